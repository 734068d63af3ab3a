// Paged lists: the two request fields and the record form of the answer.
import type { Carga, Texto } from './envelope.js';

/** Body schema properties; form text is coerced to whole numbers and held to these bounds. */
export const esquema_pagina = {
  limite: { type: 'integer', minimum: 1, maximum: 100 },
  ponteiro: { type: 'integer', minimum: 0, maximum: 1_000_000 },
} as const;

export interface Pagina {
  /** Page size. */
  limite: number;
  /** Rows the list already shows: the offset. */
  ponteiro: number;
}

// A type, not an interface, so it can be spread into a `Resposta`.
export type Registros = {
  total: string;
  carregado: string;
  ponteiro_atual: string;
  /** One `{ "<id>": [record] }` per row, in the rows' order. */
  registros: Texto[];
};

/**
 * The rows of one page in the record form. An array of one-key objects
 * rather than one object keyed by id: a JSON parser puts numeric keys in
 * ascending order, which would undo the query's order.
 */
export function em_registros<L>(
  linhas: readonly L[],
  total: number,
  id_de: (linha: L) => string,
  registro_de: (linha: L) => Carga,
  ponteiro: number,
): Registros {
  return {
    total: String(total),
    carregado: String(linhas.length),
    ponteiro_atual: String(ponteiro),
    registros: linhas.map((l) => ({ [id_de(l)]: [registro_de(l)] })),
  };
}
