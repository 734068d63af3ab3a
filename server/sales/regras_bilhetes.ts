// Ticket numbers in their text form, the lists the board sends and the
// sentences the ticket endpoints answer with.
import type { SituacaoRifa } from '../db/esquema.js';

/** 5 → "05" in a raffle of up to 100 tickets, "005" in a larger one. */
export function texto_do_numero(numero: number, numero_bilhetes: number): string {
  return String(numero).padStart(numero_bilhetes > 100 ? 3 : 2, '0');
}

/**
 * "03,05,09" → [3, 5, 9], each number written with the raffle's digit count
 * and inside the raffle. Null for an empty list, a repeated number or any
 * other text: the board only ever sends what its cells show.
 */
export function numeros_da_lista(texto: string, numero_bilhetes: number): number[] | null {
  const forma = numero_bilhetes > 100 ? /^\d{3}$/ : /^\d{2}$/;
  const partes = texto.split(',');
  const numeros: number[] = [];
  for (const parte of partes) {
    if (!forma.test(parte)) return null;
    const n = Number(parte);
    if (n >= numero_bilhetes) return null;
    numeros.push(n);
  }
  return new Set(numeros).size === numeros.length ? numeros : null;
}

export interface Faixa {
  de: number;
  ate: number;
}

// The board's tab label ("300 A 399") or the same hundred as "300-399".
const FAIXA = /^(\d{3})(?: A |-)(\d{3})$/;

/** One whole hundred inside a raffle of more than 100 tickets; null otherwise. */
export function faixa_da_consulta(texto: string, numero_bilhetes: number): Faixa | null {
  const m = FAIXA.exec(texto);
  if (!m) return null;
  const de = Number(m[1]);
  const ate = Number(m[2]);
  if (numero_bilhetes <= 100 || de % 100 !== 0 || ate !== de + 99 || ate >= numero_bilhetes) return null;
  return { de, ate };
}

/** ["03"] → "03"; ["03", "05", "09"] → "03, 05 e 09". */
export function lista_tela(itens: readonly string[]): string {
  if (itens.length <= 1) return itens.join('');
  return `${itens.slice(0, -1).join(', ')} e ${itens.at(-1)}`;
}

export const MSG_BILHETES_INVALIDOS = 'Bilhetes inválidos.';
export const MSG_FAIXA_INVALIDA = 'Faixa de bilhetes inválida.';
export const MSG_NOME_PARTICIPANTE = 'Informe o nome do participante';
export const MSG_SEM_VENDA_DIRETA = 'O organizador desta rifa não liberou a venda direta para você.';

export function msg_rifa_sem_venda(situacao: SituacaoRifa): string {
  return `O status atual dessa rifa é ${situacao}. Por isso, não é possível vender ou reservar bilhetes.`;
}

export function msg_rifa_sem_baixa(situacao: SituacaoRifa): string {
  return `O status atual da rifa é ${situacao}. Por isso não é possível pagar ou cancelar reservas.`;
}

export function msg_ocupados(bilhetes: readonly string[]): string {
  return bilhetes.length === 1
    ? `O bilhete ${bilhetes[0]} já foi vendido ou reservado. Nenhum bilhete foi registrado.`
    : `Os bilhetes ${lista_tela(bilhetes)} já foram vendidos ou reservados. Nenhum bilhete foi registrado.`;
}

export function msg_vendidos(bilhetes: readonly string[]): string {
  return bilhetes.length === 1
    ? `Bilhete ${bilhetes[0]} vendido com sucesso.`
    : `Bilhetes ${lista_tela(bilhetes)} vendidos com sucesso.`;
}

export function msg_reservados(bilhetes: readonly string[]): string {
  return bilhetes.length === 1
    ? `Bilhete ${bilhetes[0]} reservado com sucesso.`
    : `Bilhetes ${lista_tela(bilhetes)} reservados com sucesso.`;
}

export type Baixa = 'pagar' | 'cancelar';

/** Tickets named for payment or cancellation that are not a face-to-face reservation of the caller. */
export function msg_sem_reserva(bilhetes: readonly string[], baixa: Baixa): string {
  const nada = baixa === 'pagar' ? 'Nenhum pagamento foi confirmado.' : 'Nenhuma reserva foi cancelada.';
  return bilhetes.length === 1
    ? `O bilhete ${bilhetes[0]} não é uma reserva presencial sua nesta rifa. ${nada}`
    : `Os bilhetes ${lista_tela(bilhetes)} não são reservas presenciais suas nesta rifa. ${nada}`;
}

export const MSG_PAGAMENTO_CONFIRMADO = 'Pagamento confirmado com sucesso.';
export const MSG_RESERVA_CANCELADA = 'Reserva cancelada com sucesso.';
