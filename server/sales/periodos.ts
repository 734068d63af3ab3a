// The chart periods of a raffle's performance: Brazil's calendar days of this
// or last week (Sunday to Saturday) or month, and the UTC span they cover.
import { data_hora_utc } from '../common/relogio.js';

export type Por = 'por_semana' | 'por_mes';
export type Opc = 'esta semana' | 'semana passada' | 'este mês' | 'mês passado';

export const OPCOES: Readonly<Record<Por, readonly Opc[]>> = {
  por_semana: ['esta semana', 'semana passada'],
  por_mes: ['este mês', 'mês passado'],
};

// Brazil has kept UTC-3 all year since 2019.
const FUSO_MS = 3 * 3600 * 1000;
const DIA_MS = 24 * 3600 * 1000;

export interface Periodo {
  /** Brazil's days, YYYY-MM-DD, in order. */
  dias: string[];
  /** UTC bounds of the days, "YYYY-MM-DD HH:MM:SS": from `de` inclusive to `ate` exclusive. */
  de: string;
  ate: string;
}

function dia_utc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A UTC moment as stored ("YYYY-MM-DD HH:MM:SS") → the day it was in Brazil. */
export function dia_no_brasil(data_hora: string): string {
  return dia_utc(Date.parse(`${data_hora.replace(' ', 'T')}Z`) - FUSO_MS);
}

export function periodo(por: Por, opc: Opc, agora: number): Periodo {
  // Midnight (as UTC) of today in Brazil.
  const hoje = Date.parse(`${dia_utc(agora - FUSO_MS)}T00:00:00Z`);
  let inicio: number;
  let n: number;
  if (por === 'por_semana') {
    inicio = hoje - new Date(hoje).getUTCDay() * DIA_MS;
    if (opc === 'semana passada') inicio -= 7 * DIA_MS;
    n = 7;
  } else {
    const d = new Date(hoje);
    const mes = d.getUTCMonth() - (opc === 'mês passado' ? 1 : 0);
    inicio = Date.UTC(d.getUTCFullYear(), mes, 1);
    n = new Date(Date.UTC(d.getUTCFullYear(), mes + 1, 0)).getUTCDate();
  }
  const dias = Array.from({ length: n }, (_, i) => dia_utc(inicio + i * DIA_MS));
  return { dias, de: data_hora_utc(inicio + FUSO_MS), ate: data_hora_utc(inicio + n * DIA_MS + FUSO_MS) };
}

/** "2030-01-05" → "05/01". */
export function rotulo_dia(dia: string): string {
  return `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
}

/** Sums per day of the period, in its order; moments outside it are ignored. */
export function somar_por_dia(
  dias: readonly string[],
  itens: ReadonlyArray<{ data_hora: string; valor: number }>,
): number[] {
  const indice = new Map(dias.map((d, i) => [d, i]));
  const somas = dias.map(() => 0);
  for (const it of itens) {
    const i = indice.get(dia_no_brasil(it.data_hora));
    if (i !== undefined) somas[i] = (somas[i] ?? 0) + it.valor;
  }
  return somas;
}
