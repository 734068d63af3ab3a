/*
 * Runs a prize receipt from purchase to payout against a test app with a movable clock. The first
 * case buys ticket 45 by card, draws, and checks that the seller's balance stays at zero until the
 * buyer posts his confirmation and the tasks run again. The second shows that a ticket without a
 * prize leaves recebimento_premio empty. Clock moves, draw and task runs must stay in this order,
 * since each assertion reads the state left by the step before.
 */
import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../../account/conferencia.js';
import { loteria_local } from '../../common/loteria.js';
import { rodar_sorteio } from '../../raffles/sorteio_tarefa.js';
import { rodar_tarefas } from './tarefas.js';
import { app_de_pagamentos } from './teste_pagamentos.js';

type T = Awaited<ReturnType<typeof app_de_pagamentos>>;

/**
 * Reads the balance afresh from the database, so a call after rodar_tarefas sees what that run
 * wrote.
 */
async function saldo(t: T) {
  const u = await t.db
    .selectFrom('usuario')
    .select('saldo_centavos')
    .where('id', '=', t.sessao.id_usuario)
    .executeTakeFirstOrThrow();
  return u.saldo_centavos;
}

describe('the online winner confirms on his order page that he received the prize', () => {
  it('writes the confirmation, the result screen says "Sim", and the money is released early', async () => {
    const t = await app_de_pagamentos();
    const { pedido } = await t.comprar_cartao(['45']);
    const url = `/r/pedido/${(await t.pagamentos())[0]!.chave_publica}`;
    expect(pedido!.body).not.toContain('Confirmo que recebi o prêmio');
    const { sorteio } = await t.db
      .selectFrom('rifa')
      .select('sorteio')
      .where('id', '=', t.id_rifa)
      .executeTakeFirstOrThrow();
    // Ticket 45 matches the last two digits of premio_1, 12345; the other four prizes end in 11,
    // 22, 33 and 44.
    await t.db
      .insertInto('resultado_federal')
      .values({
        concurso_data: sorteio,
        concurso_numero: '9',
        premio_1: '12345',
        premio_2: '11111',
        premio_3: '22222',
        premio_4: '33333',
        premio_5: '44444',
      })
      .execute();
    // 23:00 UTC is 20:00 at UTC-3, past the 18:00 closing time given to rodar_sorteio.
    const noite = Date.parse(`${sorteio}T23:00:00Z`);
    t.relogio.andar(noite - t.relogio.agora());
    await rodar_sorteio({ db: t.db, loteria: loteria_local(t.db), fechamento: '18:00', agora: noite });
    // The next day, well before the business-day deadline: nothing released yet.
    t.relogio.andar(86_400_000);
    await rodar_tarefas(t.servicos);
    expect(await saldo(t)).toBe(0);
    const resultado = async () => (await t.post('/v2/rifas/resultado', { id: String(t.id_rifa) })).json();
    expect(await resultado()).toMatchObject({ ganhador_1_recebeu: 'Não' });

    const antes = await t.app.inject({ method: 'GET', url });
    expect(antes.body).toContain('Bilhete premiado!');
    expect(antes.body).toContain('Confirmo que recebi o prêmio');
    const r = await t.app.inject({ method: 'POST', url: `${url}/recebimento` });
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe(url);
    // A second press changes nothing.
    await t.app.inject({ method: 'POST', url: `${url}/recebimento` });
    const depois = await t.app.inject({ method: 'GET', url });
    expect(depois.body).toContain('Obrigado por confirmar o recebimento do prêmio.');
    expect(depois.body).not.toContain('Confirmo que recebi o prêmio');
    expect(await resultado()).toMatchObject({ ganhador_1_recebeu: 'Sim' });

    await rodar_tarefas(t.servicos);
    // The release leaves 1000 - 80 - 49 = 871 centavos, and the books' check must then find no
    // difference with the provider.
    expect(await saldo(t)).toBe(1000 - 80 - 49);
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });

  it('a buyer whose ticket did not win has nothing to confirm', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['10']);
    const [p] = await t.pagamentos();
    await t.app.inject({ method: 'POST', url: `/r/pedido/${p!.chave_publica}/recebimento` });
    expect(await t.db.selectFrom('recebimento_premio').selectAll().execute()).toEqual([]);
  });
});
