// The app's build, redone only when something under app/ or comum/ or the Vite
// config is newer than dist/index.html.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function mais_recente(pasta: string): number {
  let maior = 0;
  for (const entrada of readdirSync(pasta, { withFileTypes: true })) {
    const caminho = join(pasta, entrada.name);
    if (entrada.isDirectory()) maior = Math.max(maior, mais_recente(caminho));
    // Tests are not part of the build; editing one must not rebuild.
    else if (!entrada.name.endsWith('.test.ts')) maior = Math.max(maior, statSync(caminho).mtimeMs);
  }
  return maior;
}

export function build_desatualizado(raiz: string = process.cwd()): boolean {
  const indice = join(raiz, 'dist', 'index.html');
  if (!existsSync(indice)) return true;
  // A deployment may carry the build without the sources.
  if (!existsSync(join(raiz, 'app'))) return false;
  // The config and the compression step it runs are part of the build too.
  const configuracao = ['vite.config.ts', join('scripts', 'precomprimir.ts')]
    .map((f) => join(raiz, f))
    .filter((f) => existsSync(f))
    .map((f) => statSync(f).mtimeMs);
  const comum = join(raiz, 'comum');
  const fontes = Math.max(
    mais_recente(join(raiz, 'app')),
    ...(existsSync(comum) ? [mais_recente(comum)] : []),
    ...configuracao,
  );
  return fontes > statSync(indice).mtimeMs;
}

/** Builds with the repository's vite.config.ts when the build is missing or stale; answers whether it built. */
export async function garantir_build(
  raiz: string = process.cwd(),
  avisar: (texto: string) => void = console.log,
): Promise<boolean> {
  if (!existsSync(join(raiz, 'app', 'index.html'))) {
    throw new Error(`Não há app/index.html em ${raiz}: nada para construir.`);
  }
  if (!build_desatualizado(raiz)) return false;
  avisar('Construindo o app (vite build)...');
  // The config's root is relative to the working folder; naming it here lets
  // the build run from anywhere.
  // Loaded only when a build is due: a start with the app built never loads the bundler.
  const { build } = await import('vite');
  await build({ configFile: join(raiz, 'vite.config.ts'), root: join(raiz, 'app'), logLevel: 'warn' });
  return true;
}
