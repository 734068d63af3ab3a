/*
 * Tests online payments around a raffle's closing time and draw, when webhooks or card answers get
 * lost, boletos are paid late or the provider is down. Each test builds its own app, moves its
 * clock relative to the closing instant, and runs the draw and the payment jobs in a chosen order.
 * It then looks at the payments, the tickets and the provider's charges. The helpers stop a card
 * purchase just before the charge, hide the provider's answer, store a contest and draw at a given
 * instant. An empty list from conferir_contas means the books agree.
 */
import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../../account/conferencia.js';
import { loteria_local } from '../../common/loteria.js';
import { instante_do_fechamento } from '../../raffles/fechamento.js';
import { rodar_sorteio } from '../../raffles/sorteio_tarefa.js';
import { CARTAO_APROVADO } from './sandbox.js';
import { pagamento_por_chave, pagar_com_token, type Servicos } from './servico.js';
import { rodar_tarefas } from './tarefas.js';
import { app_de_pagamentos } from './teste_pagamentos.js';

type T = Awaited<ReturnType<typeof app_de_pagamentos>>;

async function dia_do_sorteio(t: T): Promise<string> {
  const r = await t.db
    .selectFrom('rifa')
    .select('sorteio')
    .where('id', '=', t.id_rifa)
    .executeTakeFirstOrThrow();
  return r.sorteio;
}

/** The contest of the raffle's day, whose first prize ends in `final` (two digits). */
async function guardar_concurso(t: T, dia: string, final: string) {
  // A `final` of '45' makes the first prize 12345. The other prizes are fixed, and the contest
  // must carry the raffle's own draw day to be the one used.
  await t.db
    .insertInto('resultado_federal')
    .values({
      concurso_data: dia,
      concurso_numero: '6001',
      premio_1: `123${final}`,
      premio_2: '11111',
      premio_3: '22222',
      premio_4: '33333',
      premio_5: '44444',
    })
    .execute();
}

/** The card form filled in: the token the provider's form hands back, and the payment's key. */
async function token_do_cartao(t: T, numeros: string[]) {
  const r = await t.comprar(numeros, 'cartao');
  expect(r.statusCode).toBe(303);
  // Sending the form only yields a token and a return address. No charge exists until that address
  // is opened or pagar_com_token is called, which lets a test place the closing time between the
  // two.
  const enviado = await t.postar(String(r.headers.location), {
    nome: 'BEATRIZ C',
    numero: CARTAO_APROVADO,
    validade: '12/35',
    cvv: '123',
  });
  const retorno = new URL(String(enviado.headers.location), 'http://x');
  const chave = /\/r\/pedido\/([0-9a-f]{32})\/cartao$/.exec(retorno.pathname)![1]!;
  return {
    token: retorno.searchParams.get('token')!,
    chave,
    retorno: `${retorno.pathname}${retorno.search}`,
  };
}

/** A provider whose card answer is lost on the way back: the charge is made, the caller hears only a failure. */
function sem_resposta(s: Servicos): Servicos {
  // Copies both levels, so the app's own services keep answering normally while this copy fails.
  // The charge has to come before the throw, or there would be nothing at the provider to find
  // later.
  return {
    ...s,
    provedor: {
      ...s.provedor,
      async cobrar_cartao(token, referencia, valor) {
        await s.provedor.cobrar_cartao(token, referencia, valor);
        throw new Error('conexão encerrada antes da resposta');
      },
    },
  };
}

function sortear(t: T, quando: number) {
  // The instant is given to the draw and to the payment services alike, so both judge the closing
  // time the same way even when the app's clock stands elsewhere.
  return rodar_sorteio({
    db: t.db,
    loteria: loteria_local(t.db),
    fechamento: '18:00',
    agora: quando,
    pagamentos: { ...t.servicos, agora: () => quando },
  });
}

