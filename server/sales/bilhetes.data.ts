// Tickets as the board sells, reserves, pays and cancels them: rows in and
// out, no wire formats.
import type { Kysely, Transaction } from 'kysely';
import type { Banco, NovoBilhete, SimNao, SituacaoRifa } from '../db/esquema.js';
import type { Faixa } from './regras_bilhetes.js';

/** What the ticket endpoints need of a raffle. */
export interface RifaDaVenda {
  id: number;
  id_dono: number;
  numero_bilhetes: number;
  meta: number;
  valor_bilhete_centavos: number;
  situacao: SituacaoRifa;
  /** The draw day, YYYY-MM-DD: sales close at its closing time. */
  sorteio: string;
}

/** Who the user is in a raffle: its owner, or one of its confirmed promoters. */
export type Papel =
  | { papel: 'dono'; rifa: RifaDaVenda }
  | { papel: 'divulgador'; rifa: RifaDaVenda; id_divulgador: number; presencial: SimNao };

/** The user's part in the raffle; undefined for a stranger, and for a promoter not (or no longer) confirmed. */
export async function papel_na_rifa(
  db: Kysely<Banco>,
  id_rifa: number,
  id_usuario: number,
): Promise<Papel | undefined> {
  const linha = await db
    .selectFrom('rifa')
    .leftJoin('divulgador', (j) =>
      j
        .onRef('divulgador.id_rifa', '=', 'rifa.id')
        .on('divulgador.id_usuario', '=', id_usuario)
        .on('divulgador.status', '=', 'Confirmado'),
    )
    .select([
      'rifa.id',
      'rifa.id_dono',
      'rifa.numero_bilhetes',
      'rifa.meta',
      'rifa.valor_bilhete_centavos',
      'rifa.situacao',
      'rifa.sorteio',
      'divulgador.id as id_divulgador',
      'divulgador.presencial',
    ])
    .where('rifa.id', '=', id_rifa)
    .executeTakeFirst();
  if (!linha) return undefined;
  const rifa: RifaDaVenda = {
    id: linha.id,
    id_dono: linha.id_dono,
    numero_bilhetes: linha.numero_bilhetes,
    meta: linha.meta,
    valor_bilhete_centavos: linha.valor_bilhete_centavos,
    situacao: linha.situacao,
    sorteio: linha.sorteio,
  };
  if (linha.id_dono === id_usuario) return { papel: 'dono', rifa };
  if (linha.id_divulgador !== null && linha.presencial !== null) {
    return { papel: 'divulgador', rifa, id_divulgador: linha.id_divulgador, presencial: linha.presencial };
  }
  return undefined;
}

/** The raffle's tickets that have a row (sold, reserved, drawn), by number; a hundred of them when `faixa` is given. */
export function bilhetes_da_rifa(db: Kysely<Banco>, id_rifa: number, faixa?: Faixa) {
  let q = db
    .selectFrom('bilhete')
    .select([
      'numero',
      'situacao',
      'nome',
      'celular',
      'id_transacao',
      'id_divulgador',
      'data_hora_compra',
      'data_hora_reserva',
    ])
    .where('id_rifa', '=', id_rifa);
  if (faixa) q = q.where('numero', '>=', faixa.de).where('numero', '<=', faixa.ate);
  return q.orderBy('numero').execute();
}

export type BilheteLido = Awaited<ReturnType<typeof bilhetes_da_rifa>>[number];

/**
 * Sells or reserves all the tickets in one statement. The unique (raffle,
 * number) index refuses the whole statement when any of them is taken, also
 * by a sale that committed a moment before: the caller sees the violation.
 */
export async function inserir_bilhetes(
  trx: Transaction<Banco>,
  linhas: readonly NovoBilhete[],
): Promise<number[]> {
  const r = await trx.insertInto('bilhete').values(linhas).returning('id').execute();
  return r.map((l) => l.id);
}

/** Which of these numbers already have a row in the raffle. */
export async function numeros_ocupados(
  db: Kysely<Banco>,
  id_rifa: number,
  numeros: readonly number[],
): Promise<number[]> {
  const linhas = await db
    .selectFrom('bilhete')
    .select('numero')
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .orderBy('numero')
    .execute();
  return linhas.map((l) => l.numero);
}

/**
 * Face-to-face reservations among these numbers that the seller may settle:
 * the owner's own (no promoter) or the given promoter's. Online ones carry a
 * transaction and are settled by the payment, never by hand.
 */
export async function reservas_do_vendedor(
  trx: Transaction<Banco>,
  id_rifa: number,
  numeros: readonly number[],
  id_divulgador: number | null,
): Promise<number[]> {
  const linhas = await trx
    .selectFrom('bilhete')
    .select('numero')
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .where('situacao', '=', 'Reservado')
    .where('canal', '=', 'presencial')
    .where('id_transacao', 'is', null)
    .where('id_divulgador', id_divulgador === null ? 'is' : '=', id_divulgador)
    .execute();
  return linhas.map((l) => l.numero);
}

