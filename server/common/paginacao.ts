// Paged lists: the two request fields, the record form of the answer and a
// user's total; the one id field; and the rule that no number from outside is infinite.
import type { FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import type { Carga, Texto } from './envelope.js';

type PluginAjv = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...a: never) => unknown
>;

/**
 * Form text coerced to a number can be Infinity ("1e309"), and the schema
 * library skips minimum and maximum for numbers that are not finite; this
 * keyword (`finito: true`) refuses them. Installed on the app's validator.
 */
export const numeros_finitos: PluginAjv = (ajv) => {
  ajv.addKeyword({
    keyword: 'finito',
    type: 'number',
    schemaType: 'boolean',
    errors: false,
    validate: (exigir: boolean, valor: number) => !exigir || Number.isFinite(valor),
  });
  return ajv;
};

/** Whether a checked body still holds a number that is not finite (a field whose schema lacks `finito`). */
export function tem_numero_infinito(valor: unknown): boolean {
  if (typeof valor === 'number') return !Number.isFinite(valor);
  if (Array.isArray(valor)) return valor.some(tem_numero_infinito);
  if (valor && typeof valor === 'object' && !Buffer.isBuffer(valor))
    return Object.values(valor).some(tem_numero_infinito);
  return false;
}

/** The schema of every id field: a whole number the database can hold exactly. */
export const esquema_id = {
  type: 'integer',
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  finito: true,
} as const;

/**
 * An id that arrives as text outside a body schema (the session header, a
 * field whose refusal has its own sentence): decimal digits with no sign,
 * blank or leading zero, within `esquema_id`'s bounds; null for anything else.
 */
export function id_de_texto(texto: unknown): number | null {
  if (typeof texto !== 'string' || !/^[1-9]\d{0,15}$/.test(texto)) return null;
  const id = Number(texto);
  return id <= esquema_id.maximum ? id : null;
}

/** Body schema properties; form text is coerced to whole numbers and held to these bounds. */
export const esquema_pagina = {
  limite: { type: 'integer', minimum: 1, maximum: 100, finito: true },
  ponteiro: { type: 'integer', minimum: 0, maximum: 1_000_000, finito: true },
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

/** The total of a user's own paged list: the rows of `tabela` that are the user's. */
export async function total_do_usuario(
  db: Kysely<Banco>,
  tabela: 'chamado' | 'notificacao',
  id_usuario: number,
): Promise<number> {
  const r = await db
    .selectFrom(tabela)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}
