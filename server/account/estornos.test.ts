/*
 * Plays out refunds requested once a raffle has been drawn, from purchase to ledger, with a
 * controllable clock and a test payment provider. Each test buys tickets, inserts a lottery
 * result, runs the draw and then refunds, either by operator command or from the provider's side.
 * The order matters: the draw settles which tickets are winners, and the later tasks release the
 * money to the balance. Each scenario ends by running the books check, which must find no mismatch
 * whether the refund was refused or carried out.
 */
import { describe, expect, it } from 'vitest';
import { tela_de_centavos } from '../../comum/dinheiro.js';
import { loteria_local } from '../common/loteria.js';
import { rodar_sorteio } from '../raffles/sorteio_tarefa.js';
import { rodar_tarefas } from '../sales/pagamentos/tarefas.js';
import { app_de_pagamentos } from '../sales/pagamentos/teste_pagamentos.js';
import { avisos_da_conferencia, conferir_contas } from './conferencia.js';
import { ErroOperador, operar } from './operador.js';

type T = Awaited<ReturnType<typeof app_de_pagamentos>>;

/**
 * Reads the stored balance in cents, by default that of the signed-in user, who is credited for
 * the sales in these tests.
 */
async function saldo(t: T, id = t.sessao.id_usuario) {
  const u = await t.db
    .selectFrom('usuario')
    .select('saldo_centavos')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return u.saldo_centavos;
}

/** The draw of the raffle's day with this first prize, run that evening. */
async function sortear(t: T, premio: string) {
  const { sorteio } = await t.db
    .selectFrom('rifa')
    .select('sorteio')
    .where('id', '=', t.id_rifa)
    .executeTakeFirstOrThrow();
  // Only the first prize varies; the other four are fixed fillers that complete the row.
  await t.db
    .insertInto('resultado_federal')
    .values({
      concurso_data: sorteio,
      concurso_numero: '7',
      premio_1: premio,
      premio_2: '11111',
      premio_3: '22222',
      premio_4: '33333',
      premio_5: '44444',
    })
    .execute();
  // 23:00 UTC is 20:00 in Brasília, past the 18:00 closing time passed to the draw below.
  const noite = Date.parse(`${sorteio}T23:00:00Z`);
  // The clock moves by a difference, not to a given time, so the current time is subtracted. The
  // draw then gets the same instant as `agora`, which keeps both in step.
  t.relogio.andar(noite - t.relogio.agora());
  await rodar_sorteio({
    db: t.db,
    loteria: loteria_local(t.db),
    fechamento: '18:00',
    agora: noite,
    pagamentos: t.servicos,
  });
}

/**
 * Returns the message of an expected refusal. If the operation succeeds, `e` is undefined and the
 * check fails, so an unexpected success cannot go unnoticed.
 */
async function recusa(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ErroOperador);
  return (e as Error).message;
}

