import { build } from 'vite';
import { resolve } from 'node:path';
import { applyDevelopmentSettingsToBuild } from '../kivo_trevlin/src/service/build_settings_node';

// Builds the engine and the simulated host pages once before the browser tests.
const repo = resolve(import.meta.dirname, '..');

export default async function globalSetup(): Promise<void> {
  applyDevelopmentSettingsToBuild();
  for (const config of ['kivo_trevlin/vite.config.ts', 'sim_host/vite.config.ts']) {
    await build({ configFile: resolve(repo, config), logLevel: 'warn' });
  }
}
