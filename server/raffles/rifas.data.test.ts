/*
 * Pins down the rules the raffle data layer keeps, partly through the database itself: one ticket
 * per number, one invitation per user, and the rows that go when a raffle is deleted. The counters
 * are tested twice, as plain arithmetic and then from stored tickets. Tests that need tables open
 * their own app, so ids and rows do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { e_violacao_de_unicidade } from '../db/sqlite.js';
import {
  calcular_contadores,
  contadores_das_rifas,
  convidar_divulgador,
  criar_rifa,
  gerar_codigo_link,
  inserir_bilhete,
} from './rifas.data.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';

/**
 * Builds the row without inserting it, so a test can spread it and change one field. `as const`
 * keeps the state and channel as literals, which the insert's types ask for.
 */
const bilhete = (id_rifa: number, numero: number, nome = 'Ana') =>
  ({ id_rifa, numero, situacao: 'Pago', nome, celular: '11912345678', canal: 'presencial' }) as const;

describe('bilhete', () => {
  it('o mesmo número não entra duas vezes na mesma rifa, nem por outro comprador', async () => {
    const { db, sessao } = await app_de_rifas();
    const a = await criar_rifa(db, sessao.id_usuario, {}, AGORA);
    const b = await criar_rifa(db, sessao.id_usuario, {}, AGORA);
    await inserir_bilhete(db, bilhete(a, 7));
    // The `catch` turns the rejection into a value to inspect; had the insert gone through, the
    // check would fail. Buyer and state differ from the first ticket, so raffle and number alone
    // must cause the clash.
    const segundo = await inserir_bilhete(db, { ...bilhete(a, 7, 'Bruno'), situacao: 'Reservado' }).catch(
      (e) => e,
    );
    expect(e_violacao_de_unicidade(segundo)).toBe(true);
    // The same number in another raffle is another ticket.
    await expect(inserir_bilhete(db, bilhete(b, 7))).resolves.toBeGreaterThan(0);
    // The first buyer still holds number 7 and the refused insert left no row behind.
    expect(
      await db.selectFrom('bilhete').select(['id_rifa', 'nome']).where('numero', '=', 7).execute(),
    ).toEqual([
      { id_rifa: a, nome: 'Ana' },
      { id_rifa: b, nome: 'Ana' },
    ]);
  });

  it('apagar a rifa leva os bilhetes, também os vendidos por divulgadores', async () => {
    const { db, sessao, criar_usuario_com_sessao } = await app_de_rifas();
    const id = await criar_rifa(db, sessao.id_usuario, {}, AGORA);
    const id_divulgador = await convidar_divulgador(db, id, (await criar_usuario_com_sessao()).id_usuario, {
      status: 'Confirmado',
    });
    // This ticket hangs on both the raffle and the promoter, so the deletion has to clear rows
    // linked in two ways.
    await inserir_bilhete(db, { ...bilhete(id, 1), id_divulgador });
    // Only the raffle is deleted here; promoter and ticket must follow without a query of their
    // own.
    await db.deleteFrom('rifa').where('id', '=', id).execute();
    expect(await db.selectFrom('bilhete').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('divulgador').select('id').execute()).toEqual([]);
  });
});

describe('contadores', () => {
  // The goal is a share of the tickets and the result is cut down, not rounded: 30% of 100 is 30,
  // and 29 / 30 = 96.67 gives 96. With 50 tickets at 30% the goal is 15, so 50 sold make 333.
  // Money is sold times price, 29 × 500 = 14500.
  it.each([
    // tickets, goal %, price, sold → meta_alcancada, arrecadado
    [100, 50, 1000, 0, 0, 0],
    [100, 50, 1000, 25, 50, 25000],
    [100, 30, 500, 29, 96, 14500],
    [100, 30, 500, 30, 100, 15000],
    // Past the goal it goes on counting.
    [50, 30, 100, 50, 333, 5000],
    [1000, 100, 100000, 999, 99, 99900000],
  ])(
    '%i bilhetes, meta %i%%, R$ %i centavos, %i vendidos → %i%%',
    (n, meta, preco, vendidos, pct, centavos) => {
      // The 3 reserved tickets must come back untouched and affect neither the percentage nor the
      // money.
      expect(
        calcular_contadores({ numero_bilhetes: n, meta, valor_bilhete_centavos: preco }, vendidos, 3),
      ).toEqual({
        vendidos,
        reservados: 3,
        meta_alcancada: pct,
        arrecadado_centavos: centavos,
      });
    },
  );

  it('contam pelos bilhetes de cada rifa: sorteado conta como vendido; sem bilhetes dá zeros', async () => {
    const { db, sessao } = await app_de_rifas();
    // A goal of 100% of 50 tickets makes each one worth 2%, so the paid and the drawn ticket give
    // 4.
    const a = await criar_rifa(db, sessao.id_usuario, { numero_bilhetes: 50, meta: 100 }, AGORA);
    const vazia = await criar_rifa(db, sessao.id_usuario, {}, AGORA);
    await inserir_bilhete(db, bilhete(a, 1));
    await inserir_bilhete(db, { ...bilhete(a, 2), situacao: 'Sorteado' });
    await inserir_bilhete(db, { ...bilhete(a, 3), situacao: 'Reservado' });
    // The raffle without tickets must still have an entry in the map: the list endpoints read it
    // without checking.
    const c = await contadores_das_rifas(db, [a, vazia]);
    expect(c.get(a)).toEqual({ vendidos: 2, reservados: 1, meta_alcancada: 4, arrecadado_centavos: 2000 });
    expect(c.get(vazia)).toEqual({ vendidos: 0, reservados: 0, meta_alcancada: 0, arrecadado_centavos: 0 });
  });
});

describe('divulgador', () => {
  it('um convite por usuário e rifa, e nunca ao próprio dono', async () => {
    const { db, sessao, criar_usuario_com_sessao } = await app_de_rifas();
    const id = await criar_rifa(db, sessao.id_usuario, { valor_comissao_centavos: 500 }, AGORA);
    const convidado = (await criar_usuario_com_sessao()).id_usuario;
    const id_divulgador = await convidar_divulgador(db, id, convidado);
    // No commission was given with the invitation, so it takes the raffle's 500.
    expect(
      await db.selectFrom('divulgador').selectAll().where('id', '=', id_divulgador).executeTakeFirst(),
    ).toMatchObject({ status: 'Pendente', presencial: 'Não', valor_comissao_centavos: 500 });
    expect(e_violacao_de_unicidade(await convidar_divulgador(db, id, convidado).catch((e) => e))).toBe(true);
    await expect(convidar_divulgador(db, id, sessao.id_usuario)).rejects.toThrow(/dono/);
  });
});

describe('gerar_codigo_link', () => {
  it('8 caracteres seguros para URL, sem os que se confundem', () => {
    // The alphabet checked below has 31 characters, about 850 billion codes of eight, so a repeat
    // among 200 would point to the generator and not to chance.
    const codigos = new Set(Array.from({ length: 200 }, gerar_codigo_link));
    expect(codigos.size).toBe(200);
    // The pattern leaves out i, l, o, 0 and 1.
    for (const c of codigos) expect(c).toMatch(/^[a-hjkmnp-z2-9]{8}$/);
  });
});
