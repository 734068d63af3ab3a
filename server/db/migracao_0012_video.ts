// A raffle's video.
import { type Kysely, type Migration, sql } from 'kysely';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0012_video: Migration = {
  async up(db: Kysely<unknown>) {
    // A raffle's one video: the uploaded file and the conversion job that turns it into renditions.
    await db.schema
      .createTable('video_rifa')
      .addColumn('id_rifa', 'integer', (c) => c.primaryKey().references('rifa.id').onDelete('cascade'))
      .addColumn('arquivo', 'text', (c) => c.notNull())
      .addColumn('id_job', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('Processando'))
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('video_rifa').execute();
  },
};
