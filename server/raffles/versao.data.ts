// A raffle's version number: every write that changes what its public page
// shows raises it in its own transaction, so the page's ETag and the cached
// renderings of every process follow the database.
import { type Kysely, sql, type Transaction } from 'kysely';
import type { Banco } from '../db/esquema.js';

/** The value of `set({ versao: ... })` in a raffle update that changes what the page shows. */
export const VERSAO_SEGUINTE = sql<number>`versao + 1`;

/** Raises the raffle's version inside the caller's transaction. */
export async function subir_versao(trx: Transaction<Banco> | Kysely<Banco>, id_rifa: number): Promise<void> {
  // Written out with bound values: every ticket write runs it.
  await sql`update rifa set versao = versao + 1 where id = ${id_rifa}`.execute(trx);
}
