// The draw: a raffle's winners found from the federal lottery contest of its
// draw day. Nothing here is stored; the result is worked out on each reading,
// so it always follows the tickets and the contest as they are.
import type { Kysely } from 'kysely';
import type { Banco, CanalBilhete, SimNao } from '../db/esquema.js';
import { SITUACOES_VENDIDO } from './rifas.data.js';

/** What the draw needs of the raffle. */
export interface RifaSorteada {
  id: number;
  numero_bilhetes: number;
  numero_premios: number;
  forcar_ganhador: SimNao;
  /** YYYY-MM-DD. */
  sorteio: string;
}

export interface Ganhador {
  /** The ticket's number, 0 to numero_bilhetes - 1. */
  numero: number;
  nome: string;
  celular: string;
  canal: CanalBilhete;
  recebeu: boolean;
}

/** Two digits for raffles up to 100 tickets (00 to 99), three above (000 to 999). */
export function digitos_do_bilhete(numero_bilhetes: number): number {
  return numero_bilhetes <= 100 ? 2 : 3;
}

/**
 * The ticket each lottery prize points at, then who wins it. A prize's number
 * gives the raffle's ticket by its last two or three digits (the "dezena" or
 * the "centena"), taken modulo the ticket count so every raffle size is
 * covered. When that ticket is not paid (or already won an earlier prize)
 * the prize goes to the next paid ticket upwards, wrapping round, except for
 * a one-prize raffle that chose not to force a winner, which then ends
 * without one. No paid ticket left: no winner.
 */
export function apurar_ganhadores(
  premios_loteria: readonly string[],
  rifa: Pick<RifaSorteada, 'numero_bilhetes' | 'numero_premios' | 'forcar_ganhador'>,
  pagos: ReadonlySet<number>,
): (number | null)[] {
  const digitos = digitos_do_bilhete(rifa.numero_bilhetes);
  const forcar = rifa.numero_premios > 1 || rifa.forcar_ganhador === 'Sim';
  const ganhos = new Set<number>();
  const resultado: (number | null)[] = [];
  for (const premio of premios_loteria.slice(0, rifa.numero_premios)) {
    const sorteado = Number(premio.slice(-digitos)) % rifa.numero_bilhetes;
    let ganhador: number | null = null;
    if (pagos.has(sorteado) && !ganhos.has(sorteado)) ganhador = sorteado;
    else if (forcar) {
      for (let passo = 1; passo < rifa.numero_bilhetes; passo++) {
        const n = (sorteado + passo) % rifa.numero_bilhetes;
        if (pagos.has(n) && !ganhos.has(n)) {
          ganhador = n;
          break;
        }
      }
    }
    if (ganhador !== null) ganhos.add(ganhador);
    resultado.push(ganhador);
  }
  return resultado;
}

/**
 * The raffle's winners, one entry per prize (null: no winner for it), or
 * undefined while the contest of its draw day is not stored.
 */
export async function ganhadores_da_rifa(
  db: Kysely<Banco>,
  rifa: RifaSorteada,
): Promise<(Ganhador | null)[] | undefined> {
  const concurso = await db
    .selectFrom('resultado_federal')
    .select(['premio_1', 'premio_2', 'premio_3', 'premio_4', 'premio_5'])
    .where('concurso_data', '=', rifa.sorteio)
    .executeTakeFirst();
  if (!concurso) return undefined;
  const bilhetes = await db
    .selectFrom('bilhete')
    .select(['numero', 'nome', 'celular', 'canal'])
    .where('id_rifa', '=', rifa.id)
    .where('situacao', 'in', SITUACOES_VENDIDO)
    .execute();
  const recebidos = await db
    .selectFrom('recebimento_premio')
    .select('posicao')
    .where('id_rifa', '=', rifa.id)
    .execute();
  const por_numero = new Map(bilhetes.map((b) => [b.numero, b]));
  const confirmados = new Set(recebidos.map((r) => r.posicao));
  const premios = [
    concurso.premio_1,
    concurso.premio_2,
    concurso.premio_3,
    concurso.premio_4,
    concurso.premio_5,
  ];
  return apurar_ganhadores(premios, rifa, new Set(por_numero.keys())).map((numero, i) => {
    const b = numero === null ? undefined : por_numero.get(numero);
    return b ? { ...b, recebeu: confirmados.has(i + 1) } : null;
  });
}
