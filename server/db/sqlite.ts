// Everything that knows the database is SQLite lives here; postgres.ts beside
// it is the PostgreSQL side, and the migrations and queries are shared.
import Database from 'better-sqlite3';
import { type ColumnDefinitionBuilder, Kysely, SqliteDialect } from 'kysely';
import type { Banco } from './esquema.js';
import { e_violacao_de_unicidade_pg } from './origem_banco.js';
import { guardar_sentencas } from './sentencas.js';

/** How the server opens its file (the bench's raw commits use the same). */
export const PRAGMAS_SQLITE: readonly string[] = [
  // WAL lets the seed script or a second handle read while the server writes.
  'journal_mode = WAL',
  // FULL, not the NORMAL that WAL would otherwise run with: every answered
  // sale, payment or transfer is on disk before the answer leaves, so a
  // power cut cannot roll it back. Costs one sync per commit.
  'synchronous = FULL',
  'foreign_keys = ON',
];

export function abrir_sqlite(caminho: string): Kysely<Banco> {
  const sqlite = new Database(caminho);
  try {
    for (const p of PRAGMAS_SQLITE) sqlite.pragma(p);
  } catch (e) {
    sqlite.close();
    throw e;
  }
  return new Kysely<Banco>({ dialect: new SqliteDialect({ database: guardar_sentencas(sqlite) }) });
}

/**
 * A generated whole-number key. AUTOINCREMENT keeps SQLite from handing a
 * deleted row's id to a new one (the push tag of a closed account must not
 * reach a new user); on PostgreSQL postgres.ts turns it into an identity column.
 */
export function id_gerado(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return c.primaryKey().autoIncrement();
}

/** A UNIQUE constraint refused the write (two sign-ups of one mobile at once), on either database. */
export function e_violacao_de_unicidade(e: unknown): boolean {
  return (
    (e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e_violacao_de_unicidade_pg(e)
  );
}
