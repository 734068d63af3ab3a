/*
 * Checks the life of a promoter key through the two routes that read and replace it. The tests
 * take a key from an answer and look it up with usuario_da_chave, which ties the route's output to
 * the owner found in the database. Every test starts its own app and closes it at the end.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import { CHAVE_DIVULGADOR, usuario_da_chave } from '../sales/divulgadores.data.js';

async function montar() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  return t;
}

describe('/v2/cadastro/get e /v2/chave-divulgador/gerar', () => {
  it('a chave do próprio usuário, a mesma a cada leitura e diferente da de outro', async () => {
    const t = await montar();
    const outro = await t.criar_usuario_com_sessao();
    const a = (await t.post('/v2/cadastro/get')).json();
    expect(a).toMatchObject({
      estatus: 'sucesso',
      chave_divulgador: expect.stringMatching(CHAVE_DIVULGADOR),
    });
    // Reading must not renew the key: the second read returns the same one.
    expect((await t.post('/v2/cadastro/get')).json().chave_divulgador).toBe(a.chave_divulgador);
    const b = (await t.post('/v2/cadastro/get', '', outro.credencial)).json();
    expect(b.chave_divulgador).not.toBe(a.chave_divulgador);
    // The lookup goes the other way, from key to user, and must lead back to the session's user.
    expect((await usuario_da_chave(t.db, a.chave_divulgador))?.id).toBe(t.sessao.id_usuario);
  });

  it('gerar troca a chave: a antiga não acha mais ninguém e a nova é a lida depois', async () => {
    const t = await montar();
    const antiga = (await t.post('/v2/cadastro/get')).json().chave_divulgador;
    const r = (await t.post('/v2/chave-divulgador/gerar')).json();
    expect(r).toMatchObject({
      estatus: 'sucesso',
      chave_divulgador: expect.stringMatching(CHAVE_DIVULGADOR),
    });
    expect(r.msg).not.toBe('');
    expect(r.chave_divulgador).not.toBe(antiga);
    // The old key stops working at once, with no period in which both are valid.
    expect(await usuario_da_chave(t.db, antiga)).toBeUndefined();
    expect((await t.post('/v2/cadastro/get')).json().chave_divulgador).toBe(r.chave_divulgador);
  });

  // The null credential sends no session, which must stop both routes before they touch a key.
  it.each(['/v2/cadastro/get', '/v2/chave-divulgador/gerar'])('%s sem sessão: 401', async (url) => {
    const t = await montar();
    expect((await t.post(url, '', null)).statusCode).toBe(401);
  });
});
