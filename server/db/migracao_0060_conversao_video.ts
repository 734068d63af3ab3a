// The video conversion queue, and where a converted video's renditions are.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

export const m0060_conversao_video: Migration = {
  async up(db: Kysely<unknown>) {
    // The two CURRENT_TIMESTAMP defaults must stay raw text with no parameters: that is the form
    // Tradutor in postgres.ts recognises and swaps for the UTC text form. Both fill in at insert,
    // so an update has to write atualizado_em itself.
    await db.schema
      .createTable('conversao_video')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('arquivo', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) =>
        c
          .notNull()
          .defaultTo('Pendente')
          .check(sql`situacao in ('Pendente', 'Convertendo', 'Concluída', 'Falhou')`),
      )
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('trabalhador', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bloqueado_ate', 'text')
      .addColumn('erro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
      .addColumn('atualizado_em', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
      .execute();
    // Rows of one situacao come out of this index already in id order, with no sort.
    await db.schema
      .createIndex('conversao_video_situacao')
      .on('conversao_video')
      .columns(['situacao', 'id'])
      .execute();
    // Videos already stored need a value for a NOT NULL column, so they start with '[]', an empty
    // list as text.
    await db.schema
      .alterTable('video_rifa')
      .addColumn('rendicoes', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
  },

  // Queued conversions and the stored rendicoes are lost here; running up again starts both empty.
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('video_rifa').dropColumn('rendicoes').execute();
    await db.schema.dropTable('conversao_video').execute();
  },
};