describe('payments still open when the close and the draw fall in one run', () => {
  it('settles each with the provider first: paid ones can win, the others end and no webhook fails', async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    // A boleto left unpaid, a boleto paid whose webhook was lost, a card whose answer was lost, a card form left open.
    const aberto = await t.comprar_boleto(['10']);
    const pago = await t.comprar_boleto(['45']);
    // Marking the charge as paid in the sandbox's table sends no webhook, so the payment on our
    // side stays open.
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'paga' })
      .where('id', '=', pago.id_cobranca!)
      .execute();
    const cartao = await token_do_cartao(t, ['46', '47']);
    const perdido = (await pagamento_por_chave(t.db, cartao.chave))!;
    await expect(pagar_com_token(sem_resposta(t.servicos), perdido, cartao.token)).rejects.toThrow();
    // The prefix marks a payment whose charge was requested but whose provider id never arrived.
    expect((await pagamento_por_chave(t.db, cartao.chave))!.id_cobranca).toMatch(/^pendente_/);
    // The form is opened and never sent, so this fourth payment has no charge at all.
    await t.comprar(['50'], 'cartao');
    await guardar_concurso(t, dia, '45');

    // The server was down over the closing time: one run closes and draws.
    const noite = instante_do_fechamento(dia, '18:00') + 3 * 3600_000;
    // The clock moves by a difference, so the target instant has the present time taken off.
    t.relogio.andar(noite - t.relogio.agora());
    const r = await sortear(t, noite);
    expect(r.fechadas).toEqual([t.id_rifa]);
    // Ticket 45 wins although its webhook never came: the run must confirm the payment before it
    // picks winners.
    expect(r.finalizadas.map((f) => f.bilhetes)).toEqual([['45']]);

    const [a, b, c, d] = await t.pagamentos();
    // In order of purchase: the unpaid boleto and the abandoned form end, while the paid boleto
    // and the card with the lost answer are confirmed.
    expect([a!.situacao, b!.situacao, c!.situacao, d!.situacao]).toEqual([
      'Cancelado',
      'Confirmado',
      'Confirmado',
      'Cancelado',
    ]);
    // Numbers 10 and 50 were let go with their payments and no longer appear.
    expect(await t.bilhetes()).toEqual({ '45': 'Sorteado boleto', '46': 'Pago cartao', '47': 'Pago cartao' });
    const cobranca = await t.db
      .selectFrom('sandbox_cobranca')
      .select('situacao')
      .where('id', '=', aberto.id_cobranca!)
      .executeTakeFirstOrThrow();
    // The cancellation has to reach the provider too; ending only our payment would leave a boleto
    // that can still be paid.
    expect(cobranca.situacao).toBe('cancelada');
    // The buyer tries to pay the cancelled boleto: nothing is taken, nothing fails.
    expect((await t.pagar_boleto(aberto.id_cobranca!)).statusCode).toBe(303);
    await rodar_tarefas(t.servicos);
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('names in its report the payments the provider could not be asked about, and leaves them open', async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    const boleto = await t.comprar_boleto(['10']);
    const noite = instante_do_fechamento(dia, '18:00') + 3 * 3600_000;
    t.relogio.andar(noite - t.relogio.agora());
    const fora_do_ar: Servicos = {
      ...t.servicos,
      agora: () => noite,
      provedor: {
        ...t.servicos.provedor,
        // Only the query fails here, which is enough to leave the run not knowing whether the
        // boleto was paid.
        async consultar() {
          throw new Error('provedor fora do ar');
        },
      },
    };
    const r = await rodar_sorteio({
      db: t.db,
      loteria: loteria_local(t.db),
      fechamento: '18:00',
      agora: noite,
      pagamentos: fora_do_ar,
    });
    // The payment is reported and left open. Cancelling it without an answer could drop the ticket
    // of a buyer who had already paid.
    expect(r.nao_acertados).toEqual([boleto.id]);
    expect((await t.pagamentos())[0]!.situacao).toBe('Aguardando');
  });

  it('leaves a boleto paid before the close to the draw when the payment jobs run first', async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    const pago = await t.comprar_boleto(['45']);
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'paga' })
      .where('id', '=', pago.id_cobranca!)
      .execute();
    // Stored before the jobs run, so the later draw has its result at hand and nothing but the
    // order of the two runs is tested.
    await guardar_concurso(t, dia, '45');

    // A minute past the closing time the payment jobs' timer fires before the draw job's.
    const depois = instante_do_fechamento(dia, '18:00') + 60_000;
    t.relogio.andar(depois - t.relogio.agora());
    await rodar_tarefas(t.servicos);
    // Still open although the closing time has passed. Had the jobs ended it as late, a buyer who
    // paid in time would have lost the winning number.
    expect((await t.pagamentos())[0]!.situacao).toBe('Aguardando');

    // Half a minute later the draw run asks the provider, confirms the boleto and only then draws.
    const r = await sortear(t, depois + 30_000);
    expect(r.finalizadas.map((f) => f.bilhetes)).toEqual([['45']]);
    expect((await t.pagamentos())[0]!.situacao).toBe('Confirmado');
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('keeps a card charge still unheard of open, its numbers out of the draw, and refunds it when it lands', async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    const cartao = await token_do_cartao(t, ['45']);
    const p = (await pagamento_por_chave(t.db, cartao.chave))!;
    // The charge was claimed, but the request has not reached the provider yet.
    await t.db
      .updateTable('pagamento')
      .set({ id_cobranca: 'pendente_0011223344556677' })
      .where('id', '=', p.id)
      .execute();
    await guardar_concurso(t, dia, '45');
    const noite = instante_do_fechamento(dia, '18:00') + 60_000;
    t.relogio.andar(noite - t.relogio.agora());
    const r = await sortear(t, noite);
    // The drawn number was only reserved: with one prize and no forcing, no one wins.
    expect(r.finalizadas.map((f) => f.bilhetes)).toEqual([['']]);
    // The provider knows nothing of the charge yet, but the request may still be on its way, so
    // the payment cannot be ended.
    expect((await pagamento_por_chave(t.db, cartao.chave))!.situacao).toBe('Aguardando');
    // The number stays reserved even after the raffle is finished, for as long as its payment is
    // open.
    expect(await t.bilhetes()).toEqual({ '45': 'Reservado cartao' });
    expect(await conferir_contas(t.db)).toEqual([]);

    // The charge lands after the close: the payment ends, the money goes back.
    await t.servicos.provedor.cobrar_cartao(cartao.token, p.chave_publica, p.bruto_centavos);
    // The payment holds only a placeholder id, so the jobs can find the charge solely by the
    // reference it was made with, the payment's public key.
    await rodar_tarefas(t.servicos);
    const depois = (await pagamento_por_chave(t.db, cartao.chave))!;
    expect(depois.situacao).toBe('Cancelado');
    expect(await t.bilhetes()).toEqual({});
    // By now the placeholder has been replaced with the provider's id, which is what makes this
    // query possible.
    expect(await t.servicos.provedor.consultar(depois.id_cobranca!)).toBe('estornada');
    // The payment was never confirmed, so the charge and its refund leave no entry in the books.
    expect(await t.lancamentos()).toEqual([]);
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('answers a webhook of a payment whose numbers were let go with a refund, not a failure', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['12']);
    // As an earlier draw left it: finished raffle, payment open, its numbers gone.
    await t.db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', t.id_rifa).execute();
    await t.db.deleteFrom('bilhete').where('id_transacao', '=', p.id).execute();
    // The counter goes down along with the one ticket deleted above, so that the prepared state is
    // consistent in itself.
    await t.db.updateTable('contador_rifa').set({ reservados: 0 }).where('id_rifa', '=', t.id_rifa).execute();
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'paga' })
      .where('id', '=', p.id_cobranca!)
      .execute();
    const w = await t.webhook({ id: 'evt_tarde', tipo: 'cobranca.paga', cobranca: p.id_cobranca! });
    // A success status even though the sale is refused: the event was dealt with, by refunding the
    // charge.
    expect(w.statusCode).toBe(200);
    const [depois] = await t.pagamentos();
    expect(depois!.situacao).toBe('Cancelado');
    expect(await t.servicos.provedor.consultar(p.id_cobranca!)).toBe('estornada');
    await rodar_tarefas(t.servicos);
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });
});

