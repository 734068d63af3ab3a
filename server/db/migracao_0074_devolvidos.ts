// A returned payment (its raffle cancelled) no longer keeps its tickets: the
// tickets of the payments already returned leave the board, and the counts of
// their raffles are taken again from the tickets that stay.
import { type Kysely, type Migration, sql } from 'kysely';

export const m0074_devolvidos: Migration = {
  async up(db: Kysely<unknown>) {
    const afetadas = sql`(select distinct p.id_rifa from pagamento p where p.situacao = 'Devolvido')`;
    await sql`delete from bilhete where exists (
      select 1 from pagamento p
      where p.id = bilhete.id_transacao and p.id_rifa = bilhete.id_rifa and p.situacao = 'Devolvido'
    )`.execute(db);
    const contar = (condicao: ReturnType<typeof sql>) =>
      sql`(select count(*) from bilhete b where b.id_rifa = contador_rifa.id_rifa and ${condicao})`;
    const vendido = (canal: string) => contar(sql`b.situacao in ('Pago', 'Sorteado') and b.canal = ${canal}`);
    await sql`update contador_rifa set
      reservados = ${contar(sql`b.situacao = 'Reservado'`)},
      vendidos_presencial = ${vendido('presencial')},
      vendidos_boleto = ${vendido('boleto')},
      vendidos_cartao = ${vendido('cartao')}
      where id_rifa in ${afetadas}`.execute(db);
  },

  // The removed rows cannot come back; nothing to undo in the schema.
  async down() {},
};
