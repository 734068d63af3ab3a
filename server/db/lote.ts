// Group commit: writes that arrive together run in one transaction, each in
// a savepoint of its own, so they share one commit (one sync to disk) and
// each still holds or fails whole. A job's failure rolls back only its own
// savepoint and reaches only its caller; a failed commit reaches them all.
import { type Kysely, sql, type Transaction } from 'kysely';
import type { Banco } from './esquema.js';

type Trabalho<T> = (trx: Transaction<Banco>) => Promise<T>;

interface Pendente {
  trabalho: Trabalho<unknown>;
  resolver: (v: unknown) => void;
  rejeitar: (e: unknown) => void;
}

// Enough to share a commit among many sellers, few enough that one batch never holds the database long.
const MAXIMO_POR_LOTE = 64;

export interface Lote {
  executar<T>(trabalho: Trabalho<T>): Promise<T>;
}

export function criar_lote(db: Kysely<Banco>): Lote {
  let fila: Pendente[] = [];
  let agendado = false;

  async function descarregar(): Promise<void> {
    agendado = false;
    const lote = fila.slice(0, MAXIMO_POR_LOTE);
    fila = fila.slice(MAXIMO_POR_LOTE);
    if (fila.length > 0) agendar();
    const resultados: ({ ok: true; valor: unknown } | { ok: false; erro: unknown })[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const p of lote) {
          await sql`savepoint venda`.execute(trx);
          try {
            const valor = await p.trabalho(trx);
            await sql`release savepoint venda`.execute(trx);
            resultados.push({ ok: true, valor });
          } catch (erro) {
            await sql`rollback to savepoint venda`.execute(trx);
            await sql`release savepoint venda`.execute(trx);
            resultados.push({ ok: false, erro });
          }
        }
      });
    } catch (erro) {
      for (const p of lote) p.rejeitar(erro);
      return;
    }
    lote.forEach((p, i) => {
      const r = resultados[i]!;
      if (r.ok) p.resolver(r.valor);
      else p.rejeitar(r.erro);
    });
  }

  function agendar(): void {
    if (agendado) return;
    agendado = true;
    // After the I/O callbacks of this turn, so the requests parsed together share the batch.
    setImmediate(() => void descarregar());
  }

  return {
    executar<T>(trabalho: Trabalho<T>): Promise<T> {
      return new Promise<T>((resolver, rejeitar) => {
        fila.push({ trabalho, resolver: resolver as (v: unknown) => void, rejeitar });
        agendar();
      });
    },
  };
}

const lotes = new WeakMap<Kysely<Banco>, Lote>();

/** The batch of this database handle (one per handle, made when first asked). */
export function lote_de(db: Kysely<Banco>): Lote {
  let l = lotes.get(db);
  if (!l) {
    l = criar_lote(db);
    lotes.set(db, l);
  }
  return l;
}
