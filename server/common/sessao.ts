// Session tokens: 32 random bytes sent once to the app as base64url; only
// their SHA-256 is kept, so a copy of the database opens no session.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { data_hora_utc } from './relogio.js';

export interface Dispositivo {
  app_versao: string;
  d_plataforma: string;
  d_versao: string;
  d_fabricante: string;
  d_modelo: string;
}

export function gerar_token(): string {
  return randomBytes(32).toString('base64url');
}

export function hash_do_token(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Creates the session and answers the token, which exists nowhere else
 * afterwards. `agora`, the app's clock, counts as its first use.
 */
export async function abrir_sessao(
  db: Kysely<Banco>,
  id_usuario: number,
  dispositivo: Partial<Dispositivo> = {},
  agora?: number,
): Promise<string> {
  const token = gerar_token();
  await db
    .insertInto('sessao')
    .values({
      ...dispositivo,
      id_usuario,
      hash_token: hash_do_token(token),
      usado_em: agora === undefined ? null : data_hora_utc(agora),
    })
    .execute();
  return token;
}

export function sessao_por_hash(db: Kysely<Banco>, hash_token: string) {
  return db
    .selectFrom('sessao')
    .select(['id', 'id_usuario', 'hash_token', 'usado_em'])
    .where('hash_token', '=', hash_token)
    .executeTakeFirst();
}

/** Records a use; `antes_de` keeps two requests at once from both writing. */
export async function marcar_uso(
  db: Kysely<Banco>,
  id: number,
  agora: string,
  antes_de: string,
): Promise<void> {
  await db
    .updateTable('sessao')
    .set({ usado_em: agora })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('usado_em', 'is', null), eb('usado_em', '<', antes_de)]))
    .execute();
}

/** One session ends: sign-out, or an expiry found at its next use. */
export async function encerrar_sessao(db: Kysely<Banco>, id: number): Promise<void> {
  await db.deleteFrom('sessao').where('id', '=', id).execute();
}

/** Every session of the user ends: each token the user's devices hold gets 401 from now on. */
export async function encerrar_sessoes(db: Kysely<Banco>, id_usuario: number): Promise<void> {
  await db.deleteFrom('sessao').where('id_usuario', '=', id_usuario).execute();
}

/** Every session of the user but the one whose token hashes to `hash_mantido` ends. */
export async function encerrar_outras_sessoes(
  db: Kysely<Banco>,
  id_usuario: number,
  hash_mantido: string,
): Promise<void> {
  await db
    .deleteFrom('sessao')
    .where('id_usuario', '=', id_usuario)
    .where('hash_token', '!=', hash_mantido)
    .execute();
}
