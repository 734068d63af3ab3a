import { defineConfig } from 'vite';

// The phone app: built from app/ into dist/, served by the API server.
export default defineConfig({
  root: 'app',
  base: '/',
  publicDir: 'img-publico',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
