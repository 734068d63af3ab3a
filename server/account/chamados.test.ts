/*
 * Runs the help ticket and bug report routes end to end, posting bodies to a test app and then
 * reading both the answer and the rows left in the database. Each test builds its own app through
 * montar, with a picture store that keeps buffers in an array, so a test can count what was
 * stored. Accepted requests are checked for their rows and picture names. Refused ones are checked
 * for the exact sentence and for leaving no row behind.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type Midia, midia_local } from '../common/midia.js';
import { app_de_teste } from '../common/teste.js';
import { MSG_ANEXO_FORMATO } from './anexo.js';
import { MSG_SEM_DESCRICAO } from './bug.js';
import { MSG_CHAMADO_INEXISTENTE, MSG_SEM_MENSAGEM } from './chamados.js';

const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
/**
 * A real PNG signature under an honest PNG label: the routes must refuse it because attachments
 * have to be JPEG.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;
/**
 * The label says JPEG but the bytes are SVG text, so this is refused only if the content itself is
 * examined and not just the data URL prefix.
 */
const FALSO_JPEG = `data:image/jpeg;base64,${Buffer.from('<svg/>').toString('base64')}`;

/**
 * The spread comes first so that the three methods below replace the local ones. The returned
 * guardados is the same array that guardar pushes to, so tests see each stored picture at once.
 */
function midia_em_memoria(): Midia & { guardados: Buffer[] } {
  const guardados: Buffer[] = [];
  return {
    // Only the pictures are held in memory; nothing here stores other objects.
    ...midia_local(join(tmpdir(), 'ganvo-sem-uso')),
    guardados,
    // The name is the running count padded to 32 characters: the first picture gets 31 zeros and a
    // 1, then ".jpg". Names therefore differ within one test.
    async guardar(dados) {
      guardados.push(dados);
      return `${String(guardados.length).padStart(32, '0')}.jpg`;
    },
    async remover() {},
    endereco: (nome, origem) => `${origem}/midia/rifas/${nome}`,
  };
}

/**
 * Must be called inside a running test, because onTestFinished registers the close for that test.
 * The app is closed even when an expectation fails.
 */
async function montar() {
  const midia = midia_em_memoria();
  const t = await app_de_teste({ midia });
  onTestFinished(() => t.app.close());
  return { ...t, midia };
}

describe('help tickets', () => {
  it('opens a ticket with its first message and picture, then answers and closes only own tickets', async () => {
    const t = await montar();
    // The message is two blanks on purpose: they count as a message and must reach the row
    // untrimmed.
    const r = await t.post('/v2/ajuda/chamados/abrir', {
      img: JPEG,
      categoria: 'Financeiro',
      mensagem: '  ',
    });
    expect(r.json()).toMatchObject({ estatus: 'sucesso' });
    const chamado = await t.db.selectFrom('chamado').selectAll().executeTakeFirstOrThrow();
    expect(chamado).toMatchObject({
      id_usuario: t.sessao.id_usuario,
      categoria: 'Financeiro',
      status: 'Aberto',
    });
    const [msg] = await t.db.selectFrom('mensagem_chamado').selectAll().execute();
    expect(msg).toMatchObject({
      remetente: 'Usuário',
      mensagem: '  ',
      imagem: expect.stringMatching(/\.jpg$/),
    });
    expect(t.midia.guardados).toHaveLength(1);

    const outro = await t.criar_usuario_com_sessao();
    const id = String(chamado.id);
    // The other user sends a ticket id that exists, and both routes must answer as they would for
    // an unknown one. Closing ignores the extra img and mensagem fields.
    for (const url of ['/v2/ajuda/chamados/responder', '/v2/ajuda/chamados/fechar']) {
      const alheio = await t.post(url, { img: '', mensagem: 'oi', id }, outro.credencial);
      expect(alheio.json()).toEqual({ estatus: 'erro', msg: MSG_CHAMADO_INEXISTENTE });
    }
    expect((await t.post('/v2/ajuda/chamados/fechar', { id })).json()).toMatchObject({ estatus: 'sucesso' });
    expect(await t.db.selectFrom('chamado').select('status').executeTakeFirst()).toEqual({
      status: 'Fechado',
    });
    // A reply to a closed ticket is accepted and puts it back to "Aberto".
    expect(
      (await t.post('/v2/ajuda/chamados/responder', { img: '', mensagem: 'de novo', id })).json(),
    ).toMatchObject({ estatus: 'sucesso' });
    expect(await t.db.selectFrom('chamado').select('status').executeTakeFirst()).toEqual({
      status: 'Aberto',
    });
    // Two messages are the opening one and the owner's reply; the stranger's refused "oi" added
    // none.
    expect(await t.db.selectFrom('mensagem_chamado').select('imagem').execute()).toHaveLength(2);
  });

  // Each body breaks one rule and keeps the rest valid, so the sentence shows which check
  // answered.
  it.each([
    [{ img: '', categoria: 'Outro', mensagem: 'oi' }, 'Escolha o setor do chamado.'],
    [{ img: '', categoria: 'Suporte técnico', mensagem: '' }, MSG_SEM_MENSAGEM],
    [{ img: PNG, categoria: 'Suporte técnico', mensagem: 'oi' }, MSG_ANEXO_FORMATO],
    [{ img: FALSO_JPEG, categoria: 'Suporte técnico', mensagem: 'oi' }, MSG_ANEXO_FORMATO],
  ])('refuses %j', async (corpo, msg) => {
    const t = await montar();
    expect((await t.post('/v2/ajuda/chamados/abrir', corpo)).json()).toEqual({ estatus: 'erro', msg });
    expect(await t.db.selectFrom('chamado').selectAll().execute()).toEqual([]);
    // An empty store shows that the refusal came before any picture was saved.
    expect(t.midia.guardados).toEqual([]);
  });

  it('needs a session', async () => {
    const t = await montar();
    // Passing null as the credential sends the request without a session; leaving it out uses the
    // test user's own.
    const r = await t.post(
      '/v2/ajuda/chamados/abrir',
      { img: '', categoria: 'Financeiro', mensagem: 'x' },
      null,
    );
    expect(r.statusCode).toBe(401);
  });
});

describe('/v2/bug', () => {
  it('stores the report of the session user, with or without a screenshot', async () => {
    const t = await montar();
    expect((await t.post('/v2/bug', { descricao: 'trava', img: '' })).json()).toMatchObject({
      estatus: 'sucesso',
    });
    expect((await t.post('/v2/bug', { descricao: ' ', img: JPEG })).json()).toMatchObject({
      estatus: 'sucesso',
    });
    const linhas = await t.db
      .selectFrom('relato_erro')
      .select(['id_usuario', 'descricao', 'imagem'])
      .execute();
    expect(linhas).toEqual([
      { id_usuario: t.sessao.id_usuario, descricao: 'trava', imagem: '' },
      { id_usuario: t.sessao.id_usuario, descricao: ' ', imagem: expect.stringMatching(/\.jpg$/) },
    ]);
  });

  // An empty description is refused, while the single blank in the test above is accepted.
  it.each([
    [{ descricao: '', img: '' }, MSG_SEM_DESCRICAO],
    [{ descricao: 'x', img: FALSO_JPEG }, MSG_ANEXO_FORMATO],
  ])('refuses %j', async (corpo, msg) => {
    const t = await montar();
    expect((await t.post('/v2/bug', corpo)).json()).toEqual({ estatus: 'erro', msg });
    expect(await t.db.selectFrom('relato_erro').selectAll().execute()).toEqual([]);
  });
});
