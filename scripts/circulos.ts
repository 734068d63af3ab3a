// npx tsx scripts/circulos.ts [pasta…]: the import circles among our own modules
// (relative imports only; `import type` counts too, since a type import ties
// two layers as well). Prints one line a circle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const IMPORTACAO =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function modulos(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return modulos(caminho);
    return nome.endsWith('.ts') && !nome.endsWith('.test.ts') && !nome.endsWith('.d.ts') ? [caminho] : [];
  });
}

function resolver(de: string, alvo: string): string | undefined {
  const base = resolve(dirname(de), alvo.replace(/\.js$/, ''));
  for (const c of [`${base}.ts`, join(base, 'index.ts')]) if (existsSync(c)) return c;
  return undefined;
}

/** Each module's imports of other modules of the same set. */
export function grafo(pastas: readonly string[]): Map<string, string[]> {
  const todos = pastas.flatMap((p) => modulos(resolve(p)));
  const conhecidos = new Set(todos);
  const g = new Map<string, string[]>();
  for (const m of todos) {
    const fonte = readFileSync(m, 'utf8');
    const destinos = new Set<string>();
    for (const r of fonte.matchAll(IMPORTACAO)) {
      const alvo = resolver(m, r[1] ?? r[2] ?? '');
      if (alvo && conhecidos.has(alvo)) destinos.add(alvo);
    }
    g.set(m, [...destinos]);
  }
  return g;
}

/** The strongly connected groups of more than one module (Tarjan), each sorted. */
export function circulos(g: Map<string, string[]>): string[][] {
  let indice = 0;
  const ordem = new Map<string, number>();
  const baixo = new Map<string, number>();
  const pilha: string[] = [];
  const na_pilha = new Set<string>();
  const grupos: string[][] = [];
  const visitar = (v: string): void => {
    ordem.set(v, indice);
    baixo.set(v, indice);
    indice++;
    pilha.push(v);
    na_pilha.add(v);
    for (const w of g.get(v) ?? []) {
      if (!ordem.has(w)) {
        visitar(w);
        baixo.set(v, Math.min(baixo.get(v)!, baixo.get(w)!));
      } else if (na_pilha.has(w)) baixo.set(v, Math.min(baixo.get(v)!, ordem.get(w)!));
    }
    if (baixo.get(v) === ordem.get(v)) {
      const grupo: string[] = [];
      let w: string;
      do {
        w = pilha.pop()!;
        na_pilha.delete(w);
        grupo.push(w);
      } while (w !== v);
      if (grupo.length > 1 || (g.get(v) ?? []).includes(v)) grupos.push(grupo.sort());
    }
  };
  for (const v of g.keys()) if (!ordem.has(v)) visitar(v);
  return grupos;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const pastas = process.argv.slice(2);
  const grupos = circulos(grafo(pastas.length > 0 ? pastas : ['app', 'comum', 'server']));
  for (const g of grupos) console.log(`${g.length}: ${g.map((m) => relative(process.cwd(), m)).join(' ')}`);
  if (grupos.length === 0) console.log('nenhum círculo');
  process.exitCode = grupos.length > 0 ? 1 : 0;
}
