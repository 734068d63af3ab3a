// What is known of the database from its address and its errors alone,
// without loading either driver.

/** Whether GANVO_DB names a PostgreSQL server instead of an SQLite file. */
export function e_url_postgres(origem: string): boolean {
  return /^postgres(ql)?:\/\//i.test(origem);
}

/** A UNIQUE constraint refused the write (PostgreSQL's code). */
export function e_violacao_de_unicidade_pg(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === '23505';
}
