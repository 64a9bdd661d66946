// With its extension: the build's config loads this file too.
import { BuildSettingsError, type EnvValues } from '../service/build_settings.ts';

// The developer setting of the build: on in development builds and in the simulated host, absent in a
// release build. It alone decides whether the developer pages, the developer proxy and the fixed test
// token are built in.

export const DEVELOPER_VAR = 'VITE_KIVO_DEVELOPER';
export const DEVELOPER_TEST_TOKEN_VAR = 'VITE_KIVO_DEVELOPER_TEST_TOKEN';

/** Lower-case words joined by underscores, as the host's token replacement expects a test token. */
const TEST_TOKEN_FORM = /^[a-z]+(_[a-z]+)+$/;

/** Whether a build's settings turn the developer surfaces on: only the text "true" does. */
export function developerOnIn(env: EnvValues): boolean {
  return env[DEVELOPER_VAR] === 'true';
}

/** A developer build needs its test token; a release build reads none. */
export function checkDeveloperSettings(env: EnvValues): void {
  if (!developerOnIn(env)) return;
  const token = env[DEVELOPER_TEST_TOKEN_VAR];
  if (typeof token !== 'string' || token === '') {
    throw new BuildSettingsError([`${DEVELOPER_TEST_TOKEN_VAR} is not set`]);
  }
  if (!TEST_TOKEN_FORM.test(token)) {
    throw new BuildSettingsError([`${DEVELOPER_TEST_TOKEN_VAR} is not lower-case words joined by "_"`]);
  }
}

/**
 * Whether this build carries the developer surfaces. The bundler writes the setting's text in here, so a
 * release build answers false; read at each call, so tests can switch it.
 */
export function isDeveloperBuild(): boolean {
  return import.meta.env?.VITE_KIVO_DEVELOPER === 'true';
}

/** The developer pages' fixed test token; null in a release build. */
export function developerTestToken(): string | null {
  if (!isDeveloperBuild()) return null;
  const token = import.meta.env?.VITE_KIVO_DEVELOPER_TEST_TOKEN;
  return typeof token === 'string' && TEST_TOKEN_FORM.test(token) ? token : null;
}
