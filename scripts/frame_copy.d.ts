// The frame of the module a bare bench page draws instead of its own view; null for the bare page itself.
declare module 'virtual:frame-copy' {
  const html: string | null;
  export default html;
}
