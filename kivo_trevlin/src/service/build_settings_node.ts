import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import {
  BACKEND_ROLES,
  ENVIRONMENTS,
  buildSettingsFromEnv,
  installBuildSettings,
  type BackendUrls,
  type BuildSettings,
} from './build_settings';

// Node-only: tests, sim_backend and tools read the same env files the bundle is built from.

const moduleRoot = resolve(import.meta.dirname, '../..');

/** The settings of a Vite mode ("development" unless told), as a build of that mode would see them. */
export function readBuildSettings(mode = 'development'): BuildSettings {
  return buildSettingsFromEnv({ ...loadEnv(mode, moduleRoot, 'VITE_KIVO_') });
}

/**
 * For optimised builds that run against the simulated host and the local back end (browser tests,
 * benchmarks): hands the development settings to the build through the environment. A release build
 * never calls this, so it fails without settings of its own.
 */
export function applyDevelopmentSettingsToBuild(): void {
  for (const [name, value] of Object.entries(loadEnv('development', moduleRoot, 'VITE_KIVO_'))) {
    process.env[name] ??= value;
  }
}

/** The same settings with every base URL moved to another origin (a back end on a free port). */
export function withBackendOrigin(settings: BuildSettings, origin: string): BuildSettings {
  const move = (url: string) => {
    const u = new URL(url);
    return new URL(u.pathname, origin).toString();
  };
  const baseUrls = {} as Record<(typeof BACKEND_ROLES)[number], BackendUrls>;
  for (const role of BACKEND_ROLES) {
    const urls = settings.baseUrls[role];
    const [production, preview, test] = ENVIRONMENTS.map((e) => move(urls[e])) as [string, string, string];
    baseUrls[role] = { production, preview, test };
  }
  return { ...settings, baseUrls, webActivityBaseUrl: move(settings.webActivityBaseUrl) };
}

/** Reads and installs the development settings, optionally moved to a back end's origin. */
export function installDevelopmentSettings(origin?: string): BuildSettings {
  const read = readBuildSettings();
  const settings = origin ? withBackendOrigin(read, origin) : read;
  installBuildSettings(settings);
  return settings;
}
