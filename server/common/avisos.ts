// A notification to a user, written with the caller's handle together with
// its push in the outbox (`envio_push`), so both commit or roll back with the
// caller's transaction. Delivering the push is the dispatcher's job.
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

export interface Aviso {
  id_usuario: number;
  titulo: string;
  /** Rich text; every outside value in it already escaped by the caller. */
  texto: string;
  /** Where a push leads: "Notificação" (default), "Tela", "Blog", "URL". */
  tipo?: 'Notificação' | 'Tela' | 'Blog' | 'URL';
  /** For "Tela" a route path of the app with its query; for "URL" a web address. */
  tela_url?: string;
}

/** Writes the user's notification and its pending push; returns the notification id. */
export async function avisar(db: Kysely<Banco>, aviso: Aviso): Promise<number> {
  const { id } = await db
    .insertInto('notificacao')
    .values({ id_usuario: aviso.id_usuario, titulo: aviso.titulo, texto: aviso.texto })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('envio_push')
    .values({
      id_notificacao: id,
      id_usuario: aviso.id_usuario,
      tipo: aviso.tipo ?? 'Notificação',
      tela_url: aviso.tela_url ?? '',
    })
    .execute();
  return id;
}

// Notification texts are escaped with the same helper as every other markup.
export { esc } from '../../comum/marcacao.js';
