// Notifications from the server to a user: written with the caller's handle,
// so they commit or roll back with the caller's transaction. Delivering the
// push is another part's job.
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

/** Writes the user's notification and answers its id. */
export async function avisar(db: Kysely<Banco>, aviso: Aviso): Promise<number> {
  const r = await db
    .insertInto('notificacao')
    .values({ id_usuario: aviso.id_usuario, titulo: aviso.titulo, texto: aviso.texto })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}
