// Money is integer cents inside and text at the edge: "12.34" on the wire,
// "R$ 1.234,56" on screen.

function centavos_validos(centavos: number): void {
  if (!Number.isSafeInteger(centavos)) throw new RangeError(`centavos não inteiros: ${centavos}`);
}

/** 1234 → "12.34"; -5 → "-0.05". */
export function decimal_de_centavos(centavos: number): string {
  centavos_validos(centavos);
  const sinal = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sinal}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

// Up to 13 whole digits keeps every value a safe integer of cents.
const DECIMAL = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/**
 * "12.34" → 1234, "12" → 1200, "12.3" → 1230. Anything else (sign, comma,
 * blanks, more than two decimals, "12.") → null: amounts typed by users are
 * never negative, and the caller answers the refusal.
 */
export function centavos_de_decimal(texto: string): number | null {
  const m = DECIMAL.exec(texto);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** 123456 → "R$ 1.234,56", with a plain blank after "R$" (not the no-break space of Intl). */
export function tela_de_centavos(centavos: number): string {
  centavos_validos(centavos);
  const sinal = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  const reais = String(Math.trunc(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sinal}R$ ${reais},${String(abs % 100).padStart(2, '0')}`;
}
