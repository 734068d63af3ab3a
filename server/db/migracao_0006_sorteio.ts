// The federal lottery's results and prize receipts.
import { type Kysely, type Migration, sql } from 'kysely';
import { no_formato } from './portavel.js';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0006_sorteio: Migration = {
  // The contest date is the primary key, so a second result for the same date is rejected instead
  // of added. Prize numbers are text because an integer column would drop leading zeros: 01234
  // would come back as 1234. All five are required, so a partly published result can't be stored.
  async up(db: Kysely<unknown>) {
    // Filled from the lottery's published results; the raffles of that day are drawn against it.
    await db.schema
      .createTable('resultado_federal')
      .addColumn('concurso_data', 'text', (c) =>
        c.primaryKey().check(no_formato('concurso_data', '9999-99-99')),
      )
      .addColumn('concurso_numero', 'text', (c) => c.notNull())
      .addColumn('premio_1', 'text', (c) => c.notNull().check(no_formato('premio_1', '999*')))
      .addColumn('premio_2', 'text', (c) => c.notNull().check(no_formato('premio_2', '999*')))
      .addColumn('premio_3', 'text', (c) => c.notNull().check(no_formato('premio_3', '999*')))
      .addColumn('premio_4', 'text', (c) => c.notNull().check(no_formato('premio_4', '999*')))
      .addColumn('premio_5', 'text', (c) => c.notNull().check(no_formato('premio_5', '999*')))
      .execute();
    // The raffle and position together form the key, so each prize has at most one receipt and a
    // repeated insert fails. A row's existence marks the receipt; there is no separate flag.
    await db.schema
      .createTable('recebimento_premio')
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('posicao', 'integer', (c) => c.notNull().check(sql`posicao between 1 and 5`))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addPrimaryKeyConstraint('recebimento_premio_pk', ['id_rifa', 'posicao'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('recebimento_premio').execute();
    await db.schema.dropTable('resultado_federal').execute();
  },
};
