import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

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
 * The home answer's own rows in one statement: the account with its bank
 * account, the unread notifications, and the tickets sold over the user's own
 * raffles per way of payment with the money they brought (each at its
 * raffle's price; reservations do not count). The sales come from the counts
 * the ticket writes keep: one row per raffle of the user, whatever the number
 * of tickets.
 */
export async function resumo_da_home(db: Kysely<Banco>, id_usuario: number) {
  const linha = await db
    .selectFrom('usuario')
    .leftJoin('conta_bancaria', 'conta_bancaria.id_usuario', 'usuario.id')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('rifa')
          .innerJoin('contador_rifa', 'contador_rifa.id_rifa', 'rifa.id')
          .select((e) => [
            'rifa.id_dono',
            e.fn.sum<number>('contador_rifa.vendidos_boleto').as('boleto'),
            e.fn.sum<number>('contador_rifa.vendidos_cartao').as('cartao'),
            e.fn.sum<number>('contador_rifa.vendidos_presencial').as('presencial'),
            e.fn
              .sum<number>(
                e(
                  e.parens(
                    e(
                      e('contador_rifa.vendidos_boleto', '+', e.ref('contador_rifa.vendidos_cartao')),
                      '+',
                      e.ref('contador_rifa.vendidos_presencial'),
                    ),
                  ),
                  '*',
                  e.ref('rifa.valor_bilhete_centavos'),
                ),
              )
              .as('centavos'),
          ])
          .where('rifa.id_dono', '=', id_usuario)
          .groupBy('rifa.id_dono')
          .as('vendas'),
      (j) => j.onRef('vendas.id_dono', '=', 'usuario.id'),
    )
    .select((eb) => [
      'usuario.cpf',
      'usuario.saldo_centavos',
      'conta_bancaria.banco',
      'conta_bancaria.banco_conta_tipo',
      'conta_bancaria.banco_agencia',
      'conta_bancaria.banco_agencia_digito',
      'conta_bancaria.banco_conta',
      'conta_bancaria.banco_conta_digito',
      'conta_bancaria.banco_conta_status',
      'vendas.boleto',
      'vendas.cartao',
      'vendas.presencial',
      'vendas.centavos',
      eb
        .selectFrom('notificacao')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('notificacao.id_usuario', '=', id_usuario)
        .where('notificacao.situacao', '=', 'Não visualizada')
        .as('nao_lidas'),
    ])
    .where('usuario.id', '=', id_usuario)
    .executeTakeFirst();
  if (!linha) return undefined;
  const { boleto, cartao, presencial, centavos, nao_lidas, ...conta } = linha;
  const vendas: ResumoDeVendas = {
    vendidos_boleto: Number(boleto ?? 0),
    vendidos_cartao: Number(cartao ?? 0),
    vendidos_presencial: Number(presencial ?? 0),
    arrecadado_centavos: Number(centavos ?? 0),
  };
  return { conta, nao_lidas: Number(nao_lidas ?? 0), vendas };
}
