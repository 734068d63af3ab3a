// What one sale is, for every screen that lists sales: an online transaction,
// or the tickets sold face to face to one buyer, by one seller, at one moment.
import type { Kysely } from 'kysely';
import type { Banco, CanalBilhete } from '../db/esquema.js';
import { SITUACOES_VENDIDO } from '../raffles/rifas.data.js';

/** The raffle's sold tickets, or only those one promoter sold, oldest first. */
export function bilhetes_vendidos(db: Kysely<Banco>, id_rifa: number, id_divulgador?: number) {
  let q = db
    .selectFrom('bilhete')
    .select(['id', 'numero', 'nome', 'celular', 'canal', 'id_transacao', 'id_divulgador', 'data_hora_compra'])
    .where('id_rifa', '=', id_rifa)
    .where('situacao', 'in', SITUACOES_VENDIDO);
  if (id_divulgador !== undefined) q = q.where('id_divulgador', '=', id_divulgador);
  return q.orderBy('id').execute();
}

export type BilheteDeVenda = Awaited<ReturnType<typeof bilhetes_vendidos>>[number];

export interface Venda {
  /** The online transaction's id, or "P" and the sale's last ticket row: stable while the tickets stay sold. */
  codigo: string;
  canal: CanalBilhete;
  id_divulgador: number | null;
  nome: string;
  celular: string;
  /** Ascending. */
  numeros: number[];
  data_hora: string;
  /** The last ticket's row id: orders sales by when they were made. */
  ultimo: number;
}

/** The sold tickets grouped into sales, newest first; the same sale gets the same `codigo` wherever it is listed. */
export function agrupar_vendas(bilhetes: readonly BilheteDeVenda[]): Venda[] {
  const grupos = new Map<string, Venda>();
  for (const b of bilhetes) {
    const chave =
      b.id_transacao !== null
        ? `t${b.id_transacao}`
        : `p${JSON.stringify([b.data_hora_compra, b.nome, b.celular, b.id_divulgador])}`;
    const v = grupos.get(chave);
    if (v) {
      v.numeros.push(b.numero);
      v.ultimo = Math.max(v.ultimo, b.id);
    } else {
      grupos.set(chave, {
        codigo: b.id_transacao !== null ? String(b.id_transacao) : '',
        canal: b.canal,
        id_divulgador: b.id_divulgador,
        nome: b.nome,
        celular: b.celular,
        numeros: [b.numero],
        data_hora: b.data_hora_compra ?? '',
        ultimo: b.id,
      });
    }
  }
  const lista = [...grupos.values()];
  for (const v of lista) {
    v.numeros.sort((a, b) => a - b);
    if (v.codigo === '') v.codigo = `P${v.ultimo}`;
  }
  return lista.sort((a, b) => b.ultimo - a.ultimo);
}
