import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileHint } from './compile_hint.ts';
import { firstRouteChunking } from './first_route_chunks.ts';
import { routePreload } from './route_preload.ts';
import { routePageModules } from './src/router/route_page_modules.ts';
import { checkDeveloperSettings } from './src/config/developer_build.ts';
import { buildSettingsFromEnv } from './src/service/build_settings.ts';

// A build without its settings (signing key, application id, base URLs, production domain, web-activity URL)
// must not succeed; the error names each missing one.
const requireBuildSettings: Plugin = {
  name: 'kivo-build-settings',
  apply: 'build',
  configResolved(config) {
    const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
    const env = loadEnv(config.mode, envDir, 'VITE_KIVO_');
    buildSettingsFromEnv(env);
    checkDeveloperSettings(env);
  },
};

const src = `${import.meta.dirname}/src`;

// The engine page. Each page of the route table is its own chunk (dynamic imports in the router); the page
// fetches the chunks of the route it is started with at once. The content list's come in few files.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react(), requireBuildSettings, routePreload, eagerCompileHint],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    manifest: true,
    sourcemap: true,
    rolldownOptions: {
      output: firstRouteChunking({
        entry: `${src}/entry.ts`,
        page: `${src}/${routePageModules['/openpage/contentListPage']}`,
        pages: Object.values(routePageModules).map((module) => `${src}/${module}`),
      }),
    },
  },
});
