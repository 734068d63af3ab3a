// Opening the database: the one handle the app uses, migrated to the latest
// schema before anything reads it.
import { type Kysely, type MigrationProvider, Migrator } from 'kysely';
import type { Banco } from './esquema.js';
import { migracoes } from './migracoes.js';
import { e_url_postgres } from './origem_banco.js';
import type { OpcoesPostgres } from './postgres.js';
import { abrir_sqlite } from './sqlite.js';

// An imported object instead of a folder scan: works the same under tsx,
// vitest and a bundle, and test files beside the migrations are never loaded.
const provedor: MigrationProvider = {
  async getMigrations() {
    return migracoes;
  },
};

export async function migrar(db: Kysely<Banco>): Promise<void> {
  const { error } = await new Migrator({ db, provider: provedor }).migrateToLatest();
  if (error) throw error;
}

/**
 * `origem` is a PostgreSQL address ("postgres://user:pass@host:port/db") or the
 * path of an SQLite file; either way the handle comes back migrated.
 */
export async function abrir_banco(origem: string, opcoes: OpcoesPostgres = {}): Promise<Kysely<Banco>> {
  // The PostgreSQL driver loads only where the settings ask for it.
  const db = e_url_postgres(origem)
    ? (await import('./postgres.js')).abrir_postgres(origem, opcoes)
    : abrir_sqlite(origem);
  try {
    await migrar(db);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}
