// Sessions end after a long idle time: when each one was last used.
import type { Kysely, Migration } from 'kysely';

export const m0020_sessao_uso: Migration = {
  async up(db: Kysely<unknown>) {
    // Null until the session's first use after this change, which starts its idle time.
    await db.schema.alterTable('sessao').addColumn('usado_em', 'text').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('sessao').dropColumn('usado_em').execute();
  },
};
