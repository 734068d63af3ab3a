// The shared migrations and queries answer alike on SQLite and on PostgreSQL
// (npm run test:pg runs this file on the latter).
import { describe, expect, it, onTestFinished } from 'vitest';
import { banco_de_teste } from '../common/teste.js';

async function banco() {
  const b = await banco_de_teste();
  onTestFinished(() => b.descartar());
  return b.db;
}

const resultado = (concurso_data: string, premio_1 = '12345') => ({
  concurso_data,
  concurso_numero: '6000',
  premio_1,
  premio_2: '23456',
  premio_3: '34567',
  premio_4: '45678',
  premio_5: '56789',
});

describe('banco', () => {
  it('a data que o próprio banco grava tem a forma "AAAA-MM-DD HH:MM:SS", em UTC', async () => {
    const db = await banco();
    const antes = new Date().toISOString().slice(0, 10);
    await db
      .insertInto('usuario')
      .values({ nome: 'Ana Lima', pnome: 'Ana', celular: '11987650000', hash_senha: 'x' })
      .execute();
    const { criado_em } = await db.selectFrom('usuario').select('criado_em').executeTakeFirstOrThrow();
    expect(criado_em).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(criado_em.slice(0, 10) >= antes).toBe(true);
  });

  it('contagens, somas e chaves geradas voltam como números', async () => {
    const db = await banco();
    const ids = [];
    for (const n of ['0001', '0002']) {
      const r = await db
        .insertInto('usuario')
        .values({ nome: `P ${n}`, pnome: 'P', celular: `1198765${n}`, hash_senha: 'x', saldo_centavos: 150 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(r.id);
    }
    const r = await db
      .selectFrom('usuario')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('saldo_centavos').as('soma')])
      .executeTakeFirstOrThrow();
    expect(r).toEqual({ n: 2, soma: 300 });
    expect(ids[1]).toBe(ids[0]! + 1);
  });

  it.each([
    ['2026-12-30', '12345', true],
    ['2026-1a-30', '12345', false],
    ['2026/12/30', '12345', false],
    ['2026-12-300', '12345', false],
    ['2026-12-30', '123', true],
    ['2026-12-30', '12x45', false],
    ['2026-12-30', '12', false],
  ])('a data %s e o prêmio %s passam na verificação da tabela: %s', async (data, premio, aceito) => {
    const db = await banco();
    const gravar = db.insertInto('resultado_federal').values(resultado(data, premio)).execute();
    if (aceito) await expect(gravar).resolves.toBeDefined();
    else await expect(gravar).rejects.toThrow();
  });

  it('um blob volta como os mesmos bytes', async () => {
    const db = await banco();
    const { id } = await db
      .insertInto('usuario')
      .values({ nome: 'Ana Lima', pnome: 'Ana', celular: '11987650000', hash_senha: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: id,
        banco: '001',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1',
        banco_conta: '2',
      })
      .execute();
    const dados = Buffer.from([0, 1, 2, 255, 254]);
    await db.insertInto('comprovante_bancario').values({ id_usuario: id, dados }).execute();
    const r = await db.selectFrom('comprovante_bancario').select('dados').executeTakeFirstOrThrow();
    expect(Buffer.from(r.dados)).toEqual(dados);
  });
});
