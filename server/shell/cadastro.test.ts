/*
 * Drives the sign-up route through a test app and checks both the answer and the rows left in the
 * database. The cases start from one valid form and change a field or two, so a refusal can be put
 * down to that change. Accepted forms sit on the edges of the limits and refused ones just past
 * them. The last tests cover a mobile that is already taken, first one request after another and
 * then two at once, where the number of accounts shows that nothing extra was created.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { hash_do_token } from '../common/sessao.js';
import { app_de_teste } from '../common/teste.js';
import {
  MSG_CELULAR_CADASTRADO,
  MSG_CELULAR_INVALIDO,
  MSG_NOME_LONGO,
  MSG_SEM_NOME,
  MSG_SENHA_TAMANHO,
} from './cadastro.js';

const DISPOSITIVO = {
  app_versao: '2.0.3 BETA',
  d_plataforma: 'Android',
  d_versao: '14',
  d_fabricante: 'Acme',
  d_modelo: 'X1',
};
const RITA = { nome: 'Rita de Cássia Prado', celular: '31988887777', senha: 'nova123', ...DISPOSITIVO };

/**
 * `cadastrar` posts with a null credential, since signing up needs no session. `usuarios` counts
 * all accounts, the test app's own included, so tests compare it with an earlier count and not
 * with a fixed number.
 */
async function app_do_cadastro() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  const cadastrar = (campos: Record<string, string>) => t.post('/v2/cadastro', campos, null);
  const usuarios = async () => (await t.db.selectFrom('usuario').select('id').execute()).length;
  return { ...t, cadastrar, usuarios };
}

