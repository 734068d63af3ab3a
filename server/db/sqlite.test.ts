import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { abrir_sqlite } from './sqlite.js';

describe('abrir_sqlite', () => {
  it('grava em WAL com synchronous FULL: um commit respondido sobrevive a uma queda de energia', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-sqlite-'));
    // The second opening finds the file already in WAL, where the library's default turns to NORMAL.
    await abrir_sqlite(join(pasta, 'x.sqlite')).destroy();
    const db = abrir_sqlite(join(pasta, 'x.sqlite'));
    onTestFinished(async () => {
      await db.destroy();
      await rm(pasta, { recursive: true, force: true });
    });
    const modo = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
    const sincronia = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
    // 2 is FULL (0 OFF, 1 NORMAL, 3 EXTRA).
    expect([modo.rows[0]?.journal_mode, sincronia.rows[0]?.synchronous]).toEqual(['wal', 2]);
  });
});
