/*
 * Exercises paying and cancelling reservations through the HTTP routes, first as the raffle's
 * owner and then as a promoter. Each test builds its own app with `app_de_vendas`, seeds tickets
 * in chosen states, posts a list of numbers and compares the JSON answer. Most then read the board
 * back with `situacoes`, because a refusal must leave the tickets untouched as well as answer an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { MSG_BILHETES_INVALIDOS, MSG_SEM_VENDA_DIRETA, msg_rifa_sem_baixa } from './regras_bilhetes.js';
import { app_de_vendas, DATA_HORA, DATA_HORA_BRASILIA } from './teste_vendas.js';

/**
 * Values travel as strings, as the board sends them. `extra` is spread last, so a test can add
 * `id_divulgador` or replace a default.
 */
function pedido(id_rifa: number, bilhetes: string, extra: Record<string, string> = {}) {
  return { id_rifa: String(id_rifa), bilhetes, valor_bilhete: '10.00', ...extra };
}

describe('/v2/rifas/bilhetes/pagar e /cancelar pelo dono', () => {
  // Both cases start with 1 paid and 3, 5 and 9 reserved, then name 3 and 9. Paying gives three
  // sold at 10.00, hence R$ 30,00; cancelling leaves one sold, R$ 10,00. Ticket 5, never named,
  // stays reserved in both. Cancelled numbers vanish from the expected map because their rows are
  // deleted.
  it.each([
    [
      'pagar',
      {
        estatus: 'sucesso',
        msg: 'Pagamento confirmado com sucesso.',
        data_hora: DATA_HORA_BRASILIA,
        reservados: '1',
        vendidos: '3',
        meta_alcancada: '6',
        valor_arrecadado: 'R$ 30,00',
      },
      { 1: 'Pago', 3: 'Pago', 5: 'Reservado', 9: 'Pago' },
    ],
    [
      'cancelar',
      {
        estatus: 'sucesso',
        msg: 'Reserva cancelada com sucesso.',
        reservados: '1',
        vendidos: '1',
        meta_alcancada: '2',
        valor_arrecadado: 'R$ 10,00',
      },
      { 1: 'Pago', 5: 'Reservado' },
    ],
  ] as const)('%s só as reservas nomeadas', async (acao, resposta, depois) => {
    const { db, post, id_rifa, bilhetes, situacoes } = await app_de_vendas();
    await bilhetes({ numero: 1, situacao: 'Pago' }, { numero: 3 }, { numero: 5 }, { numero: 9 });
    // The numbers go out of ascending order, so the result must not depend on the order of the
    // list.
    expect((await post(`/v2/rifas/bilhetes/${acao}`, pedido(id_rifa, '09,03'))).json()).toEqual(resposta);
    expect(await situacoes()).toEqual(depois);
    if (acao === 'pagar') {
      // The stored purchase time is the UTC one, while the answer above carries the same moment in
      // Brasília time.
      const pago = await db
        .selectFrom('bilhete')
        .select('data_hora_compra')
        .where('numero', '=', 9)
        .executeTakeFirstOrThrow();
      expect(pago.data_hora_compra).toBe(DATA_HORA);
    }
  });

  // Ticket 3 could be settled alone; ticket 7 spoils the list for a different reason in each case.
  // For "livre" nothing is inserted, so 7 has no row at all.
  it.each([
    ['uma reserva de divulgador', 'divulgador'],
    ['uma reserva on-line', 'online'],
    ['um bilhete pago', 'pago'],
    ['um bilhete livre', 'livre'],
  ] as const)('tudo ou nada: recusa a lista inteira com %s', async (_nome, caso) => {
    const { post, id_rifa, bilhetes, divulgador, situacoes } = await app_de_vendas();
    const d = await divulgador();
    await bilhetes({ numero: 3 });
    if (caso === 'divulgador') await bilhetes({ numero: 7, id_divulgador: d.id_divulgador });
    if (caso === 'online') await bilhetes({ numero: 7, canal: 'boleto', id_transacao: 12 });
    if (caso === 'pago') await bilhetes({ numero: 7, situacao: 'Pago' });
    const antes = await situacoes();
    // Both actions run against the same tickets, which works only because the first refusal writes
    // nothing. The message names 07 alone, not the valid 03.
    for (const [acao, nada] of [
      ['pagar', 'Nenhum pagamento foi confirmado.'],
      ['cancelar', 'Nenhuma reserva foi cancelada.'],
    ]) {
      expect((await post(`/v2/rifas/bilhetes/${acao}`, pedido(id_rifa, '03,07'))).json()).toEqual({
        estatus: 'erro',
        msg: `O bilhete 07 não é uma reserva presencial sua nesta rifa. ${nada}`,
      });
    }
    expect(await situacoes()).toEqual(antes);
  });

  it.each(['Processando sorteio', 'Finalizada'] as const)('recusa numa rifa %s', async (situacao) => {
    const { db, post, id_rifa, bilhetes, situacoes } = await app_de_vendas();
    await bilhetes({ numero: 3 });
    // No `where` here: every raffle in this test's database takes the state.
    await db.updateTable('rifa').set({ situacao }).execute();
    for (const acao of ['pagar', 'cancelar']) {
      expect((await post(`/v2/rifas/bilhetes/${acao}`, pedido(id_rifa, '03'))).json()).toEqual({
        estatus: 'erro',
        msg: msg_rifa_sem_baixa(situacao),
      });
    }
    expect(await situacoes()).toEqual({ 3: 'Reservado' });
  });

  // The stranger has a valid session but no part in the raffle, and gets the raffle-not-found
  // answer. In the second request, 50 lies outside a raffle created with 50, and it invalidates
  // the list even though 3 is reserved.
  it('recusa um estranho e números fora da rifa', async () => {
    const { post, id_rifa, bilhetes, criar_usuario_com_sessao } = await app_de_vendas(50);
    await bilhetes({ numero: 3 });
    const estranho = await criar_usuario_com_sessao();
    expect(
      (await post('/v2/rifas/bilhetes/pagar', pedido(id_rifa, '03'), estranho.credencial)).json(),
    ).toEqual({
      estatus: 'erro',
      msg: MSG_RIFA_NAO_ENCONTRADA,
    });
    expect((await post('/v2/rifas/bilhetes/cancelar', pedido(id_rifa, '03,50'))).json()).toEqual({
      estatus: 'erro',
      msg: MSG_BILHETES_INVALIDOS,
    });
  });
});

