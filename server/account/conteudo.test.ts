/*
 * Exercises the two document routes through a whole test app: every test builds its own, fills
 * `documento` by the seed script, by hand or not at all, then posts and reads the JSON. The
 * refusal cases rely on a new app holding no documents, so a test that expects text must insert it
 * before posting.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { semear_conteudo } from '../../scripts/semear.js';
import { app_de_teste } from '../common/teste.js';
import { MSG_SEM_TERMOS } from '../shell/termos_aberto.js';
import { MSG_SEM_POLITICA } from './conteudo.js';

async function montar() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  return t;
}

describe('/v2/termos e /v2/politica-de-privacidade', () => {
  it.each([
    ['/v2/termos', 'termos'],
    ['/v2/politica-de-privacidade', 'politica'],
  ] as const)('%s: o documento da semente no campo %s, com títulos e parágrafos', async (url, campo) => {
    const t = await montar();
    await semear_conteudo(t.db);
    const r = (await t.post(url)).json();
    expect(r).toMatchObject({ estatus: 'sucesso' });
    // `toMatchObject` lets extra fields pass, so the exact key set is compared here; both sides
    // are sorted because field order doesn't matter.
    expect(Object.keys(r).sort()).toEqual(['estatus', 'msg', campo].sort());
    expect(r[campo]).toMatch(/<h2>[^<]+<\/h2>/);
    expect(r[campo].match(/<p>/g).length).toBeGreaterThan(3);
  });

  it('cada um lê o seu documento', async () => {
    const t = await montar();
    // Two different texts, so an answer that read the other key would show.
    await t.db
      .insertInto('documento')
      .values([
        { chave: 'termos', texto: '<p>T</p>' },
        { chave: 'politica', texto: '<p>P</p>' },
      ])
      .execute();
    expect((await t.post('/v2/termos')).json().termos).toBe('<p>T</p>');
    expect((await t.post('/v2/politica-de-privacidade')).json().politica).toBe('<p>P</p>');
  });

  it.each([
    ['/v2/termos', MSG_SEM_TERMOS],
    ['/v2/politica-de-privacidade', MSG_SEM_POLITICA],
  ])('%s sem documento → "erro"; sem sessão → 401', async (url, msg) => {
    const t = await montar();
    expect((await t.post(url)).json()).toEqual({ estatus: 'erro', msg });
    expect((await t.post(url, '', null)).statusCode).toBe(401);
  });
});
