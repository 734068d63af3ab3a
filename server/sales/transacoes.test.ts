/*
 * Sends requests to the transactions endpoints and to the promoter's own performance endpoint, and
 * compares the answers with tickets put straight into the database. Each test opens its own app
 * through `app_de_vendas`, so ticket numbers can repeat between tests. The venda helper writes the
 * tickets of a sale, while ids and registro unpack the codes and records of the answer. A request
 * without a credential goes out as the raffle's owner; promoters pass their own.
 */
import { describe, expect, it } from 'vitest';
import type { SituacaoBilhete } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { criar_rifa, inserir_bilhete } from '../raffles/rifas.data.js';
import { MSG_DIVULGADOR_NAO_ENCONTRADO } from './divulgadores.js';
import { app_de_vendas } from './teste_vendas.js';

/**
 * Taken from the helper's return value, so it follows app_de_vendas when that gains or loses a
 * member.
 */
type Vendas = Awaited<ReturnType<typeof app_de_vendas>>;

/** Tickets of one sale: same buyer, promoter and moment. */
async function venda(
  t: Vendas,
  numeros: number[],
  data: string,
  extra: { nome?: string; id_divulgador?: number | null; situacao?: SituacaoBilhete } = {},
) {
  // The tickets become one sale only because they share buyer, promoter and moment; nothing else
  // links them. A null id_transacao marks them as sold without an online payment, which is what
  // the list groups. A reservation gets only the reservation time and a sale only the purchase
  // time.
  for (const numero of numeros)
    await inserir_bilhete(t.db, {
      id_rifa: t.id_rifa,
      numero,
      situacao: extra.situacao ?? 'Pago',
      nome: extra.nome ?? 'Ana',
      celular: '11912345678',
      canal: 'presencial',
      id_transacao: null,
      id_divulgador: extra.id_divulgador ?? null,
      data_hora_compra: extra.situacao === 'Reservado' ? null : data,
      data_hora_reserva: extra.situacao === 'Reservado' ? data : null,
    });
}

/**
 * An entry of registros is an object whose single key is the sale's code and whose value is an
 * array holding the record.
 */
const ids = (r: { registros: object[] }) => r.registros.map((x) => Object.keys(x)[0]);
const registro = (r: { registros: Record<string, unknown[]>[] }, i: number) =>
  Object.values(r.registros[i]!)[0]![0] as Record<string, string>;

