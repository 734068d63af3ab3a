/*
 * Serves a small built app from a temporary folder and checks which copy of a file goes out and
 * with which headers. The helper writes the files, compresses them with the build's own
 * `precomprimir`, and starts an app on that folder; the tests then inject requests and compare
 * status, headers and bytes. Each test that calls the helper gets its own folder and app, both
 * removed when it finishes.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { precomprimir } from '../../scripts/precomprimir.js';
import { app_de_teste } from './teste.js';

const JS = `console.log(${JSON.stringify('Ganvo '.repeat(200))});`;

// A built app in small: the page, a hashed asset, a picture; compressed as the build does it.
async function app_com_build() {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-estaticos-'));
  onTestFinished(() => rm(pasta, { recursive: true, force: true }));
  await mkdir(join(pasta, 'assets'));
  await mkdir(join(pasta, 'img'));
  await writeFile(join(pasta, 'index.html'), `<!doctype html><title>Ganvo</title>${'<p>ok</p>'.repeat(100)}`);
  await writeFile(join(pasta, 'assets', 'index-Ab12Cd34.js'), JS);
  await writeFile(join(pasta, 'img', 'logo.png'), Buffer.alloc(2000, 1));
  // The number of files compressed: 2 here, the page and the script, with the picture left out.
  const feitos = precomprimir(pasta);
  const t = await app_de_teste({ pasta_app: pasta });
  onTestFinished(() => t.app.close());
  return { ...t, pasta, feitos };
}

describe('os arquivos do build', () => {
  it('a construção deixa .br e .gz ao lado dos textos, e não das imagens', async () => {
    const { pasta, feitos } = await app_com_build();
    expect(feitos).toBe(2);
    const js = join(pasta, 'assets', 'index-Ab12Cd34.js');
    expect(brotliDecompressSync(await readFile(`${js}.br`)).toString()).toBe(JS);
    expect(gunzipSync(await readFile(`${js}.gz`)).toString()).toBe(JS);
    await expect(readFile(join(pasta, 'img', 'logo.png.br'))).rejects.toThrow();
  });

  // For `identity` the expected encoding is undefined, meaning no Content-Encoding header at all,
  // and the body is compared as it came. Vary is expected in this case too, since a cache must not
  // hand the plain copy to everyone.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'Accept-Encoding %s: a cópia comprimida certa, com o conteúdo do arquivo',
    async (aceita, codificacao, abrir) => {
      const { app } = await app_com_build();
      const r = await app.inject({
        method: 'GET',
        url: '/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': aceita },
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(codificacao);
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(r.headers.vary).toMatch(/Accept-Encoding/i);
      expect(abrir(r.rawPayload).toString()).toBe(JS);
    },
  );

  // The hashed script is the one address that may be kept for a year. `/menu/` matches no file:
  // the not-found handler answers it with the page and sets its own `no-cache`, so this row covers
  // a different path from the others.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/img/logo.png', 'no-cache'],
    // A deep link of the app answers the page, never cached either.
    ['/menu/', 'no-cache'],
  ])('GET %s: Cache-Control %s', async (url, cache) => {
    const { app } = await app_com_build();
    const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });
});
