/*
 * Checks that the money migration carries existing data over. An in-memory database is stopped at
 * an older schema, filled with two users and a finished transfer, and then migrated to the latest.
 * The rows must go in between the two migrations, because the ledger's opening entries are built
 * from what is stored when the migration runs.
 */
import { Migrator } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { conferir_contas } from '../account/conferencia.js';
import { migracoes } from './migracoes.js';
import { abrir_sqlite } from './sqlite.js';

describe('the money migration on a database in use', () => {
  it('keeps the transfers, and opens the ledger with the balances already there', async () => {
    const db = abrir_sqlite(':memory:');
    // Registered at once, so the database is closed even when an expectation below fails.
    onTestFinished(() => db.destroy());
    const migrador = new Migrator({ db, provider: { getMigrations: async () => migracoes } });
    const antes = await migrador.migrateTo('0012_video');
    // The migrator returns a failure in its result instead of throwing, so each run's error has to
    // be checked.
    expect(antes.error).toBeUndefined();
    await db
      .insertInto('usuario')
      .values([
        {
          nome: 'Ana',
          pnome: 'Ana',
          email: 'a@example.com',
          celular: '11911112222',
          hash_senha: 'x',
          saldo_centavos: 4550,
        },
        {
          nome: 'Bia',
          pnome: 'Bia',
          email: 'b@example.com',
          celular: '11911113333',
          hash_senha: 'x',
          saldo_centavos: 0,
        },
      ] as never)
      .execute();
    await db
      .insertInto('transferencia')
      .values({
        id_usuario: 1,
        valor_centavos: 1000,
        tarifa_centavos: 350,
        banco: 'NuBank',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1',
        banco_agencia_digito: '0',
        banco_conta: '2',
        banco_conta_digito: '0',
        situacao: 'Concluída',
        criado_em: '2026-01-02 03:04:05',
      } as never)
      .execute();
    expect((await migrador.migrateToLatest()).error).toBeUndefined();
    // The rebuilt table must keep the id and the original time; motivo is new and takes its
    // default.
    const t = await db.selectFrom('transferencia').selectAll().executeTakeFirstOrThrow();
    expect(t).toMatchObject({
      id: 1,
      valor_centavos: 1000,
      situacao: 'Concluída',
      motivo: '',
      criado_em: '2026-01-02 03:04:05',
    });
    // Ana's opening entry is 4550 + 1000 + 350 = 5900, and the two debits bring it back to 4550.
    // Bia has a zero balance and no transfers, so she gets no entry.
    const l = await db
      .selectFrom('lancamento')
      .select(['id_usuario', 'conta', 'tipo', 'valor_centavos'])
      .execute();
    // What she had before the transfer, then the transfer and its fee.
    expect(l).toEqual([
      { id_usuario: 1, conta: 'disponivel', tipo: 'abertura', valor_centavos: 5900 },
      { id_usuario: 1, conta: 'disponivel', tipo: 'transferencia', valor_centavos: -1000 },
      { id_usuario: 1, conta: 'disponivel', tipo: 'tarifa_transferencia', valor_centavos: -350 },
    ]);
    expect(await conferir_contas(db)).toEqual([]);
    // Also runs the down steps, newest first, on a database that holds data.
    expect((await migrador.migrateTo('0012_video')).error).toBeUndefined();
  });
});
