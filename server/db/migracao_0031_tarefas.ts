// Leases of the jobs that run on their own: one row per job, held by one
// process until `ate`, so several servers on one database never run a job twice.
import type { Kysely, Migration } from 'kysely';

export const m0031_tarefas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('tarefa')
      .addColumn('nome', 'text', (c) => c.primaryKey())
      .addColumn('dono', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ate', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('tarefa').execute();
  },
};
