/*
 * Checks requests to move balance to a bank account, and the paged list of those transfers,
 * against a test app with its own database. The setup gives the signed-in user a balance, a
 * confirmed account and a fee; each test then posts an amount and looks at both the answer and the
 * stored rows. Reading the rows back matters because a refusal must leave the balance untouched.
 * Amounts are whole cents in the database and Brazilian-style text in requests.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { msg_minimo } from '../../comum/transferencia.js';
import { app_de_teste } from '../common/teste.js';
import type { ChaveParametro } from '../db/esquema.js';
import {
  centavos_de_valor_tela,
  MSG_SEM_CONTA,
  MSG_SEM_VALOR,
  MSG_VALOR_INVALIDO,
  msg_saldo_insuficiente,
} from './transferencia.js';
import { data_tela } from './transferencias.js';

/**
 * Months count from zero, so this is 5 March 2024, 14:30 UTC, which the screens show as 11:30.
 */
const AGORA = Date.UTC(2024, 2, 5, 14, 30);

async function montar(saldo_centavos: number, parametros: Partial<Record<ChaveParametro, string>> = {}) {
  const t = await app_de_teste({ agora: () => AGORA });
  onTestFinished(() => t.app.close());
  await t.db.updateTable('usuario').set({ saldo_centavos }).where('id', '=', t.sessao.id_usuario).execute();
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
  // The TED fee is the transfer row of the fee table; the rest are published texts.
  const { tarifa_transferencia = '8.50', ...textos } = parametros;
  // This is an update, so the transfer row must already exist. Rounding keeps the cents whole
  // where the product is not exact: 1.15 * 100 gives 114.99999999999999.
  await t.db
    .updateTable('taxa_canal')
    .set({ fixo_centavos: Math.round(Number(tarifa_transferencia) * 100) })
    .where('meio', '=', 'transferencia')
    .execute();
  const linhas = Object.entries(textos).map(([chave, valor]) => ({ chave: chave as ChaveParametro, valor }));
  // An insert needs at least one row, so it is skipped when the test publishes no other parameter.
  if (linhas.length > 0) await t.db.insertInto('parametro').values(linhas).execute();
  return t;
}

/**
 * Reads the column itself instead of trusting the answer's text, and throws if the user does not
 * exist.
 */
async function saldo(t: Awaited<ReturnType<typeof montar>>, id = t.sessao.id_usuario) {
  const u = await t.db
    .selectFrom('usuario')
    .select('saldo_centavos')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return u.saldo_centavos;
}

describe('centavos_de_valor_tela', () => {
  // '999.999,99' is exactly the 10 characters allowed; '1.000.000,00' is well grouped but has 12.
  // '1234,50' fails because four digits need their thousands point.
  it.each([
    ['10,00', 1000],
    ['0,05', 5],
    ['999.999,99', 99999999],
    ['1.234,50', 123450],
    ['1234,50', null],
    ['10', null],
    ['10.00', null],
    ['-10,00', null],
    ['1.000.000,00', null],
  ])('%s → %s', (texto, centavos) => {
    expect(centavos_de_valor_tela(texto)).toBe(centavos);
  });
});

