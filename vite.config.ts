import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const raiz = fileURLToPath(new URL('./app', import.meta.url));
const saida = fileURLToPath(new URL('./dist', import.meta.url));

// Screens name their pictures by path at run time (img/…), so the folder is copied as it is.
function copiar_imagens(): Plugin {
  return {
    name: 'copiar-imagens',
    apply: 'build',
    closeBundle() {
      cpSync(`${raiz}/img`, `${saida}/img`, { recursive: true });
    },
  };
}

// The phone app: built from app/ into dist/, served by the API server.
export default defineConfig({
  root: raiz,
  base: '/',
  publicDir: false,
  plugins: [copiar_imagens()],
  build: {
    outDir: saida,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
