import { type Kysely, sql } from 'kysely';
import type { LinhaSessao } from '../common/autenticacao.js';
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
 * The session of the token's hash and the home answer's own rows in one
 * statement: the account with its bank account, the unread notifications,
 * and the tickets sold over the user's own raffles per way of payment with
 * the money they brought (each at its raffle's price; reservations do not
 * count). The sales come from the counts the ticket writes keep: one row per
 * raffle of the user, whatever the number of tickets. Every row hangs on the
 * session's user; `id_usuario`, the id the caller claims, only picks the
 * raffles to add up, and rows of any other user join nothing.
 */
export async function sessao_e_resumo(db: Kysely<Banco>, hash_token: string, id_usuario: number) {
  // Written out with bound values instead of built: the home is the app's most
  // frequent call, and building this statement costs more than running it.
  const { rows } = await sql<LinhaResumo>`
    select s.id as id_sessao, s.id_usuario, s.hash_token, s.usado_em,
      u.id as id_conta, u.cpf, u.saldo_centavos,
      c.banco, c.banco_conta_tipo, c.banco_agencia, c.banco_agencia_digito,
      c.banco_conta, c.banco_conta_digito, c.banco_conta_status,
      (select count(*) from notificacao n
        where n.id_usuario = u.id and n.situacao = ${'Não visualizada'}) as nao_lidas,
      v.boleto, v.cartao, v.presencial, v.centavos
    from sessao s
    left join usuario u on u.id = s.id_usuario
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
    where s.hash_token = ${hash_token}`.execute(db);
  const l = rows[0];
  if (!l) return { sessao: undefined, dados: undefined };
  const sessao: LinhaSessao = {
    id: l.id_sessao,
    id_usuario: l.id_usuario,
    hash_token: l.hash_token,
    usado_em: l.usado_em,
  };
  if (l.id_conta === null || l.cpf === null || l.saldo_centavos === null) return { sessao, dados: undefined };
  const conta = {
    cpf: l.cpf,
    saldo_centavos: l.saldo_centavos,
    banco: l.banco,
    banco_conta_tipo: l.banco_conta_tipo,
    banco_agencia: l.banco_agencia,
    banco_agencia_digito: l.banco_agencia_digito,
    banco_conta: l.banco_conta,
    banco_conta_digito: l.banco_conta_digito,
    banco_conta_status: l.banco_conta_status,
  };
  const vendas: ResumoDeVendas = {
    vendidos_boleto: Number(l.boleto ?? 0),
    vendidos_cartao: Number(l.cartao ?? 0),
    vendidos_presencial: Number(l.presencial ?? 0),
    arrecadado_centavos: Number(l.centavos ?? 0),
  };
  return { sessao, dados: { conta, nao_lidas: Number(l.nao_lidas ?? 0), vendas } };
}

interface LinhaResumo {
  id_sessao: number;
  id_usuario: number;
  hash_token: string;
  usado_em: string | null;
  id_conta: number | null;
  cpf: string | null;
  saldo_centavos: number | null;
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
