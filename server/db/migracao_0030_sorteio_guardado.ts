// The draw as it was done: the contest it rests on and each prize's winner,
// copied at that moment so later changes to tickets leave the result alone.
import { type Kysely, type Migration, sql } from 'kysely';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0030_sorteio_guardado: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sorteio')
      .addColumn('id_rifa', 'integer', (c) => c.primaryKey().references('rifa.id').onDelete('cascade'))
      .addColumn('concurso_numero', 'text', (c) => c.notNull())
      .addColumn('concurso_data', 'text', (c) => c.notNull())
      .addColumn('premio_1', 'text', (c) => c.notNull())
      .addColumn('premio_2', 'text', (c) => c.notNull())
      .addColumn('premio_3', 'text', (c) => c.notNull())
      .addColumn('premio_4', 'text', (c) => c.notNull())
      .addColumn('premio_5', 'text', (c) => c.notNull())
      .addColumn('realizado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    await db.schema
      .createTable('ganhador')
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('sorteio.id_rifa').onDelete('cascade'))
      .addColumn('posicao', 'integer', (c) => c.notNull().check(sql`posicao between 1 and 5`))
      .addColumn('premio', 'text', (c) => c.notNull())
      .addColumn('numero', 'integer', (c) => c.notNull())
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('celular', 'text', (c) => c.notNull())
      .addColumn('canal', 'text', (c) => c.notNull().check(sql`canal in ('presencial', 'boleto', 'cartao')`))
      .addPrimaryKeyConstraint('ganhador_pk', ['id_rifa', 'posicao'])
      // One prize per ticket, whatever a fault upstream might attempt.
      .addUniqueConstraint('ganhador_id_rifa_numero', ['id_rifa', 'numero'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('ganhador').execute();
    await db.schema.dropTable('sorteio').execute();
  },
};
