// Raffles, their tickets, promoters and photos: rows in and out, no wire formats.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Pagina } from '../common/paginacao.js';
import type {
  Banco,
  NovoBilhete,
  SimNao,
  SituacaoBilhete,
  StatusDivulgador,
  TipoImagem,
} from '../db/esquema.js';
import { e_violacao_de_unicidade } from '../db/sqlite.js';
import { type ContagemRifa, inserir_bilhetes, vendidos_da_contagem } from '../sales/bilhetes.data.js';
import { type DadosRifa, hoje_no_brasil, proximo_dia_de_sorteio } from './formulario_rifa.js';
import { subir_versao } from './versao.data.js';

// Lower-case letters and digits without the look-alikes (0/o, 1/l/i), so a
// link read aloud or typed from a poster still works.
const ALFABETO_CODIGO = 'abcdefghjkmnpqrstuvwxyz23456789';
const TAMANHO_CODIGO = 8;

/** The random tail of a short link: 8 of 31 URL-safe characters (about 40 bits). */
export function gerar_codigo_link(): string {
  return Array.from(
    { length: TAMANHO_CODIGO },
    () => ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)],
  ).join('');
}

/** Creates the raffle, "Ativa", with a fresh short-link code; answers its id. */
export async function inserir_rifa(db: Kysely<Banco>, id_dono: number, dados: DadosRifa): Promise<number> {
  // A code already taken is rare; drawing again settles it.
  for (let tentativa = 1; ; tentativa++) {
    try {
      const linha = await db
        .insertInto('rifa')
        .values({ ...dados, id_dono, codigo_link: gerar_codigo_link() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return linha.id;
    } catch (e) {
      if (!e_violacao_de_unicidade(e) || tentativa >= 5) throw e;
    }
  }
}

const COLUNAS_RIFA = [
  'rifa.id',
  'rifa.id_dono',
  'rifa.titulo',
  'rifa.objetivo',
  'rifa.numero_bilhetes',
  'rifa.valor_bilhete_centavos',
  'rifa.valor_comissao_centavos',
  'rifa.sorteio',
  'rifa.meta',
  'rifa.numero_premios',
  'rifa.premio_1',
  'rifa.premio_2',
  'rifa.premio_3',
  'rifa.premio_4',
  'rifa.premio_5',
  'rifa.forcar_ganhador',
  'rifa.situacao',
  'rifa.codigo_link',
] as const;

/** The raffle when `id_dono` organises it; undefined for anyone else's or none. */
export function rifa_do_dono(db: Kysely<Banco>, id_rifa: number, id_dono: number) {
  return db
    .selectFrom('rifa')
    .select(COLUNAS_RIFA)
    .where('rifa.id', '=', id_rifa)
    .where('rifa.id_dono', '=', id_dono)
    .executeTakeFirst();
}

export type RifaLida = NonNullable<Awaited<ReturnType<typeof rifa_do_dono>>>;

/** The raffle when `id_usuario` promotes it with the invitation accepted. */
export function rifa_do_divulgador_confirmado(db: Kysely<Banco>, id_rifa: number, id_usuario: number) {
  return db
    .selectFrom('rifa')
    .innerJoin('divulgador', 'divulgador.id_rifa', 'rifa.id')
    .select([...COLUNAS_RIFA, 'divulgador.id as id_divulgador'])
    .where('rifa.id', '=', id_rifa)
    .where('divulgador.id_usuario', '=', id_usuario)
    .where('divulgador.status', '=', 'Confirmado')
    .executeTakeFirst();
}

/** The user's own raffles, newest first. */
export function rifas_do_dono(db: Kysely<Banco>, id_dono: number, p: Pagina) {
  return db
    .selectFrom('rifa')
    .select(COLUNAS_RIFA)
    .where('rifa.id_dono', '=', id_dono)
    .orderBy('rifa.id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export async function contar_rifas_do_dono(db: Kysely<Banco>, id_dono: number): Promise<number> {
  const { total } = await db
    .selectFrom('rifa')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('id_dono', '=', id_dono)
    .executeTakeFirstOrThrow();
  return Number(total);
}

// A refused invitation stays in the paged list, for the app hides its row but counts it in
// the next page's offset (the refusal happens mid-visit): dropping it here would shift every
// later page by one and skip a raffle.
const STATUS_NA_LISTA: readonly StatusDivulgador[] = ['Pendente', 'Confirmado', 'Recusado'];

/** Other users' raffles the user promotes or is invited to, newest raffle first, with the user's promoter row. */
export function rifas_divulgadas(db: Kysely<Banco>, id_usuario: number, p: Pagina) {
  return db
    .selectFrom('divulgador')
    .innerJoin('rifa', 'rifa.id', 'divulgador.id_rifa')
    .select(COLUNAS_RIFA)
    .select([
      'divulgador.id as id_divulgador',
      'divulgador.status',
      'divulgador.presencial',
      'divulgador.valor_comissao_centavos as comissao_divulgador_centavos',
    ])
    .where('divulgador.id_usuario', '=', id_usuario)
    .where('divulgador.status', 'in', STATUS_NA_LISTA)
    .orderBy('rifa.id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export async function contar_rifas_divulgadas(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  const { total } = await db
    .selectFrom('divulgador')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('id_usuario', '=', id_usuario)
    .where('status', 'in', STATUS_NA_LISTA)
    .executeTakeFirstOrThrow();
  return Number(total);
}

/** A drawn ticket was paid before it was drawn: it counts as sold. */
export const SITUACOES_VENDIDO: readonly SituacaoBilhete[] = ['Pago', 'Sorteado'];

export interface Contadores {
  vendidos: number;
  reservados: number;
  /** Whole percent of the goal's ticket count; above 100 once the goal is passed. */
  meta_alcancada: number;
  arrecadado_centavos: number;
}

/** What the counters are computed from: the raffle's size, goal and price. */
export interface BaseContadores {
  numero_bilhetes: number;
  meta: number;
  valor_bilhete_centavos: number;
}

/**
 * The goal is `meta` percent of the tickets (always a whole number of
 * tickets: counts are multiples of 50, goals of 10). Past the goal the share
 * goes on above 100, so the owner sees how far the sales went beyond it.
 */
export function calcular_contadores(r: BaseContadores, vendidos: number, reservados: number): Contadores {
  const bilhetes_da_meta = (r.numero_bilhetes * r.meta) / 100;
  return {
    vendidos,
    reservados,
    meta_alcancada: Math.floor((vendidos * 100) / bilhetes_da_meta),
    arrecadado_centavos: vendidos * r.valor_bilhete_centavos,
  };
}

/** The four counters from a raffle's kept counts (none: nothing sold or reserved yet). */
export function contadores_da_contagem(r: BaseContadores, c: ContagemRifa | undefined): Contadores {
  return calcular_contadores(r, vendidos_da_contagem(c), c?.reservados ?? 0);
}

/** The four counters of each raffle, from the counts its ticket writes keep; every id asked gets an entry. */
export async function contadores_das_rifas(
  db: Kysely<Banco>,
  ids: readonly number[],
): Promise<Map<number, Contadores>> {
  const resultado = new Map<number, Contadores>();
  if (ids.length === 0) return resultado;
  const linhas = await db
    .selectFrom('rifa')
    .leftJoin('contador_rifa', 'contador_rifa.id_rifa', 'rifa.id')
    .select([
      'rifa.id',
      'rifa.numero_bilhetes',
      'rifa.meta',
      'rifa.valor_bilhete_centavos',
      'contador_rifa.reservados',
      'contador_rifa.vendidos_presencial',
      'contador_rifa.vendidos_boleto',
      'contador_rifa.vendidos_cartao',
    ])
    .where('rifa.id', 'in', ids)
    .execute();
  for (const l of linhas) {
    const vendidos =
      Number(l.vendidos_presencial ?? 0) + Number(l.vendidos_boleto ?? 0) + Number(l.vendidos_cartao ?? 0);
    resultado.set(l.id, calcular_contadores(l, vendidos, Number(l.reservados ?? 0)));
  }
  return resultado;
}

export interface VendasDoDivulgador {
  presencial: number;
  online: number;
}

/** Tickets sold by each promoter, face to face and online (boleto or card). */
export async function vendas_dos_divulgadores(
  db: Kysely<Banco>,
  ids_divulgador: readonly number[],
): Promise<Map<number, VendasDoDivulgador>> {
  const resultado = new Map<number, VendasDoDivulgador>(
    ids_divulgador.map((id) => [id, { presencial: 0, online: 0 }]),
  );
  if (ids_divulgador.length === 0) return resultado;
  const linhas = await db
    .selectFrom('bilhete')
    .select(['id_divulgador', 'canal', (eb) => eb.fn.countAll<number>().as('total')])
    .where('id_divulgador', 'in', ids_divulgador)
    .where('situacao', 'in', SITUACOES_VENDIDO)
    .groupBy(['id_divulgador', 'canal'])
    .execute();
  for (const l of linhas) {
    const v = resultado.get(l.id_divulgador!);
    if (!v) continue;
    if (l.canal === 'presencial') v.presencial += Number(l.total);
    else v.online += Number(l.total);
  }
  return resultado;
}

/** Sets "Confirmado" or "Recusado" on an invitation still pending and addressed to the user; false otherwise. */
export async function responder_convite(
  db: Kysely<Banco>,
  id_convite: number,
  id_usuario: number,
  status: Exclude<StatusDivulgador, 'Pendente'>,
): Promise<boolean> {
  // One statement: of two answers at once, only the first finds it pending.
  const r = await db
    .updateTable('divulgador')
    .set({ status })
    .where('id', '=', id_convite)
    .where('id_usuario', '=', id_usuario)
    .where('status', '=', 'Pendente')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

// Photos

export function fotos_da_rifa(db: Kysely<Banco>, id_rifa: number) {
  return db
    .selectFrom('foto_rifa')
    .select(['posicao', 'arquivo'])
    .where('id_rifa', '=', id_rifa)
    .orderBy('posicao')
    .execute();
}

/** Each raffle's cover: the file of its lowest stored slot; raffles without photos are absent. */
export async function capas_das_rifas(
  db: Kysely<Banco>,
  ids: readonly number[],
): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const linhas = await db
    .selectFrom('foto_rifa as f')
    .select(['f.id_rifa', 'f.arquivo'])
    .where('f.id_rifa', 'in', ids)
    .where(({ eb, selectFrom }) =>
      eb(
        'f.posicao',
        '=',
        selectFrom('foto_rifa as g')
          .select((e) => e.fn.min('g.posicao').as('menor'))
          .whereRef('g.id_rifa', '=', 'f.id_rifa'),
      ),
    )
    .execute();
  return new Map(linhas.map((l) => [l.id_rifa, l.arquivo]));
}

export interface NovaFoto {
  id_rifa: number;
  posicao: number;
  arquivo: string;
  tipo: TipoImagem;
  tamanho: number;
}

/** False when the slot already holds a photo (also when another upload took it a moment before). */
export async function inserir_foto(db: Kysely<Banco>, foto: NovaFoto): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('foto_rifa').values(foto).execute();
      await subir_versao(trx, foto.id_rifa);
    });
    return true;
  } catch (e) {
    if (e_violacao_de_unicidade(e)) return false;
    throw e;
  }
}

