import { cpSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transform } from 'lightningcss';
import { defineConfig, type Plugin } from 'vite';
import { precomprimir } from './scripts/precomprimir.js';

const raiz = fileURLToPath(new URL('./app', import.meta.url));
const saida = fileURLToPath(new URL('./dist', import.meta.url));
const cores_framework7 = fileURLToPath(
  new URL('./node_modules/framework7/shared/material-colors.js', import.meta.url),
);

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

// Framework7 works out its Material palette from each theme colour when the
// app starts, with a colour library of about 80 KB. The app keeps the default
// colours and scheme, so the palettes are worked out here, once, and the app
// carries only the table (any other colour gets no generated palette).
function cores_prontas(): Plugin {
  const id_virtual = '\0cores-material-prontas';
  return {
    name: 'cores-material-prontas',
    apply: 'build',
    enforce: 'pre',
    async resolveId(fonte, importador) {
      if (fonte === './material-colors.js' && importador?.includes('/framework7/shared/')) return id_virtual;
      return null;
    },
    async load(id) {
      if (id !== id_virtual) return null;
      const { materialColors } = (await import(pathToFileURL(cores_framework7).href)) as {
        materialColors: (hex: string, esquema: string) => unknown;
      };
      const cores = [
        '#007aff',
        '#ff3b30',
        '#4cd964',
        '#2196f3',
        '#ff2d55',
        '#ffcc00',
        '#ff9500',
        '#9c27b0',
        '#673ab7',
        '#5ac8fa',
        '#009688',
        '#cddc39',
        '#ff6b22',
        '#ffffff',
        '#000000',
      ];
      const tabela = Object.fromEntries(cores.map((c) => [`${c}|default`, materialColors(c, 'default')]));
      return `const TABELA = ${JSON.stringify(tabela)};
export const materialColors = (hex = '', esquema = 'default') =>
  TABELA[String(hex).toLowerCase() + '|' + esquema] ?? { light: {}, dark: {} };`;
    },
  };
}

// The app runs Framework7's Material theme only (theme "md"), so the rules
// under its iOS theme class can never apply; they are a third of its CSS.
function sem_tema_ios(): Plugin {
  return {
    name: 'sem-tema-ios',
    apply: 'build',
    enforce: 'pre',
    transform(codigo, id) {
      if (!/\/node_modules\/framework7\/.*\.css$/.test(id)) return null;
      const { code } = transform({
        filename: id,
        code: Buffer.from(codigo),
        visitor: {
          Rule: {
            style(regra) {
              const seletores = regra.value.selectors.filter(
                (s) => !s.some((parte) => parte.type === 'class' && parte.name === 'ios'),
              );
              // A rule shared with the Material theme stays whole (lightningcss
              // cannot write back every rule it reads).
              return seletores.length === 0 ? [] : undefined;
            },
          },
        },
      });
      return { code: code.toString(), map: null };
    },
  };
}

/** Every built text file also as .br and .gz beside it, for the server to send as is. */
function precomprimir_saida(): Plugin {
  return {
    name: 'precomprimir',
    apply: 'build',
    closeBundle() {
      precomprimir(saida);
    },
  };
}

// The phone app: built from app/ into dist/, served by the API server.
export default defineConfig({
  root: raiz,
  base: '/',
  publicDir: false,
  plugins: [cores_prontas(), sem_tema_ios(), copiar_imagens(), precomprimir_saida()],
  build: {
    outDir: saida,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
