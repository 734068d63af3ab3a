// The draw: a raffle's winners found from the federal lottery contest of its
// draw day, worked out once by the draw job and stored; the result screen
// reads what was stored, so later changes to tickets leave it as it was.
import type { Kysely } from 'kysely';
import type { Banco, CanalBilhete, SimNao } from '../db/esquema.js';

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

export interface SorteioGuardado {
  concurso_numero: string;
  /** YYYY-MM-DD. */
  concurso_data: string;
  /** One entry per prize of the raffle; null for a prize without a winner. */
  ganhadores: ((Ganhador & { premio: string }) | null)[];
}

/** The raffle's draw as it was stored; undefined before the draw. */
export async function sorteio_guardado(
  db: Kysely<Banco>,
  rifa: Pick<RifaSorteada, 'id' | 'numero_premios'>,
): Promise<SorteioGuardado | undefined> {
  const s = await db
    .selectFrom('sorteio')
    .select(['concurso_numero', 'concurso_data'])
    .where('id_rifa', '=', rifa.id)
    .executeTakeFirst();
  if (!s) return undefined;
  const linhas = await db.selectFrom('ganhador').selectAll().where('id_rifa', '=', rifa.id).execute();
  const recebidos = await db
    .selectFrom('recebimento_premio')
    .select('posicao')
    .where('id_rifa', '=', rifa.id)
    .execute();
  const confirmados = new Set(recebidos.map((r) => r.posicao));
  const por_posicao = new Map(linhas.map((g) => [g.posicao, g]));
  const ganhadores = Array.from({ length: rifa.numero_premios }, (_, i) => {
    const g = por_posicao.get(i + 1);
    return g
      ? {
          numero: g.numero,
          nome: g.nome,
          celular: g.celular,
          canal: g.canal,
          premio: g.premio,
          recebeu: confirmados.has(i + 1),
        }
      : null;
  });
  return { ...s, ganhadores };
}
