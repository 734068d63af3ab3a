/*
 * Pins the money conversions in both directions: cents to wire text and screen text, wire text
 * back to cents, and the inputs refused with null or a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { centavos_de_decimal, decimal_de_centavos, tela_de_centavos } from './dinheiro.js';

describe('dinheiro', () => {
  it.each([
    [0, '0.00', 'R$ 0,00'],
    [5, '0.05', 'R$ 0,05'],
    [1234, '12.34', 'R$ 12,34'],
    [100000, '1000.00', 'R$ 1.000,00'],
    [123456, '1234.56', 'R$ 1.234,56'],
    [123456789012, '1234567890.12', 'R$ 1.234.567.890,12'],
    [-5, '-0.05', '-R$ 0,05'],
  ])('%i centavos → %s e %s', (centavos, decimal, tela) => {
    expect(decimal_de_centavos(centavos)).toBe(decimal);
    expect(tela_de_centavos(centavos)).toBe(tela);
  });

  // A lone decimal is padded on the right, so "12.3" gives 30 cents, not 3.
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['12', 1200],
    ['0.05', 5],
    ['007.10', 710],
    ['9999999999999.99', 999999999999999],
  ])('lê %s como %i', (texto, centavos) => {
    expect(centavos_de_decimal(texto)).toBe(centavos);
  });

  // "10000000000000.00" is well formed but has 14 whole digits, one more than DECIMAL takes.
  it.each([
    '',
    '12.',
    '.5',
    '12.345',
    '12,34',
    '-1.00',
    ' 12.34',
    '1e3',
    '1.2.3',
    '10000000000000.00',
    'R$ 1,00',
  ])('recusa %j', (texto) => {
    expect(centavos_de_decimal(texto)).toBeNull();
  });

  // NaN fails the same safe-integer check as 12.5.
  it('recusa centavos que não são inteiros', () => {
    expect(() => decimal_de_centavos(12.5)).toThrow(RangeError);
    expect(() => tela_de_centavos(Number.NaN)).toThrow(RangeError);
  });
});
