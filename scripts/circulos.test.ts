/*
 * Checks the import-circle finder twice: on a small module tree written to a temporary folder,
 * where the expected group is known, and on the project's own folders, where any circle fails the
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { circulos, grafo } from './circulos.js';

/**
 * Must be called inside a running test, since the removal is registered with that test;
 * registering it before the writes cleans up even when one fails.
 */
function pasta(arquivos: Record<string, string>): string {
  const raiz = mkdtempSync(join(tmpdir(), 'circulos-'));
  onTestFinished(() => rmSync(raiz, { recursive: true, force: true }));
  for (const [nome, fonte] of Object.entries(arquivos)) {
    // The parent folder: 'sub/c.ts' needs raiz/sub, while 'a.ts' gives raiz itself, which
    // recursive accepts as existing.
    mkdirSync(join(raiz, nome, '..'), { recursive: true });
    writeFileSync(join(raiz, nome), fonte);
  }
  return raiz;
}

describe('import circles', () => {
  it('finds a circle through a type import and a multi-line import, and nothing in a chain', () => {
    // a → b → sub/c → a closes the circle; d only points into it.
    const raiz = pasta({
      'a.ts': "import { b } from './b';\n",
      'b.ts': "import {\n  c,\n} from './sub/c.js';\n",
      'sub/c.ts': "import type { A } from '../a';\n",
      'd.ts': "import { a } from './a';\n",
      'a.test.ts': "import { d } from './d';\n",
    });
    const grupos = circulos(grafo([raiz])).map((g) => g.map((m) => relative(raiz, m).split(sep).join('/')));
    expect(grupos).toEqual([['a.ts', 'b.ts', 'sub/c.ts']]);
  });

  it('the app, the server and the shared folder have none; app and server never import each other, comum neither', () => {
    const g = grafo(['app', 'comum', 'server']);
    expect(circulos(g).map((grupo) => grupo.map((m) => relative(process.cwd(), m)))).toEqual([]);
    // The first path segment, 'server' for 'server/app.ts', which holds only when run from the
    // repository root.
    const lado = (m: string) => relative(process.cwd(), m).split(sep)[0];
    const cruzadas = [...g].flatMap(([de, para]) =>
      para
        .filter((m) => lado(de) !== 'comum' && lado(m) !== 'comum' && lado(m) !== lado(de))
        .map((m) => [de, m]),
    );
    expect(cruzadas).toEqual([]);
  });
});
