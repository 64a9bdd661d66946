/**
 * Installs the process-wide trusted-root override of the HTTP stack. In a browser the host's trust
 * applies, so this does nothing; Node entry points install the real one from emudhra_http_overrides_node.
 */
export function installEmudhraHttpOverrides(): void {}