describe('/v2/cadastro', () => {
  it('cria a conta e a sessão, e responde tudo como texto', async () => {
    const { cadastrar, db, post } = await app_do_cadastro();
    // The blanks around the name must be gone from both the answer and the stored row.
    const r = (await cadastrar({ ...RITA, nome: '  Rita de Cássia Prado ' })).json();
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: expect.any(String),
      api_id: expect.stringMatching(/^\d+$/),
      api_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      nome: 'Rita de Cássia Prado',
      pnome: 'Rita',
      celular: '31988887777',
      saldo: '0.00',
    });
    const usuario = await db
      .selectFrom('usuario')
      .selectAll()
      .where('id', '=', Number(r.api_id))
      .executeTakeFirstOrThrow();
    expect(usuario).toMatchObject({
      nome: 'Rita de Cássia Prado',
      pnome: 'Rita',
      email: null,
      celular: '31988887777',
    });
    expect(usuario.hash_senha).not.toContain('nova123');
    // The row is looked up by the hash of the token just handed out, so finding it proves that the
    // hash is what the table keeps.
    const sessao = await db
      .selectFrom('sessao')
      .selectAll()
      .where('hash_token', '=', hash_do_token(r.api_token))
      .executeTakeFirstOrThrow();
    expect(sessao).toMatchObject({ id_usuario: Number(r.api_id), ...DISPOSITIVO });
    // The session opens the authenticated routes, and the password signs in.
    expect((await post('/v2/home', '', `${r.api_id}:${r.api_token}`)).json().status).toBe('sucesso');
    // The account was made with bare digits; signing in through a mask must reach the same one.
    const entrada = await post('/v2/login', { usuario: '(31) 9 8888-7777', senha: 'nova123' }, null);
    expect(entrada.json()).toMatchObject({ estatus: 'sucesso', api_id: r.api_id });
  });

  // Both password limits are inclusive, and the long name is exactly 120 characters: one capital
  // and 119 small letters.
  it.each([
    ['senha de 6', { senha: '123456' }],
    ['senha de 10', { senha: '1234567890' }],
    ['nome de 120', { nome: `A${'a'.repeat(119)}` }],
    ['nome de uma palavra', { nome: 'Rita' }],
    ['celular com máscara', { celular: '(31) 9 8888-7777' }],
    ['sem os campos do aparelho', { app_versao: undefined, d_modelo: undefined }],
  ])('aceita %s', async (_nome, troca) => {
    const { cadastrar } = await app_do_cadastro();
    // A field set to undefined in a row is taken out of the form here, so the server sees it
    // missing and not as some text.
    const campos = Object.fromEntries(
      Object.entries({ ...RITA, ...troca }).filter((c): c is [string, string] => c[1] !== undefined),
    );
    expect((await cadastrar(campos)).json().estatus).toBe('sucesso');
  });

  // The mobile with letters still holds 11 digits, so it is the check on mask characters that
  // refuses it, not the count. The rows that lack a required field get the general message,
  // because the schema stops them before the handler runs.
  it.each([
    ['nome vazio', { nome: '' }, MSG_SEM_NOME],
    ['nome só de brancos', { nome: '   ' }, MSG_SEM_NOME],
    ['nome de 121', { nome: `A${'a'.repeat(120)}` }, MSG_NOME_LONGO],
    ['celular vazio', { celular: '' }, MSG_CELULAR_INVALIDO],
    ['celular de 10 dígitos', { celular: '3198888777' }, MSG_CELULAR_INVALIDO],
    ['celular de 12 dígitos', { celular: '319888877770' }, MSG_CELULAR_INVALIDO],
    ['celular de um dígito repetido', { celular: '77777777777' }, MSG_CELULAR_INVALIDO],
    ['celular de zeros', { celular: '00000000000' }, MSG_CELULAR_INVALIDO],
    ['celular com letras', { celular: 'tel31988887777' }, MSG_CELULAR_INVALIDO],
    ['senha de 5', { senha: '12345' }, MSG_SENHA_TAMANHO],
    ['senha de 11', { senha: '12345678901' }, MSG_SENHA_TAMANHO],
    ['senha vazia', { senha: '' }, MSG_SENHA_TAMANHO],
    ['sem nome', { nome: undefined }, 'Dados inválidos.'],
    ['sem senha', { senha: undefined }, 'Dados inválidos.'],
  ])('recusa %s sem criar conta', async (_nome, troca, msg) => {
    const { cadastrar, usuarios } = await app_do_cadastro();
    const antes = await usuarios();
    const campos = Object.fromEntries(
      Object.entries({ ...RITA, ...troca }).filter((c): c is [string, string] => c[1] !== undefined),
    );
    expect((await cadastrar(campos)).json()).toEqual({ estatus: 'erro', msg });
    expect(await usuarios()).toBe(antes);
  });

  it('recusa um celular já cadastrado, também com máscara, e não troca a senha dele', async () => {
    const { cadastrar, usuarios, post } = await app_do_cadastro();
    expect((await cadastrar(RITA)).json().estatus).toBe('sucesso');
    const antes = await usuarios();
    // Both spellings come down to 31988887777. The new password has a valid length, so the mobile
    // is the one reason left to refuse.
    for (const celular of ['31988887777', '(31) 98888-7777']) {
      const r = await cadastrar({ ...RITA, nome: 'Outra Pessoa', celular, senha: 'outra99' });
      expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_CELULAR_CADASTRADO });
    }
    expect(await usuarios()).toBe(antes);
    expect((await post('/v2/login', { usuario: '31988887777', senha: 'nova123' }, null)).json().estatus).toBe(
      'sucesso',
    );
  });

  it('dois cadastros do mesmo celular ao mesmo tempo: um entra, o outro é recusado com a frase', async () => {
    const { cadastrar, usuarios } = await app_do_cadastro();
    const antes = await usuarios();
    // Both requests start before either has finished, so the two may pass the lookup together and
    // leave the decision to the insert.
    const respostas = await Promise.all([cadastrar(RITA), cadastrar({ ...RITA, nome: 'Rita Gêmea' })]);
    // The status code is compared too: the loser must get an ordinary 200 with the sentence, not a
    // server error. Which of the two wins is left open, hence the search by content.
    const corpos = respostas.map((r) => [r.statusCode, r.json().estatus, r.json().msg]);
    expect(corpos).toContainEqual([200, 'sucesso', expect.any(String)]);
    expect(corpos).toContainEqual([200, 'erro', MSG_CELULAR_CADASTRADO]);
    expect(await usuarios()).toBe(antes + 1);
  });
});
