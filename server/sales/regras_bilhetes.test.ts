/*
 * Checks the text rules of the ticket board with tables of input, raffle size and expected result,
 * needing neither app nor database. The parsers answer null for whatever they refuse, so a bad row
 * expects null and not a thrown error. The raffle's size is part of each parser's row because the
 * same text can be right in one raffle and wrong in another.
 */
import { describe, expect, it } from 'vitest';
import { faixa_da_consulta, lista_tela, numeros_da_lista, texto_do_numero } from './regras_bilhetes.js';

describe('números dos bilhetes', () => {
  // Numbers start at 0, so a raffle of 100 ends at 99 and still fits two digits.
  it.each([
    [5, 50, '05'],
    [99, 100, '99'],
    [5, 200, '005'],
    [999, 1000, '999'],
  ])('%i numa rifa de %i → %s', (numero, total, texto) => {
    expect(texto_do_numero(numero, total)).toBe(texto);
  });

  it.each([
    ['03,05,09', 100, [3, 5, 9]],
    ['49', 50, [49]],
    ['000,199', 200, [0, 199]],
    ['50', 50, null], // beyond the raffle
    ['5', 100, null], // one digit
    ['005', 100, null], // three digits on a board of two
    ['05', 200, null], // two digits on a board of three
    ['200', 200, null],
    ['03,03', 100, null], // repeated
    ['', 100, null],
    ['03,', 100, null],
    ['03, 05', 100, null],
    ['-1', 100, null],
  ])('lista %j de uma rifa de %i → %j', (texto, total, esperado) => {
    expect(numeros_da_lista(texto, total)).toEqual(esperado);
  });

  // The last number must be below the raffle's size: 900 to 999 passes with 1000 tickets and fails
  // with 900.
  it.each([
    ['300 A 399', 400, { de: 300, ate: 399 }],
    ['000-099', 200, { de: 0, ate: 99 }],
    ['900 A 999', 1000, { de: 900, ate: 999 }],
    ['900 A 999', 900, null], // beyond the raffle
    ['000 A 099', 100, null], // a board of 100 has no tabs
    ['050 A 149', 200, null],
    ['100 A 150', 200, null],
    ['100 a 199', 200, null],
    ['100A199', 200, null],
  ])('faixa %j numa rifa de %i → %j', (texto, total, esperado) => {
    expect(faixa_da_consulta(texto, total)).toEqual(esperado);
  });

  it.each([
    [[], ''],
    [['03'], '03'],
    [['03', '05'], '03 e 05'],
    [['03', '05', '09'], '03, 05 e 09'],
  ])('%j na tela → %j', (itens, texto) => {
    expect(lista_tela(itens)).toBe(texto);
  });
});
