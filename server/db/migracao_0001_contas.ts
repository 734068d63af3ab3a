// Accounts: users, their bank accounts and their sessions.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

/**
 * A raw SQL fragment, so the database fills in the time at each insert. A plain string given to
 * defaultTo would be stored as those very words. SQLite writes the value in UTC as YYYY-MM-DD
 * HH:MM:SS, so text order is time order.
 */
const agora = sql`CURRENT_TIMESTAMP`;

export const m0001_contas: Migration = {
  async up(db: Kysely<unknown>) {
    // Created first because the other two tables reference it. The email may be null, and a unique
    // column accepts many nulls, but two empty strings would collide; a user without one needs
    // null, not ''.
    await db.schema
      .createTable('usuario')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('pnome', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('celular', 'text', (c) => c.notNull().unique())
      .addColumn('cpf', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('saldo_centavos', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('hash_senha', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    // The primary key is the user's id itself, so a user has at most one account and a second
    // insert fails; changing it means updating the row. Agency and account numbers are text, which
    // keeps leading zeros: '0012' stays '0012'.
    await db.schema
      .createTable('conta_bancaria')
      .addColumn('id_usuario', 'integer', (c) => c.primaryKey().references('usuario.id').onDelete('cascade'))
      .addColumn('banco', 'text', (c) => c.notNull())
      .addColumn('banco_conta_tipo', 'text', (c) =>
        c.notNull().check(sql`banco_conta_tipo in ('Conta Corrente', 'Conta Poupança')`),
      )
      .addColumn('banco_agencia', 'text', (c) => c.notNull())
      .addColumn('banco_agencia_digito', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('banco_conta', 'text', (c) => c.notNull())
      .addColumn('banco_conta_digito', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('banco_conta_status', 'text', (c) =>
        c.notNull().defaultTo('Em análise').check(sql`banco_conta_status in ('Em análise', 'Confirmada')`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    // One user may hold several sessions, since only hash_token is unique; a token's hash
    // therefore finds one row or none.
    await db.schema
      .createTable('sessao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('hash_token', 'text', (c) => c.notNull().unique())
      .addColumn('app_versao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_plataforma', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_versao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_fabricante', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('d_modelo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    // SQLite makes no index for a foreign key, so without this one deleting a user would scan
    // every session to cascade.
    await db.schema.createIndex('sessao_id_usuario').on('sessao').column('id_usuario').execute();
  },

  async down(db: Kysely<unknown>) {
    // Tables that reference usuario go before it, so no foreign key is left pointing at a dropped
    // table.
    await db.schema.dropTable('sessao').execute();
    await db.schema.dropTable('conta_bancaria').execute();
    await db.schema.dropTable('usuario').execute();
  },
};
