// News posts as the app reads and rates them: rows in and out, no wire formats.
import { type Kysely, sql } from 'kysely';
import type { Banco } from '../db/esquema.js';

export type ValorAvaliacao = 'positivo' | 'negativo';

/** A published post; undefined for a draft or none. */
export function post_publicado(db: Kysely<Banco>, id: number) {
  return db
    .selectFrom('post')
    .select(['titulo', 'img', 'texto', 'topicos'])
    .where('id', '=', id)
    .where('publicado', '=', 1)
    .executeTakeFirst();
}

export async function contar_visualizacao(db: Kysely<Banco>, id: number): Promise<void> {
  await db.updateTable('post').set({ visualizacoes: sql`visualizacoes + 1` }).where('id', '=', id).execute();
}

/** Adds one to the published post's thumbs-up or thumbs-down count; false when there is no such post. */
export async function avaliar_post(db: Kysely<Banco>, id: number, valor: ValorAvaliacao): Promise<boolean> {
  const r = await db
    .updateTable('post')
    .set({ [valor]: sql`${sql.ref(valor)} + 1` })
    .where('id', '=', id)
    .where('publicado', '=', 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