describe('a card charge whose answer was lost', () => {
  it('is found by our reference and applied, never cancelled with the money kept', async () => {
    const t = await app_de_pagamentos();
    const cartao = await token_do_cartao(t, ['07', '08']);
    const p = (await pagamento_por_chave(t.db, cartao.chave))!;
    await expect(pagar_com_token(sem_resposta(t.servicos), p, cartao.token)).rejects.toThrow();
    // Well past the card's time: the jobs ask the provider by our reference before letting anything go.
    t.relogio.andar(3 * 3600_000);
    // Three hours are past the time allowed for a card, so this run could have cancelled the
    // payment had it not asked the provider first.
    await rodar_tarefas(t.servicos);
    const depois = (await pagamento_por_chave(t.db, cartao.chave))!;
    expect(depois.situacao).toBe('Confirmado');
    // The provider's real id has taken the place of the placeholder.
    expect(depois.id_cobranca).toMatch(/^car_/);
    // Tickets are listed without the leading zero they were bought with: '07' comes back as '7'.
    expect(await t.bilhetes()).toEqual({ '7': 'Pago cartao', '8': 'Pago cartao' });
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('is let go only once the provider, asked by reference, has not heard of it for long', async () => {
    const t = await app_de_pagamentos();
    const cartao = await token_do_cartao(t, ['09']);
    const p = (await pagamento_por_chave(t.db, cartao.chave))!;
    // Claims a charge that the provider never receives. The update time is written by hand because
    // this change goes around the payment service.
    await t.db
      .updateTable('pagamento')
      .set({ id_cobranca: 'pendente_8899aabbccddeeff', atualizado_em: '2030-01-05 12:00:00' })
      .where('id', '=', p.id)
      .execute();
    t.relogio.andar(30 * 60_000);
    await rodar_tarefas(t.servicos);
    // Thirty minutes without news is too soon to give up, as the charge could still land.
    expect((await pagamento_por_chave(t.db, cartao.chave))!.situacao).toBe('Aguardando');
    t.relogio.andar(2 * 3600_000);
    await rodar_tarefas(t.servicos);
    // Two and a half hours in, the provider still has no charge under this reference, so the
    // payment is let go.
    expect((await pagamento_por_chave(t.db, cartao.chave))!.situacao).toBe('Cancelado');
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('the card return answers with the order page, not a failure', async () => {
    const t = await app_de_pagamentos();
    const cartao = await token_do_cartao(t, ['11']);
    // Opening the return address makes the charge and redirects to the order page.
    const volta = await t.app.inject({ method: 'GET', url: cartao.retorno });
    expect(volta.statusCode).toBe(303);
    expect(String(volta.headers.location)).toBe(`/r/pedido/${cartao.chave}`);
  });
});

describe('conferir against the provider', () => {
  it('names a charge no payment knows and a payment whose state disagrees with its charge', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['20']);
    // An open payment with an open charge counts as agreement, so the two messages below can come
    // only from the changes that follow.
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
    await t.db
      .updateTable('sandbox_cobranca')
      .set({ situacao: 'paga' })
      .where('id', '=', p.id_cobranca!)
      .execute();
    // Its reference matches no payment's public key, and its 1234 cents appear in the message as
    // R$ 12,34.
    await t.db
      .insertInto('sandbox_cobranca')
      .values({
        id: 'bol_000000000000000000000001',
        tipo: 'boleto',
        referencia: 'ffffffffffffffffffffffffffffffff',
        valor_centavos: 1234,
        situacao: 'paga',
        pagador: 'Ninguém',
        vencimento: '2030-01-08',
        linha_digitavel: '',
        codigo_barras: '',
        criado_em: '2030-01-05 12:00:00',
        atualizado_em: '2030-01-05 12:00:00',
      })
      .execute();
    // Sorted, so the test does not depend on which mismatch is found first.
    expect((await conferir_contas(t.db, t.servicos.provedor)).sort()).toEqual([
      'cobrança bol_000000000000000000000001 (paga, R$ 12,34) sem transação',
      `transação ${p.id} (Aguardando): cobrança ${p.id_cobranca} está paga`,
    ]);
  });
});

describe('one closing rule everywhere', () => {
  it('a purchase a few seconds after the closing time is refused on the public page', async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    t.relogio.andar(instante_do_fechamento(dia, '18:00') + 5_000 - t.relogio.agora());
    const pagina = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` });
    expect(pagina.body).toContain('As vendas desta rifa foram encerradas para o sorteio.');
    // The page no longer offers any field for choosing numbers.
    expect(pagina.body).not.toContain('name="n"');
    for (const forma of ['boleto', 'cartao'] as const) {
      const r = await t.comprar(['30'], forma);
      // The purchase is posted without going through the page, as from a tab opened before the
      // close. A refusal answers 200 with a message, where an accepted card purchase redirects
      // with 303.
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('As vendas desta rifa foram encerradas');
    }
    expect(await t.pagamentos()).toEqual([]);
    expect(await t.bilhetes()).toEqual({});
  });

  it('a card form sent back after the closing time charges nothing, and the order page says why', async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    // The card details are accepted while sales are open; only the return comes a second after the
    // close.
    const cartao = await token_do_cartao(t, ['31']);
    t.relogio.andar(instante_do_fechamento(dia, '18:00') + 1_000 - t.relogio.agora());
    const volta = await t.app.inject({ method: 'GET', url: cartao.retorno });
    const pedido = await t.app.inject({ method: 'GET', url: String(volta.headers.location) });
    expect(pedido.body).toContain('As vendas desta rifa foram encerradas antes da confirmação do pagamento.');
    const [p] = await t.pagamentos();
    expect(p!.situacao).toBe('Cancelado');
    // No id, not even a placeholder, shows that the payment ended before any charge was requested.
    expect(p!.id_cobranca).toBeNull();
    expect(await t.servicos.provedor.listar_cobrancas()).toEqual([]);
    expect(await t.bilhetes()).toEqual({});
  });

  it("a boleto's due date is never after the draw day, and the page says when it must be paid", async () => {
    const t = await app_de_pagamentos();
    const dia = await dia_do_sorteio(t);
    // The evening before the draw: three days from now would fall after it.
    t.relogio.andar(instante_do_fechamento(dia, '18:00') - 86_400_000 - t.relogio.agora());
    const pagina = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` });
    // Turns 2030-01-08 into 08/01/2030, the way the page writes dates.
    const br = `${dia.slice(8, 10)}/${dia.slice(5, 7)}/${dia.slice(0, 4)}`;
    expect(pagina.body).toContain(`O boleto vence em ${br} e precisa ser pago até as 18:00 de ${br}`);
    const p = await t.comprar_boleto(['32']);
    expect(p.vencimento).toBe(dia);
    // The expiry is stored in UTC with a space and no zone, so it gets a T and a Z before parsing.
    // It must equal the closing instant, not the end of the due day.
    expect(Date.parse(`${p.expira_em.replace(' ', 'T')}Z`)).toBe(instante_do_fechamento(dia, '18:00'));
    // Paid at the bank after the close (the sandbox, like a bank, takes it on its due day): refunded.
    t.relogio.andar(86_400_000 + 3_600_000);
    // The clock stood one day before the close and moved a day and an hour, so this payment comes
    // an hour late.
    await t.pagar_boleto(p.id_cobranca!);
    const [depois] = await t.pagamentos();
    expect(depois!.situacao).toBe('Cancelado');
    expect(await t.servicos.provedor.consultar(p.id_cobranca!)).toBe('estornada');
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });
});

