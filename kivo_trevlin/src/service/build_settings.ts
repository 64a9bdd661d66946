// Values fixed for each build (Vite env, `VITE_KIVO_*`): the signing key, the application id, the base
// URLs of the seven back ends in their three environments, the production domain text and the base URL of
// the web-activity service (the agreement texts). None of them is written in source; development values
// live in kivo_trevlin/.env.development.

export const BACKEND_ROLES = [
  'marketing',
  'content',
  'user',
  'vexon',
  'v28',
  'payment',
  'speakerApi',
] as const;
export type BackendRole = (typeof BACKEND_ROLES)[number];

export const ENVIRONMENTS = ['production', 'preview', 'test'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];

export interface BackendUrls {
  readonly production: string;
  readonly preview: string;
  readonly test: string;
}

export interface BuildSettings {
  readonly signingKey: string;
  readonly appId: string;
  readonly productionDomain: string;
  readonly baseUrls: Readonly<Record<BackendRole, BackendUrls>>;
  readonly webActivityBaseUrl: string;
}

export type EnvValues = Readonly<Record<string, string | boolean | undefined>>;

const roleKey = (role: BackendRole) => role.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

export const SIGNING_KEY_VAR = 'VITE_KIVO_SIGNING_KEY';
export const APP_ID_VAR = 'VITE_KIVO_APP_ID';
export const PRODUCTION_DOMAIN_VAR = 'VITE_KIVO_PRODUCTION_DOMAIN';
export const WEB_ACTIVITY_VAR = 'VITE_KIVO_URL_WEB_ACTIVITY';
/**
 * Settings the module reads that a build may leave out: the engine page names the host origin itself
 * (its meta tag), and a WebView host needs none. The developer setting and its test token are checked by
 * config/developer_build.ts: off when absent, and the token required only when it is on.
 */
export const OPTIONAL_VARS: readonly string[] = ['VITE_KIVO_HOST_ORIGIN'];

export function baseUrlVar(role: BackendRole, env: Environment): string {
  return `VITE_KIVO_URL_${roleKey(role)}_${env.toUpperCase()}`;
}

/** Every variable a build needs, in the order the errors list them. */
export function requiredVars(): string[] {
  const urls = BACKEND_ROLES.flatMap((role) => ENVIRONMENTS.map((env) => baseUrlVar(role, env)));
  return [SIGNING_KEY_VAR, APP_ID_VAR, PRODUCTION_DOMAIN_VAR, ...urls, WEB_ACTIVITY_VAR];
}

export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Build settings are missing or malformed: ${problems.join('; ')}`);
    this.name = 'BuildSettingsError';
  }
}

/** The web-activity service is reached over HTTPS only: an absolute https URL ending in "/". */
export function isWebActivityBaseUrl(text: string): boolean {
  return /^https:\/\/[^/?#]+\/([^?#]*\/)?$/.test(text);
}

function isBaseUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && text.endsWith('/') && !url.search;
  } catch {
    return false;
  }
}

/** Reads and checks the settings; the error names the variables at fault, never their values. */
export function buildSettingsFromEnv(env: EnvValues): BuildSettings {
  const problems: string[] = [];
  const read = (name: string, valid: (v: string) => boolean, form: string): string => {
    const value = env[name];
    if (typeof value !== 'string' || value === '') problems.push(`${name} is not set`);
    else if (!valid(value)) problems.push(`${name} is not ${form}`);
    return typeof value === 'string' ? value : '';
  };
  const signingKey = read(SIGNING_KEY_VAR, (v) => /^[A-Za-z0-9+/]{43}=$/.test(v), '44 characters of Base64');
  const appId = read(APP_ID_VAR, (v) => /^[0-9a-f]{32}$/.test(v), '32 lower-case hexadecimal digits');
  const productionDomain = read(PRODUCTION_DOMAIN_VAR, () => true, 'text');
  const urls = {} as Record<BackendRole, BackendUrls>;
  for (const role of BACKEND_ROLES) {
    const [production, preview, test] = ENVIRONMENTS.map((e) =>
      read(baseUrlVar(role, e), isBaseUrl, 'an absolute URL ending in "/"'),
    ) as [string, string, string];
    urls[role] = { production, preview, test };
  }
  const webActivityBaseUrl = read(WEB_ACTIVITY_VAR, isWebActivityBaseUrl, 'an https URL ending in "/"');
  if (problems.length > 0) throw new BuildSettingsError(problems);
  return { signingKey, appId, productionDomain, baseUrls: urls, webActivityBaseUrl };
}

let current: BuildSettings | null = null;

/** The settings of this build; read from the bundle's env on first use unless installed before. */
export function buildSettings(): BuildSettings {
  current ??= buildSettingsFromEnv((import.meta.env as EnvValues | undefined) ?? {});
  return current;
}

/** Node tools and tests, which have no bundle env, install the values they read themselves. */
export function installBuildSettings(settings: BuildSettings): void {
  current = settings;
}
