// Jobs that run on their own hold a lease row in the database while they
// work, so two server processes (or a server and `npm run sorteio`) on one
// database never run the same job at once.

import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { data_hora_utc } from './relogio.js';

/** This process's name in the lease rows. */
export const DONO_PROCESSO = `${process.pid}-${randomUUID()}`;

/**
 * Takes the job's lease until `agora + duracao_ms` when it is free or expired
 * (a process that died holding it loses it then). True when taken.
 */
export async function tomar_arrendamento(
  db: Kysely<Banco>,
  nome: string,
  dono: string,
  agora: number,
  duracao_ms: number,
): Promise<boolean> {
  await db
    .insertInto('tarefa')
    .values({ nome })
    .onConflict((oc) => oc.column('nome').doNothing())
    .execute();
  const r = await db
    .updateTable('tarefa')
    .set({ dono, ate: data_hora_utc(agora + duracao_ms) })
    .where('nome', '=', nome)
    .where((eb) => eb.or([eb('ate', '<=', data_hora_utc(agora)), eb('dono', '=', '')]))
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export async function soltar_arrendamento(db: Kysely<Banco>, nome: string, dono: string): Promise<void> {
  await db
    .updateTable('tarefa')
    .set({ dono: '', ate: '' })
    .where('nome', '=', nome)
    .where('dono', '=', dono)
    .execute();
}

/**
 * Runs `fn` under the job's lease; undefined without running it when another
 * process holds the lease. The lease is let go afterwards, also on a failure.
 */
export async function com_arrendamento<T>(
  db: Kysely<Banco>,
  nome: string,
  opcoes: { dono?: string; agora: number; duracao_ms: number },
  fn: () => Promise<T>,
): Promise<T | undefined> {
  const dono = opcoes.dono ?? DONO_PROCESSO;
  if (!(await tomar_arrendamento(db, nome, dono, opcoes.agora, opcoes.duracao_ms))) return undefined;
  try {
    return await fn();
  } finally {
    await soltar_arrendamento(db, nome, dono);
  }
}
