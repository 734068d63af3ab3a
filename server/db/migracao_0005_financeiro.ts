// Bank proofs and transfers.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

/**
 * Raw SQL, so the column default is the expression itself, which the database evaluates at each
 * insert; a plain string would be stored as literal text.
 */
const agora = sql`CURRENT_TIMESTAMP`;

export const m0005_financeiro: Migration = {
  async up(db: Kysely<unknown>) {
    // The primary key is also the foreign key to conta_bancaria, so an account has at most one
    // proof and takes it along when deleted.
    await db.schema
      .createTable('comprovante_bancario')
      .addColumn('id_usuario', 'integer', (c) =>
        c.primaryKey().references('conta_bancaria.id_usuario').onDelete('cascade'),
      )
      .addColumn('dados', 'blob', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    // The bank details are columns of the transfer itself, not a reference to conta_bancaria, so a
    // later change to that account leaves this row alone. Amounts are whole cents: a value of 0 is
    // refused, a fee of 0 is accepted. criado_em has no default, so every insert must supply it.
    await db.schema
      .createTable('transferencia')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('valor_centavos', 'integer', (c) => c.notNull().check(sql`valor_centavos > 0`))
      .addColumn('tarifa_centavos', 'integer', (c) => c.notNull().check(sql`tarifa_centavos >= 0`))
      .addColumn('banco', 'text', (c) => c.notNull())
      .addColumn('banco_conta_tipo', 'text', (c) => c.notNull())
      .addColumn('banco_agencia', 'text', (c) => c.notNull())
      .addColumn('banco_agencia_digito', 'text', (c) => c.notNull())
      .addColumn('banco_conta', 'text', (c) => c.notNull())
      .addColumn('banco_conta_digito', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) =>
        c.notNull().defaultTo('Em trânsito').check(sql`situacao in ('Em trânsito', 'Concluída')`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
    // Lets one user's transfers be read in id order without a sort.
    await db.schema
      .createIndex('transferencia_id_usuario')
      .on('transferencia')
      .columns(['id_usuario', 'id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('transferencia').execute();
    await db.schema.dropTable('comprovante_bancario').execute();
  },
};
