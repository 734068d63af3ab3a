/*
 * Drives the help centre's routes through a test app and compares the JSON they answer, with most
 * rows inserted straight into the database so that dates and senders are known. Each test builds
 * its own app with montar, so data left by one doesn't count in another's totals. Bad input and
 * missing entries are expected as status 200 with estatus "erro"; a missing session is the case
 * expected as 401. The last group runs the FAQ seed twice on one database and reads the result
 * back through the same routes.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { FAQ } from '../../scripts/conteudo.js';
import { semear_faq } from '../../scripts/semear.js';
import { app_de_teste } from '../common/teste.js';
import { MSG_CHAMADO_NAO_ENCONTRADO, MSG_FAQ_NAO_ENCONTRADA } from './ajuda.js';

/**
 * Has to be called from inside a running test, because onTestFinished ties the closing of the app
 * to that test; it then closes even when an assertion fails.
 */
async function montar() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  return t;
}

type T = Awaited<ReturnType<typeof montar>>;

/**
 * Writes the ticket row directly, so it has no first message as one opened by abrir_chamado would.
 * The fixed opening time is what lets the list test compare the displayed date exactly.
 */
async function chamado(t: T, id_usuario: number, status: 'Aberto' | 'Respondido' | 'Fechado' = 'Aberto') {
  const r = await t.db
    .insertInto('chamado')
    .values({ id_usuario, categoria: 'Financeiro', status, data_hora_abertura: '2024-03-05 14:30:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * Each record is an object whose single key is the row's id, as in { "7": [{ ... }] }, so the
 * first keys give the ids in the order answered.
 */
const ids = (registros: Record<string, unknown>[]) => registros.map((r) => Object.keys(r)[0]);

describe('/v2/ajuda/chamados/listar', () => {
  it('pages only the session user’s tickets, newest first, in the record form', async () => {
    const t = await montar();
    const outro = await t.criar_usuario_com_sessao();
    const meus = [];
    // The inserts are awaited one by one, so the ids rise with the index and meus[2] is the newest
    // ticket.
    for (let i = 0; i < 3; i++) meus.push(await chamado(t, t.sessao.id_usuario, 'Respondido'));
    // Inserted last, the other user's ticket would come first and make the total 4 if the filter
    // by user were lost.
    await chamado(t, outro.id_usuario);

    const p1 = (await t.post('/v2/ajuda/chamados/listar', { limite: '2', ponteiro: '0' })).json();
    expect(p1).toMatchObject({ estatus: 'sucesso', total: '3', carregado: '2', ponteiro_atual: '0' });
    expect(ids(p1.registros)).toEqual([String(meus[2]), String(meus[1])]);
    // The stored 14:30 is UTC and is shown three hours earlier, as 11:30 in Brazil. A ticket with
    // no closing time answers an empty string, not null.
    expect(p1.registros[0][String(meus[2])][0]).toEqual({
      categoria: 'Financeiro',
      data_hora_abertura: '05/03/2024 às 11:30',
      data_hora_fechamento: '',
      status: 'Respondido',
    });
    // Skipping two of the three tickets leaves the oldest; total still counts all three while
    // carregado counts this page.
    const p2 = (await t.post('/v2/ajuda/chamados/listar', { limite: '2', ponteiro: '2' })).json();
    expect(p2).toMatchObject({ total: '3', carregado: '1' });
    expect(ids(p2.registros)).toEqual([String(meus[0])]);
  });

  // The cases are a limit below the minimum, one that isn't a number, and a body without ponteiro.
  it.each([[{ limite: '0', ponteiro: '0' }], [{ limite: 'x', ponteiro: '0' }], [{ limite: '15' }]])(
    'refuses a bad page %o with 200 and a message',
    async (corpo) => {
      const t = await montar();
      const r = await t.post('/v2/ajuda/chamados/listar', corpo);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ estatus: 'erro', msg: 'Dados inválidos.' });
    },
  );

  it('asks for a session', async () => {
    const t = await montar();
    const r = await t.post('/v2/ajuda/chamados/listar', { limite: '15', ponteiro: '0' }, null);
    expect(r.statusCode).toBe(401);
  });
});

describe('/v2/ajuda/chamados/mensagens/listar', () => {
  it('answers the whole thread in order, with the picture’s address', async () => {
    const t = await montar();
    const id = await chamado(t, t.sessao.id_usuario);
    // Both messages contain markup, one typed by the user and one written by the team, to show
    // that only the user's is escaped.
    await t.db
      .insertInto('mensagem_chamado')
      .values([
        {
          id_chamado: id,
          remetente: 'Usuário',
          nome_atendimento: '',
          mensagem: 'Não consigo vender\n<b>já</b>',
          imagem: '',
          data_hora: '2024-03-05 14:30:00',
        },
        {
          id_chamado: id,
          remetente: 'Atendimento',
          nome_atendimento: 'Juliana',
          mensagem: '<p>Olá!</p>',
          imagem: 'abc.jpg',
          data_hora: '2024-03-05 15:00:00',
        },
      ])
      .execute();
    const r = (await t.post('/v2/ajuda/chamados/mensagens/listar', { id: String(id) })).json();
    expect(r).toMatchObject({ estatus: 'sucesso', total: '2', carregado: '2' });
    // Unwraps each record: the value under its only key is a list, and the fields are in that
    // list's first item.
    const [a, b] = r.registros.map((x: Record<string, unknown[]>) => Object.values(x)[0]?.[0]);
    // The typed tags come back as visible text, while the line break becomes a real <br>.
    expect(a).toEqual({
      remetente: 'Usuário',
      mensagem: 'Não consigo vender<br>&lt;b&gt;já&lt;/b&gt;',
      imagem: '',
      data_hora: '05/03/2024 às 11:30',
      nome_atendimento: '',
    });
    // Any host is accepted, since only the media path and the file name matter here.
    expect(b).toMatchObject({
      remetente: 'Atendimento',
      mensagem: '<p>Olá!</p>',
      nome_atendimento: 'Juliana',
      imagem: expect.stringMatching(/^https?:\/\/[^/]+\/midia\/rifas\/abc\.jpg$/),
    });
  });

  // Both cases expect the identical answer, so a reply doesn't tell whether someone else's ticket
  // exists.
  it.each([
    ['another user’s ticket', 'outro'],
    ['a ticket that does not exist', 'nenhum'],
  ])('refuses %s', async (_caso, qual) => {
    const t = await montar();
    const outro = await t.criar_usuario_com_sessao();
    const id = qual === 'outro' ? await chamado(t, outro.id_usuario) : 999;
    const r = await t.post('/v2/ajuda/chamados/mensagens/listar', { id: String(id) });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_CHAMADO_NAO_ENCONTRADO });
  });

  it('refuses an id that is not a number', async () => {
    const t = await montar();
    const r = await t.post('/v2/ajuda/chamados/mensagens/listar', { id: '1 or 1=1' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ estatus: 'erro' });
  });
});

