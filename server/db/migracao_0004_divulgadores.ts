// Each user's promoter key.
import { type Kysely, type Migration, sql } from 'kysely';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0004_divulgadores: Migration = {
  async up(db: Kysely<unknown>) {
    // Issued when first needed; one per user, never shared by two.
    await db.schema
      .createTable('chave_divulgador')
      .addColumn('id_usuario', 'integer', (c) => c.primaryKey().references('usuario.id').onDelete('cascade'))
      .addColumn('chave_divulgador', 'text', (c) => c.notNull().unique())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chave_divulgador').execute();
  },
};
