/** Installs the process-wide trusted-root override of the HTTP stack. In a browser the host's trust applies. */
export function installEmudhraHttpOverrides(): void {}
