// The smallest transfer a user may ask for. The server checks every request
// against it and publishes it in the home answer; the app checks the amount
// against what was published before it asks for confirmation.
import { centavos_de_decimal, tela_de_centavos } from './dinheiro.js';

/** The floor when no minimum is published. */
export const MINIMO_PADRAO_CENTAVOS = 1000;

/** The published `transferencia_minima` in cents, else the floor, and never less than one cent. */
export function minimo_de_transferencia_centavos(publicado: string): number {
  return Math.max(centavos_de_decimal(publicado) ?? MINIMO_PADRAO_CENTAVOS, 1);
}

export function msg_minimo(centavos: number): string {
  return `O valor mínimo para transferências é de ${tela_de_centavos(centavos)}.`;
}

/** The refusal of an amount below the minimum, or null. */
export function recusa_abaixo_do_minimo(valor_centavos: number, minimo_centavos: number): string | null {
  return valor_centavos < minimo_centavos ? msg_minimo(minimo_centavos) : null;
}
