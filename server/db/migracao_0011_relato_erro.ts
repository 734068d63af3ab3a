// Faults reported by users.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0011_relato_erro: Migration = {
  async up(db: Kysely<unknown>) {
    // A fault the user reports to the developers; the screenshot is a stored picture's name or "".
    await db.schema
      .createTable('relato_erro')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('descricao', 'text', (c) => c.notNull())
      .addColumn('imagem', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('relato_erro').execute();
  },
};
