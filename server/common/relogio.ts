// The clock is an option of the app so tests can move time without sleeping.

/** Milliseconds since the epoch, like `Date.now`. */
export type Relogio = () => number;

/** 1700000000000 → "2023-11-14 22:13:20": UTC, the form the database's own timestamps take. */
export function data_hora_utc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
