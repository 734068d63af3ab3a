// npm run loteria -- importar <arquivo.json>: stores federal lottery contests
// from a file in the results service's JSON form (one contest or an array of
// them) in the database named by GANVO_DB. Running it again changes nothing;
// a contest that disagrees with one already stored stops the whole import.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import {
  type ConcursoFederal,
  ErroLoteria,
  gravar_concurso,
  ler_concurso_json,
} from '../server/common/loteria.js';
import { abrir_banco } from '../server/db/banco.js';
import type { Banco } from '../server/db/esquema.js';
import { data_br_de_iso } from '../server/raffles/formulario_rifa.js';

export class ErroImportacao extends Error {}

function descricao(c: ConcursoFederal): string {
  return `concurso ${c.concurso_numero} de ${data_br_de_iso(c.concurso_data)} (${c.premios.join(', ')})`;
}

/** The contests of the file's text; an error naming the first one that is not a drawn contest. */
export function ler_arquivo(texto: string): ConcursoFederal[] {
  let j: unknown;
  try {
    j = JSON.parse(texto);
  } catch {
    throw new ErroImportacao('O arquivo não é um JSON válido.');
  }
  const itens = Array.isArray(j) ? j : [j];
  if (itens.length === 0) throw new ErroImportacao('O arquivo não traz nenhum concurso.');
  return itens.map((item, i) => {
    let c: ConcursoFederal | null;
    try {
      c = ler_concurso_json(item);
    } catch (e) {
      if (e instanceof ErroLoteria) throw new ErroImportacao(`Item ${i + 1}: ${e.message}.`);
      throw e;
    }
    if (!c) throw new ErroImportacao(`Item ${i + 1}: o concurso ainda não tem os números sorteados.`);
    return c;
  });
}

/** Stores them all in one transaction, or nothing; the lines to print. */
export async function importar(db: Kysely<Banco>, concursos: readonly ConcursoFederal[]): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const linhas: string[] = [];
    for (const c of concursos) {
      const g = await gravar_concurso(trx, c);
      if (g === 'conflito') {
        throw new ErroImportacao(
          `O ${descricao(c)} difere do concurso já gravado para esse número ou essa data. Nada foi importado.`,
        );
      }
      linhas.push(g === 'gravado' ? `Gravado: ${descricao(c)}.` : `Já estava gravado: ${descricao(c)}.`);
    }
    return linhas;
  });
}

const USO = 'Uso: npm run loteria -- importar <arquivo.json>';

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [comando, arquivo] = process.argv.slice(2);
  if (comando !== 'importar' || !arquivo) {
    console.error(USO);
    process.exit(2);
  }
  let concursos: ConcursoFederal[];
  try {
    concursos = ler_arquivo(await readFile(arquivo, 'utf8'));
  } catch (e) {
    console.error(e instanceof ErroImportacao ? e.message : `Não foi possível ler ${arquivo}: ${String(e)}`);
    process.exit(1);
  }
  const db = await abrir_banco(process.env.GANVO_DB || 'data/ganvo.sqlite');
  try {
    for (const linha of await importar(db, concursos)) console.log(linha);
  } catch (e) {
    if (!(e instanceof ErroImportacao)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
