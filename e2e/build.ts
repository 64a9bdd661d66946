import { build, loadEnv } from 'vite';
import { resolve } from 'node:path';
import { applyDevelopmentSettingsToBuild } from '../kivo_trevlin/src/service/build_settings_node';
import { e2eBackendOrigin } from './ports';

// Builds the engine and the simulated host pages once before the browser tests, with the development
// settings moved to the tests' own back end.
const repo = resolve(import.meta.dirname, '..');

export default async function globalSetup(): Promise<void> {
  for (const [name, value] of Object.entries(
    loadEnv('development', resolve(repo, 'kivo_trevlin'), 'VITE_KIVO_URL_'),
  )) {
    const url = new URL(value);
    process.env[name] = new URL(url.pathname, e2eBackendOrigin).toString();
  }
  applyDevelopmentSettingsToBuild();
  for (const config of ['kivo_trevlin/vite.config.ts', 'sim_host/vite.config.ts']) {
    await build({ configFile: resolve(repo, config), logLevel: 'warn' });
  }
}
