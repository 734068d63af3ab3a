/*
 * Tests the reporting periods and the three performance endpoints built on them. The first group
 * calls periodo directly with a fixed instant; the rest post to an app whose tickets, sale times
 * and page views are written straight to the tables. Day boundaries are Brazil's throughout, while
 * stored times are UTC.
 */
import { describe, expect, it } from 'vitest';
import { criar_rifa } from '../raffles/rifas.data.js';
import { periodo } from './periodos.js';
import { AGORA, app_de_vendas } from './teste_vendas.js';

// AGORA is Saturday 2030-01-05 12:34:56 UTC (09:34 in Brazil).
describe('periodo', () => {
  // After the two options come the first and last day, then the UTC limits of the query. A
  // Brazilian day starts at 03:00 UTC, and the end limit is the start of the day after the last
  // one. Weeks run from Sunday to Saturday, and the current month is listed through the 31st
  // although today is the 5th.
  it.each([
    ['por_semana', 'esta semana', '2029-12-30', '2030-01-05', '2029-12-30 03:00:00', '2030-01-06 03:00:00'],
    [
      'por_semana',
      'semana passada',
      '2029-12-23',
      '2029-12-29',
      '2029-12-23 03:00:00',
      '2029-12-30 03:00:00',
    ],
    ['por_mes', 'este mês', '2030-01-01', '2030-01-31', '2030-01-01 03:00:00', '2030-02-01 03:00:00'],
    ['por_mes', 'mês passado', '2029-12-01', '2029-12-31', '2029-12-01 03:00:00', '2030-01-01 03:00:00'],
  ] as const)('%s %s', (por, opc, primeiro, ultimo, de, ate) => {
    const p = periodo(por, opc, AGORA);
    expect([p.dias[0], p.dias.at(-1), p.de, p.ate]).toEqual([primeiro, ultimo, de, ate]);
  });

  it('takes the day in Brazil: 01:00 UTC on a Sunday is still Saturday there', () => {
    // 22:00 on Saturday the 5th in Brazil. Taken in UTC, the day would be Sunday the 6th and a new
    // week would begin.
    const p = periodo('por_semana', 'esta semana', Date.UTC(2030, 0, 6, 1));
    expect(p.dias[0]).toBe('2029-12-30');
  });
});

describe('/v2/rifas/desempenho', () => {
  it('counts the sold tickets by channel and the reserved ones', async () => {
    const t = await app_de_vendas();
    await t.bilhetes(
      { numero: 1, situacao: 'Pago', canal: 'presencial' },
      { numero: 2, situacao: 'Pago', canal: 'cartao' },
      { numero: 3, situacao: 'Sorteado', canal: 'cartao' },
      { numero: 4, situacao: 'Reservado', canal: 'presencial' },
    );
    const r = (await t.post('/v2/rifas/desempenho', { id_rifa: String(t.id_rifa) })).json();
    // At R$ 10,00 a ticket, one in-person and two card sales make R$ 30,00. The drawn ticket still
    // counts as sold; the reserved one adds no money.
    expect(r).toMatchObject({
      estatus: 'sucesso',
      titulo: 'Rifa de teste',
      valor_arrecadado: 'R$ 30,00',
      qtd_arrecadado_presencial: '1',
      valor_arrecadado_presencial: 'R$ 10,00',
      qtd_arrecadado_boleto: '0',
      valor_arrecadado_boleto: 'R$ 0,00',
      qtd_arrecadado_cartao: '2',
      valor_arrecadado_cartao: 'R$ 20,00',
      qtd_reservados: '1',
      qtd_vendidos: '3',
    });
  });

  it.each(['/v2/rifas/desempenho', '/v2/rifas/desempenho/vendas', '/v2/rifas/desempenho/views'])(
    '%s refuses another owner’s raffle',
    async (url) => {
      const t = await app_de_vendas();
      const outro = await t.criar_usuario_com_sessao();
      const alheia = await criar_rifa(t.db, outro.id_usuario);
      // The period is a valid one, so the series endpoints can't refuse because of it and pass for
      // the wrong reason. The first endpoint has no use for por and opc.
      const r = await t.post(url, { id_rifa: String(alheia), por: 'por_semana', opc: 'esta semana' });
      // Refusals come back with status 200; only estatus in the body tells them apart.
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ estatus: 'erro' });
    },
  );
});

describe('/v2/rifas/desempenho/vendas and /views', () => {
  it('sums the sales of each day of the week in Brazil', async () => {
    const t = await app_de_vendas();
    await t.bilhetes({ numero: 1, situacao: 'Pago' }, { numero: 2, situacao: 'Pago' }, { numero: 3 });
    const datas = ['2030-01-05 12:00:00', '2029-12-31 02:00:00', '2030-01-04 10:00:00'];
    // Tickets 1 and 2 get purchase times, ticket 3 only a reservation time. That time falls inside
    // the week, on the 4th, and must still add nothing.
    for (const [i, d] of datas.entries())
      await t.db
        .updateTable('bilhete')
        .set(i === 2 ? { data_hora_reserva: d } : { data_hora_compra: d })
        .where('numero', '=', i + 1)
        .execute();
    const r = (
      await t.post('/v2/rifas/desempenho/vendas', {
        id_rifa: String(t.id_rifa),
        por: 'por_semana',
        opc: 'esta semana',
      })
    ).json();
    expect(r).toMatchObject({
      estatus: 'sucesso',
      total_periodo: 'R$ 20,00',
      datas: '30/12,31/12,01/01,02/01,03/01,04/01,05/01',
      // 2029-12-31 02:00 UTC is still the 30th in Brazil.
      dados: '10.00,0.00,0.00,0.00,0.00,0.00,10.00',
    });
  });

  it('counts the page views of last month', async () => {
    const t = await app_de_vendas();
    // Two views on 2 December and one in January; the January one is outside last month and must
    // not be counted.
    await t.db
      .insertInto('visualizacao')
      .values([
        { id_rifa: t.id_rifa, criado_em: '2029-12-02 12:00:00' },
        { id_rifa: t.id_rifa, criado_em: '2029-12-02 13:00:00' },
        { id_rifa: t.id_rifa, criado_em: '2030-01-02 12:00:00' },
      ])
      .execute();
    const r = (
      await t.post('/v2/rifas/desempenho/views', {
        id_rifa: String(t.id_rifa),
        por: 'por_mes',
        opc: 'mês passado',
      })
    ).json();
    expect(r.total_periodo).toBe('2');
    expect(r.datas.split(',')).toHaveLength(31);
    // Second place in the list is 2 December. Views are plain whole numbers, with none of the
    // decimals used for money.
    expect(r.dados.split(',').slice(0, 3)).toEqual(['0', '2', '0']);
  });

  // The first two pass the body schema and fail because the option belongs to the other kind of
  // period. 'por_ano' is not in the schema's list, yet it is answered in the same form.
  it.each([
    ['por_semana', 'este mês'],
    ['por_mes', 'esta semana'],
    ['por_ano', 'este ano'],
  ])('refuses %s with %s', async (por, opc) => {
    const t = await app_de_vendas();
    const r = await t.post('/v2/rifas/desempenho/vendas', { id_rifa: String(t.id_rifa), por, opc });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ estatus: 'erro' });
  });
});
