// The server as one plain JavaScript file in dist-server/ (our modules
// bundled, the packages loaded from node_modules), for a start that neither
// transpiles nor loads the bundler: node dist-server/iniciar.js.
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export const SAIDA_SERVIDOR = 'dist-server';
export const ENTRADA_SERVIDOR = join(SAIDA_SERVIDOR, 'iniciar.js');
const PACOTE = 'servidor.js';

// What a running server is built from: the API, the pieces it shares with the app, and the
// start-up with the app's build check.
const FONTES = ['comum', 'server', 'scripts/iniciar.ts', 'scripts/construcao.ts'];

// Bundled with our code although a package: it is some hundreds of small
// modules, which loaded one by one cost a start more than all the rest.
const EMBUTIDOS: ReadonlySet<string> = new Set(['kysely']);

/** Every other package (and its subpaths) stays in node_modules, loaded as it is. */
function pacotes_externos(raiz: string): string[] {
  const pacote = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const nomes = Object.keys({ ...pacote.dependencies, ...pacote.devDependencies }).filter(
    (n) => !EMBUTIDOS.has(n),
  );
  return nomes.flatMap((n) => [n, `${n}/*`]);
}

function arquivos(caminho: string): string[] {
  if (!statSync(caminho).isDirectory()) return [caminho];
  return readdirSync(caminho).flatMap((nome) => arquivos(join(caminho, nome)));
}

function fontes(raiz: string): string[] {
  return FONTES.flatMap((f) => arquivos(join(raiz, f))).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'),
  );
}

/** True when dist-server/ is missing or older than a source it is built from. */
export function servidor_desatualizado(raiz: string = process.cwd()): boolean {
  const entrada = join(raiz, ENTRADA_SERVIDOR);
  if (!existsSync(entrada)) return true;
  const construido = statSync(entrada).mtimeMs;
  return fontes(raiz).some((f) => statSync(f).mtimeMs > construido);
}

/** Bundles the server's sources and copies the pictures it serves; answers whether it built. */
export async function construir_servidor(raiz: string = process.cwd(), sempre = false): Promise<boolean> {
  if (!sempre && !servidor_desatualizado(raiz)) return false;
  const saida = join(raiz, SAIDA_SERVIDOR);
  rmSync(saida, { recursive: true, force: true });
  await build({
    entryPoints: { [PACOTE.replace(/\.js$/, '')]: join(raiz, 'scripts', 'iniciar.ts') },
    absWorkingDir: raiz,
    outdir: saida,
    // A module imported dynamically (the PostgreSQL driver, the cloud SDK)
    // becomes a file of its own, loaded with its packages only when the
    // settings ask for it; in one file its imports would load at every start.
    splitting: true,
    chunkNames: 'partes/[name]-[hash]',
    bundle: true,
    external: pacotes_externos(raiz),
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  });
  // Started through a file of its own: a module that checks whether it was
  // run directly (server/start.ts does) compares its URL, in the bundle the
  // bundle's, with the started file, and must not find them equal.
  writeFileSync(join(raiz, ENTRADA_SERVIDOR), `// Starts the server bundle.\nimport './${PACOTE}';\n`);
  // The news-post pictures the server hands out, found beside its code.
  cpSync(join(raiz, 'server', 'shell', 'midia'), join(saida, 'shell', 'midia'), { recursive: true });
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await construir_servidor(process.cwd(), process.argv.includes('--sempre'));
}
