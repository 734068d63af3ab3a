// The payout account and the transfers of the balance: rows in and out, no wire formats.
import type { Kysely, Transaction } from 'kysely';
import type { Pagina } from '../common/paginacao.js';
import type { Banco, BancoContaTipo, ContaBancaria } from '../db/esquema.js';
import { lancar } from './lancamentos.data.js';

export interface DadosContaBancaria {
  banco: string;
  banco_conta_tipo: BancoContaTipo;
  banco_agencia: string;
  banco_agencia_digito: string;
  banco_conta: string;
  banco_conta_digito: string;
  /** The JPEG of the bank document, for the staff's review. */
  comprovante: Buffer;
}

/**
 * Registers the account under review with its document (the document goes
 * with the account when it is removed). False when the user already has one:
 * the primary key settles two registrations sent at once.
 */
export async function inserir_conta_bancaria(
  db: Kysely<Banco>,
  id_usuario: number,
  dados: DadosContaBancaria,
): Promise<boolean> {
  const { comprovante, ...conta } = dados;
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .insertInto('conta_bancaria')
      .values({ id_usuario, ...conta, banco_conta_status: 'Em análise' })
      .onConflict((oc) => oc.column('id_usuario').doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0n) !== 1) return false;
    await trx.insertInto('comprovante_bancario').values({ id_usuario, dados: comprovante }).execute();
    return true;
  });
}

/** Removes a confirmed account; false when there was none in that state. */
export async function remover_conta_confirmada(db: Kysely<Banco>, id_usuario: number): Promise<boolean> {
  const r = await db
    .deleteFrom('conta_bancaria')
    .where('id_usuario', '=', id_usuario)
    .where('banco_conta_status', '=', 'Confirmada')
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

export function situacao_da_conta(db: Kysely<Banco>, id_usuario: number) {
  return db
    .selectFrom('conta_bancaria')
    .select('banco_conta_status')
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirst();
}

export type ContaDestino = Pick<
  ContaBancaria,
  | 'banco'
  | 'banco_conta_tipo'
  | 'banco_agencia'
  | 'banco_agencia_digito'
  | 'banco_conta'
  | 'banco_conta_digito'
>;

export function conta_confirmada(db: Kysely<Banco> | Transaction<Banco>, id_usuario: number) {
  return db
    .selectFrom('conta_bancaria')
    .select([
      'banco',
      'banco_conta_tipo',
      'banco_agencia',
      'banco_agencia_digito',
      'banco_conta',
      'banco_conta_digito',
    ])
    .where('id_usuario', '=', id_usuario)
    .where('banco_conta_status', '=', 'Confirmada')
    .executeTakeFirst();
}

export interface NovaTransferencia {
  valor_centavos: number;
  tarifa_centavos: number;
  criado_em: string;
}

/**
 * Debits amount plus fee and records the transfer to the confirmed account,
 * in one transaction. The debit only happens while the balance covers it, in
 * the same statement that reads it, so requests arriving together can never
 * take the balance below zero. Null when the balance is short or no
 * confirmed account exists; otherwise the new balance.
 */
export async function debitar_transferencia(
  db: Kysely<Banco>,
  id_usuario: number,
  t: NovaTransferencia,
): Promise<{ saldo_centavos: number } | 'sem_conta' | 'sem_saldo'> {
  const resultado = await db
    .transaction()
    .execute(async (trx): Promise<{ saldo_centavos: number } | 'sem_conta' | 'sem_saldo'> => {
      const conta = await conta_confirmada(trx, id_usuario);
      if (!conta) return 'sem_conta';
      const feita = await trx
        .insertInto('transferencia')
        .values({ id_usuario, ...conta, ...t })
        .returning('id')
        .executeTakeFirstOrThrow();
      const debitado = await lancar(
        trx,
        [
          {
            id_usuario,
            conta: 'disponivel',
            tipo: 'transferencia',
            valor_centavos: -t.valor_centavos,
            id_transferencia: feita.id,
            chave: `transferencia:${feita.id}`,
          },
          {
            id_usuario,
            conta: 'disponivel',
            tipo: 'tarifa_transferencia',
            valor_centavos: -t.tarifa_centavos,
            id_transferencia: feita.id,
            chave: `transferencia:${feita.id}:tarifa`,
          },
        ],
        t.criado_em,
        { exigir_saldo: true },
      );
      // Short: nothing of this transaction stays, the transfer row included.
      if (!debitado) throw new SaldoInsuficiente();
      const u = await trx
        .selectFrom('usuario')
        .select('saldo_centavos')
        .where('id', '=', id_usuario)
        .executeTakeFirstOrThrow();
      return { saldo_centavos: u.saldo_centavos };
    })
    .catch((e: unknown) => {
      if (e instanceof SaldoInsuficiente) return 'sem_saldo' as const;
      throw e;
    });
  return resultado;
}

class SaldoInsuficiente extends Error {}

export type RevisaoTransferencia = 'paga' | 'recusada' | 'nao_encontrada' | 'ja_revisada';

/**
 * The staff's answer to a transfer in transit: paid ("Concluída"), or refused
 * with a reason, which gives amount and fee back to the balance. Only a
 * transfer still in transit changes, so two answers never both apply.
 */
export async function revisar_transferencia(
  db: Kysely<Banco>,
  id_transferencia: number,
  decisao: { paga: true } | { paga: false; motivo: string },
  agora_txt: string,
  aviso: (trx: Transaction<Banco>, t: { id_usuario: number; valor_centavos: number }) => Promise<unknown>,
): Promise<RevisaoTransferencia> {
  return db.transaction().execute(async (trx) => {
    const t = await trx
      .selectFrom('transferencia')
      .select(['id', 'id_usuario', 'valor_centavos', 'tarifa_centavos', 'situacao'])
      .where('id', '=', id_transferencia)
      .executeTakeFirst();
    if (!t) return 'nao_encontrada';
    const r = await trx
      .updateTable('transferencia')
      .set({
        situacao: decisao.paga ? 'Concluída' : 'Recusada',
        motivo: decisao.paga ? '' : decisao.motivo,
        atualizado_em: agora_txt,
      })
      .where('id', '=', t.id)
      .where('situacao', '=', 'Em trânsito')
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return 'ja_revisada';
    if (!decisao.paga) {
      await lancar(
        trx,
        [
          {
            id_usuario: t.id_usuario,
            conta: 'disponivel',
            tipo: 'devolucao_transferencia',
            valor_centavos: t.valor_centavos + t.tarifa_centavos,
            id_transferencia: t.id,
            chave: `transferencia:${t.id}:devolucao`,
          },
        ],
        agora_txt,
      );
    }
    await aviso(trx, t);
    return decisao.paga ? 'paga' : 'recusada';
  });
}

/** The user's transfers, newest first. */
export function transferencias_do_usuario(db: Kysely<Banco>, id_usuario: number, p: Pagina) {
  return db
    .selectFrom('transferencia')
    .select(['id', 'valor_centavos', 'situacao', 'criado_em'])
    .where('id_usuario', '=', id_usuario)
    .orderBy('id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export async function contar_transferencias(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  const r = await db
    .selectFrom('transferencia')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}
