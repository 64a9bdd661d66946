import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The simulated host's pages: the host page (web/) and the view gallery (gallery/), shown in its phone frame.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  server: { fs: { allow: [resolve(import.meta.dirname, '..')] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        host: resolve(import.meta.dirname, 'web/index.html'),
        gallery: resolve(import.meta.dirname, 'gallery/index.html'),
      },
      // The gallery takes module views whole, so the module's lazy loading cannot split them here; it
      // matters only in the module's own build.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        handler(level, log);
      },
    },
  },
});
