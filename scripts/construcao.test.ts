/*
 * Checks when the app's build is redone, using throwaway project folders on disk. One test runs a
 * real Vite build through garantir_build and counts its notices. The table cases never build: they
 * set file times by hand, so build_desatualizado compares known numbers instead of depending on
 * the clock. The last test covers a folder that has no page to build.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build_desatualizado, garantir_build } from './construcao.js';

// A root of its own: an app/ with a page and a config that imports nothing,
// so Vite needs no node_modules beside it.
async function raiz_temporaria(): Promise<string> {
  const raiz = await mkdtemp(join(tmpdir(), 'ganvo-build-'));
  // Registered before the folder is filled, so it is removed even when a later step fails.
  onTestFinished(() => rm(raiz, { recursive: true, force: true }));
  await mkdir(join(raiz, 'app', 'shell'), { recursive: true });
  await writeFile(join(raiz, 'app', 'index.html'), '<!doctype html><title>Ganvo</title><p>ok</p>');
  await writeFile(join(raiz, 'app', 'shell', 'x.ts'), 'export const x = 1;');
  await writeFile(join(raiz, 'app', 'shell', 'x.test.ts'), '');
  await writeFile(join(raiz, 'package.json'), '{ "type": "module" }');
  await writeFile(
    join(raiz, 'vite.config.ts'),
    "export default { root: 'app', build: { outDir: '../dist', emptyOutDir: true } };",
  );
  return raiz;
}

/**
 * utimes takes seconds, while the code under test reads mtimeMs, so 1_000_000 here is read there
 * as 1_000_000_000.
 */
async function marcar(caminho: string, segundos: number): Promise<void> {
  await utimes(caminho, segundos, segundos);
}

describe('garantir_build', () => {
  it('constrói quando falta dist/ e não reconstrói o que está em dia', async () => {
    const raiz = await raiz_temporaria();
    const avisos: string[] = [];
    expect(await garantir_build(raiz, (t) => avisos.push(t))).toBe(true);
    expect(await readFile(join(raiz, 'dist', 'index.html'), 'utf8')).toContain('<p>ok</p>');
    expect(avisos).toHaveLength(1);
    expect(await garantir_build(raiz, (t) => avisos.push(t))).toBe(false);
    // Still one notice: the second call returned before announcing a build.
    expect(avisos).toHaveLength(1);
  });

  it.each([
    ['um arquivo do app mais novo', 'app/shell/x.ts', true],
    ['a página mais nova', 'app/index.html', true],
    ['a configuração do Vite mais nova', 'vite.config.ts', true],
    ['só um teste mais novo', 'app/shell/x.test.ts', false],
  ])('%s → desatualizado: %s', async (_nome, alterado, esperado) => {
    const raiz = await raiz_temporaria();
    await mkdir(join(raiz, 'dist'));
    // Empty is enough, since only the page's presence and time are read.
    await writeFile(join(raiz, 'dist', 'index.html'), '');
    for (const f of ['app/index.html', 'app/shell/x.ts', 'app/shell/x.test.ts', 'vite.config.ts']) {
      await marcar(join(raiz, f), 1_000_000);
    }
    await marcar(join(raiz, 'dist', 'index.html'), 2_000_000);
    expect(build_desatualizado(raiz)).toBe(false);
    // Sources stand at 1,000,000 and the build at 2,000,000, so a source at 3,000,000 makes it
    // stale. The test file is skipped, which leaves the newest source at 1,000,000 and the build
    // current.
    await marcar(join(raiz, alterado), 3_000_000);
    expect(build_desatualizado(raiz)).toBe(esperado);
  });

  it('sem app/index.html diz o que falta', async () => {
    const raiz = await mkdtemp(join(tmpdir(), 'ganvo-build-'));
    onTestFinished(() => rm(raiz, { recursive: true, force: true }));
    await expect(garantir_build(raiz, () => {})).rejects.toThrow(/app\/index\.html/);
  });
});
