// What the transactions screens add to the sales (`vendas.data.ts`): the
// raffle's payments, each promoter's commission and contact, and a promoter's own counts.
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { SITUACOES_VENDIDO } from '../raffles/rifas.data.js';

/** The raffle's online payments in every state. */
export function pagamentos_da_rifa(db: Kysely<Banco>, id_rifa: number) {
  return db.selectFrom('pagamento').selectAll().where('id_rifa', '=', id_rifa).execute();
}

/** Each promoter's commission per ticket in the raffle. */
export async function comissoes_da_rifa(db: Kysely<Banco>, id_rifa: number): Promise<Map<number, number>> {
  const linhas = await db
    .selectFrom('divulgador')
    .select(['id', 'valor_comissao_centavos'])
    .where('id_rifa', '=', id_rifa)
    .execute();
  return new Map(linhas.map((l) => [l.id, l.valor_comissao_centavos]));
}

/** The promoter's name and contact when `id_dono` owns the raffle he promotes; undefined otherwise. */
export function divulgador_para_o_dono(db: Kysely<Banco>, id_divulgador: number, id_dono: number) {
  return db
    .selectFrom('divulgador')
    .innerJoin('rifa', 'rifa.id', 'divulgador.id_rifa')
    .innerJoin('usuario', 'usuario.id', 'divulgador.id_usuario')
    .select(['usuario.nome', 'usuario.email', 'usuario.avatar'])
    .where('divulgador.id', '=', id_divulgador)
    .where('rifa.id_dono', '=', id_dono)
    .executeTakeFirst();
}

/** The user's own confirmed promoter row in the raffle, with the price; undefined for anyone else's. */
export function divulgador_proprio(
  db: Kysely<Banco>,
  id_rifa: number,
  id_divulgador: number,
  id_usuario: number,
) {
  return db
    .selectFrom('divulgador')
    .innerJoin('rifa', 'rifa.id', 'divulgador.id_rifa')
    .select(['divulgador.id', 'divulgador.valor_comissao_centavos', 'rifa.valor_bilhete_centavos'])
    .where('divulgador.id', '=', id_divulgador)
    .where('divulgador.id_rifa', '=', id_rifa)
    .where('divulgador.id_usuario', '=', id_usuario)
    .where('divulgador.status', '=', 'Confirmado')
    .executeTakeFirst();
}

export interface ContagemDivulgador {
  reservados: number;
  vendidos: number;
  /** Sold face to face: the money is in his hands. */
  vendidos_presencial: number;
}

export async function contagem_do_divulgador(
  db: Kysely<Banco>,
  id_rifa: number,
  id_divulgador: number,
): Promise<ContagemDivulgador> {
  const linhas = await db
    .selectFrom('bilhete')
    .select(['situacao', 'canal', (eb) => eb.fn.countAll<number>().as('total')])
    .where('id_rifa', '=', id_rifa)
    .where('id_divulgador', '=', id_divulgador)
    .groupBy(['situacao', 'canal'])
    .execute();
  const c: ContagemDivulgador = { reservados: 0, vendidos: 0, vendidos_presencial: 0 };
  for (const l of linhas) {
    const n = Number(l.total);
    if (l.situacao === 'Reservado') c.reservados += n;
    else if (SITUACOES_VENDIDO.includes(l.situacao)) {
      c.vendidos += n;
      if (l.canal === 'presencial') c.vendidos_presencial += n;
    }
  }
  return c;
}
