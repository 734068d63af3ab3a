// SQL pieces that read the same on SQLite and on PostgreSQL, for the
// migrations' CHECK constraints (which take no bound values: literals only).
import { type RawBuilder, sql } from 'kysely';

const DIGITOS = sql.join(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => sql.lit(d)));

/**
 * `coluna` has the form of `mascara`: "9" is one digit, any other character
 * stands for itself, and a final "*" lets anything follow. Written with
 * length() and substr(), which both databases have, instead of a pattern
 * operator that only one of them knows.
 */
export function no_formato(coluna: string, mascara: string): RawBuilder<boolean> {
  const aberta = mascara.endsWith('*');
  const fixa = aberta ? mascara.slice(0, -1) : mascara;
  const c = sql.ref(coluna);
  const partes = [
    aberta ? sql`length(${c}) >= ${sql.lit(fixa.length)}` : sql`length(${c}) = ${sql.lit(fixa.length)}`,
  ];
  Array.from(fixa).forEach((ch, i) => {
    const pedaco = sql`substr(${c}, ${sql.lit(i + 1)}, 1)`;
    partes.push(ch === '9' ? sql`${pedaco} in (${DIGITOS})` : sql`${pedaco} = ${sql.lit(ch)}`);
  });
  return sql<boolean>`${sql.join(partes, sql` and `)}`;
}
