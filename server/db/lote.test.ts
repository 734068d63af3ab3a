import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_vendas } from '../sales/teste_vendas.js';
import { abrir_banco } from './banco.js';
import { criar_lote } from './lote.js';

describe('vendas em lote', () => {
  it('vendas simultâneas: cada uma inteira ou nada, e os contadores são a recontagem', async () => {
    const { post, id_rifa, situacoes, db } = await app_de_vendas();
    const vender = (bilhetes: string, nome: string) =>
      post('/v2/rifas/bilhetes/vender', { id_rifa: String(id_rifa), bilhetes, nome, celular: '11912345678' });
    // Sent together, so they share a batch; Ana's and Bia's collide on 02, and
    // which of them reaches the batch first is up to the database's pool.
    const [a, b, c] = (
      await Promise.all([vender('01,02', 'Ana'), vender('02,03', 'Bia'), vender('04', 'Caio')])
    ).map((r) => r.json());
    expect(c.estatus).toBe('sucesso');
    expect([a.estatus, b.estatus].sort()).toEqual(['erro', 'sucesso']);
    const [ganhou, perdeu] = a.estatus === 'sucesso' ? [a, b] : [b, a];
    expect(perdeu.bilhetes_indisponiveis).toBe('02');
    // Nothing of the refused sale stays: not its other number, not its buyer, not its counts.
    const de_ana = ganhou === a;
    expect(await situacoes()).toEqual(
      de_ana ? { 1: 'Pago', 2: 'Pago', 4: 'Pago' } : { 2: 'Pago', 3: 'Pago', 4: 'Pago' },
    );
    const contatos = await db.selectFrom('contato').select('nome').orderBy('nome').execute();
    expect(contatos.map((x) => x.nome)).toEqual([de_ana ? 'Ana' : 'Bia', 'Caio']);
    const contagem = await db
      .selectFrom('contador_rifa')
      .selectAll()
      .where('id_rifa', '=', id_rifa)
      .executeTakeFirstOrThrow();
    expect(contagem).toMatchObject({ reservados: 0, vendidos_presencial: 3 });
  });

  it('um trabalho que falha desfaz só o que ele escreveu, e só o seu chamador vê o erro', async () => {
    const db = await abrir_banco(':memory:');
    onTestFinished(() => db.destroy());
    const lote = criar_lote(db);
    await sql`create table t (v integer)`.execute(db);
    const r = await Promise.allSettled([
      lote.executar((trx) => sql`insert into t (v) values (1)`.execute(trx)),
      lote.executar(async (trx) => {
        await sql`insert into t (v) values (2)`.execute(trx);
        throw new Error('falhou');
      }),
      lote.executar((trx) => sql`insert into t (v) values (3)`.execute(trx)),
    ]);
    expect(r.map((x) => x.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const { rows } = await sql<{ v: number }>`select v from t order by v`.execute(db);
    expect(rows.map((l) => l.v)).toEqual([1, 3]);
  });
});
