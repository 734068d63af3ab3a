// Each raffle's ticket counts, kept by the ticket writes themselves so the
// lists, the board's answers and the home summary never count tickets.
import { type Kysely, type Migration, sql } from 'kysely';

interface Tabelas {
  bilhete: { id_rifa: number; situacao: string; canal: string };
  contador_rifa: {
    id_rifa: number;
    reservados: number;
    vendidos_presencial: number;
    vendidos_boleto: number;
    vendidos_cartao: number;
  };
}

export const m0050_contadores: Migration = {
  async up(db: Kysely<Tabelas>) {
    await db.schema
      .createTable('contador_rifa')
      .addColumn('id_rifa', 'integer', (c) => c.primaryKey().references('rifa.id').onDelete('cascade'))
      .addColumn('reservados', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('vendidos_presencial', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('vendidos_boleto', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('vendidos_cartao', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The counts of the tickets already sold: drawn tickets were paid, so they count as sold.
    const vendido = (canal: string) =>
      sql<number>`sum(case when bilhete.situacao in ('Pago', 'Sorteado') and bilhete.canal = ${canal} then 1 else 0 end)`;
    await db
      .insertInto('contador_rifa')
      .columns(['id_rifa', 'reservados', 'vendidos_presencial', 'vendidos_boleto', 'vendidos_cartao'])
      .expression(
        db
          .selectFrom('bilhete')
          .select([
            'bilhete.id_rifa',
            sql<number>`sum(case when bilhete.situacao = 'Reservado' then 1 else 0 end)`.as('reservados'),
            vendido('presencial').as('vendidos_presencial'),
            vendido('boleto').as('vendidos_boleto'),
            vendido('cartao').as('vendidos_cartao'),
          ])
          .groupBy('bilhete.id_rifa'),
      )
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('contador_rifa').execute();
  },
};
