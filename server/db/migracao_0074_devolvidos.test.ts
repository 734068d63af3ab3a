/*
 * Recreates the rows a cancelled raffle could leave behind, runs the migration's `up` directly
 * over them, then checks the board, the raffle's counts and the account check. Sales and the
 * cancellation go through the app; only the leftover tickets and their count are written straight
 * to the database.
 */
import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../account/conferencia.js';
import { app_de_pagamentos } from '../sales/pagamentos/teste_pagamentos.js';
import { m0074_devolvidos } from './migracao_0074_devolvidos.js';

describe('returned sales on a database in use', () => {
  it('lose the tickets an earlier cancellation left them, and the counts follow', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['10', '11']);
    // Ticket 12 is the control: sold in person, it matches no returned payment, so the delete must
    // spare it.
    await t.post('/v2/rifas/bilhetes/vender', {
      id_rifa: String(t.id_rifa),
      bilhetes: '12',
      nome: 'Caio',
      celular: '11977776666',
    });
    expect((await t.post('/v2/rifas/cancelar', { id_rifa: String(t.id_rifa) })).json().estatus).toBe(
      'sucesso',
    );
    const [p] = await t.pagamentos();
    // As the cancellation used to leave it: the returned payment's tickets still sold, and counted.
    await t.db
      .insertInto('bilhete')
      .values(
        [10, 11].map((numero) => ({
          id_rifa: t.id_rifa,
          numero,
          situacao: 'Pago' as const,
          nome: p!.nome,
          celular: p!.celular,
          canal: 'cartao' as const,
          id_transacao: p!.id,
          data_hora_compra: p!.pago_em,
        })),
      )
      .execute();
    // The direct insert above bypasses the ticket writes that keep the counts, so the 2 is set by
    // hand; the migration's recount must bring it back to 0.
    await t.db
      .updateTable('contador_rifa')
      .set({ vendidos_cartao: 2 })
      .where('id_rifa', '=', t.id_rifa)
      .execute();

    await m0074_devolvidos.up(t.db);
    expect(await t.bilhetes()).toEqual({ '12': 'Pago presencial' });
    const contagem = await t.db.selectFrom('contador_rifa').selectAll().executeTakeFirstOrThrow();
    expect(contagem).toMatchObject({
      reservados: 0,
      vendidos_presencial: 1,
      vendidos_boleto: 0,
      vendidos_cartao: 0,
    });
    // Accounts must also agree once the tickets are gone, not just the board and its counts.
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });
});
