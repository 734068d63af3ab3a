/*
 * Drives the password-change route through an in-process app and checks both the answer and the
 * rows left in usuario and sessao. montar gives a test its own app, alterar posts the three fields
 * as a hand-built multipart body under a chosen credential, and hash_de reads the stored hash for
 * comparison. The refusal cases are variants of the valid form CERTO, so they depend on its values
 * passing every check.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { verificar_senha } from '../common/senha.js';
import { app_de_teste } from '../common/teste.js';
import {
  MSG_REPETICAO_VAZIA,
  MSG_SENHA_ATUAL_ERRADA,
  MSG_SENHA_ATUAL_VAZIA,
  MSG_SENHA_ATUALIZADA,
  MSG_SENHA_NOVA_TAMANHO,
  MSG_SENHA_NOVA_VAZIA,
  MSG_SENHAS_DIFERENTES,
} from './senha.js';

async function montar() {
  const t = await app_de_teste();
  // Registered as soon as the app exists, so it is closed even when a later assertion fails.
  onTestFinished(() => t.app.close());
  return t;
}

/** The app posts this form as multipart. */
function alterar(t: Awaited<ReturnType<typeof montar>>, campos: Record<string, string>, credencial: string) {
  // The same string must appear in the content-type header and around the parts, or the parser
  // finds no fields.
  const fronteira = '----ganvo';
  // A part closes with CRLF because the next delimiter, or the final one, has to start on a new
  // line.
  const partes = Object.entries(campos).map(
    ([k, v]) => `--${fronteira}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  // The authorization header is the base64 of "id:token" with no scheme word before it.
  return t.app.inject({
    method: 'POST',
    url: '/v2/senha/alterar',
    payload: `${partes.join('')}--${fronteira}--\r\n`,
    headers: {
      'content-type': `multipart/form-data; boundary=${fronteira}`,
      authorization: Buffer.from(credencial).toString('base64'),
    },
  });
}

async function hash_de(t: Awaited<ReturnType<typeof montar>>, id: number) {
  return (
    await t.db.selectFrom('usuario').select('hash_senha').where('id', '=', id).executeTakeFirstOrThrow()
  ).hash_senha;
}

/**
 * segredo1 is the password the test users start with; nova123 has 7 characters, inside the 6 to 10
 * allowed.
 */
const CERTO = { senha_atual: 'segredo1', senha_nova: 'nova123', senha_nova_repeticao: 'nova123' };

describe('/v2/senha/alterar', () => {
  it('troca a senha, mantém esta sessão e encerra as outras do usuário, e só as dele', async () => {
    const t = await montar();
    // Must be read before the second session opens: at this point the table holds a single row,
    // the session that has to disappear.
    const outro_aparelho = await t.db.selectFrom('sessao').select('id').executeTakeFirstOrThrow();
    const { abrir_sessao } = await import('../common/sessao.js');
    const token2 = await abrir_sessao(t.db, t.sessao.id_usuario);
    const vizinho = await t.criar_usuario_com_sessao();

    // Sent with the second token, so the session that survives is the newer one and the original
    // counts as another device.
    const r = await alterar(t, CERTO, `${t.sessao.id_usuario}:${token2}`);
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'sucesso', msg: MSG_SENHA_ATUALIZADA }]);
    expect(await verificar_senha('nova123', await hash_de(t, t.sessao.id_usuario))).toBe(true);
    expect(await verificar_senha('segredo1', await hash_de(t, vizinho.id_usuario))).toBe(true);

    // Three sessions existed before the change: the original, token2 and the neighbour's. The last
    // two should remain.
    const sessoes = await t.db.selectFrom('sessao').select(['id', 'id_usuario']).execute();
    expect(sessoes.map((s) => s.id)).not.toContain(outro_aparelho.id);
    expect(sessoes.filter((s) => s.id_usuario === t.sessao.id_usuario)).toHaveLength(1);
    expect(sessoes.filter((s) => s.id_usuario === vizinho.id_usuario)).toHaveLength(1);
    // The same outcome seen from outside: the ended session gets 401 while the one that asked
    // still opens home.
    expect((await t.post('/v2/home', '', t.sessao.credencial)).statusCode).toBe(401);
    expect((await t.post('/v2/home', '', `${t.sessao.id_usuario}:${token2}`)).statusCode).toBe(200);
  });

  // The last row uses a one-letter current password: it is not empty, so it passes the form checks
  // and fails at the hash comparison.
  it.each([
    [{ ...CERTO, senha_atual: '' }, MSG_SENHA_ATUAL_VAZIA],
    [{ ...CERTO, senha_nova: '' }, MSG_SENHA_NOVA_VAZIA],
    [{ ...CERTO, senha_nova_repeticao: '' }, MSG_REPETICAO_VAZIA],
    // The length is judged before the comparison.
    [{ ...CERTO, senha_nova: '12345', senha_nova_repeticao: 'abcde' }, MSG_SENHA_NOVA_TAMANHO],
    [{ ...CERTO, senha_nova: '12345678901', senha_nova_repeticao: '12345678901' }, MSG_SENHA_NOVA_TAMANHO],
    [{ ...CERTO, senha_nova_repeticao: 'nova124' }, MSG_SENHAS_DIFERENTES],
    [{ ...CERTO, senha_atual: 's' }, MSG_SENHA_ATUAL_ERRADA],
  ])('recusa %o sem mudar nada', async (campos, msg) => {
    const t = await montar();
    const antes = await hash_de(t, t.sessao.id_usuario);
    const r = await alterar(t, campos, t.sessao.credencial);
    // A refusal travels as HTTP 200 with estatus "erro"; the status code alone does not tell it
    // from a success.
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg }]);
    expect(await hash_de(t, t.sessao.id_usuario)).toBe(antes);
    expect(await t.db.selectFrom('sessao').select('id').execute()).toHaveLength(1);
  });

  it('sem sessão: 401', async () => {
    const t = await montar();
    expect((await t.post('/v2/senha/alterar', CERTO, null)).statusCode).toBe(401);
  });
});