describe('/v2/transferencia', () => {
  // 20000 - 10000 - 850 leaves 9150 cents. The bank's name is expected on the transfer row itself.
  it('debits amount plus fee and records the transfer to the account', async () => {
    const t = await montar(20000);
    const r = await t.post('/v2/transferencia', { valor_solicitado: '100,00' });
    expect(r.json()).toMatchObject({ estatus: 'sucesso', saldo: '91.50' });
    expect(await saldo(t)).toBe(9150);
    const linha = await t.db.selectFrom('transferencia').selectAll().executeTakeFirstOrThrow();
    expect(linha).toMatchObject({
      valor_centavos: 10000,
      tarifa_centavos: 850,
      banco: 'NuBank',
      situacao: 'Em trânsito',
      criado_em: '2024-03-05 14:30:00',
    });
  });

  // 10000 + 850 is exactly 10850, so the balance test must accept equality and leave zero.
  it('takes the whole balance when amount and fee equal it', async () => {
    const t = await montar(10850);
    const r = await t.post('/v2/transferencia', { valor_solicitado: '100,00' });
    expect(r.json()).toMatchObject({ estatus: 'sucesso', saldo: '0.00' });
  });

  // The balance is one cent short of the 10850 that 100,00 costs with its fee, so the last case
  // fails by the smallest margin. '0,00' is well formed and therefore meets the minimum rule, not
  // the format one.
  it.each([
    ['', MSG_SEM_VALOR],
    ['9,99', msg_minimo(1000)],
    ['0,00', msg_minimo(1000)],
    ['100', MSG_VALOR_INVALIDO],
    ['100,001', MSG_VALOR_INVALIDO],
    ['100,00', msg_saldo_insuficiente(10850, 10849)],
  ])('refuses %j and debits nothing', async (valor_solicitado, msg) => {
    const t = await montar(10849);
    const r = await t.post('/v2/transferencia', { valor_solicitado });
    expect(r.json()).toEqual({ estatus: 'erro', msg });
    expect(await saldo(t)).toBe(10849);
    expect(await t.db.selectFrom('transferencia').selectAll().execute()).toEqual([]);
  });

  it('holds to the published minimum', async () => {
    // The balance is ample, so only the raised minimum can refuse 4999 cents; the default of 1000
    // would let it through.
    const t = await montar(100000, { transferencia_minima: '50.00' });
    const r = await t.post('/v2/transferencia', { valor_solicitado: '49,99' });
    expect(r.json()).toEqual({ estatus: 'erro', msg: msg_minimo(5000) });
  });

  // 10,00 equals the default minimum and the balance covers it, which leaves the account as the
  // only ground for refusal. Null stands for no account row at all.
  it.each(['Em análise', null] as const)('refuses without a confirmed account (%s)', async (situacao) => {
    const t = await montar(100000);
    if (situacao) await t.db.updateTable('conta_bancaria').set({ banco_conta_status: situacao }).execute();
    else await t.db.deleteFrom('conta_bancaria').execute();
    const r = await t.post('/v2/transferencia', { valor_solicitado: '10,00' });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_SEM_CONTA });
    expect(await saldo(t)).toBe(100000);
  });

  it('never takes the balance below zero when requests arrive together', async () => {
    // Room for two transfers of 100,00 + 8,50, not three.
    const t = await montar(25000);
    // The six requests are started before any is awaited, so their work can interleave. If the
    // balance were checked apart from the debit, several could pass on the same 25000; two
    // accepted ones leave 3300.
    const respostas = await Promise.all(
      Array.from({ length: 6 }, () => t.post('/v2/transferencia', { valor_solicitado: '100,00' })),
    );
    const aceitas = respostas.filter((r) => r.json().estatus === 'sucesso');
    expect(aceitas.length).toBe(2);
    expect(await saldo(t)).toBe(25000 - 2 * 10850);
    expect((await t.db.selectFrom('transferencia').selectAll().execute()).length).toBe(2);
  });

  it('debits only the caller', async () => {
    const t = await montar(20000);
    // Given enough balance below, so that the missing account is what stops this user.
    const outro = await t.criar_usuario_com_sessao();
    await t.db
      .updateTable('usuario')
      .set({ saldo_centavos: 20000 })
      .where('id', '=', outro.id_usuario)
      .execute();
    const r = await t.post('/v2/transferencia', { valor_solicitado: '10,00' }, outro.credencial);
    // The other user has no account of their own: the caller's is not borrowed.
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_SEM_CONTA });
    expect(await saldo(t)).toBe(20000);
  });
});

describe('/v2/transferencias', () => {
  it('pages the caller’s transfers newest first, each page oldest first', async () => {
    const t = await montar(1_000_000);
    const outro = await t.criar_usuario_com_sessao();
    const linha = (id_usuario: number, valor_centavos: number) => ({
      id_usuario,
      valor_centavos,
      tarifa_centavos: 0,
      banco: 'NuBank',
      banco_conta_tipo: 'Conta Corrente' as const,
      banco_agencia: '1',
      banco_agencia_digito: '0',
      banco_conta: '2',
      banco_conta_digito: '0',
      criado_em: '2024-03-05 14:30:00',
    });
    // In an empty table the caller's rows take ids 1 to 13, worth 10,00 to 130,00, and the other
    // user's comes last. That row must appear neither in the list nor in the total. All share one
    // creation time, so the time alone cannot order them.
    await t.db
      .insertInto('transferencia')
      .values([
        ...Array.from({ length: 13 }, (_, i) => linha(t.sessao.id_usuario, (i + 1) * 1000)),
        linha(outro.id_usuario, 777),
      ])
      .execute();
    await t.db.updateTable('transferencia').set({ situacao: 'Concluída' }).where('id', '=', 1).execute();

    const p1 = (await t.post('/v2/transferencias', { limite: '12', ponteiro: '0' })).json();
    expect(p1).toMatchObject({ estatus: 'sucesso', total: '13', carregado: '12' });
    // Each record is an object whose single key is the transfer's id. The page takes the 12
    // newest, 13 down to 2, and lists them in rising order.
    expect(p1.registros.map((r: object) => Object.keys(r)[0])).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
    ]);
    expect(p1.registros[11]).toEqual({
      13: [{ valor: 'R$ 130,00', data: '05/03/2024 às 11:30', situacao: 'Em trânsito' }],
    });

    // The pointer counts rows to skip from the newest, so 12 leaves only id 1.
    const p2 = (await t.post('/v2/transferencias', { limite: '12', ponteiro: '12' })).json();
    expect(p2).toMatchObject({ total: '13', carregado: '1' });
    expect(p2.registros).toEqual([
      { 1: [{ valor: 'R$ 10,00', data: '05/03/2024 às 11:30', situacao: 'Concluída' }] },
    ]);
  });

  // A zero limit, a missing pointer and a limit that is not a number are each answered as an error
  // body with status 200.
  it.each([['limite=0&ponteiro=0'], ['limite=12'], ['limite=abc&ponteiro=0']])(
    'refuses the page %s',
    async (corpo) => {
      const t = await montar(0);
      const r = await t.post('/v2/transferencias', corpo);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ estatus: 'erro' });
    },
  );
});

describe('data_tela', () => {
  // Stored times are UTC and the screen is three hours behind, so 02:05 on 1 January falls in the
  // previous day, month and year.
  it.each([
    ['2024-03-05 14:30:00', '05/03/2024 às 11:30'],
    ['2024-01-01 02:05:00', '31/12/2023 às 23:05'],
  ])('%s → %s', (utc, tela) => {
    expect(data_tela(utc)).toBe(tela);
  });
});
