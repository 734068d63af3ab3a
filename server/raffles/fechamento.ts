// The closing of a raffle on its draw day: from this moment (a time of day in
// Brazil, whatever zone the server runs in) nothing is sold, reserved, paid
// or cancelled on it, so the tickets the draw reads are the ones that stand.
import { parede_de_brasilia } from '../common/relogio.js';

export const FECHAMENTO_PADRAO = '18:00';

const HORA = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "18:00" → minutes after midnight; an error for any other form, so a mistyped setting stops the start. */
export function minutos_do_fechamento(texto: string): number {
  const m = HORA.exec(texto.trim());
  if (!m) throw new Error(`GANVO_SORTEIO_FECHAMENTO inválido: "${texto}" (use HH:MM, por exemplo 18:00).`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** How far São Paulo's wall clock is from UTC at that instant, in ms (negative: behind). */
function deslocamento(ms: number): number {
  return Date.parse(`${parede_de_brasilia(ms).replace(' ', 'T')}Z`) - Math.floor(ms / 1000) * 1000;
}

/** The instant (ms) when a raffle drawn on `dia` (YYYY-MM-DD) closes. */
export function instante_do_fechamento(dia: string, fechamento: string): number {
  const minutos = minutos_do_fechamento(fechamento);
  const parede = Date.parse(`${dia}T00:00:00Z`) + minutos * 60_000;
  // Twice, for a zone whose offset could change between the guess and the answer.
  let ms = parede - deslocamento(parede);
  ms = parede - deslocamento(ms);
  return ms;
}

/** Whether a raffle drawn on `dia` is closed at `agora`. */
export function fechada(dia: string, agora: number, fechamento: string): boolean {
  return agora >= instante_do_fechamento(dia, fechamento);
}

/** The last draw day whose raffles are closed at `agora`: today in Brazil once past the time, else yesterday. */
export function ultimo_dia_fechado(agora: number, fechamento: string): string {
  const hoje = parede_de_brasilia(agora).slice(0, 10);
  if (fechada(hoje, agora, fechamento)) return hoje;
  const d = new Date(`${hoje}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

export const MSG_RIFA_FECHADA =
  'As vendas desta rifa foram encerradas para o sorteio. Não é possível vender, reservar, pagar ou cancelar bilhetes.';
export const MSG_RIFA_FECHADA_CANCELAMENTO =
  'As vendas desta rifa foram encerradas para o sorteio. Por isso, não é possível cancelá-la.';
export const MSG_RIFA_FECHADA_EDICAO =
  'As vendas desta rifa foram encerradas para o sorteio. Por isso, não é possível editar o formato.';