describe('refunds after the draw', () => {
  it('an operator refund of a winning payment is refused with the reason, and nothing moves', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['45', '46']);
    await sortear(t, '12345');
    // The first prize 12345 ends in 45, so ticket 45 is drawn while 46, from the same payment,
    // stays paid. One winning ticket is enough to block the refund of the whole payment.
    expect(await t.bilhetes()).toEqual({ '45': 'Sorteado cartao', '46': 'Pago cartao' });
    const [p] = await t.pagamentos();
    const msg = await recusa(operar(t.servicos, ['estornar', String(p!.id)]));
    expect(msg).toContain('bilhete premiado');
    expect(msg).toContain('não se desfaz');
    expect((await t.pagamentos())[0]!.situacao).toBe('Confirmado');
    // The provider is asked too, because a refusal that came after the money had been sent back
    // would leave the two sides in disagreement.
    expect(await t.servicos.provedor.consultar(p!.id_cobranca!)).toBe('paga');
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('a chargeback of a winning payment is recorded: the ledger posts it and the winner stays drawn', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['45', '46']);
    await sortear(t, '12345');
    const [p] = await t.pagamentos();
    // The buyer's bank takes the money back: the provider tells us by webhook.
    await t.servicos.provedor.estornar(p!.id_cobranca!);
    expect((await t.pagamentos())[0]!.situacao).toBe('Estornado');
    // Ticket 46 is freed by the refund, but 45 remains because the result of a draw stands.
    expect(await t.bilhetes()).toEqual({ '45': 'Sorteado cartao' });
    // The sale's entries and their reversal must cancel out across all accounts.
    const soma = (await t.lancamentos()).reduce((a, l) => a + l.valor_centavos, 0);
    expect(soma).toBe(0);
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
    // The books agree, so the case appears as a notice and not as a mismatch.
    expect(await avisos_da_conferencia(t.db)).toEqual([
      `transação ${p!.id} (rifa ${t.id_rifa}) estornada pelo provedor depois do sorteio; bilhete(s) premiado(s) 45 mantido(s) como sorteado(s)`,
    ]);
  });

  it('a refund that would take a released balance below zero is refused, unless asked for with --mesmo-negativo', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['01', '02', '03', '04', '05', '06', '07', '08']);
    // The prize goes to another buyer's ticket.
    await t.comprar_cartao(['50']);
    // 00050 makes ticket 50 the winner, which belongs to the second payment. The first has no
    // drawn ticket, so its refund can only be stopped by the balance rule.
    await sortear(t, '00050');
    // Sixty days in milliseconds, enough for the tasks run next to release the raffle's money into
    // the balance.
    t.relogio.andar(60 * 86_400_000);
    await rodar_tarefas(t.servicos);
    const liberado = await saldo(t);
    // Makes sure the 50,00 transfer below can be covered.
    expect(liberado).toBeGreaterThan(5000);
    // Written straight to the table as already confirmed, so the transfer does not depend on the
    // review step.
    await t.db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: t.sessao.id_usuario,
        banco: 'NuBank',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1',
        banco_conta: '2',
        banco_conta_status: 'Confirmada',
      })
      .execute();
    expect((await t.post('/v2/transferencia', { valor_solicitado: '50,00' })).json().estatus).toBe('sucesso');
    const restante = await saldo(t);
    const [p] = await t.pagamentos();

    const msg = await recusa(operar(t.servicos, ['estornar', String(p!.id)]));
    expect(msg).toContain('deixaria saldo negativo');
    expect(msg).toContain('--mesmo-negativo');
    // Nothing may have moved after the refusal: the balance, the payment and the provider's charge
    // are each checked.
    expect(await saldo(t)).toBe(restante);
    expect((await t.pagamentos())[0]!.situacao).toBe('Confirmado');
    expect(await t.servicos.provedor.consultar(p!.id_cobranca!)).toBe('paga');

    const feito = await operar(t.servicos, ['estornar', String(p!.id), '--mesmo-negativo']);
    const depois = await saldo(t);
    // What this payment had brought in, taken from its pending entries. The `estorno` ones are
    // left out because the refund has just been made and would cancel the amount being measured.
    const parte = (await t.lancamentos())
      .filter((l) => l.id_pagamento === p!.id && l.conta === 'pendente' && l.tipo !== 'estorno')
      .reduce((a, l) => a + l.valor_centavos, 0);
    expect(depois).toBe(restante - parte);
    expect(depois).toBeLessThan(0);
    // The dollar sign of the formatted amount is escaped because in a pattern it would mean the
    // end of the text.
    expect(feito).toMatch(
      new RegExp(
        `^Transação ${p!.id} estornada\\. Saldo\\(s\\) agora: .+ \\(usuário ${t.sessao.id_usuario}\\): ${tela_de_centavos(depois).replace('$', '\\$')}\\.$`,
      ),
    );
    expect(await t.servicos.provedor.consultar(p!.id_cobranca!)).toBe('estornada');
    // A negative balance is not a mismatch in itself: the check compares it with the sum of its
    // entries, and both are negative by the same amount.
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });
});
