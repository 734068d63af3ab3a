// Views of a raffle's public page.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0008_visualizacoes: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per view of a raffle's public page; nothing records them yet.
    await db.schema
      .createTable('visualizacao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema
      .createIndex('visualizacao_id_rifa_criado_em')
      .on('visualizacao')
      .columns(['id_rifa', 'criado_em'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('visualizacao').execute();
  },
};
