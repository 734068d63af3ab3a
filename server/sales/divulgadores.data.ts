// A raffle's promoters as its owner manages them, and the promoter keys by
// which he invites them: rows in and out, no wire formats.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Pagina } from '../common/paginacao.js';
import type { Banco, SimNao, StatusDivulgador } from '../db/esquema.js';
import { e_violacao_de_unicidade } from '../db/sqlite.js';

// Promoter keys

/** Twenty random digits in four groups of five: "01234-56789-01234-56789". */
export function gerar_chave_divulgador(): string {
  const grupos: string[] = [];
  for (let i = 0; i < 4; i++) grupos.push(String(randomInt(0, 100_000)).padStart(5, '0'));
  return grupos.join('-');
}

export const CHAVE_DIVULGADOR = /^\d{5}-\d{5}-\d{5}-\d{5}$/;

// A clash among 10^20 keys is all but impossible; a few tries make it certain.
const TENTATIVAS_CHAVE = 5;

async function gravar_chave(
  db: Kysely<Banco>,
  id_usuario: number,
  substituir: boolean,
): Promise<string | undefined> {
  for (let i = 0; i < TENTATIVAS_CHAVE; i++) {
    const chave_divulgador = gerar_chave_divulgador();
    try {
      let q = db.insertInto('chave_divulgador').values({ id_usuario, chave_divulgador });
      if (substituir) q = q.onConflict((oc) => oc.column('id_usuario').doUpdateSet({ chave_divulgador }));
      else q = q.onConflict((oc) => oc.column('id_usuario').doNothing());
      const r = await q.executeTakeFirst();
      // Nothing written: another request issued his first key a moment before.
      if (Number(r.numInsertedOrUpdatedRows ?? 0n) === 0) return undefined;
      return chave_divulgador;
    } catch (e) {
      if (!e_violacao_de_unicidade(e)) throw e;
    }
  }
  throw new Error('não foi possível emitir uma chave de divulgador única');
}

/** The user's promoter key, issued now if he has none yet. */
export async function chave_do_usuario(db: Kysely<Banco>, id_usuario: number): Promise<string> {
  const atual = await db
    .selectFrom('chave_divulgador')
    .select('chave_divulgador')
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirst();
  if (atual) return atual.chave_divulgador;
  const nova = await gravar_chave(db, id_usuario, false);
  if (nova !== undefined) return nova;
  const linha = await db
    .selectFrom('chave_divulgador')
    .select('chave_divulgador')
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirstOrThrow();
  return linha.chave_divulgador;
}

/** A new key in place of the old one, which from now on finds nobody. */
export async function renovar_chave_divulgador(db: Kysely<Banco>, id_usuario: number): Promise<string> {
  const nova = await gravar_chave(db, id_usuario, true);
  if (nova === undefined) throw new Error('chave de divulgador não gravada');
  return nova;
}

/** The user whose key this is; undefined for a key nobody holds. */
export async function usuario_da_chave(db: Kysely<Banco>, chave_divulgador: string) {
  return db
    .selectFrom('chave_divulgador')
    .innerJoin('usuario', 'usuario.id', 'chave_divulgador.id_usuario')
    .select(['usuario.id', 'usuario.nome', 'usuario.avatar'])
    .where('chave_divulgador.chave_divulgador', '=', chave_divulgador)
    .executeTakeFirst();
}

// Promoters of a raffle

/** The raffle when `id_dono` organises it, with what the promoters' figures are counted from. */
export function rifa_para_divulgadores(db: Kysely<Banco>, id_rifa: number, id_dono: number) {
  return db
    .selectFrom('rifa')
    .select(['id', 'id_dono', 'numero_bilhetes', 'valor_bilhete_centavos'])
    .where('id', '=', id_rifa)
    .where('id_dono', '=', id_dono)
    .executeTakeFirst();
}

const COLUNAS_DIVULGADOR = [
  'divulgador.id',
  'divulgador.id_rifa',
  'divulgador.id_usuario',
  'divulgador.status',
  'divulgador.presencial',
  'divulgador.valor_comissao_centavos',
  'usuario.nome',
  'usuario.avatar',
] as const;

