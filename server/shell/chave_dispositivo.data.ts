// The app's device keys: a random text each installation makes once and sends
// with its sign-in and recovery requests. Only their SHA-256 is kept, per
// account, so a key that signed in to an account before is known again there.
import type { Kysely } from 'kysely';
import { data_hora_utc } from '../common/relogio.js';
import { hash_do_token } from '../common/sessao.js';
import type { Banco } from '../db/esquema.js';

/** Keys kept per account; the longest unused go first. */
export const CHAVES_POR_CONTA = 20;

/** The body field, as the app sends it: "" for an app that has none. */
export const campo_chave_dispositivo = {
  type: 'string',
  maxLength: 100,
  pattern: '^([A-Za-z0-9_-]{16,100})?$',
  default: '',
} as const;

/** "" stays "" (no key). */
export function hash_da_chave(chave: string): string {
  return chave === '' ? '' : hash_do_token(chave);
}

export async function chave_conhecida(
  db: Kysely<Banco>,
  id_usuario: number,
  hash_chave: string,
): Promise<boolean> {
  if (hash_chave === '') return false;
  const r = await db
    .selectFrom('chave_dispositivo')
    .select('id')
    .where('id_usuario', '=', id_usuario)
    .where('hash_chave', '=', hash_chave)
    .executeTakeFirst();
  return r !== undefined;
}

/** After a successful sign-in from this key. */
export async function lembrar_chave(
  db: Kysely<Banco>,
  id_usuario: number,
  hash_chave: string,
  agora: number,
): Promise<void> {
  if (hash_chave === '') return;
  const usado_em = data_hora_utc(agora);
  await db
    .insertInto('chave_dispositivo')
    .values({ id_usuario, hash_chave, usado_em })
    .onConflict((oc) => oc.columns(['id_usuario', 'hash_chave']).doUpdateSet({ usado_em }))
    .execute();
  const velhas = await db
    .selectFrom('chave_dispositivo')
    .select('id')
    .where('id_usuario', '=', id_usuario)
    .orderBy('usado_em', 'desc')
    .orderBy('id', 'desc')
    .offset(CHAVES_POR_CONTA)
    .limit(1000)
    .execute();
  if (velhas.length > 0)
    await db
      .deleteFrom('chave_dispositivo')
      .where(
        'id',
        'in',
        velhas.map((v) => v.id),
      )
      .execute();
}
