/*
 * Runs purchases through the payment flow with the sandbox as provider, and compares ticket
 * states, payment records and ledger entries with what each story should leave behind. Every test
 * builds its own application with app_de_pagamentos, whose helpers buy, pay, send webhooks and
 * move the clock. Where the provider and our server must disagree for a while, the test writes to
 * sandbox_cobranca directly and sends the webhook itself. An empty list from conferir_contas is
 * the closing check wherever the accounts are compared.
 */
import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../../account/conferencia.js';
import { assinar, CARTAO_RECUSADO } from './sandbox.js';
import { expirar_pagamentos, rodar_tarefas } from './tarefas.js';
import { app_de_pagamentos } from './teste_pagamentos.js';

describe('card purchase on the public page', () => {
  it('an approved card makes the numbers paid at once, with the card fee and tariff pending for the owner', async () => {
    const t = await app_de_pagamentos();
    const { pedido } = await t.comprar_cartao(['07', '08']);
    expect(pedido?.body).toContain('Pagamento confirmado');
    expect(await t.bilhetes()).toEqual({ 7: 'Pago cartao', 8: 'Pago cartao' });
    const [p] = await t.pagamentos();
    // R$ 20,00: 7,99 % is 160 cents, the tariff 49.
    expect(p).toMatchObject({
      situacao: 'Confirmado',
      bruto_centavos: 2000,
      taxa_centavos: 160,
      tarifa_centavos: 49,
    });
    // 7.99 % of 2000 is 159.8, kept as 160. Fee and tariff are negative entries of their own
    // beside the full sale, so the pending balance is 2000 - 160 - 49 = 1791 cents.
    const l = await t.lancamentos();
    expect(l.map((x) => [x.conta, x.tipo, x.valor_centavos])).toEqual([
      ['pendente', 'venda', 2000],
      ['pendente', 'taxa', -160],
      ['pendente', 'tarifa', -49],
    ]);
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  it('a refused card holds nothing and posts nothing', async () => {
    const t = await app_de_pagamentos();
    // This number passes the card form's own checks, so the refusal comes from the charge and not
    // from the form.
    const { pedido } = await t.comprar_cartao(['07'], CARTAO_RECUSADO);
    expect(pedido?.body).toContain('não foi aprovado');
    // The number was held while the buyer was at the card form; an empty result means that the
    // refusal let it go again.
    expect(await t.bilhetes()).toEqual({});
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    expect(await t.lancamentos()).toEqual([]);
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});

describe('boleto purchase', () => {
  it('holds the numbers as reserved until the sandbox settles it', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['03']);
    expect(p).toMatchObject({ situacao: 'Aguardando', vencimento: '2030-01-08' });
    expect(p.linha_digitavel).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    expect(await t.bilhetes()).toEqual({ 3: 'Reservado boleto' });
    // The provider's page must show the same typeable line that our payment record keeps, or the
    // buyer would see two different ones.
    const pagina = await t.app.inject({ method: 'GET', url: p.url_pagamento });
    expect(pagina.body).toContain(p.linha_digitavel);
    await t.pagar_boleto(p.id_cobranca!);
    expect(await t.bilhetes()).toEqual({ 3: 'Pago boleto' });
    expect((await t.pagamentos())[0]?.situacao).toBe('Confirmado');
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});

describe('webhooks', () => {
  // Leaves a boleto that the provider counts as paid while our server still has it waiting.
  // Writing the row directly goes round the sandbox's pay route, which would send its own webhook
  // at once.
  async function boleto_pago() {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['10', '11']);
    // The provider's side changes; the webhook that says so is ours to send in each test.
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'paga' })
      .where('id', '=', p.id_cobranca!)
      .execute();
    return { t, p };
  }

  it('the same event twice has one effect', async () => {
    const { t, p } = await boleto_pago();
    const evento = { id: 'evt_1', tipo: 'cobranca.paga', cobranca: p.id_cobranca! };
    expect((await t.webhook(evento)).json()).toEqual({ ok: true });
    // Later ledgers are compared with this whole list and not with a sum, so even a pair of
    // entries that cancel out would fail the test.
    const depois_do_primeiro = await t.lancamentos();
    // A repeated event id is still answered with ok, and repetido tells it apart from the first
    // delivery.
    expect((await t.webhook(evento)).json()).toEqual({ ok: true, repetido: true });
    // Another id for the same change: applied state is already true, nothing moves.
    await t.webhook({ ...evento, id: 'evt_2' });
    expect(await t.lancamentos()).toEqual(depois_do_primeiro);
    expect(await t.bilhetes()).toEqual({ 10: 'Pago boleto', 11: 'Pago boleto' });
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  it('out of order: a late "paid" after the refund leaves it refunded', async () => {
    const { t, p } = await boleto_pago();
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'estornada' })
      .where('id', '=', p.id_cobranca!)
      .execute();
    // The refund's event arrives first: paid and refunded before we heard of either, so the numbers go.
    await t.webhook({ id: 'evt_estorno', tipo: 'cobranca.estornada', cobranca: p.id_cobranca! });
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    // Then the paid one: the provider still says refunded, which is what we keep.
    await t.webhook({ id: 'evt_pago', tipo: 'cobranca.paga', cobranca: p.id_cobranca! });
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    // A confirmed payment refunded at the provider follows it whatever event comes.
    const q = await t.comprar_boleto(['20']);
    await t.pagar_boleto(q.id_cobranca!);
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'estornada' })
      .where('id', '=', q.id_cobranca!)
      .execute();
    // The event's type says paid although the charge is already refunded. The sandbox's
    // verificar_webhook passes on just the event and charge ids, so the type cannot decide the
    // outcome.
    await t.webhook({ id: 'evt_velho', tipo: 'cobranca.paga', cobranca: q.id_cobranca! });
    // Estornado and not Cancelado as for the first boleto: this payment had been confirmed here
    // before the refund was heard of.
    expect((await t.pagamentos())[1]?.situacao).toBe('Estornado');
    expect(await t.bilhetes()).toEqual({});
    expect(await t.lancamentos()).toHaveLength(6);
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  it.each([
    ['no signature', ''],
    ['a wrong secret', `t=1893844800,v1=${'0'.repeat(64)}`],
    ['a stale timestamp', 'velho'],
  ])('refuses %s and changes nothing', async (_caso, assinatura) => {
    const { t, p } = await boleto_pago();
    const evento = { id: 'evt_falso', tipo: 'cobranca.paga', cobranca: p.id_cobranca! };
    let sig = assinatura;
    if (assinatura === 'velho') {
      // Signed here because the time comes from the test's clock. It lies 3600 seconds back, far
      // beyond the 300 that the sandbox tolerates.
      sig = assinar(
        'segredo-de-teste-dos-webhooks',
        Math.floor(t.relogio.agora() / 1000) - 3600,
        JSON.stringify(evento),
      );
    }
    const r = await t.webhook(evento, sig);
    expect(r.statusCode).toBe(401);
    expect((await t.pagamentos())[0]?.situacao).toBe('Aguardando');
    expect(await t.lancamentos()).toEqual([]);
    // A refused event is not even recorded, so nothing is left behind under its id.
    expect(await t.db.selectFrom('evento_pagamento').selectAll().execute()).toEqual([]);
  });
});

describe('payment jobs', () => {
  it('a boleto past due lets its numbers go, cancels the charge, and the numbers sell again', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['05', '06']);
    // Still on its due day (Brazil): nothing happens.
    t.relogio.andar(3 * 86_400_000);
    await rodar_tarefas(t.servicos);
    expect(await t.bilhetes()).toEqual({ 5: 'Reservado boleto', 6: 'Reservado boleto' });
    // The due date is three days after the purchase, so this fourth day is the first one past it
    // and the same jobs now act.
    t.relogio.andar(86_400_000);
    await rodar_tarefas(t.servicos);
    expect(await t.bilhetes()).toEqual({});
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    // The charge has to be closed at the provider too; left pending there, it would outlive the
    // hold on its numbers.
    const cobranca = await t.db
      .selectFrom('sandbox_cobranca')
      .select('situacao')
      .where('id', '=', p.id_cobranca!)
      .executeTakeFirstOrThrow();
    expect(cobranca.situacao).toBe('cancelada');
    // The sandbox no longer takes it, and the numbers are free for the next buyer.
    await t.pagar_boleto(p.id_cobranca!);
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    // Just 05 is bought again, so the result below also shows that 06 stayed free.
    await t.comprar_cartao(['05']);
    expect(await t.bilhetes()).toEqual({ 5: 'Pago cartao' });
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  it('two processes running the jobs at once let a boleto go once', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_boleto(['05']);
    // Two days past the due date, so the boleto is ready to lapse for whichever run gets to it
    // first.
    t.relogio.andar(5 * 86_400_000);
    // The lease lets one of two runs through; the conditional updates make even two unleashed runs safe.
    await Promise.all([
      rodar_tarefas(t.servicos, 'a'),
      rodar_tarefas(t.servicos, 'b'),
      expirar_pagamentos(t.servicos),
    ]);
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});

describe('one number, two sellers', () => {
  it('a card buyer racing a face-to-face sale for one number: exactly one gets it', async () => {
    // One round could pass just because the requests happened to fall in a harmless order; five
    // rounds, each with a fresh application, give the race more chances to show.
    for (let volta = 0; volta < 5; volta++) {
      const t = await app_de_pagamentos();
      const [online, presencial] = await Promise.all([
        t.comprar_cartao(['42']),
        t.post('/v2/rifas/bilhetes/vender', {
          id_rifa: String(t.id_rifa),
          bilhetes: '42',
          nome: 'Caio',
          celular: '11977776666',
        }),
      ]);
      // The two sides report success differently: the sale endpoint in the estatus of its JSON,
      // the public page by a 303 redirect.
      const venceu_presencial = presencial.json().estatus === 'sucesso';
      const venceu_online = online.r.statusCode === 303;
      // On two booleans, !== is an exclusive or, so the test fails when both sellers win and also
      // when both lose.
      expect(venceu_presencial !== venceu_online).toBe(true);
      // Only the key is compared, because the state stored for 42 depends on who won.
      expect(Object.keys(await t.bilhetes())).toEqual(['42']);
      if (!venceu_online) expect(online.r.body).toContain('acabou de ser vendido ou reservado');
      expect(await conferir_contas(t.db)).toEqual([]);
    }
  });
});

describe('a cancelled raffle', () => {
  it('returns its online payments ("Devolvido") and cancels the unpaid ones', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['01']);
    const b = await t.comprar_boleto(['02']);
    const r = (await t.post('/v2/rifas/cancelar', { id_rifa: String(t.id_rifa) })).json();
    expect(r.estatus).toBe('sucesso');
    // Relies on the payments coming back in order of purchase, the card first and the boleto
    // second.
    const [cartao, boleto] = await t.pagamentos();
    expect([cartao?.situacao, boleto?.situacao]).toEqual(['Devolvido', 'Cancelado']);
    const cobrancas = await t.db
      .selectFrom('sandbox_cobranca')
      .select(['id', 'situacao'])
      .orderBy('criado_em')
      .execute();
    // Matched by charge id and not by position: both rows may carry the same criado_em, and then
    // their order is not fixed.
    expect(Object.fromEntries(cobrancas.map((c) => [c.id, c.situacao]))).toEqual({
      [cartao!.id_cobranca!]: 'estornada',
      [b.id_cobranca!]: 'cancelada',
    });
    // The card sale's entries must be undone by opposite ones. The boleto was never paid, so the
    // whole ledger adds up to zero.
    const soma = (await t.lancamentos()).reduce((a, l) => a + l.valor_centavos, 0);
    expect(soma).toBe(0);
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});