describe('/v2/ajuda/faq', () => {
  it('pages the entries in their order and reads one in full', async () => {
    const t = await montar();
    const r = await t.db
      .insertInto('faq')
      .values([
        { titulo: 'Como crio uma rifa?', titulo_seo: 'como-crio', texto: '<p>Toque em <b>CRIAR</b>.</p>' },
        { titulo: 'Quando recebo?', titulo_seo: 'quando-recebo', texto: '<p>Após o sorteio.</p>' },
      ])
      .returning('id')
      .execute();
    const lista = (await t.post('/v2/ajuda/faq/listar', { limite: '15', ponteiro: '0' })).json();
    expect(lista).toMatchObject({ estatus: 'sucesso', total: '2', carregado: '2' });
    expect(ids(lista.registros)).toEqual(r.map((x) => String(x.id)));
    // An exact match, so it also checks that the list leaves out texto, which comes only from the
    // read route.
    expect(lista.registros[0][r[0]!.id][0]).toEqual({
      titulo: 'Como crio uma rifa?',
      titulo_seo: 'como-crio',
    });

    const ler = (await t.post('/v2/ajuda/faq/ler', { id: String(r[0]!.id) })).json();
    expect(ler).toEqual({
      estatus: 'sucesso',
      msg: '',
      titulo: 'Como crio uma rifa?',
      titulo_seo: 'como-crio',
      texto: '<p>Toque em <b>CRIAR</b>.</p>',
    });
  });

  it.each([['999'], ['abc'], ['']])('refuses the entry %j', async (id) => {
    const t = await montar();
    const r = await t.post('/v2/ajuda/faq/ler', { id });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ estatus: 'erro' });
    // 999 is a well-formed id and gets as far as the lookup, hence its specific message; the other
    // two values only have to be refused.
    if (id === '999') expect(r.json().msg).toBe(MSG_FAQ_NAO_ENCONTRADA);
  });
});

describe('the seeded FAQ', () => {
  it('enters once, keeps an edited entry and is listed in its order', async () => {
    const t = await montar();
    expect(await semear_faq(t.db)).toBe(FAQ.length);
    // Edits texto and leaves titulo alone, because the seed recognises an existing entry by its
    // title.
    await t.db
      .updateTable('faq')
      .set({ texto: '<p>Editado</p>' })
      .where('titulo', '=', FAQ[0]!.titulo)
      .execute();
    expect(await semear_faq(t.db)).toBe(0);
    // One page of 15 has to hold the entire FAQ: with more entries than that, the comparison of
    // titles below would fail.
    const lista = (await t.post('/v2/ajuda/faq/listar', { limite: '15', ponteiro: '0' })).json();
    const titulos = lista.registros.map(
      (r: Record<string, { titulo: string }[]>) => Object.values(r)[0]?.[0]?.titulo,
    );
    expect(titulos).toEqual(FAQ.map((f) => f.titulo));
    const primeiro = Object.keys(lista.registros[0])[0];
    // Read after the second seeding, so it proves that the edit survived and not merely that no
    // row was added.
    expect((await t.post('/v2/ajuda/faq/ler', { id: String(primeiro) })).json().texto).toBe('<p>Editado</p>');
  });
});