describe('transações de uma rifa', () => {
  it('agrupa os bilhetes em vendas, a mais nova primeiro, com o dinheiro em texto', async () => {
    const t = await app_de_vendas();
    const d = await t.divulgador('Confirmado', 'Sim');
    await venda(t, [7, 3], '2030-01-02 10:00:00', { id_divulgador: d.id_divulgador });
    await venda(t, [5], '2030-01-03 09:30:00', { nome: 'Bia' });
    // The newest row, yet absent from the expected total of 2: a reservation is not a transaction.
    await venda(t, [9], '2030-01-04 09:30:00', { situacao: 'Reservado' });
    const corpo = { limite: '12', ponteiro: '0', id_rifa: String(t.id_rifa) };
    const r = (await t.post('/v2/rifas/desempenho/transacoes', corpo)).json();
    expect(r).toMatchObject({ estatus: 'sucesso', total: '2', carregado: '2' });
    expect(registro(r, 0)).toMatchObject({ nome: 'Bia', id_divulgador: '', comissao: 'R$ 0,00' });
    // Two tickets at R$ 10,00 make R$ 20,00; the commission of R$ 1,00 a ticket takes R$ 2,00 and
    // leaves R$ 18,00. The stored 10:00 is UTC, hence 07:00 on screen, and tickets inserted as 7,
    // 3 come back in number order.
    expect(registro(r, 1)).toEqual({
      id_divulgador: String(d.id_divulgador),
      nome: 'Ana',
      celular: '11912345678',
      forma_pagamento: 'Presencial',
      quantidade_bilhetes: '2',
      bilhetes: '03, 07',
      bruto: 'R$ 20,00',
      taxas: 'R$ 0,00',
      tarifas: 'R$ 0,00',
      comissao: 'R$ 2,00',
      liquido: 'R$ 18,00',
      data: '02/01/2030 07:00',
      vencimento: '-',
      pagamento: '02/01/2030 07:00',
      status: 'Confirmado',
    });
    // Codes stay the same from one call to the next, and pages follow on.
    const p2 = (
      await t.post('/v2/rifas/desempenho/transacoes', { ...corpo, limite: '1', ponteiro: '1' })
    ).json();
    // Skipping one record and taking one must give the second code of the full list.
    expect(ids(p2)).toEqual([ids(r)[1]]);
  });

  it('dá a uma venda o mesmo código aqui e nas vendas do divulgador', async () => {
    const t = await app_de_vendas();
    const d = await t.divulgador('Confirmado', 'Sim');
    const id_divulgador = d.id_divulgador;
    // Two buyers at one moment are two sales; the owner's own sale is not the promoter's.
    await venda(t, [7, 3], '2030-01-02 10:00:00', { id_divulgador });
    // Same promoter and moment as the sale above, so only the buyer's name keeps the two apart.
    await venda(t, [5], '2030-01-02 10:00:00', { id_divulgador, nome: 'Bia' });
    await venda(t, [8], '2030-01-02 10:00:00');
    const pagina = { limite: '12', ponteiro: '0', id_rifa: String(t.id_rifa) };
    const transacoes = (await t.post('/v2/rifas/desempenho/transacoes', pagina)).json();
    const do_divulgador = (
      await t.post('/v2/rifas/divulgadores/divulgador', { ...pagina, id_divulgador: String(id_divulgador) })
    ).json();
    // Looks codes up by their ticket text, so the check does not depend on where the owner's list
    // puts three sales of the same moment.
    const codigos = new Map(ids(transacoes).map((id, i) => [registro(transacoes, i).bilhetes, id]));
    expect(ids(transacoes)).toHaveLength(3);
    expect(ids(do_divulgador)).toEqual([codigos.get('03, 07'), codigos.get('05')]);
  });

  it('recusa a rifa de outro dono, mesmo ao divulgador dela', async () => {
    const t = await app_de_vendas();
    const d = await t.divulgador('Confirmado', 'Sim');
    const outra = await criar_rifa(t.db, d.id_usuario);
    // The first pair is the owner asking for a raffle that belongs to the promoter; the second is
    // the promoter asking for the raffle he only promotes. Both get the answer of a raffle that
    // does not exist, which does not reveal that it does.
    for (const [id_rifa, cred] of [
      [outra, undefined],
      [t.id_rifa, d.credencial],
    ] as const) {
      const r = await t.post(
        '/v2/rifas/desempenho/transacoes',
        { limite: '12', ponteiro: '0', id_rifa: String(id_rifa) },
        cred,
      );
      expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    }
  });

  it('dá o divulgador de uma transação só ao dono da rifa', async () => {
    const t = await app_de_vendas();
    const d = await t.divulgador('Confirmado', 'Sim');
    const r = (
      await t.post('/v2/rifas/desempenho/transacoes/divulgador', { id: String(d.id_divulgador) })
    ).json();
    expect(r).toMatchObject({ estatus: 'sucesso', nome: expect.stringMatching(/^Pessoa/), avatar: '' });
    expect(r.email).toMatch(/@example\.com$/);
    const alheio = await t.post(
      '/v2/rifas/desempenho/transacoes/divulgador',
      { id: String(d.id_divulgador) },
      d.credencial,
    );
    expect(alheio.json()).toEqual({ estatus: 'erro', msg: MSG_DIVULGADOR_NAO_ENCONTRADO });
  });

  // A missing, non-numeric or zero id still answers with status 200; the failure shows only in
  // estatus.
  it.each<Record<string, string>>([{}, { id: 'x' }, { id: '0' }])(
    'entrada inválida %j não é um 500',
    async (corpo) => {
      const t = await app_de_vendas();
      const r = await t.post('/v2/rifas/desempenho/transacoes/divulgador', corpo);
      expect(r.statusCode).toBe(200);
      expect(r.json().estatus).toBe('erro');
    },
  );
});

describe('desempenho do próprio divulgador', () => {
  it('conta os bilhetes dele: reservados, vendidos, recolhido em mãos e comissão', async () => {
    const t = await app_de_vendas();
    const d = await t.divulgador('Confirmado', 'Sim');
    const outro = await t.divulgador('Confirmado', 'Sim');
    await venda(t, [1, 2], '2030-01-02 10:00:00', { id_divulgador: d.id_divulgador });
    await venda(t, [3], '2030-01-02 11:00:00', { id_divulgador: d.id_divulgador, situacao: 'Reservado' });
    await venda(t, [4], '2030-01-02 11:00:00', { id_divulgador: outro.id_divulgador });
    await t.bilhetes({
      numero: 5,
      situacao: 'Pago',
      canal: 'boleto',
      id_transacao: 9,
      id_divulgador: d.id_divulgador,
    });
    // Tickets 1, 2 and 5 are sold, 3 is reserved and 4 belongs to the other promoter. Only 1 and 2
    // were sold face to face, so he holds 2 × R$ 10,00, while the commission counts all three
    // sales at R$ 1,00.
    const corpo = { id_rifa: String(t.id_rifa), id_divulgador: String(d.id_divulgador) };
    const r = (await t.post('/v2/outrasrifas/desempenho', corpo, d.credencial)).json();
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: '',
      qtd_reservados: '1',
      qtd_vendidos: '3',
      valor_recolhido: 'R$ 20,00',
      valor_comissao: 'R$ 3,00',
    });
  });

  it.each(['dono', 'outro divulgador', 'convite pendente'] as const)(
    'recusa os números a quem não é ele (%s)',
    async (caso) => {
      const t = await app_de_vendas();
      const d = await t.divulgador(caso === 'convite pendente' ? 'Pendente' : 'Confirmado', 'Sim');
      const outro = await t.divulgador('Confirmado', 'Sim');
      // For the pending invitation the promoter asks with his own credential and his own id, so
      // the status alone is what refuses him.
      const cred =
        caso === 'dono' ? undefined : caso === 'outro divulgador' ? outro.credencial : d.credencial;
      const r = await t.post(
        '/v2/outrasrifas/desempenho',
        { id_rifa: String(t.id_rifa), id_divulgador: String(d.id_divulgador) },
        cred,
      );
      expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    },
  );
});
