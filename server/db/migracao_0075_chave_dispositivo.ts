// The app's device keys an account signed in from (hashed), which let the
// owner through the account-wide attempt limits; the device key a recovery
// code was asked from; and one CPF per open account.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

export const m0075_chave_dispositivo: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chave_dispositivo')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('hash_chave', 'text', (c) => c.notNull())
      .addColumn('usado_em', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('chave_dispositivo_usuario_hash')
      .on('chave_dispositivo')
      .columns(['id_usuario', 'hash_chave'])
      .unique()
      .execute();
    await db.schema
      .alterTable('recuperacao')
      .addColumn('hash_chave', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Closed accounts keep an empty CPF, and so do accounts that never gave one.
    await db.schema
      .createIndex('usuario_cpf_unico')
      .on('usuario')
      .column('cpf')
      .unique()
      .where(sql.ref('cpf'), '<>', '')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('usuario_cpf_unico').execute();
    await db.schema.alterTable('recuperacao').dropColumn('hash_chave').execute();
    await db.schema.dropTable('chave_dispositivo').execute();
  },
};
