// Limits on attempts over time (sign-ins, recovery requests, recovery codes),
// counted in the database so that every server process sees the same counts.
// An attempt is written before it is counted: requests racing each other all
// see one another, so at worst one too many is refused, never let through.
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { data_hora_utc } from './relogio.js';

export const MINUTO_MS = 60 * 1000;
export const HORA_MS = 60 * MINUTO_MS;
// No limit looks further back than this; older rows are dropped as new ones come.
const RETENCAO_MS = 24 * HORA_MS;

export const MSG_AGUARDE = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

export type TipoTentativa =
  | 'login_conta'
  | 'login_origem'
  | 'login_endereco'
  | 'recuperar_conta'
  | 'recuperar_dispositivo'
  | 'recuperar_endereco'
  | 'codigo_conta'
  | 'codigo_dispositivo'
  | 'compra_endereco';

export interface Contagem {
  total: number;
  /** Milliseconds of the newest attempt in the window, or null when there is none. */
  ultima: number | null;
}

function ms_de(data_hora: string): number {
  return Date.parse(`${data_hora.replace(' ', 'T')}Z`);
}

/** Answers the attempt's id. */
export async function registrar_tentativa(
  db: Kysely<Banco>,
  tipo: TipoTentativa,
  chave: string,
  agora: number,
): Promise<number> {
  const { id } = await db
    .insertInto('tentativa')
    .values({ tipo, chave, criado_em: data_hora_utc(agora) })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .deleteFrom('tentativa')
    .where('criado_em', '<', data_hora_utc(agora - RETENCAO_MS))
    .execute();
  return id;
}

export async function apagar_tentativa(db: Kysely<Banco>, id: number): Promise<void> {
  await db.deleteFrom('tentativa').where('id', '=', id).execute();
}

export async function contar_tentativas(
  db: Kysely<Banco>,
  tipo: TipoTentativa,
  chave: string,
  agora: number,
  janela_ms: number,
  /** Only the attempts written before this one (by id). */
  antes_de?: number,
): Promise<Contagem> {
  let consulta = db
    .selectFrom('tentativa')
    .select((eb) => [eb.fn.countAll().as('total'), eb.fn.max('criado_em').as('ultima')])
    .where('tipo', '=', tipo)
    .where('chave', '=', chave)
    .where('criado_em', '>', data_hora_utc(agora - janela_ms));
  if (antes_de !== undefined) consulta = consulta.where('id', '<', antes_de);
  const r = await consulta.executeTakeFirst();
  const ultima = r?.ultima ? ms_de(String(r.ultima)) : null;
  return { total: Number(r?.total ?? 0), ultima };
}

/** Writes this attempt and answers whether it is past `maximo` in the window (itself included). */
export async function excede_limite(
  db: Kysely<Banco>,
  tipo: TipoTentativa,
  chave: string,
  agora: number,
  limite: { maximo: number; janela_ms: number },
): Promise<boolean> {
  await registrar_tentativa(db, tipo, chave, agora);
  const { total } = await contar_tentativas(db, tipo, chave, agora, limite.janela_ms);
  return total > limite.maximo;
}

export async function apagar_tentativas(
  db: Kysely<Banco>,
  tipo: TipoTentativa,
  chave: string,
): Promise<void> {
  await db.deleteFrom('tentativa').where('tipo', '=', tipo).where('chave', '=', chave).execute();
}

/**
 * A growing wait after `livres` failures: 30 s after the first one past them,
 * then twice as long after each further one, up to `teto_ms`. Zero while the
 * failures in the window stay within `livres`.
 */
export function espera_apos_falhas(falhas: number, livres: number, teto_ms = 15 * MINUTO_MS): number {
  if (falhas < livres) return 0;
  return Math.min(30_000 * 2 ** Math.min(falhas - livres, 20), teto_ms);
}
