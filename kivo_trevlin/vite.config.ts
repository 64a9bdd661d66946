import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The engine page. Each page of the route table is its own chunk (dynamic imports in the router).
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    manifest: true,
    sourcemap: true,
  },
});
