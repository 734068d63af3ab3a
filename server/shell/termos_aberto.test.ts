/*
 * Calls /v2/termos_aberto on a test app that each test builds for itself and closes when it ends.
 * The answer depends on the 'termos' row of documento, so the tests cover a row inserted by hand,
 * a database without one, and the row that semear_conteudo writes.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { semear_conteudo } from '../../scripts/semear.js';
import { app_de_teste } from '../common/teste.js';
import { MSG_SEM_TERMOS } from './termos_aberto.js';

describe('/v2/termos_aberto', () => {
  it('sem sessão e sem corpo: os termos guardados no banco', async () => {
    const { app, db, post } = await app_de_teste();
    onTestFinished(() => app.close());
    // The row has to be there before the request: without it the same call answers "erro", as the
    // next test expects.
    await db
      .insertInto('documento')
      .values({ chave: 'termos', texto: '<h2>Termos</h2><p>Regras.</p>' })
      .execute();
    const r = await app.inject({ method: 'POST', url: '/v2/termos_aberto' });
    expect([r.statusCode, r.json()]).toEqual([
      200,
      { estatus: 'sucesso', msg: '', termos: '<h2>Termos</h2><p>Regras.</p>' },
    ]);
    // A stale header does not get in the way either.
    expect((await post('/v2/termos_aberto', '', '9:vencido')).json().estatus).toBe('sucesso');
  });

  it('sem termos no banco → "erro" com uma frase', async () => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    const r = await app.inject({ method: 'POST', url: '/v2/termos_aberto' });
    // toEqual on the whole body also shows that no termos field comes with the error.
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_SEM_TERMOS });
  });

  it('os termos da semente têm títulos e parágrafos', async () => {
    const { app, db } = await app_de_teste();
    onTestFinished(() => app.close());
    await semear_conteudo(db);
    const { termos } = (await app.inject({ method: 'POST', url: '/v2/termos_aberto' })).json();
    expect(termos).toMatch(/<h2>[^<]+<\/h2>/);
    // At least four paragraphs are needed; with none, match gives null and the test fails on
    // .length.
    expect(termos.match(/<p>/g).length).toBeGreaterThan(3);
  });
});
