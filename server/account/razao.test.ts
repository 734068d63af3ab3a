/*
 * Checks that money stays consistent from sale to payout, running the payment app against a test
 * database and a clock the tests move by hand. A typical test sells tickets, draws the raffle with
 * sortear, advances the clock, runs rodar_tarefas and then compares balances. conferir_contas
 * returns one sentence for each disagreement it finds, so an empty list is the passing result.
 * Operator actions go through operar, as they would from the command line. Nothing is released by
 * time passing alone: the tasks have to run after the clock moves.
 */
import { describe, expect, it } from 'vitest';
import { loteria_local } from '../common/loteria.js';
import { data_hora_utc } from '../common/relogio.js';
import { rodar_sorteio } from '../raffles/sorteio_tarefa.js';
import { rodar_tarefas } from '../sales/pagamentos/tarefas.js';
import { app_de_pagamentos } from '../sales/pagamentos/teste_pagamentos.js';
import { conferir_contas } from './conferencia.js';
import { ErroOperador, operar } from './operador.js';

/**
 * Taken from the helper's return type, so the functions below follow it when it changes.
 */
type T = Awaited<ReturnType<typeof app_de_pagamentos>>;

/**
 * The balance in cents, by default that of the session's user, who owns the raffle. An unknown id
 * throws instead of reading as zero.
 */
async function saldo(t: T, id = t.sessao.id_usuario) {
  const u = await t.db
    .selectFrom('usuario')
    .select('saldo_centavos')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return u.saldo_centavos;
}

/**
 * Inserts an account that is already confirmed, so transfer tests need not go through the
 * operator's review first.
 */
async function conta_confirmada(t: T, id_usuario = t.sessao.id_usuario) {
  await t.db
    .insertInto('conta_bancaria')
    .values({
      id_usuario,
      banco: 'NuBank',
      banco_conta_tipo: 'Conta Corrente',
      banco_agencia: '1',
      banco_conta: '2',
      banco_conta_status: 'Confirmada',
    })
    .execute();
}

/** Ends the raffle as drawn with the given lottery first prize and moves the clock past every deadline. */
async function sortear(t: T, premio = '00000') {
  // The contest is stored under the raffle's own draw date, so that the draw job finds a result
  // for that day.
  const r = await t.db
    .selectFrom('rifa')
    .select('sorteio')
    .where('id', '=', t.id_rifa)
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('resultado_federal')
    .values({
      concurso_data: r.sorteio,
      concurso_numero: '1',
      premio_1: premio,
      premio_2: '11111',
      premio_3: '22222',
      premio_4: '33333',
      premio_5: '44444',
    })
    .execute();
  // The draw job itself, as of the draw day's evening, stores the winners and finishes the raffle.
  await rodar_sorteio({
    db: t.db,
    loteria: loteria_local(t.db),
    fechamento: '18:00',
    agora: Date.parse(`${r.sorteio}T23:00:00Z`),
  });
  // Callers work out the release moment from this date. The shared clock has not moved: 23:00 UTC,
  // 20:00 in Brasília and past the 18:00 closing, was given to the draw job alone, so each test
  // advances t.relogio itself.
  return r.sorteio;
}

