// Password-recovery codes: rows in and out. Each account has one open code at most.
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

export interface NovaRecuperacao {
  id_usuario: number;
  hash_token: string;
  hash_codigo: string;
  expira_em: string;
  criado_em: string;
}

/** Replaces the account's earlier code, if any: only the newest one works. */
export async function abrir_recuperacao(db: Kysely<Banco>, nova: NovaRecuperacao): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recuperacao').where('id_usuario', '=', nova.id_usuario).execute();
    await trx.insertInto('recuperacao').values(nova).execute();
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