/** Reserved rows among these numbers become paid now; their row ids. */
export async function pagar_reservas(
  trx: Transaction<Banco>,
  id_rifa: number,
  numeros: readonly number[],
  data_hora: string,
): Promise<number[]> {
  const r = await trx
    .updateTable('bilhete')
    .set({ situacao: 'Pago', data_hora_compra: data_hora })
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .where('situacao', '=', 'Reservado')
    .returning('id')
    .execute();
  return r.map((l) => l.id);
}

/** A cancelled reservation leaves no row: the ticket is free again. */
export async function cancelar_reservas(
  trx: Transaction<Banco>,
  id_rifa: number,
  numeros: readonly number[],
): Promise<void> {
  await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .where('situacao', '=', 'Reservado')
    .execute();
}

/**
 * The user's earlier buyers, most recent first: distinct name and mobile of
 * the tickets of the raffles he owns and of those he sold or reserved as a
 * promoter. Another user's buyers are never among them.
 */
export function compradores_do_usuario(db: Kysely<Banco>, id_usuario: number) {
  return db
    .selectFrom('bilhete')
    .leftJoin('rifa', 'rifa.id', 'bilhete.id_rifa')
    .leftJoin('divulgador', 'divulgador.id', 'bilhete.id_divulgador')
    .select(['bilhete.nome', 'bilhete.celular', (eb) => eb.fn.max('bilhete.id').as('ultimo')])
    .where((eb) => eb.or([eb('rifa.id_dono', '=', id_usuario), eb('divulgador.id_usuario', '=', id_usuario)]))
    .groupBy(['bilhete.nome', 'bilhete.celular'])
    .orderBy('ultimo', 'desc')
    .execute();
}

/**
 * Inside a sale's, reservation's or settlement's transaction: holds the
 * raffle's row (a write, so the draw's closing waits for this transaction or
 * this one sees it) and tells whether the raffle still takes ticket changes.
 */
export async function travar_rifa_aberta(trx: Transaction<Banco>, id_rifa: number): Promise<boolean> {
  const r = await trx
    .updateTable('rifa')
    .set({ situacao: 'Ativa' })
    .where('id', '=', id_rifa)
    .where('situacao', '=', 'Ativa')
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** The draw's reading: every sold ticket of the raffle with its buyer. */
export function bilhetes_vendidos(trx: Transaction<Banco>, id_rifa: number) {
  return trx
    .selectFrom('bilhete')
    .select(['numero', 'nome', 'celular', 'canal'])
    .where('id_rifa', '=', id_rifa)
    .where('situacao', 'in', ['Pago', 'Sorteado'])
    .orderBy('numero')
    .execute();
}

/** The winning tickets turn "Sorteado" on the board. */
export async function marcar_sorteados(
  trx: Transaction<Banco>,
  id_rifa: number,
  numeros: readonly number[],
): Promise<void> {
  if (numeros.length === 0) return;
  await trx
    .updateTable('bilhete')
    .set({ situacao: 'Sorteado' })
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .where('situacao', '=', 'Pago')
    .execute();
}

// Online payments: their tickets carry the payment's id in `id_transacao`.

/**
 * Holds the numbers for an online payment ("Reservado" on its channel). Like
 * a face-to-face sale, the unique (raffle, number) index refuses the whole
 * statement when any number is taken, so an online buyer and a seller at the
 * board never both get one.
 */
export async function reservar_online(
  trx: Transaction<Banco>,
  linhas: readonly NovoBilhete[],
): Promise<void> {
  await trx.insertInto('bilhete').values(linhas).execute();
}

/** The payment's held numbers become paid; how many. */
export async function pagar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
  data_hora: string,
): Promise<number> {
  const r = await trx
    .updateTable('bilhete')
    .set({ situacao: 'Pago', data_hora_compra: data_hora })
    .where('id_rifa', '=', id_rifa)
    .where('id_transacao', '=', id_pagamento)
    .where('situacao', '=', 'Reservado')
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** An unpaid online payment lets its numbers go (past due, refused, raffle ended). */
export async function liberar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
): Promise<void> {
  await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('id_transacao', '=', id_pagamento)
    .where('situacao', '=', 'Reservado')
    .execute();
}

/** A refunded payment's numbers are free again. */
export async function estornar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
): Promise<void> {
  await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('id_transacao', '=', id_pagamento)
    .where('situacao', '=', 'Pago')
    .execute();
}

/** After the draw no reservation can be paid any more: they all go, the tickets free. Answers how many. */
export async function liberar_reservas_da_rifa(trx: Transaction<Banco>, id_rifa: number): Promise<number> {
  const r = await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('situacao', '=', 'Reservado')
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** The raffle ends as cancelled: what is still only reserved is released; sold tickets stay on record. */
export async function cancelar_rifa_e_reservas(trx: Transaction<Banco>, id_rifa: number): Promise<void> {
  await trx.updateTable('rifa').set({ situacao: 'Cancelada' }).where('id', '=', id_rifa).execute();
  await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('situacao', '=', 'Reservado')
    .execute();
}