// How long the money waits depends on how the winning ticket was sold, and a confirmed prize ends
// the wait early.
describe('release of a raffle’s money', () => {
  it.each([
    // winning number sold by, business days after the draw
    ['face to face', 'presencial', 2],
    ['online', 'online', 7],
    ['nobody (the raffle does not force a winner)', 'ninguem', 2],
  ])('with the winner sold %s (%s), the money waits %i business days', async (_caso, vencedor, dias) => {
    const t = await app_de_pagamentos();
    // With this setting an unsold winning number leaves the raffle without a winner, which the
    // third row needs.
    if (vencedor === 'ninguem')
      await t.db.updateTable('rifa').set({ forcar_ganhador: 'Não' }).where('id', '=', t.id_rifa).execute();
    // Ticket 10 is sold online and ticket 20 face to face, so the lottery prize alone decides
    // which kind of sale wins.
    await t.comprar_cartao(['10']);
    await t.post('/v2/rifas/bilhetes/vender', {
      id_rifa: String(t.id_rifa),
      bilhetes: '20',
      nome: 'Caio',
      celular: '11977776666',
    });
    // The last two digits pick the ticket: 12320 gives 20, 55510 gives 10, and 55555 gives 55,
    // which nobody bought.
    const sorteio = await sortear(
      t,
      vencedor === 'presencial' ? '12320' : vencedor === 'online' ? '55510' : '55555',
    );
    const { dias_uteis_depois, momento_liberacao } = await import('../sales/pagamentos/tarefas.js');
    // The exact release instant in milliseconds, from which the test steps to one second before
    // and then onto it.
    const quando = momento_liberacao(sorteio, dias);
    expect(dias_uteis_depois(sorteio, dias) > sorteio).toBe(true);
    // A second before: still pending.
    t.relogio.andar(quando - t.relogio.agora() - 1000);
    await rodar_tarefas(t.servicos);
    expect(await saldo(t)).toBe(0);
    // The remaining second lands exactly on the release moment, which must already count as due.
    t.relogio.andar(1000);
    await rodar_tarefas(t.servicos);
    // R$ 10,00 by card less 7,99 % (80) and 49; the face-to-face sale is in the seller's hands.
    expect(await saldo(t)).toBe(1000 - 80 - 49);
    // Running the tasks again must not pay the same money twice.
    await rodar_tarefas(t.servicos);
    expect(await saldo(t)).toBe(871);
    // 03:00 UTC is midnight in Brasília, so the money is released as the day begins there.
    expect(data_hora_utc(quando)).toMatch(/ 03:00:00$/);
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  it('an online winner who confirms receiving the prize releases the money at once', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['10']);
    await sortear(t, '55510');
    // This row stands for the winner confirming the first prize; without it an online winner means
    // seven business days of waiting.
    await t.db.insertInto('recebimento_premio').values({ id_rifa: t.id_rifa, posicao: 1 }).execute();
    const r = await t.db
      .selectFrom('rifa')
      .select('sorteio')
      .where('id', '=', t.id_rifa)
      .executeTakeFirstOrThrow();
    // Moves only to the evening of the draw, well short of the usual wait, so the 871 cents can
    // come only from the confirmation.
    t.relogio.andar(Date.parse(`${r.sorteio}T23:00:00Z`) - t.relogio.agora());
    await rodar_tarefas(t.servicos);
    expect(await saldo(t)).toBe(871);
  });

  it('a promoter’s online sale pays his commission, released with the raffle', async () => {
    const t = await app_de_pagamentos();
    const promotor = await t.criar_usuario_com_sessao();
    const { convidar_divulgador } = await import('../raffles/rifas.data.js');
    // The commission is per ticket, in cents, and the invitation is stored as already confirmed.
    const id_divulgador = await convidar_divulgador(t.db, t.id_rifa, promotor.id_usuario, {
      status: 'Confirmado',
      valor_comissao_centavos: 150,
    });
    // Passing the promoter's id as d credits the sale to him; two tickets at 150 make the 300
    // expected below.
    await t.comprar_cartao(['10', '11'], undefined, { d: String(id_divulgador) });
    const [p] = await t.pagamentos();
    expect(p).toMatchObject({ id_divulgador, comissao_centavos: 300 });
    await sortear(t, '55512');
    // Sixty days go past the draw and the longest wait, so the result does not depend on who won.
    t.relogio.andar(60 * 86_400_000);
    await rodar_tarefas(t.servicos);
    // R$ 20,00 less 160 and 49 and the commission of 2 × 150.
    expect([await saldo(t), await saldo(t, promotor.id_usuario)]).toEqual([2000 - 160 - 49 - 300, 300]);
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});

describe('transfers in the back office', () => {
  it('a refused transfer gives amount and fee back, and the user is told why', async () => {
    const t = await app_de_pagamentos();
    await conta_confirmada(t);
    // Gives the user R$ 100,00 through a ledger entry. Writing saldo_centavos directly would leave
    // a balance without entries, which conferir_contas reports.
    await t.db.transaction().execute(async (trx) => {
      const { lancar } = await import('./lancamentos.data.js');
      await lancar(
        trx,
        [
          {
            id_usuario: t.sessao.id_usuario,
            conta: 'disponivel',
            tipo: 'abertura',
            valor_centavos: 10_000,
            chave: 'teste',
          },
        ],
        '2030-01-01 00:00:00',
      );
    });
    // 100,00 less the 50,00 requested and a 3,50 fee leaves 46,50.
    expect((await t.post('/v2/transferencia', { valor_solicitado: '50,00' })).json()).toMatchObject({
      estatus: 'sucesso',
      saldo: '46.50',
    });
    const [tr] = await t.db.selectFrom('transferencia').select('id').execute();
    const texto = await operar(t.servicos, ['transferencias']);
    expect(texto).toContain('R$ 50,00');
    // The reason is given as two words to show that they are joined, and it carries markup to show
    // that the notice escapes it.
    expect(
      await operar(t.servicos, ['recusar-transferencia', String(tr!.id), 'Conta', '<b>encerrada</b>']),
    ).toContain('recusada');
    // 46,50 plus 50,00 plus the 3,50 fee is the opening balance again.
    expect(await saldo(t)).toBe(10_000);
    const aviso = await t.db
      .selectFrom('notificacao')
      .select(['titulo', 'texto'])
      .where('id_usuario', '=', t.sessao.id_usuario)
      .executeTakeFirstOrThrow();
    expect(aviso.titulo).toBe('Transferência recusada');
    expect(aviso.texto).toContain('&lt;b&gt;encerrada&lt;/b&gt;');
    // The user's own history must show the refusal as well, not just the notice.
    const historico = (await t.post('/v2/transferencias', { limite: '12', ponteiro: '0' })).json();
    expect(JSON.stringify(historico.registros)).toContain('Recusada');
    // Answered once: a second answer is refused and moves nothing.
    await expect(operar(t.servicos, ['pagar-transferencia', String(tr!.id)])).rejects.toThrow(
      'não está em trânsito',
    );
    expect(await saldo(t)).toBe(10_000);
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  // Transfer 1 does not exist either, yet the second row expects the message about the reason,
  // because operar checks its arguments before it looks anything up.
  it.each([
    [['pagar-transferencia', '999'], 'Transferência 999 não encontrada.'],
    [['recusar-transferencia', '1'], 'Informe o motivo da recusa.'],
    [['confirmar-conta', '999'], 'O usuário 999 não tem conta bancária cadastrada.'],
    [['confirmar-conta', 'x'], 'Informe o número do usuário.'],
    [['estornar', '5'], 'Transação 5 não encontrada.'],
    [['voar'], 'Ação desconhecida: voar'],
  ])('%j is refused with a clear sentence', async (args, msg) => {
    const t = await app_de_pagamentos();
    // The rejection is turned into a value so that class and message can both be checked. If
    // operar succeeded, its text would fail the instanceof check.
    const e = await operar(t.servicos, args).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErroOperador);
    expect((e as Error).message).toContain(msg);
  });

  it('a bank account under review is confirmed, or refused with a reason', async () => {
    const t = await app_de_pagamentos();
    const outro = await t.criar_usuario_com_sessao();
    // No status is given, so these rows rely on the column's default being "Em análise"; the
    // listing and both decisions below need it.
    for (const id_usuario of [t.sessao.id_usuario, outro.id_usuario]) {
      await t.db
        .insertInto('conta_bancaria')
        .values({
          id_usuario,
          banco: 'NuBank',
          banco_conta_tipo: 'Conta Corrente',
          banco_agencia: '1',
          banco_conta: '2',
        })
        .execute();
    }
    expect(await operar(t.servicos, ['contas'])).toContain('NuBank');
    await operar(t.servicos, ['confirmar-conta', String(t.sessao.id_usuario)]);
    await operar(t.servicos, ['recusar-conta', String(outro.id_usuario), 'Comprovante', 'ilegível']);
    const contas = await t.db
      .selectFrom('conta_bancaria')
      .select(['id_usuario', 'banco_conta_status'])
      .execute();
    // Refusing deletes the row, so only the confirmed account is left.
    expect(contas).toEqual([{ id_usuario: t.sessao.id_usuario, banco_conta_status: 'Confirmada' }]);
    // Asked with the refused user's credential: an account that is gone reads as never informed,
    // which lets him send another.
    const home = (await t.post('/v2/home', '', outro.credencial)).json();
    expect(home.banco_conta_status).toBe('Não informada');
    const avisos = await t.db
      .selectFrom('notificacao')
      .select(['id_usuario', 'titulo'])
      .orderBy('id')
      .execute();
    expect(avisos).toEqual([
      { id_usuario: t.sessao.id_usuario, titulo: 'Conta bancária confirmada' },
      { id_usuario: outro.id_usuario, titulo: 'Conta bancária recusada' },
    ]);
    // A decision is final: confirming the same account again is refused.
    await expect(operar(t.servicos, ['confirmar-conta', String(t.sessao.id_usuario)])).rejects.toThrow(
      'não está em análise',
    );
  });
});

describe('the ledger invariant', () => {
  it('holds after a randomised run of sales, refunds, expiries, releases and transfers', async () => {
    const t = await app_de_pagamentos();
    await conta_confirmada(t);
    // A small fixed-seed generator: the same run every time.
    let semente = 20300105;
    // Gives a whole number from 0 to n - 1. The state stays below 2^31, so the division leaves at
    // most 32767 before the remainder is taken.
    const sorte = (n: number) => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      // The high bits: the low ones of this generator repeat in short cycles.
      return Math.floor(semente / 65536) % n;
    };
    // Ticket numbers are two-digit text from "00" to "99", so the same number can come up again in
    // a later round.
    const numero = () => String(sorte(100)).padStart(2, '0');
    for (let i = 0; i < 40; i++) {
      const acao = sorte(6);
      // The filter drops a repeated number, so a pair such as 07 and 07 is bought as one ticket.
      if (acao === 0) await t.comprar_cartao([numero(), numero()].filter((v, j, a) => a.indexOf(v) === j));
      else if (acao === 1) await t.comprar_cartao([numero()], '4000000000000002');
      else if (acao === 2) {
        // A purchase that throws leaves the round without a charge, and the run goes on.
        const p = await t.comprar_boleto([numero()]).catch(() => undefined);
        // About half of the boletos are paid; the others are left for the clock to overtake.
        if (p && sorte(2) === 0) await t.pagar_boleto(p.id_cobranca!);
      } else if (acao === 3) {
        // The answer is not checked, so a refused sale simply makes a quiet round.
        await t.post('/v2/rifas/bilhetes/vender', {
          id_rifa: String(t.id_rifa),
          bilhetes: numero(),
          nome: 'Caio',
          celular: '11977776666',
        });
      } else if (acao === 4) {
        const pagos = await t.db
          .selectFrom('pagamento')
          .select('id')
          .where('situacao', '=', 'Confirmado')
          .execute();
        // The length check comes first because a remainder by zero is NaN, which would index
        // nothing.
        if (pagos.length > 0) await operar(t.servicos, ['estornar', String(pagos[sorte(pagos.length)]!.id)]);
      } else {
        // Moves zero, one or two days; even with no move the tasks run, which must do no harm.
        t.relogio.andar(sorte(3) * 86_400_000);
        await rodar_tarefas(t.servicos);
      }
      // Checked after each round, so a failure points at the action that caused it rather than at
      // the end of the run.
      expect(await conferir_contas(t.db)).toEqual([]);
    }
    await sortear(t, '00042');
    t.relogio.andar(60 * 86_400_000);
    await rodar_tarefas(t.servicos);
    const s = await saldo(t);
    // 1350 cents cover the 10,00 requested plus the 3,50 fee. With less, the transfer step is
    // skipped.
    if (s >= 1350) {
      await t.post('/v2/transferencia', { valor_solicitado: '10,00' });
      const [tr] = await t.db.selectFrom('transferencia').select('id').execute();
      // Either answer must keep the books level. The reason is passed in both cases because paying
      // ignores it.
      await operar(t.servicos, [
        sorte(2) ? 'pagar-transferencia' : 'recusar-transferencia',
        String(tr!.id),
        'motivo',
      ]);
    }
    expect(await conferir_contas(t.db)).toEqual([]);
    // Once the raffle is released, pending entries of all users together must cancel out. A sum
    // over no rows is null, hence the fallback to 0.
    const pendente = await t.db
      .selectFrom('lancamento')
      .select((eb) => eb.fn.sum<number>('valor_centavos').as('s'))
      .where('conta', '=', 'pendente')
      .executeTakeFirstOrThrow();
    expect(Number(pendente.s ?? 0)).toBe(0);
    // The run went through every kind of outcome.
    const estados = new Set((await t.pagamentos()).map((p) => p.situacao));
    // Guards the test itself: if a change to the sequence left out refunds or cancellations, the
    // run would prove less without failing elsewhere. It also shows that no payment ended in
    // another state.
    expect([...estados].sort()).toEqual(['Cancelado', 'Confirmado', 'Estornado']);
  });

  it('conferir names a balance that drifted from its entries', async () => {
    const t = await app_de_pagamentos();
    // Changes the stored balance without an entry, so 1,23 stands against a ledger that adds up to
    // 0,00.
    await t.db
      .updateTable('usuario')
      .set({ saldo_centavos: 123 })
      .where('id', '=', t.sessao.id_usuario)
      .execute();
    expect(await conferir_contas(t.db)).toEqual([
      `usuário ${t.sessao.id_usuario}: saldo R$ 1,23, lançamentos somam R$ 0,00`,
    ]);
  });

  it('conferir names a raffle whose kept counts drifted from its tickets', async () => {
    const t = await app_de_pagamentos();
    // The raffle has no tickets behind these counts. The two zero counts agree with that, so only
    // the other two are reported.
    await t.db
      .insertInto('contador_rifa')
      .values({
        id_rifa: t.id_rifa,
        reservados: 2,
        vendidos_presencial: 0,
        vendidos_boleto: 0,
        vendidos_cartao: 1,
      })
      .execute();
    expect(await conferir_contas(t.db)).toEqual([
      `rifa ${t.id_rifa}: reservados guardado 2, bilhetes dão 0`,
      `rifa ${t.id_rifa}: vendidos_cartao guardado 1, bilhetes dão 0`,
    ]);
  });
});

describe('face-to-face sales in the ledger', () => {
  it('record the cash in the seller’s hands, never in a balance, and charge the published face-to-face fee', async () => {
    const t = await app_de_pagamentos();
    // A fee for face-to-face sales, once published, is what the sale is charged and what the screens say.
    await t.db
      .updateTable('taxa_canal')
      .set({ percentual_pb: 150, fixo_centavos: 10 })
      .where('meio', '=', 'presencial')
      .execute();
    expect((await t.post('/v2/home')).json()).toMatchObject({
      taxa_presencial: '1,50%',
      tarifa_presencial: 'R$ 0,10',
    });
    const promotor = await t.criar_usuario_com_sessao();
    const { convidar_divulgador } = await import('../raffles/rifas.data.js');
    // This promoter is allowed to sell face to face, which the last sale below depends on.
    const id_divulgador = await convidar_divulgador(t.db, t.id_rifa, promotor.id_usuario, {
      status: 'Confirmado',
      presencial: 'Sim',
    });
    const corpo = { id_rifa: String(t.id_rifa), nome: 'Caio', celular: '11977776666' };
    // A minute apart: a face-to-face sale in the list is its tickets of one buyer at one moment.
    await t.post('/v2/rifas/bilhetes/vender', { ...corpo, bilhetes: '01,02' });
    t.relogio.andar(60_000);
    // Reserving writes no entry: the list below has one sale for ticket 03, made when it is paid.
    await t.post('/v2/rifas/bilhetes/reservar', { ...corpo, bilhetes: '03' });
    t.relogio.andar(60_000);
    await t.post('/v2/rifas/bilhetes/pagar', { id_rifa: String(t.id_rifa), bilhetes: '03' });
    t.relogio.andar(60_000);
    // Sent with the promoter's credential, so the cash is recorded in his hands while the fee
    // still falls on the owner.
    await t.post(
      '/v2/outrasrifas/bilhetes/vender',
      { ...corpo, id_divulgador: String(id_divulgador), bilhetes: '04' },
      promotor.credencial,
    );
    const l = await t.lancamentos();
    // The fixed 10 cents are charged once per sale, not per ticket: two tickets for 20,00 cost 30
    // + 10, and one for 10,00 costs 15 + 10.
    expect(
      l.map((x) => [
        x.id_usuario === t.sessao.id_usuario ? 'dono' : 'divulgador',
        x.conta,
        x.tipo,
        x.valor_centavos,
      ]),
    ).toEqual([
      ['dono', 'em_maos', 'venda', 2000],
      ['dono', 'pendente', 'taxa', -30],
      ['dono', 'pendente', 'tarifa', -10],
      ['dono', 'em_maos', 'venda', 1000],
      ['dono', 'pendente', 'taxa', -15],
      ['dono', 'pendente', 'tarifa', -10],
      ['divulgador', 'em_maos', 'venda', 1000],
      ['dono', 'pendente', 'taxa', -15],
      ['dono', 'pendente', 'tarifa', -10],
    ]);
    const lista = (
      await t.post('/v2/rifas/desempenho/transacoes', {
        limite: '12',
        ponteiro: '0',
        id_rifa: String(t.id_rifa),
      })
    ).json();
    // Each record wraps its fields in an object whose first value is a list, so the first item of
    // that list is taken.
    const registros = (lista.registros as Record<string, Record<string, string>[]>[]).map(
      (r) => Object.values(r)[0]![0]!,
    );
    expect(registros.find((r) => r.bilhetes === '01, 02')).toMatchObject({
      bruto: 'R$ 20,00',
      taxas: 'R$ 0,30',
      tarifas: 'R$ 0,10',
      liquido: 'R$ 19,60',
    });
    // Cash in hand and pending fees are separate accounts, so the available balance stays at zero.
    expect(await saldo(t)).toBe(0);
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});

describe('a boleto paid after its numbers were let go', () => {
  it('is refunded at the provider and takes nothing back', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['05']);
    // Five days are enough for the tasks to cancel the unpaid boleto and free number 05, which the
    // card purchase then takes.
    t.relogio.andar(5 * 86_400_000);
    await rodar_tarefas(t.servicos);
    await t.comprar_cartao(['05']);
    // The bank compensates it late anyway.
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'paga' })
      .where('id', '=', p.id_cobranca!)
      .execute();
    // The provider's row is already marked paid; this event is what makes the server act on it.
    await t.webhook({ id: 'evt_tarde', tipo: 'cobranca.paga', cobranca: p.id_cobranca! });
    const c = await t.db
      .selectFrom('sandbox_cobranca')
      .select('situacao')
      .where('id', '=', p.id_cobranca!)
      .executeTakeFirstOrThrow();
    // The late payer's money goes back at the provider, and ticket 5 stays with the card buyer.
    expect(c.situacao).toBe('estornada');
    expect((await t.pagamentos()).map((x) => x.situacao)).toEqual(['Cancelado', 'Confirmado']);
    expect(await t.bilhetes()).toEqual({ 5: 'Pago cartao' });
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});