/** Deletes the slot's row and answers the file it named, for the storage to drop; undefined when empty. */
export async function remover_foto(db: Kysely<Banco>, id_rifa: number, posicao: number) {
  return db.transaction().execute(async (trx) => {
    const linha = await trx
      .deleteFrom('foto_rifa')
      .where('id_rifa', '=', id_rifa)
      .where('posicao', '=', posicao)
      .returning('arquivo')
      .executeTakeFirst();
    if (linha) await subir_versao(trx, id_rifa);
    return linha?.arquivo;
  });
}

// Tickets and promoters made directly: for the seed, the browser tests and
// the ticket sales.

/** Inserts one ticket, with its raffle's counters; a number the raffle already has fails on the unique index. */
export async function inserir_bilhete(db: Kysely<Banco>, bilhete: NovoBilhete): Promise<number> {
  const { ids } = await db.transaction().execute((trx) => inserir_bilhetes(trx, [bilhete]));
  return ids[0]!;
}

/** A raffle with sensible values, any of them overridden: a draw two weeks or more ahead. */
export function criar_rifa(
  db: Kysely<Banco>,
  id_dono: number,
  dados: Partial<DadosRifa> = {},
  agora: number = Date.now(),
): Promise<number> {
  return inserir_rifa(db, id_dono, {
    titulo: 'Rifa de teste',
    objetivo: 'Arrecadar fundos.',
    numero_bilhetes: 100,
    valor_bilhete_centavos: 1000,
    valor_comissao_centavos: 100,
    sorteio: proximo_dia_de_sorteio(hoje_no_brasil(agora), 2),
    meta: 50,
    numero_premios: 1,
    premio_1: 'Prêmio',
    premio_2: '',
    premio_3: '',
    premio_4: '',
    premio_5: '',
    forcar_ganhador: 'Sim',
    ...dados,
  });
}

export interface OpcoesConvite {
  status?: StatusDivulgador;
  presencial?: SimNao;
  /** The raffle's commission when not given. */
  valor_comissao_centavos?: number;
}

/** Invites a user (not the owner) to promote a raffle; answers the promoter id, which is also the invitation id. */
export async function convidar_divulgador(
  db: Kysely<Banco>,
  id_rifa: number,
  id_usuario: number,
  opcoes: OpcoesConvite = {},
): Promise<number> {
  const rifa = await db
    .selectFrom('rifa')
    .select(['id_dono', 'valor_comissao_centavos'])
    .where('id', '=', id_rifa)
    .executeTakeFirstOrThrow();
  if (rifa.id_dono === id_usuario) throw new Error('o dono não divulga a própria rifa');
  const linha = await db
    .insertInto('divulgador')
    .values({
      id_rifa,
      id_usuario,
      status: opcoes.status ?? 'Pendente',
      presencial: opcoes.presencial ?? 'Não',
      valor_comissao_centavos: opcoes.valor_comissao_centavos ?? rifa.valor_comissao_centavos,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return linha.id;
}
