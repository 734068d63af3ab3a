// Password-recovery codes: rows in and out. Each account has one open code at most.
import type { Kysely } from 'kysely';
import { enfileirar_mensagem, type NovaMensagem } from '../common/envio.js';
import type { Banco } from '../db/esquema.js';

export interface NovaRecuperacao {
  id_usuario: number;
  hash_token: string;
  hash_codigo: string;
  expira_em: string;
  criado_em: string;
  /** The device key it was asked from, when that key had signed in to the account; else "". */
  hash_chave: string;
}

/** Opened; refused because the tries of the code in force are spent; or left alone because the owner's code is in force. */
export type Abertura = 'aberta' | 'esgotada' | 'do_dono';

/**
 * Replaces the account's earlier code, if any: only the newest one works. A
 * code still in force passes its spent tries on, so asking again never buys
 * more guesses; while those are all spent nothing is opened. A code asked
 * from a device key that signed in to the account is the owner's: only such
 * a key replaces it while it is in force, and it takes on no tries that
 * strangers spent on a code of theirs. The message carrying the code goes
 * into the outbox in the same transaction: no code without its message, no
 * message without its code.
 */
export async function abrir_recuperacao(
  db: Kysely<Banco>,
  nova: NovaRecuperacao,
  maximo_tentativas: number,
  mensagem: NovaMensagem,
  agora: number,
): Promise<Abertura> {
  return db.transaction().execute(async (trx) => {
    const anterior = await trx
      .selectFrom('recuperacao')
      .select(['tentativas', 'expira_em', 'hash_chave'])
      .where('id_usuario', '=', nova.id_usuario)
      .executeTakeFirst();
    const em_vigor = anterior !== undefined && anterior.expira_em > nova.criado_em;
    if (em_vigor && anterior.hash_chave !== '' && nova.hash_chave === '') return 'do_dono';
    const herda = em_vigor && (nova.hash_chave === '' || anterior.hash_chave === nova.hash_chave);
    const tentativas = herda ? anterior.tentativas : 0;
    if (tentativas >= maximo_tentativas) return 'esgotada';
    await trx.deleteFrom('recuperacao').where('id_usuario', '=', nova.id_usuario).execute();
    await trx
      .insertInto('recuperacao')
      .values({ ...nova, tentativas })
      .execute();
    await enfileirar_mensagem(trx, { ...mensagem, expira_em: nova.expira_em }, agora);
    return 'aberta';
  });
}

export function recuperacao_por_hash(db: Kysely<Banco>, hash_token: string) {
  return db.selectFrom('recuperacao').selectAll().where('hash_token', '=', hash_token).executeTakeFirst();
}

/**
 * Takes one try before the code is compared, so requests racing each other
 * still get `maximo` comparisons at most. Answers the tries spent with this
 * one (from the row itself, not an earlier read), or null when none was left.
 */
export async function gastar_tentativa(
  db: Kysely<Banco>,
  id: number,
  maximo: number,
): Promise<number | null> {
  const r = await db
    .updateTable('recuperacao')
    .set((eb) => ({ tentativas: eb('tentativas', '+', 1) }))
    .where('id', '=', id)
    .where('tentativas', '<', maximo)
    .returning('tentativas')
    .executeTakeFirst();
  return r ? r.tentativas : null;
}

/** Deletes the code; false when another request used it first. */
export async function consumir_recuperacao(db: Kysely<Banco>, id: number): Promise<boolean> {
  const r = await db.deleteFrom('recuperacao').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}
