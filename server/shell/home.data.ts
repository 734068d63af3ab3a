import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

export function resumo_da_conta(db: Kysely<Banco>, id_usuario: number) {
  return db
    .selectFrom('usuario')
    .leftJoin('conta_bancaria', 'conta_bancaria.id_usuario', 'usuario.id')
    .select([
      'usuario.cpf',
      'usuario.saldo_centavos',
      'conta_bancaria.banco',
      'conta_bancaria.banco_conta_tipo',
      'conta_bancaria.banco_agencia',
      'conta_bancaria.banco_agencia_digito',
      'conta_bancaria.banco_conta',
      'conta_bancaria.banco_conta_digito',
      'conta_bancaria.banco_conta_status',
    ])
    .where('usuario.id', '=', id_usuario)
    .executeTakeFirst();
}

export async function notificacoes_nao_lidas(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  const { total } = await db
    .selectFrom('notificacao')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('id_usuario', '=', id_usuario)
    .where('situacao', '=', 'Não visualizada')
    .executeTakeFirstOrThrow();
  return Number(total);
}

export interface ResumoDeVendas {
  vendidos_boleto: number;
  vendidos_cartao: number;
  vendidos_presencial: number;
  arrecadado_centavos: number;
}

/**
 * Tickets sold over the user's own raffles, per way of payment, and the
 * money they brought (each at its raffle's price); reservations do not count.
 * Read from the counts the ticket writes keep: one row per raffle of the
 * user, whatever the number of tickets.
 */
export async function resumo_de_vendas(db: Kysely<Banco>, id_usuario: number): Promise<ResumoDeVendas> {
  const l = await db
    .selectFrom('rifa')
    .innerJoin('contador_rifa', 'contador_rifa.id_rifa', 'rifa.id')
    .select((eb) => [
      eb.fn.sum<number>('contador_rifa.vendidos_boleto').as('boleto'),
      eb.fn.sum<number>('contador_rifa.vendidos_cartao').as('cartao'),
      eb.fn.sum<number>('contador_rifa.vendidos_presencial').as('presencial'),
      eb.fn
        .sum<number>(
          eb(
            eb.parens(
              eb(
                eb('contador_rifa.vendidos_boleto', '+', eb.ref('contador_rifa.vendidos_cartao')),
                '+',
                eb.ref('contador_rifa.vendidos_presencial'),
              ),
            ),
            '*',
            eb.ref('rifa.valor_bilhete_centavos'),
          ),
        )
        .as('centavos'),
    ])
    .where('rifa.id_dono', '=', id_usuario)
    .executeTakeFirst();
  return {
    vendidos_boleto: Number(l?.boleto ?? 0),
    vendidos_cartao: Number(l?.cartao ?? 0),
    vendidos_presencial: Number(l?.presencial ?? 0),
    arrecadado_centavos: Number(l?.centavos ?? 0),
  };
}
