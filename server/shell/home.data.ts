import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { SITUACOES_VENDIDO } from '../raffles/rifas.data.js';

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
 */
export async function resumo_de_vendas(db: Kysely<Banco>, id_usuario: number): Promise<ResumoDeVendas> {
  const linhas = await db
    .selectFrom('bilhete')
    .innerJoin('rifa', 'rifa.id', 'bilhete.id_rifa')
    .select((eb) => [
      'bilhete.canal',
      eb.fn.countAll<number>().as('vendidos'),
      eb.fn.sum<number>('rifa.valor_bilhete_centavos').as('centavos'),
    ])
    .where('rifa.id_dono', '=', id_usuario)
    .where('bilhete.situacao', 'in', SITUACOES_VENDIDO)
    .groupBy('bilhete.canal')
    .execute();
  const por_canal = new Map(linhas.map((l) => [l.canal, Number(l.vendidos)]));
  return {
    vendidos_boleto: por_canal.get('boleto') ?? 0,
    vendidos_cartao: por_canal.get('cartao') ?? 0,
    vendidos_presencial: por_canal.get('presencial') ?? 0,
    arrecadado_centavos: linhas.reduce((soma, l) => soma + Number(l.centavos), 0),
  };
}
