/*
 * Exercises the lookup of a lottery contest by day through real requests to a test app, plus the
 * date conversion it relies on. The clock is fixed, so "today" and the upper date limit stay the
 * same on every run. Tests store the contests they need, or replace the lottery service, then
 * compare the answer's fields or its refusal sentence. Refusals of a date come back with status
 * 200 and an error body, while a missing session gives 401.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { semear_loteria } from '../../scripts/semear.js';
import { MSG_DADOS_INVALIDOS } from '../common/envelope.js';
import type { ServicoLoteria } from '../common/loteria.js';
import { app_de_teste } from '../common/teste.js';
import {
  data_iso,
  MSG_AINDA_NAO,
  MSG_DATA_FORA,
  MSG_DATA_INVALIDA,
  MSG_INDISPONIVEL,
  MSG_SEM_CONCURSO,
} from './resultados.js';

// 2026-12-28 15:00 UTC: still the 28th in Brazil.
const AGORA = Date.UTC(2026, 11, 28, 15);

/**
 * Registers the app's closing with the running test, so it has to be called from inside a test.
 */
async function montar() {
  const t = await app_de_teste({ agora: () => AGORA });
  onTestFinished(() => t.app.close());
  await t.db
    .insertInto('resultado_federal')
    .values({
      concurso_data: '2026-12-23',
      concurso_numero: '6125',
      premio_1: '48207',
      premio_2: '05913',
      premio_3: '71346',
      premio_4: '20588',
      premio_5: '93071',
    })
    .execute();
  return t;
}

describe('/v2/resultados', () => {
  // The endings are cut from text, not computed as numbers, so 93071 gives '071' with its zero
  // kept. toEqual also fails on a field too many.
  it('gives the contest of the day with each prize and its last two and three digits', async () => {
    const t = await montar();
    const r = await t.post('/v2/resultados', { data_concurso: '23/12/2026' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      estatus: 'sucesso',
      msg: '',
      concurso_data: '23/12/2026',
      concurso_numero: '6125',
      premio_1: '48207',
      sorteado_1_00_99: '07',
      sorteado_1_000_999: '207',
      premio_2: '05913',
      sorteado_2_00_99: '13',
      sorteado_2_000_999: '913',
      premio_3: '71346',
      sorteado_3_00_99: '46',
      sorteado_3_000_999: '346',
      premio_4: '20588',
      sorteado_4_00_99: '88',
      sorteado_4_000_999: '588',
      premio_5: '93071',
      sorteado_5_00_99: '71',
      sorteado_5_000_999: '071',
    });
  });

  // The limits are tried one day outside: the 14th is the eve of the first contest, and the 29th
  // is the day after the fixed clock. The 30 letters exceed the schema's 20, so they are refused
  // before the handler runs and carry the general message. The quoted text has only 17 characters
  // and reaches the date pattern, which must match to the end.
  it.each([
    ['', MSG_DATA_INVALIDA],
    ['2026-12-23', MSG_DATA_INVALIDA],
    ['3/12/2026', MSG_DATA_INVALIDA],
    ['31/02/2024', MSG_DATA_INVALIDA],
    ["23/12/2026' or '1", MSG_DATA_INVALIDA],
    ['14/09/1962', MSG_DATA_FORA],
    ['29/12/2026', MSG_DATA_FORA],
    ['x'.repeat(30), MSG_DADOS_INVALIDOS],
  ])('refuses %j with a sentence, not a failure', async (data_concurso, msg) => {
    const t = await montar();
    const r = await t.post('/v2/resultados', { data_concurso });
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg }]);
  });

  it.each([
    // 6125 on the 23rd and 6126 on the 26th follow each other: nothing in between.
    ['24/12/2026', [6125, 6126], MSG_SEM_CONCURSO],
    // Nothing known after the day: the result is not out yet.
    ['24/12/2026', [6125], MSG_AINDA_NAO],
    ['28/12/2026', [6125, 6126], MSG_AINDA_NAO],
    // The contests around the day are not all known: it cannot be told.
    ['24/12/2026', [6125, 6127], MSG_INDISPONIVEL],
    ['01/01/2000', [6125, 6126], MSG_INDISPONIVEL],
  ])('%s with contests %j stored says %j', async (data_concurso, numeros, msg) => {
    const t = await app_de_teste({ agora: () => AGORA });
    onTestFinished(() => t.app.close());
    const datas: Record<number, string> = { 6125: '2026-12-23', 6126: '2026-12-26', 6127: '2026-12-27' };
    for (const n of numeros)
      await t.db
        .insertInto('resultado_federal')
        .values({
          concurso_data: datas[n]!,
          concurso_numero: String(n),
          premio_1: '48207',
          premio_2: '05913',
          premio_3: '71346',
          premio_4: '20588',
          premio_5: '93071',
        })
        .execute();
    const r = await t.post('/v2/resultados', { data_concurso });
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg }]);
  });

  it('a failed lookup says the result could not be fetched, not that there was no draw', async () => {
    // Passed in place of the local lookup, this service makes the failure certain whatever the
    // database holds.
    const fora: ServicoLoteria = {
      consulta_do_dia: async () => ({ tipo: 'indisponivel' }),
      concurso_do_sorteio: async () => null,
    };
    const t = await app_de_teste({ agora: () => AGORA, loteria: fora });
    onTestFinished(() => t.app.close());
    const r = await t.post('/v2/resultados', { data_concurso: '23/12/2026' });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_INDISPONIVEL });
  });

  it('finds the seeded contests, and seeding again adds none', async () => {
    const t = await montar();
    // The return value is the count of contests added, so a second run over the same rows must
    // give 0. The 26th can only come from the seed, because montar stores just the 23rd.
    expect(await semear_loteria(t.db)).toBe(2);
    expect(await semear_loteria(t.db)).toBe(0);
    const r = await t.post('/v2/resultados', { data_concurso: '26/12/2026' });
    expect(r.json()).toMatchObject({
      estatus: 'sucesso',
      concurso_numero: '6126',
      sorteado_5_000_999: '981',
    });
  });

  it('asks for a session', async () => {
    const t = await montar();
    expect((await t.post('/v2/resultados', { data_concurso: '23/12/2026' }, null)).statusCode).toBe(401);
  });
});

describe('data_iso', () => {
  // Day 00 and month 13 give an invalid date, on which toISOString would throw, so the NaN check
  // has to come first. 29/02 passes in 2024, a leap year, and fails in 2023.
  it.each([
    ['07/03/2020', '2020-03-07'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', null],
    ['00/01/2020', null],
    ['01/13/2020', null],
  ])('%s → %s', (texto, iso) => {
    expect(data_iso(texto)).toBe(iso);
  });
});