describe('a boleto paid late', () => {
  it('is refunded when its numbers were let go, and the sandbox, like a bank, takes it overdue', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['33']);
    // Past its due date: the jobs let the numbers go, but the provider never acted on the cancellation.
    t.relogio.andar(5 * 86_400_000);
    // The provider's cancellation does nothing here, so our payment ends while its boleto can
    // still be paid.
    const perde_cancelamento: Servicos = {
      ...t.servicos,
      provedor: { ...t.servicos.provedor, cancelar: async () => {} },
    };
    await rodar_tarefas(perde_cancelamento);
    expect((await t.pagamentos())[0]!.situacao).toBe('Cancelado');
    expect(await t.bilhetes()).toEqual({});
    const boleto = await t.app.inject({ method: 'GET', url: `/sandbox/boleto/${p.id_cobranca}` });
    expect(boleto.body).toContain('Boleto vencido em');
    expect(boleto.body).toContain('Pagar boleto vencido');
    await t.pagar_boleto(p.id_cobranca!);
    // Paying afterwards does not reopen the payment; the numbers may already belong to someone
    // else, so the money goes back.
    expect((await t.pagamentos())[0]!.situacao).toBe('Cancelado');
    expect(await t.servicos.provedor.consultar(p.id_cobranca!)).toBe('estornada');
    const depois = await t.app.inject({ method: 'GET', url: `/sandbox/boleto/${p.id_cobranca}` });
    expect(depois.body).toContain('Boleto estornado.');
    // Charge and refund both happened at the provider alone, so the books have nothing to record.
    expect(await t.lancamentos()).toEqual([]);
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });
});
