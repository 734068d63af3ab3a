/*
 * Checks the boleto number functions against known results and against each other, from due factor
 * and check digits through the round trip between barcode and typeable line to the count of drawn
 * bars.
 */
import { describe, expect, it } from 'vitest';
import {
  barras_da_linha,
  codigo_de_barras,
  fator_vencimento,
  linha_digitavel,
  modulo10,
  modulo11,
  svg_barras,
} from './boleto.js';

describe('boleto numbers', () => {
  it.each([
    // the factor restarted at 1000 on 2025-02-22
    ['2025-02-22', '1000'],
    ['2025-02-23', '1001'],
    ['2026-12-31', String(1000 + 677)],
  ])('due factor of %s is %s', (data, fator) => {
    expect(fator_vencimento(data)).toBe(fator);
  });

  it('computes the published check digits', () => {
    // Worked examples from the banks' layout guide.
    expect(modulo10('001905009')).toBe(5);
    expect(modulo10('4014481606')).toBe(9);
    expect(modulo10('0680935031')).toBe(4);
    expect(modulo11('0019373700000001000500940144816060680935031')).toBe(3);
  });

  it('builds a line whose every digit checks, and reads the same barcode back', () => {
    const barras = codigo_de_barras({
      banco: '000',
      valor_centavos: 1234,
      vencimento: '2027-01-05',
      campo_livre: '1234567890123456789012345',
    });
    expect(barras).toMatch(/^\d{44}$/);
    // The amount follows bank, currency, check digit and due factor (3 + 1 + 1 + 4 digits), so it
    // starts at index 9, padded to ten digits.
    expect(barras.slice(9, 19)).toBe('0000001234');
    const linha = linha_digitavel(barras);
    expect(linha).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    expect(barras_da_linha(linha)).toBe(barras);
    // One digit changed anywhere is caught.
    const errada = linha.replace(/^(\d{2})(\d)/, (_m, a: string, b: string) => `${a}${(Number(b) + 1) % 10}`);
    // The third digit went from 0 to 1, so the first field's modulo 10 digit no longer matches and
    // the reader stops there.
    expect(barras_da_linha(errada)).toBeNull();
  });

  it('draws 44 digits as start, 22 pairs of ten elements and stop', () => {
    const svg = svg_barras('0'.repeat(44));
    // 2 start bars + 22 pairs × 5 bars + 2 stop bars.
    expect(svg.match(/<rect x="\d+" y="0" width="\d+" height="60"\/>/g)).toHaveLength(2 + 22 * 5 + 2);
    expect(svg).not.toMatch(/script|style/);
  });
});
