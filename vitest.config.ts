import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const packages = ['kivo_trevlin', 'kivo_bridge', 'sim_host', 'sim_backend', 'scripts'];

export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./vitest.setup.ts'],
    // The first test of a file may load the network layer and the record converters on demand; on a busy
    // machine that alone can outlast the default 5 s.
    testTimeout: 20_000,
    // Tests run the module as the development build and the simulated host do: developer surfaces on.
    env: loadEnv('development', resolve(import.meta.dirname, 'kivo_trevlin'), 'VITE_KIVO_DEVELOPER'),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: packages.map((p) => `${p}/**/*.test.ts`),
          exclude: ['**/node_modules/**', '**/dist/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: packages.map((p) => `${p}/**/*.test.tsx`),
          exclude: ['**/node_modules/**', '**/dist/**'],
        },
      },
    ],
  },
});