describe('/v2/rifas/bilhetes/pagar e /cancelar pelo divulgador', () => {
  // Four reservations: two his, one of another promoter, one of the owner. Paying 1 gives one sold
  // and three reserved; cancelling 2 leaves two reserved.
  it('liquida só as reservas presenciais dele', async () => {
    const { post, id_rifa, bilhetes, divulgador, situacoes } = await app_de_vendas();
    const eu = await divulgador();
    const outro = await divulgador();
    await bilhetes(
      { numero: 1, id_divulgador: eu.id_divulgador },
      { numero: 2, id_divulgador: eu.id_divulgador },
      { numero: 3, id_divulgador: outro.id_divulgador },
      { numero: 4 },
    );
    const pago = await post(
      '/v2/rifas/bilhetes/pagar',
      pedido(id_rifa, '01', { id_divulgador: String(eu.id_divulgador) }),
      eu.credencial,
    );
    expect(pago.json()).toMatchObject({ estatus: 'sucesso', vendidos: '1', reservados: '3' });
    // Cancelling never carries the promoter id: the session says who he is.
    const cancelado = await post('/v2/rifas/bilhetes/cancelar', pedido(id_rifa, '02'), eu.credencial);
    expect(cancelado.json()).toMatchObject({ estatus: 'sucesso', vendidos: '1', reservados: '2' });
    // 03 belongs to the other promoter and 04 to the owner, so neither may be cancelled in this
    // session.
    for (const numero of ['03', '04']) {
      expect(
        (await post('/v2/rifas/bilhetes/cancelar', pedido(id_rifa, numero), eu.credencial)).json().estatus,
      ).toBe('erro');
    }
    expect(await situacoes()).toEqual({ 1: 'Pago', 3: 'Reservado', 4: 'Reservado' });
  });

  // A wrong promoter id and an unconfirmed invitation both look like an unknown raffle. Only a
  // confirmed promoter without direct sale is told the actual reason.
  it.each([
    ['o id de outro divulgador', 'Confirmado', 'Sim', 'outro', MSG_RIFA_NAO_ENCONTRADA],
    ['convite pendente', 'Pendente', 'Sim', 'meu', MSG_RIFA_NAO_ENCONTRADA],
    ['sem venda direta', 'Confirmado', 'Não', 'meu', MSG_SEM_VENDA_DIRETA],
  ] as const)('recusa pagar com %s', async (_nome, status, presencial, qual, msg) => {
    const { post, id_rifa, bilhetes, divulgador, situacoes } = await app_de_vendas();
    const eu = await divulgador(status, presencial);
    const outro = await divulgador();
    // The ticket is the caller's own in all three cases, so the refusal comes from his role or the
    // id sent, not from the ticket.
    await bilhetes({ numero: 1, id_divulgador: eu.id_divulgador });
    const id = qual === 'meu' ? eu.id_divulgador : outro.id_divulgador;
    const r = await post(
      '/v2/rifas/bilhetes/pagar',
      pedido(id_rifa, '01', { id_divulgador: String(id) }),
      eu.credencial,
    );
    expect(r.json()).toEqual({ estatus: 'erro', msg });
    expect(await situacoes()).toEqual({ 1: 'Reservado' });
  });

  // An owner has no promoter id, so sending one is refused before the ticket list is even read.
  it('o dono não paga com o id de um divulgador', async () => {
    const { post, id_rifa, bilhetes, divulgador } = await app_de_vendas();
    const d = await divulgador();
    await bilhetes({ numero: 1, id_divulgador: d.id_divulgador });
    const r = await post(
      '/v2/rifas/bilhetes/pagar',
      pedido(id_rifa, '01', { id_divulgador: String(d.id_divulgador) }),
    );
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
  });
});
