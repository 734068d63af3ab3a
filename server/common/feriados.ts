// Brazil's national holidays, for counting business days: the fixed ones,
// and Carnival, Good Friday and Corpus Christi, which move with Easter.

const DIA_MS = 86_400_000;

/** Easter Sunday of the year (Gregorian calendar), as UTC midnight in ms. */
export function pascoa(ano: number): number {
  // The anonymous Gregorian computus (Meeus/Jones/Butcher).
  const a = ano % 19;
  const b = Math.floor(ano / 100);
  const c = ano % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const mes = Math.floor((h + l - 7 * m + 114) / 31);
  const dia = ((h + l - 7 * m + 114) % 31) + 1;
  return Date.UTC(ano, mes - 1, dia);
}

const FIXOS = ['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '12-25'];

const por_ano = new Map<number, ReadonlySet<string>>();

/** The national holidays of the year, as YYYY-MM-DD. */
export function feriados_nacionais(ano: number): ReadonlySet<string> {
  const guardado = por_ano.get(ano);
  if (guardado) return guardado;
  const p = pascoa(ano);
  const dia = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const aa = String(ano).padStart(4, '0');
  const dias = new Set(FIXOS.map((md) => `${aa}-${md}`));
  // Black Consciousness Day is a national holiday from 2024 on.
  if (ano >= 2024) dias.add(`${aa}-11-20`);
  for (const desvio of [-48, -47, -2, 60]) dias.add(dia(p + desvio * DIA_MS));
  por_ano.set(ano, dias);
  return dias;
}

/** Whether the day (YYYY-MM-DD) is a national holiday. */
export function feriado_nacional(dia: string): boolean {
  return feriados_nacionais(Number(dia.slice(0, 4))).has(dia);
}
