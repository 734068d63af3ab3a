/*
 * Checks over HTTP requests how a session ends, either by an explicit sign-out or by sitting idle
 * past a limit. Each test builds its own app on a clock that moves only when the test advances it,
 * so months of disuse pass instantly. Requests that name no credential go out with the session the
 * test app starts with, while null sends none. Outcomes are read from the status code, 200 or 401,
 * and in places from the session rows themselves.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';

const DIA = 24 * 60 * 60 * 1000;

async function app_com_relogio(opcoes: { inatividade_sessao_dias?: number } = {}) {
  // Held in the closure that the app reads as its clock, so an advance also affects requests to an
  // app that is already running.
  let instante = Date.now();
  const t = await app_de_teste({ agora: () => instante, ...opcoes });
  onTestFinished(() => t.app.close());
  return {
    ...t,
    avancar: (ms: number) => {
      instante += ms;
    },
  };
}

describe('/v2/sair', () => {
  it('encerra só a sessão do pedido: o mesmo token recebe 401 depois, outro aparelho segue', async () => {
    const { post, sessao, db } = await app_com_relogio();
    const { celular } = await db
      .selectFrom('usuario')
      .select('celular')
      .where('id', '=', sessao.id_usuario)
      .executeTakeFirstOrThrow();
    const entrar = async () =>
      (await post('/v2/login', { usuario: celular, senha: 'segredo1' }, null)).json();
    // Two logins to one account give two separate sessions, on top of the one the app started
    // with.
    const [telefone, tablet] = [await entrar(), await entrar()];
    const credencial = (r: { api_id: string; api_token: string }) => `${r.api_id}:${r.api_token}`;

    const r = await post('/v2/sair', '', credencial(telefone));
    expect([r.statusCode, r.json().estatus]).toEqual([200, 'sucesso']);
    expect((await post('/v2/home', '', credencial(telefone))).statusCode).toBe(401);
    // Signing out needs a live session itself, so repeating it with the ended token is refused
    // rather than answered as a success.
    expect((await post('/v2/sair', '', credencial(telefone))).statusCode).toBe(401);
    expect((await post('/v2/home', '', credencial(tablet))).statusCode).toBe(200);
    expect((await post('/v2/home', '', sessao.credencial)).statusCode).toBe(200);
    // Three sessions less the one signed out: its row is deleted, not marked.
    expect(await db.selectFrom('sessao').select('id').execute()).toHaveLength(2);
  });

  it('sem sessão → 401', async () => {
    const { post } = await app_com_relogio();
    expect((await post('/v2/sair', '', null)).statusCode).toBe(401);
  });
});

describe('sessões paradas', () => {
  it('vencem depois de 90 dias sem uso; cada uso adia o prazo', async () => {
    const { post, avancar, sessao, db } = await app_com_relogio();
    avancar(89 * DIA);
    expect((await post('/v2/home')).statusCode).toBe(200);
    // Now 178 days after the start, past 90, so this passes only because the use on day 89 moved
    // the deadline.
    avancar(89 * DIA);
    expect((await post('/v2/home')).statusCode).toBe(200);
    avancar(91 * DIA);
    expect((await post('/v2/home')).statusCode).toBe(401);
    // The expired row is gone, not merely refused.
    expect(
      await db.selectFrom('sessao').select('id').where('id_usuario', '=', sessao.id_usuario).execute(),
    ).toEqual([]);
  });

  it('uma sessão aberta pelo login conta do login', async () => {
    const { post, avancar, sessao, db } = await app_com_relogio();
    const { celular } = await db
      .selectFrom('usuario')
      .select('celular')
      .where('id', '=', sessao.id_usuario)
      .executeTakeFirstOrThrow();
    const r = (await post('/v2/login', { usuario: celular, senha: 'segredo1' }, null)).json();
    // This session was never used after the login, so its 91 idle days run from the login itself.
    avancar(91 * DIA);
    expect((await post('/v2/home', '', `${r.api_id}:${r.api_token}`)).statusCode).toBe(401);
  });

  it('o prazo é um ajuste', async () => {
    const { post, avancar } = await app_com_relogio({ inatividade_sessao_dias: 7 });
    avancar(6 * DIA);
    expect((await post('/v2/home')).statusCode).toBe(200);
    // Eight days since the use on day 6 exceeds the limit of 7, though it would be well within 90.
    avancar(8 * DIA);
    expect((await post('/v2/home')).statusCode).toBe(401);
  });

  it('o último uso é gravado no máximo uma vez por dia', async () => {
    const { post, avancar, db } = await app_com_relogio();
    const uso = async () =>
      (await db.selectFrom('sessao').select('usado_em').executeTakeFirstOrThrow()).usado_em;
    avancar(2 * DIA);
    await post('/v2/home');
    const primeiro = await uso();
    expect(primeiro).not.toBeNull();
    // Half a day after the recorded use nothing is written; the next step makes it a day and a
    // half, and the value moves forward.
    avancar(DIA / 2);
    await post('/v2/home');
    expect(await uso()).toBe(primeiro);
    avancar(DIA);
    await post('/v2/home');
    expect((await uso())! > primeiro!).toBe(true);
  });
});
