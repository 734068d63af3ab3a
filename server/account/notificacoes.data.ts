// The user's notifications: rows in and out, no wire formats.
import type { Kysely } from 'kysely';
import { type Pagina, total_do_usuario } from '../common/paginacao.js';
import type { Banco } from '../db/esquema.js';

/** Newest first. */
export function notificacoes_do_usuario(db: Kysely<Banco>, id_usuario: number, p: Pagina) {
  return db
    .selectFrom('notificacao')
    .select(['id', 'titulo', 'texto', 'situacao', 'data_hora'])
    .where('id_usuario', '=', id_usuario)
    .orderBy('id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export function contar_notificacoes(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  return total_do_usuario(db, 'notificacao', id_usuario);
}

/** Marks the user's notification read; false when the user has no notification of that id. */
export async function marcar_lida(db: Kysely<Banco>, id_usuario: number, id: number): Promise<boolean> {
  const r = await db
    .updateTable('notificacao')
    .set({ situacao: 'Visualizada' })
    .where('id', '=', id)
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
