// The clock is an option of the app so tests can move time without sleeping.

/** Milliseconds since the epoch, like `Date.now`. */
export type Relogio = () => number;

/** 1700000000000 → "2023-11-14 22:13:20": UTC, the form the database's own timestamps take. */
export function data_hora_utc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

// Every time a person reads is Brasília time; the database keeps UTC.
const BRASILIA = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * A stored moment, "YYYY-MM-DD HH:MM:SS" in UTC, in the same form in Brasília time
 * (America/Sao_Paulo): "2024-03-05 14:30:00" → "2024-03-05 11:30:00". "" and anything
 * that is not such a moment come back as they are.
 */
export function hora_de_brasilia(utc: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/.exec(utc);
  if (!m) return utc;
  const instante = new Date(`${m[1]}T${m[2]}Z`);
  if (Number.isNaN(instante.getTime())) return utc;
  return parede_de_brasilia(instante.getTime());
}

/** What Brasília's wall clock reads at that instant (ms), "YYYY-MM-DD HH:MM:SS". */
export function parede_de_brasilia(ms: number): string {
  const p = Object.fromEntries(BRASILIA.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
