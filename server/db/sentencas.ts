// better-sqlite3 prepares a statement on every call Kysely makes, which costs
// about as much as running it; the app sends a few dozen distinct SQL texts
// with bound values, so keeping the prepared statements saves that work.
import type Database from 'better-sqlite3';

/** Makes `db.prepare` answer the statement already prepared for the same SQL text (the latest `maximo` kept). */
export function guardar_sentencas(db: Database.Database, maximo = 500): Database.Database {
  const preparar = db.prepare.bind(db);
  const guardadas = new Map<string, Database.Statement>();
  db.prepare = ((texto: string) => {
    let s = guardadas.get(texto);
    if (s) {
      // Most recently used last, so the first is the one to drop.
      guardadas.delete(texto);
    } else {
      s = preparar(texto);
      if (guardadas.size >= maximo) guardadas.delete(guardadas.keys().next().value!);
    }
    guardadas.set(texto, s);
    return s;
  }) as Database.Database['prepare'];
  return db;
}
