// The server as plain JavaScript in dist-server/, one file per source file
// (same tree, so every module keeps its own import.meta.url), for a start
// that neither transpiles nor loads the bundler: node dist-server/scripts/iniciar.js.
import { cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export const SAIDA_SERVIDOR = 'dist-server';
export const ENTRADA_SERVIDOR = join(SAIDA_SERVIDOR, 'scripts', 'iniciar.js');

// What a running server loads: the API and the start-up with the app's build check.
const FONTES = ['server', 'scripts/iniciar.ts', 'scripts/construcao.ts', 'scripts/precomprimir.ts'];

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

/** Transpiles the server's sources and copies the pictures it serves; answers whether it built. */
export async function construir_servidor(raiz: string = process.cwd(), sempre = false): Promise<boolean> {
  if (!sempre && !servidor_desatualizado(raiz)) return false;
  const saida = join(raiz, SAIDA_SERVIDOR);
  rmSync(saida, { recursive: true, force: true });
  const entradas = fontes(raiz);
  await build({
    entryPoints: entradas.map((f) => relative(raiz, f)),
    absWorkingDir: raiz,
    outdir: saida,
    outbase: '.',
    bundle: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  });
  // The news-post pictures the server hands out sit beside its code.
  cpSync(join(raiz, 'server', 'shell', 'midia'), join(saida, 'server', 'shell', 'midia'), {
    recursive: true,
  });
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await construir_servidor(process.cwd(), process.argv.includes('--sempre'));
}
