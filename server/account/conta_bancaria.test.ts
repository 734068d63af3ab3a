/*
 * Drives the routes that register and remove a user's payout account, and checks both the answers
 * and the two tables behind them, the account and its document. A complete valid form serves as
 * the base, and the refusal cases change one field of it at a time. One test builds the multipart
 * body by hand, while the others post the form through the test helper. Accounts start under
 * review, so the removal test confirms them directly in the database first.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import {
  MSG_AGENCIA,
  MSG_AGENCIA_DIGITO,
  MSG_BANCO,
  MSG_COMPROVANTE,
  MSG_COMPROVANTE_INVALIDO,
  MSG_CONTA,
  MSG_CONTA_DIGITO,
  MSG_EM_ANALISE,
  MSG_JA_CADASTRADA,
  MSG_NUMEROS,
  MSG_SEM_CONTA,
} from './conta_bancaria.js';

// The smallest bytes that pass for a JPEG.
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
/**
 * A correct PNG signature and label, refused because the document must be a JPEG.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;

/**
 * Every field passes the checks, so a test that overrides one knows which rule answered. The
 * account digit is a lowercase x, to show that it is stored in upper case.
 */
const FORM: Record<string, string> = {
  banco_conta_tipo: 'Conta Corrente',
  banco: 'Banco de Brasília – BRB',
  banco_agencia: '1234',
  banco_agencia_digito: '0',
  banco_conta: '567890',
  banco_conta_digito: 'x',
  img: JPEG,
};

/**
 * A new app for each test, closed when that test ends, so accounts from one test cannot make
 * another see a duplicate.
 */
async function montar() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  return t;
}

/** The app posts this form as multipart. */
function multipart(campos: Record<string, string>) {
  // The body separates parts with two dashes and this string, and ends with the same plus two more
  // dashes. The header must carry the identical string or the parts cannot be found.
  const fronteira = '----ganvo';
  const partes = Object.entries(campos).map(
    ([k, v]) => `--${fronteira}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return {
    payload: `${partes.join('')}--${fronteira}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${fronteira}` },
  };
}

describe('/v2/conta-bancaria/cadastrar', () => {
  it('puts the account under review with its document, from a multipart form', async () => {
    const t = await montar();
    const { payload, headers } = multipart(FORM);
    // Calls the app directly because this request needs its own body and content type; the
    // credential then has to be put in the header by hand, in base64.
    const r = await t.app.inject({
      method: 'POST',
      url: '/v2/conta-bancaria/cadastrar',
      payload,
      headers: { ...headers, authorization: Buffer.from(t.sessao.credencial).toString('base64') },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ estatus: 'sucesso', situacao: 'Em análise' });
    const conta = await t.db.selectFrom('conta_bancaria').selectAll().executeTakeFirstOrThrow();
    // Sent as "x" and stored as "X".
    expect(conta).toMatchObject({
      id_usuario: t.sessao.id_usuario,
      banco: 'Banco de Brasília – BRB',
      banco_agencia: '1234',
      banco_conta_digito: 'X',
      banco_conta_status: 'Em análise',
    });
    const doc = await t.db.selectFrom('comprovante_bancario').selectAll().executeTakeFirstOrThrow();
    // The first byte of a JPEG shows that the decoded picture was stored, not the data URL text,
    // which would start with the letter d.
    expect(doc.dados[0]).toBe(0xff);
  });

  // The blank account number is refused as empty because values are trimmed first. "AAAA" is
  // well-formed base64 but decodes to three zero bytes, so it passes the text check and fails on
  // content. The value with a quote has to fail the digits rule.
  it.each([
    [{ banco_agencia: '' }, MSG_AGENCIA],
    [{ banco_agencia_digito: '' }, MSG_AGENCIA_DIGITO],
    [{ banco_agencia_digito: '12' }, MSG_AGENCIA_DIGITO],
    [{ banco_conta: ' ' }, MSG_CONTA],
    [{ banco_conta_digito: '' }, MSG_CONTA_DIGITO],
    [{ img: '' }, MSG_COMPROVANTE],
    [{ img: PNG }, MSG_COMPROVANTE_INVALIDO],
    [{ img: 'data:image/jpeg;base64,AAAA' }, MSG_COMPROVANTE_INVALIDO],
    [{ banco: 'Banco Falso' }, MSG_BANCO],
    [{ banco_conta_tipo: 'Conta Salário' }, MSG_BANCO],
    [{ banco_agencia: "1' or 1=1" }, MSG_NUMEROS],
  ])('refuses %o', async (troca, msg) => {
    const t = await montar();
    const r = await t.post('/v2/conta-bancaria/cadastrar', { ...FORM, ...troca });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ estatus: 'erro', msg });
    // A refusal must leave no account behind.
    expect(await t.db.selectFrom('conta_bancaria').selectAll().execute()).toEqual([]);
  });

  it('refuses a second account and leaves the first as it was', async () => {
    const t = await montar();
    await t.post('/v2/conta-bancaria/cadastrar', FORM);
    // A different bank is sent, so the read below would reveal an overwrite of the first account.
    const r = await t.post('/v2/conta-bancaria/cadastrar', { ...FORM, banco: 'NuBank' });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_JA_CADASTRADA });
    const contas = await t.db.selectFrom('conta_bancaria').select('banco').execute();
    expect(contas).toEqual([{ banco: 'Banco de Brasília – BRB' }]);
  });

  it('answers 401 without a session', async () => {
    const t = await montar();
    const r = await t.post('/v2/conta-bancaria/cadastrar', FORM, null);
    expect(r.statusCode).toBe(401);
  });
});

describe('/v2/conta-bancaria/remover', () => {
  it('removes only the caller’s confirmed account, document included', async () => {
    const t = await montar();
    const outro = await t.criar_usuario_com_sessao();
    await t.post('/v2/conta-bancaria/cadastrar', FORM);
    await t.post('/v2/conta-bancaria/cadastrar', FORM, outro.credencial);
    // There is no filter, so both accounts become confirmed. The other user's account can then
    // survive only because removal goes by user, not because of its status.
    await t.db.updateTable('conta_bancaria').set({ banco_conta_status: 'Confirmada' }).execute();

    const r = await t.post('/v2/conta-bancaria/remover');
    expect(r.json()).toMatchObject({ estatus: 'sucesso', situacao: 'Não informada' });
    const restantes = await t.db.selectFrom('conta_bancaria').select('id_usuario').execute();
    expect(restantes).toEqual([{ id_usuario: outro.id_usuario }]);
    // The document has to go with its account, and the other user's must stay.
    const docs = await t.db.selectFrom('comprovante_bancario').select('id_usuario').execute();
    expect(docs).toEqual([{ id_usuario: outro.id_usuario }]);
  });

  // The boolean says whether an account is registered first; it stays under review, since nothing
  // confirms it.
  it.each([
    ['no account', false, MSG_SEM_CONTA],
    ['an account under review', true, MSG_EM_ANALISE],
  ])('refuses with %s', async (_caso, cadastrar, msg) => {
    const t = await montar();
    if (cadastrar) await t.post('/v2/conta-bancaria/cadastrar', FORM);
    const r = await t.post('/v2/conta-bancaria/remover');
    expect(r.json()).toEqual({ estatus: 'erro', msg });
    // The account under review must still be there after the refusal.
    expect((await t.db.selectFrom('conta_bancaria').selectAll().execute()).length).toBe(cadastrar ? 1 : 0);
  });
});