/** The raffle's promoters, whatever their invitation's state, newest first. */
export function divulgadores_da_rifa(db: Kysely<Banco>, id_rifa: number, p: Pagina) {
  return db
    .selectFrom('divulgador')
    .innerJoin('usuario', 'usuario.id', 'divulgador.id_usuario')
    .select(COLUNAS_DIVULGADOR)
    .where('divulgador.id_rifa', '=', id_rifa)
    .orderBy('divulgador.id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export type DivulgadorLido = Awaited<ReturnType<typeof divulgadores_da_rifa>>[number];

export async function contar_divulgadores(db: Kysely<Banco>, id_rifa: number): Promise<number> {
  const { total } = await db
    .selectFrom('divulgador')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('id_rifa', '=', id_rifa)
    .executeTakeFirstOrThrow();
  return Number(total);
}

/** One promoter row of the raffle; undefined when the id is another raffle's or none. */
export function divulgador_da_rifa(db: Kysely<Banco>, id_rifa: number, id_divulgador: number) {
  return db
    .selectFrom('divulgador')
    .innerJoin('usuario', 'usuario.id', 'divulgador.id_usuario')
    .select(COLUNAS_DIVULGADOR)
    .where('divulgador.id', '=', id_divulgador)
    .where('divulgador.id_rifa', '=', id_rifa)
    .executeTakeFirst();
}

export type ResultadoConvite = { id: number } | 'ja_convidado';

/** A pending invitation at the raffle's commission; one per user and raffle. */
export async function inserir_convite(
  db: Kysely<Banco>,
  id_rifa: number,
  id_usuario: number,
  valor_comissao_centavos: number,
): Promise<ResultadoConvite> {
  try {
    const linha = await db
      .insertInto('divulgador')
      .values({ id_rifa, id_usuario, valor_comissao_centavos, status: 'Pendente', presencial: 'Não' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: linha.id };
  } catch (e) {
    if (e_violacao_de_unicidade(e)) return 'ja_convidado';
    throw e;
  }
}

export const STATUS_REMOVIVEIS: readonly StatusDivulgador[] = ['Pendente', 'Recusado'];

/**
 * Removes an invitation still pending or refused; false for an accepted one
 * (his sales stay on record), another raffle's or none. One statement, so an
 * acceptance landing at the same moment either wins or is refused.
 */
export async function remover_convite(
  db: Kysely<Banco>,
  id_rifa: number,
  id_divulgador: number,
): Promise<boolean> {
  const r = await db
    .deleteFrom('divulgador')
    .where('id', '=', id_divulgador)
    .where('id_rifa', '=', id_rifa)
    .where('status', 'in', STATUS_REMOVIVEIS)
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

export async function definir_presencial(
  db: Kysely<Banco>,
  id_rifa: number,
  id_divulgador: number,
  presencial: SimNao,
): Promise<boolean> {
  const r = await db
    .updateTable('divulgador')
    .set({ presencial })
    .where('id', '=', id_divulgador)
    .where('id_rifa', '=', id_rifa)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The raffle's price and the promoter's commission, when the user may see this promoter's sales: the owner, or the promoter himself. */
export function acesso_vendas_divulgador(
  db: Kysely<Banco>,
  id_rifa: number,
  id_divulgador: number,
  id_usuario: number,
) {
  return db
    .selectFrom('divulgador')
    .innerJoin('rifa', 'rifa.id', 'divulgador.id_rifa')
    .select(['rifa.numero_bilhetes', 'rifa.valor_bilhete_centavos', 'divulgador.valor_comissao_centavos'])
    .where('divulgador.id', '=', id_divulgador)
    .where('divulgador.id_rifa', '=', id_rifa)
    .where((eb) => eb.or([eb('rifa.id_dono', '=', id_usuario), eb('divulgador.id_usuario', '=', id_usuario)]))
    .executeTakeFirst();
}
