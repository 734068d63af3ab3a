/*
 * Checks the contest import both through its functions and through the command line. File text
 * goes through ler_arquivo to become contests, importar stores those in a real SQLite file, and
 * the tests compare the returned lines, the error messages or the stored rows. The last test runs
 * the script in a child process instead, to see its exit codes and output.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { abrir_banco } from '../server/db/banco.js';
import { ErroImportacao, importar, ler_arquivo } from './loteria.js';

/**
 * Must be called from inside a running test, because onTestFinished ties the cleanup to that test.
 * The connection is closed before the folder goes, since some systems refuse to delete an open
 * file.
 */
async function banco() {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-loteria-'));
  const db = await abrir_banco(join(pasta, 'ganvo.sqlite'));
  onTestFinished(async () => {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  });
  return db;
}

/**
 * Base contest that the cases vary by spreading over it. The prizes are strings, so 08462 keeps
 * its leading zero, and their order matters: 53717 is read back as premio_1.
 */
const C6129 = {
  numero: 6129,
  dataApuracao: '06/01/2027',
  listaDezenas: ['53717', '08462', '71290', '36054', '94123'],
};

describe('npm run loteria -- importar', () => {
  it('stores one contest or an array, and a second import changes nothing', async () => {
    const db = await banco();
    const outro = { ...C6129, numero: 6128, dataApuracao: '02/01/2027' };
    expect(await importar(db, ler_arquivo(JSON.stringify([outro, C6129])))).toEqual([
      'Gravado: concurso 6128 de 02/01/2027 (53717, 08462, 71290, 36054, 94123).',
      'Gravado: concurso 6129 de 06/01/2027 (53717, 08462, 71290, 36054, 94123).',
    ]);
    expect(await importar(db, ler_arquivo(JSON.stringify(C6129)))).toEqual([
      'Já estava gravado: concurso 6129 de 06/01/2027 (53717, 08462, 71290, 36054, 94123).',
    ]);
  });

  it('refuses a contest stored with other numbers, and then stores nothing of the file', async () => {
    const db = await banco();
    await importar(db, ler_arquivo(JSON.stringify(C6129)));
    const novo = { ...C6129, numero: 6130, dataApuracao: '09/01/2027' };
    const diferente = { ...C6129, listaDezenas: ['11111', '08462', '71290', '36054', '94123'] };
    // The valid contest 6130 comes first, so it is already written inside the transaction when
    // 6129 conflicts. Only a rollback can then leave 6129 alone in the table. The expected string
    // is a substring of the message.
    await expect(importar(db, ler_arquivo(JSON.stringify([novo, diferente])))).rejects.toThrow(
      'O concurso 6129 de 06/01/2027 (11111, 08462, 71290, 36054, 94123) difere do concurso já gravado',
    );
    const guardados = await db
      .selectFrom('resultado_federal')
      .select(['concurso_numero', 'premio_1'])
      .execute();
    expect(guardados).toEqual([{ concurso_numero: '6129', premio_1: '53717' }]);
  });

  it.each([
    ['not JSON', '{"numero":', 'O arquivo não é um JSON válido.'],
    ['an empty array', '[]', 'O arquivo não traz nenhum concurso.'],
    [
      'a contest not drawn yet',
      JSON.stringify({ ...C6129, listaDezenas: [] }),
      'Item 1: o concurso ainda não tem os números sorteados.',
    ],
    [
      'three prizes',
      JSON.stringify([C6129, { ...C6129, listaDezenas: ['1111', '2222', '3333'] }]),
      'Item 2: o concurso 6129 tem 3 prêmios, não 5.',
    ],
  ])('refuses %s', (_caso, texto, msg) => {
    // An error object as the expectation compares the whole message, where a plain string would
    // accept a part of it.
    expect(() => ler_arquivo(texto)).toThrow(new ErroImportacao(msg));
  });

  it('the command itself: exit code and message', async () => {
    const { execFile } = await import('node:child_process');
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-loteria-cli-'));
    onTestFinished(() => rm(pasta, { recursive: true, force: true }));
    const arquivo = join(pasta, 'c.json');
    await writeFile(arquivo, JSON.stringify(C6129));
    const rodar = (args: string[]) =>
      new Promise<{ codigo: number; saida: string }>((ok) => {
        // The callback resolves on failure too, so a test can assert the exit code: execFile puts
        // it in e.code, and no error means 0.
        execFile(
          process.execPath,
          ['--import', 'tsx', 'scripts/loteria.ts', ...args],
          { env: { ...process.env, GANVO_DB: join(pasta, 'g.sqlite') } },
          (e, stdout, stderr) => ok({ codigo: e ? Number(e.code) : 0, saida: stdout + stderr }),
        );
      });
    expect(await rodar(['importar', arquivo])).toEqual({
      codigo: 0,
      saida: 'Gravado: concurso 6129 de 06/01/2027 (53717, 08462, 71290, 36054, 94123).\n',
    });
    // An unknown action is turned away with the usage text before a database is opened.
    expect((await rodar(['apagar'])).codigo).toBe(2);
  });
});
