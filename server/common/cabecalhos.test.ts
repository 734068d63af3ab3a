/*
 * Starts a test server over a throwaway page folder, injects requests into it and compares the
 * security headers that come back. The policy header is first parsed into a map, so each directive
 * can be checked alone. The last case needs no server and calls the origin builder directly.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { origens_externas } from './cabecalhos.js';
import { app_de_teste } from './teste.js';

/**
 * Call it only inside a running test, since onTestFinished ties the cleanup to that test. Options
 * are spread last, so a caller's pasta_app would replace the temporary folder.
 */
async function app_com_pagina(opcoes: Parameters<typeof app_de_teste>[0] = {}) {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-pagina-'));
  onTestFinished(() => rm(pasta, { recursive: true, force: true }));
  await writeFile(join(pasta, 'index.html'), '<!doctype html><title>Ganvo</title>');
  const t = await app_de_teste({ pasta_app: pasta, ...opcoes });
  onTestFinished(() => t.app.close());
  return t;
}

/**
 * "img-src 'self' data:; object-src 'none'" becomes { 'img-src': "'self' data:", 'object-src':
 * "'none'" }. A missing header turns into the text "undefined", so the comparisons fail instead of
 * this throwing.
 */
function diretivas(cabecalho: unknown): Record<string, string> {
  return Object.fromEntries(
    String(cabecalho)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nome, ...valores]) => [nome!, valores.join(' ')]),
  );
}

describe('cabeçalhos de segurança', () => {
  it.each(['/', '/menu/'])(
    'a página do app em %s traz a política, sem molduras nem referência',
    async (url) => {
      const { app } = await app_com_pagina();
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      const csp = diretivas(r.headers['content-security-policy']);
      // Values are compared as whole strings, so the order of sources counts; directives not
      // listed here are ignored.
      expect(csp).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'script-src-attr': "'none'",
        'style-src': "'self'",
        'style-src-attr': "'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'connect-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
        'base-uri': "'self'",
      });
      // Only the framework's own theme <style>, by hash; never 'unsafe-inline' for elements or scripts.
      expect(csp['style-src-elem']).toMatch(/^'self'( 'sha256-[A-Za-z0-9+/=]+')+$/);
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('as origens configuradas da API e da mídia entram nas imagens e nas conexões', async () => {
    // The API address must lose its path, leaving only the origin. The second media entry does not
    // parse as a URL, so origem_de gives null and it is filtered out.
    const { app } = await app_com_pagina({
      url_api: 'https://api.ganvo.example/v2-base/',
      origens_midia: ['https://cdn.ganvo.example', 'não é endereço'],
    });
    const csp = diretivas((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    for (const d of ['img-src', 'connect-src', 'media-src']) {
      expect(csp[d]).toContain('https://api.ganvo.example');
      expect(csp[d]).toContain('https://cdn.ganvo.example');
      expect(csp[d]).not.toContain('não');
    }
  });

  it('as respostas da API também a trazem', async () => {
    const { post } = await app_com_pagina();
    const r = await post('/v2/home');
    // The status is not checked: the policy must come with the answer whatever the route replies.
    expect(r.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('o balde da nuvem, quando configurado; o serviço de conversão nunca (quem fala com ele é o servidor)', () => {
    // The empty url_api is dropped as unparseable, which leaves exactly the address built from
    // bucket and region.
    expect(
      origens_externas({
        url_api: '',
        origens_midia: [],
        nuvem_bucket: 'ganvo-midia',
        nuvem_regiao: 'sa-east-1',
      }),
    ).toEqual(['https://ganvo-midia.s3.sa-east-1.amazonaws.com']);
  });
});
