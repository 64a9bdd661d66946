import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const packages = ['kivo_trevlin', 'kivo_bridge', 'sim_host', 'sim_backend', 'scripts'];

export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./vitest.setup.ts'],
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
