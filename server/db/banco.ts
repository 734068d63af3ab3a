// Opening the database: the one handle the app uses, migrated to the latest
// schema before anything reads it.
import { type Kysely, type MigrationProvider, Migrator } from 'kysely';
import type { Banco } from './esquema.js';
import { migracoes } from './migracoes.js';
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

export async function abrir_banco(caminho: string): Promise<Kysely<Banco>> {
  const db = abrir_sqlite(caminho);
  try {
    await migrar(db);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}
