// Attempts that are limited over time (sign-ins, recovery requests, recovery
// codes), kept in the database so every server process counts the same ones.
import type { Kysely, Migration } from 'kysely';
import { id_gerado } from './sqlite.js';

export const m0021_tentativas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('tentativa')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('tipo', 'text', (c) => c.notNull())
      .addColumn('chave', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('tentativa_tipo_chave_criado_em')
      .on('tentativa')
      .columns(['tipo', 'chave', 'criado_em'])
      .execute();
    await db.schema.createIndex('tentativa_criado_em').on('tentativa').column('criado_em').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('tentativa').execute();
  },
};
