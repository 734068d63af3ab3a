// Each raffle's version: raised with every change of its tickets, state,
// texts or photos, so a page built from them can be told current or stale
// by one number, in any process.
import type { Kysely, Migration } from 'kysely';

export const m0078_versao_rifa: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('rifa')
      .addColumn('versao', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('rifa').dropColumn('versao').execute();
  },
};
