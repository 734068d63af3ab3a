/*
 * Cancels a raffle that already has online sales and checks what the owner, the promoter and the
 * buyers see afterwards. The first test sells through a promoter, reads the figures, cancels, and
 * reads them again through each report, then makes sure the transactions and the books still hold
 * the sales. The second compares the order pages of a paid card and an unpaid boleto. Each test
 * builds its own app and database state, so neither depends on the other.
 */
import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../../account/conferencia.js';
import { convidar_divulgador } from '../../raffles/rifas.data.js';
import { app_de_pagamentos } from './teste_pagamentos.js';

describe('a cancelled raffle’s returned sales', () => {
  it('leave every count and sum of tickets sold and money raised, and stay in the transactions list', async () => {
    const t = await app_de_pagamentos();
    const promotor = await t.criar_usuario_com_sessao();
    const id_divulgador = await convidar_divulgador(t.db, t.id_rifa, promotor.id_usuario, {
      status: 'Confirmado',
      valor_comissao_centavos: 150,
    });
    // Sent with both purchases, this ties them to the promoter, so his figures and his list have
    // something to lose when the raffle is cancelled.
    const d = { d: String(id_divulgador) };
    await t.comprar_cartao(['10', '11'], undefined, d);
    const boleto = await t.comprar_boleto(['20'], d);
    await t.pagar_boleto(boleto.id_cobranca!);
    const corpo = { id_rifa: String(t.id_rifa) };
    const como_promotor = { id_rifa: String(t.id_rifa), id_divulgador: String(id_divulgador) };
    const antes = (await t.post('/v2/rifas/desempenho', corpo)).json();
    // Sales must show before the cancellation, or the zeros checked later would prove nothing: two
    // tickets by card and one by boleto make three.
    expect(antes).toMatchObject({
      qtd_vendidos: '3',
      qtd_arrecadado_cartao: '2',
      qtd_arrecadado_boleto: '1',
    });

    expect((await t.post('/v2/rifas/cancelar', corpo)).json().estatus).toBe('sucesso');
    // Two payments for three tickets, since numbers 10 and 11 were bought together.
    expect((await t.pagamentos()).map((p) => p.situacao)).toEqual(['Devolvido', 'Devolvido']);

    const desempenho = (await t.post('/v2/rifas/desempenho', corpo)).json();
    expect(desempenho).toMatchObject({
      valor_arrecadado: 'R$ 0,00',
      qtd_arrecadado_cartao: '0',
      qtd_arrecadado_boleto: '0',
      qtd_vendidos: '0',
      qtd_reservados: '0',
    });
    const home = (await t.post('/v2/home')).json();
    expect(home).toMatchObject({
      vendidos_boleto: '0',
      vendidos_cartao: '0',
      vendidos_presencial: '0',
      arrecadado: 'R$ 0,00',
    });
    const vendas = (
      await t.post('/v2/rifas/desempenho/vendas', {
        id_rifa: String(t.id_rifa),
        por: 'por_semana',
        opc: 'esta semana',
      })
    ).json();
    expect(vendas).toMatchObject({ estatus: 'sucesso', total_periodo: 'R$ 0,00' });
    // The third argument makes the call with the promoter's credential, as this route answers only
    // for the caller's own promoter record.
    const proprio = (await t.post('/v2/outrasrifas/desempenho', como_promotor, promotor.credencial)).json();
    expect(proprio).toMatchObject({ qtd_vendidos: '0', valor_comissao: 'R$ 0,00' });
    const lista = (
      await t.post('/v2/rifas/divulgadores/divulgador', { ...como_promotor, limite: '50', ponteiro: '0' })
    ).json();
    expect(lista).toMatchObject({ total: '0', registros: [] });
    const rifas = (await t.post('/v2/rifas/listar', { limite: '10', ponteiro: '0' })).json();
    expect(rifas.registros[0]['1'][0]).toMatchObject({ valor_arrecadado: 'R$ 0,00', vendidos: '0' });

    // The list of transactions still shows both, as returned.
    const transacoes = (
      await t.post('/v2/rifas/desempenho/transacoes', {
        id_rifa: String(t.id_rifa),
        limite: '50',
        ponteiro: '0',
      })
    ).json();
    // Each record is an object with its data in an array under its first key, so the status is
    // reached through the first value and its first element.
    expect(
      transacoes.registros.map((r: Record<string, { status: string }[]>) => Object.values(r)[0]![0]!.status),
    ).toEqual(['Devolvido', 'Devolvido']);

    // The tickets themselves are gone, so the transactions list cannot depend on them to show a
    // returned sale.
    expect(await t.bilhetes()).toEqual({});
    expect(await conferir_contas(t.db, t.servicos.provedor)).toEqual([]);
  });
});

describe('the order page of a cancelled raffle', () => {
  it('says the raffle was cancelled, for an open boleto and for a paid card, and the sandbox agrees in gender', async () => {
    const t = await app_de_pagamentos();
    await t.comprar_cartao(['10']);
    const boleto = await t.comprar_boleto(['20']);
    expect((await t.post('/v2/rifas/cancelar', { id_rifa: String(t.id_rifa) })).json().estatus).toBe(
      'sucesso',
    );
    // Payments come in order of purchase: the card first, then the boleto.
    const [cartao, b] = await t.pagamentos();
    const pagina = async (chave: string) =>
      (await t.app.inject({ method: 'GET', url: `/r/pedido/${chave}` })).body;
    expect(await pagina(b!.chave_publica)).toContain(
      'A rifa foi cancelada antes da confirmação do pagamento. Os números foram liberados',
    );
    // An unpaid boleto of a cancelled raffle must not be explained to its buyer as one that ran
    // out of time.
    expect(await pagina(b!.chave_publica)).not.toContain('venceu');
    expect(await pagina(cartao!.chave_publica)).toContain(
      'A rifa foi cancelada e o valor pago foi devolvido.',
    );
    const sandbox = await t.app.inject({ method: 'GET', url: `/sandbox/boleto/${boleto.id_cobranca}` });
    expect(sandbox.body).toContain('Boleto cancelado.');
  });
});
