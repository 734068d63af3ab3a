// Tickets as the board sells, reserves, pays and cancels them: rows in and
// out, no wire formats.
import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';
import type {
  Banco,
  CanalBilhete,
  ContadorRifaTabela,
  NovoBilhete,
  SimNao,
  SituacaoBilhete,
  SituacaoRifa,
} from '../db/esquema.js';
import { subir_versao, VERSAO_SEGUINTE } from '../raffles/versao.data.js';
import { padrao_contem, texto_de_busca } from './contatos.js';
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

interface LinhaPapel {
  id: number;
  id_dono: number;
  numero_bilhetes: number;
  meta: number;
  valor_bilhete_centavos: number;
  situacao: SituacaoRifa;
  sorteio: string;
  id_divulgador: number | null;
  presencial: SimNao | null;
}

/** The user's part in the raffle; undefined for a stranger, and for a promoter not (or no longer) confirmed. */
export async function papel_na_rifa(
  db: Kysely<Banco>,
  id_rifa: number,
  id_usuario: number,
): Promise<Papel | undefined> {
  // Written out with bound values: every ticket call runs it, and building it
  // costs more than running it.
  const { rows } = await sql<LinhaPapel>`
    select r.id, r.id_dono, r.numero_bilhetes, r.meta, r.valor_bilhete_centavos, r.situacao, r.sorteio,
      d.id as id_divulgador, d.presencial
    from rifa r
    left join divulgador d on d.id_rifa = r.id and d.id_usuario = ${id_usuario} and d.status = ${'Confirmado'}
    where r.id = ${id_rifa}`.execute(db);
  const linha = rows[0];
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

// Counters

export type ContagemRifa = Selectable<ContadorRifaTabela>;

/** A change of a raffle's counts, each figure added (or, negative, taken) as it stands. */
export type VariacaoContagem = Omit<ContagemRifa, 'id_rifa'>;

const COLUNA_VENDIDOS = {
  presencial: 'vendidos_presencial',
  boleto: 'vendidos_boleto',
  cartao: 'vendidos_cartao',
} as const satisfies Record<CanalBilhete, keyof VariacaoContagem>;

function sem_variacao(): VariacaoContagem {
  return { reservados: 0, vendidos_presencial: 0, vendidos_boleto: 0, vendidos_cartao: 0 };
}

/** What one ticket in this state and channel adds to its raffle's counts (nothing, when it counts for neither). */
function contar_em(v: VariacaoContagem, situacao: SituacaoBilhete, canal: CanalBilhete, sinal: 1 | -1): void {
  if (situacao === 'Reservado') v.reservados += sinal;
  else v[COLUNA_VENDIDOS[canal]] += sinal;
}

/**
 * Adds the change to the raffle's counters in the caller's transaction and
 * answers them as they now stand. Every write of `bilhete` goes through a
 * function of this module that calls this, so the counters always equal a
 * recount of the tickets, and the raffle's version rises with each of them.
 */
export async function ajustar_contagem(
  trx: Transaction<Banco>,
  id_rifa: number,
  v: VariacaoContagem,
): Promise<ContagemRifa> {
  // A raffle's first ticket creates its row; the later ones add to it, in
  // one statement either way. Written out with bound values: every sale runs
  // it, and building it costs more than running it.
  const { rows } = await sql<ContagemRifa>`
    insert into contador_rifa (id_rifa, reservados, vendidos_presencial, vendidos_boleto, vendidos_cartao)
    values (${id_rifa}, ${v.reservados}, ${v.vendidos_presencial}, ${v.vendidos_boleto}, ${v.vendidos_cartao})
    on conflict (id_rifa) do update set
      reservados = contador_rifa.reservados + excluded.reservados,
      vendidos_presencial = contador_rifa.vendidos_presencial + excluded.vendidos_presencial,
      vendidos_boleto = contador_rifa.vendidos_boleto + excluded.vendidos_boleto,
      vendidos_cartao = contador_rifa.vendidos_cartao + excluded.vendidos_cartao
    returning id_rifa, reservados, vendidos_presencial, vendidos_boleto, vendidos_cartao`.execute(trx);
  await subir_versao(trx, id_rifa);
  return rows[0]!;
}

/** The counts of these raffles as kept; a raffle with no ticket ever written has no entry. */
export async function contagens_das_rifas(
  db: Kysely<Banco>,
  ids: readonly number[],
): Promise<Map<number, ContagemRifa>> {
  if (ids.length === 0) return new Map();
  const linhas = await db.selectFrom('contador_rifa').selectAll().where('id_rifa', 'in', ids).execute();
  return new Map(linhas.map((l) => [l.id_rifa, l]));
}

/** Tickets sold (paid or drawn), whatever the way of payment. */
export function vendidos_da_contagem(c: VariacaoContagem | undefined): number {
  return c ? c.vendidos_presencial + c.vendidos_boleto + c.vendidos_cartao : 0;
}

// Buyers (the sell popup's suggestions)

/**
 * The buyer becomes (or stays, now as the latest) a contact of the raffle's
 * owner and, when a promoter served him, of that promoter's user: one
 * statement, whose rows come from the raffle and promoter rows themselves.
 */
async function guardar_contato(
  trx: Transaction<Banco>,
  b: { id_rifa: number; id_divulgador: number | null; nome: string; celular: string },
  ultimo: number,
): Promise<void> {
  const busca = texto_de_busca(b.nome, b.celular);
  // Typed casts: PostgreSQL cannot tell a bare parameter's type in a select
  // list. Written out with bound values, as `ajustar_contagem`.
  const campos = sql`cast(${b.nome} as text), cast(${b.celular} as text), cast(${busca} as text), cast(${ultimo} as integer)`;
  const do_divulgador =
    b.id_divulgador === null
      ? sql``
      : sql`union all select d.id_usuario, ${campos} from divulgador d where d.id = ${b.id_divulgador}`;
  await sql`
    insert into contato (id_usuario, nome, celular, busca, ultimo)
    select r.id_dono, ${campos} from rifa r where r.id = ${b.id_rifa}
    ${do_divulgador}
    on conflict (id_usuario, nome, celular) do update set ultimo = excluded.ultimo`.execute(trx);
}

/** The user's earlier buyers whose "nome---celular" contains the typed text (pt-BR case folded), most recent first. */
export function contatos_do_usuario(db: Kysely<Banco>, id_usuario: number, digitado: string, limite: number) {
  return db
    .selectFrom('contato')
    .select(['nome', 'celular'])
    .where('id_usuario', '=', id_usuario)
    .where(sql<boolean>`${sql.ref('busca')} like ${padrao_contem(digitado)} escape '\\'`)
    .orderBy('ultimo', 'desc')
    .limit(limite)
    .execute();
}

// Writes

export interface OpcoesInsercao {
  /** Numbers already taken are skipped instead of failing the statement (the seed). */
  pular_ocupados?: boolean;
}

/**
 * Sells or reserves all the tickets in one statement. The unique (raffle,
 * number) index refuses the whole statement when any of them is taken, also
 * by a sale that committed a moment before: the caller sees the violation.
 * Answers each raffle's counters as they now stand, and the new rows' ids.
 */
export async function inserir_bilhetes(
  trx: Transaction<Banco>,
  linhas: readonly NovoBilhete[],
  opcoes: OpcoesInsercao = {},
): Promise<{ contagens: Map<number, ContagemRifa>; ids: number[] }> {
  const contagens = new Map<number, ContagemRifa>();
  if (linhas.length === 0) return { contagens, ids: [] };
  let q = trx.insertInto('bilhete').values(linhas);
  if (opcoes.pular_ocupados) q = q.onConflict((oc) => oc.columns(['id_rifa', 'numero']).doNothing());
  const novos = await q
    .returning(['id', 'id_rifa', 'situacao', 'canal', 'nome', 'celular', 'id_divulgador'])
    .execute();
  const variacoes = new Map<number, VariacaoContagem>();
  // The latest ticket of each buyer, per raffle and seller.
  const compradores = new Map<string, (typeof novos)[number]>();
  for (const b of novos) {
    const v = variacoes.get(b.id_rifa) ?? sem_variacao();
    variacoes.set(b.id_rifa, v);
    contar_em(v, b.situacao, b.canal, 1);
    const chave = JSON.stringify([b.id_rifa, b.id_divulgador, b.nome, b.celular]);
    const antes = compradores.get(chave);
    if (!antes || antes.id < b.id) compradores.set(chave, b);
  }
  for (const [id_rifa, v] of variacoes) contagens.set(id_rifa, await ajustar_contagem(trx, id_rifa, v));
  for (const b of compradores.values()) await guardar_contato(trx, b, b.id);
  return { contagens, ids: novos.map((b) => b.id) };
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

/** Reserved rows among these numbers become paid now; answers the raffle's counters and the rows' ids. */
export async function pagar_reservas(
  trx: Transaction<Banco>,
  id_rifa: number,
  numeros: readonly number[],
  data_hora: string,
): Promise<{ contagem: ContagemRifa; ids: number[] }> {
  const pagos = await trx
    .updateTable('bilhete')
    .set({ situacao: 'Pago', data_hora_compra: data_hora })
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .where('situacao', '=', 'Reservado')
    .returning(['id', 'canal'])
    .execute();
  return {
    contagem: await ajustar_contagem(trx, id_rifa, reservas_pagas(pagos)),
    ids: pagos.map((b) => b.id),
  };
}

/** What paying these reservations changes in the counts: each leaves the reserved and joins its channel's sold. */
function reservas_pagas(pagos: readonly { canal: CanalBilhete }[]): VariacaoContagem {
  const v = sem_variacao();
  for (const b of pagos) {
    contar_em(v, 'Reservado', b.canal, -1);
    contar_em(v, 'Pago', b.canal, 1);
  }
  return v;
}

/** A cancelled reservation leaves no row: the ticket is free again. Answers the raffle's counters. */
export async function cancelar_reservas(
  trx: Transaction<Banco>,
  id_rifa: number,
  numeros: readonly number[],
): Promise<ContagemRifa> {
  const livres = await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('numero', 'in', numeros)
    .where('situacao', '=', 'Reservado')
    .returning('canal')
    .execute();
  return ajustar_contagem(trx, id_rifa, { ...sem_variacao(), reservados: -livres.length });
}

/**
 * The raffle's reservations are released (its cancellation, its draw), except
 * those of an online payment still open: they go when that payment ends. Sold
 * tickets stay. Answers how many.
 */
export async function liberar_reservas_da_rifa(trx: Transaction<Banco>, id_rifa: number): Promise<number> {
  const livres = await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('situacao', '=', 'Reservado')
    .where((eb) =>
      eb.or([
        eb('id_transacao', 'is', null),
        eb.not(
          eb.exists(
            eb
              .selectFrom('pagamento')
              .select('pagamento.id')
              .whereRef('pagamento.id', '=', 'bilhete.id_transacao')
              .where('pagamento.situacao', '=', 'Aguardando'),
          ),
        ),
      ]),
    )
    .returning('canal')
    .execute();
  await ajustar_contagem(trx, id_rifa, { ...sem_variacao(), reservados: -livres.length });
  return livres.length;
}

/** The raffle ends as cancelled: what is still only reserved is released; sold tickets stay on record. */
export async function cancelar_rifa_e_reservas(trx: Transaction<Banco>, id_rifa: number): Promise<void> {
  await trx
    .updateTable('rifa')
    .set({ situacao: 'Cancelada', versao: VERSAO_SEGUINTE })
    .where('id', '=', id_rifa)
    .execute();
  await liberar_reservas_da_rifa(trx, id_rifa);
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

/** The winning tickets turn "Sorteado" on the board; they still count as sold. */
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
  await subir_versao(trx, id_rifa);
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
  await inserir_bilhetes(trx, linhas);
}

/** The payment's held numbers become paid; how many. */
export async function pagar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
  data_hora: string,
): Promise<number> {
  const pagos = await trx
    .updateTable('bilhete')
    .set({ situacao: 'Pago', data_hora_compra: data_hora })
    .where('id_rifa', '=', id_rifa)
    .where('id_transacao', '=', id_pagamento)
    .where('situacao', '=', 'Reservado')
    .returning('canal')
    .execute();
  await ajustar_contagem(trx, id_rifa, reservas_pagas(pagos));
  return pagos.length;
}

/** An unpaid online payment lets its numbers go (past due, refused, raffle ended). */
export function liberar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
): Promise<void> {
  return soltar_online(trx, id_rifa, id_pagamento, 'Reservado');
}

/** A refunded payment's numbers are free again. */
export function estornar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
): Promise<void> {
  return soltar_online(trx, id_rifa, id_pagamento, 'Pago');
}

/** The payment's tickets in this state leave the board, and its counts. */
async function soltar_online(
  trx: Transaction<Banco>,
  id_rifa: number,
  id_pagamento: number,
  situacao: 'Reservado' | 'Pago',
): Promise<void> {
  const livres = await trx
    .deleteFrom('bilhete')
    .where('id_rifa', '=', id_rifa)
    .where('id_transacao', '=', id_pagamento)
    .where('situacao', '=', situacao)
    .returning('canal')
    .execute();
  const v = sem_variacao();
  for (const b of livres) contar_em(v, situacao, b.canal, -1);
  await ajustar_contagem(trx, id_rifa, v);
}
