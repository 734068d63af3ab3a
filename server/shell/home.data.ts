import { type Kysely, sql } from 'kysely';
import type { Banco, BancoContaStatus, BancoContaTipo } from '../db/esquema.js';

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
  // Written out with bound values instead of built: the home is the app's most
  // frequent call, and building this statement costs more than running it.
  const { rows } = await sql<LinhaResumo>`
    select u.cpf, u.saldo_centavos,
      c.banco, c.banco_conta_tipo, c.banco_agencia, c.banco_agencia_digito,
      c.banco_conta, c.banco_conta_digito, c.banco_conta_status,
      (select count(*) from notificacao n
        where n.id_usuario = u.id and n.situacao = ${'Não visualizada'}) as nao_lidas,
      v.boleto, v.cartao, v.presencial, v.centavos
    from usuario u
    left join conta_bancaria c on c.id_usuario = u.id
    left join (
      select r.id_dono,
        sum(k.vendidos_boleto) as boleto,
        sum(k.vendidos_cartao) as cartao,
        sum(k.vendidos_presencial) as presencial,
        sum((k.vendidos_boleto + k.vendidos_cartao + k.vendidos_presencial) * r.valor_bilhete_centavos) as centavos
      from rifa r
      join contador_rifa k on k.id_rifa = r.id
      where r.id_dono = ${id_usuario}
      group by r.id_dono
    ) v on v.id_dono = u.id
    where u.id = ${id_usuario}`.execute(db);
  const linha = rows[0];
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

interface LinhaResumo {
  cpf: string;
  saldo_centavos: number;
  banco: string | null;
  banco_conta_tipo: BancoContaTipo | null;
  banco_agencia: string | null;
  banco_agencia_digito: string | null;
  banco_conta: string | null;
  banco_conta_digito: string | null;
  banco_conta_status: BancoContaStatus | null;
  nao_lidas: number | string;
  boleto: number | string | null;
  cartao: number | string | null;
  presencial: number | string | null;
  centavos: number | string | null;
}
