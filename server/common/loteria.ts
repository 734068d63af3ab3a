// The federal lottery's results. In production they come from an outside results
// service; `loteria_local` reads the contests stored in `resultado_federal`, the
// same table the raffle draw reads, for development and tests.
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

export interface ConcursoFederal {
  /** YYYY-MM-DD. */
  concurso_data: string;
  concurso_numero: string;
  /** The five prizes' numbers in prize order, digits only. */
  premios: readonly [string, string, string, string, string];
}

export interface ServicoLoteria {
  /** The contest drawn on `data` (YYYY-MM-DD); null when there was none that day. */
  concurso_do_dia(data: string): Promise<ConcursoFederal | null>;
}

export function loteria_local(db: Kysely<Banco>): ServicoLoteria {
  return {
    async concurso_do_dia(data) {
      const c = await db
        .selectFrom('resultado_federal')
        .selectAll()
        .where('concurso_data', '=', data)
        .executeTakeFirst();
      if (!c) return null;
      return {
        concurso_data: c.concurso_data,
        concurso_numero: c.concurso_numero,
        premios: [c.premio_1, c.premio_2, c.premio_3, c.premio_4, c.premio_5],
      };
    },
  };
}
