/*
 * Pins the display formatters to exact output texts, mostly through tables of input and expected
 * result. The first group covers the formatters that cut fixed positions, their shared answer to
 * empty input, and zero padding. The second covers money, where rounding, the sign and the blank
 * after the currency symbol each have their own cases. The functions keep no state between calls,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  f_celular,
  f_cep,
  f_cpf,
  f_cpf_oculto,
  f_data,
  f_data_curta,
  f_data_hora,
  f_data_hora_curta,
  f_dinheiro,
  f_hora,
  pad,
} from './formatos';

describe('formatters', () => {
  // The first column only feeds the test title. Short inputs are here on purpose: ten phone digits
  // are still cut as 2, 1, 4 and the rest, giving "2 3456-789", and a date without a time leaves
  // "às " with its trailing space.
  it.each<[string, (v: string) => string | undefined, string, string]>([
    ['f_celular', f_celular, '11987654321', '(11) 9 8765-4321'],
    ['f_celular', f_celular, '1123456789', '(11) 2 3456-789'],
    ['f_data_hora', f_data_hora, '2024-03-05 14:30:59', '05/03/2024 às 14:30'],
    ['f_data_hora', f_data_hora, '2024-03-05', '05/03/2024 às '],
    ['f_data_hora_curta', f_data_hora_curta, '2024-03-05 14:30:59', '05/03 às 14:30'],
    ['f_data_hora_curta', f_data_hora_curta, '2024-12-31', '31/12 às '],
    ['f_cpf', f_cpf, '12345678901', '123.456.789-01'],
    ['f_cep', f_cep, '01310100', '01310-100'],
    ['f_data', f_data, '2024-03-05 14:30:59', '05/03/2024'],
    ['f_data', f_data, '2024-03-05', '05/03/2024'],
    ['f_data_curta', f_data_curta, '2024-03-05 14:30:59', '05/03'],
    ['f_hora', f_hora, '2024-03-05 14:30:59', '14:30'],
    ['f_cpf_oculto', f_cpf_oculto, '12345678901', '123.XXX.XXX-01'],
  ])('%s(%j) is %j', (_nome, f, entrada, esperado) => {
    expect(f(entrada)).toBe(esperado);
  });

  it('f_celular takes a number too', () => {
    expect(f_celular(11987654321)).toBe('(11) 9 8765-4321');
  });

  it.each([
    f_celular,
    f_data_hora,
    f_data_hora_curta,
    f_cpf,
    f_cep,
    f_data,
    f_data_curta,
    f_hora,
    f_cpf_oculto,
    f_dinheiro,
  ])('%o gives nothing for "", undefined and null', (f) => {
    expect([f(''), f(undefined), f(null)]).toEqual([undefined, undefined, undefined]);
  });

  // The width is a minimum, not a limit: 12345 at width 3 keeps all five digits.
  it.each([
    [7, 3, '007'],
    ['5', 2, '05'],
    [12345, 3, '12345'],
    [0, 1, '0'],
  ])('pad(%j, %i) is %j', (numero, largura, esperado) => {
    expect(pad(numero, largura)).toBe(esperado);
  });
});

describe('f_dinheiro', () => {
  // Lets the tables list bare amounts; the prefix holds the no-break space that `f_dinheiro` puts
  // in.
  const r = (quantia: string) => `R$\u00a0${quantia}`;

  it.each<[number | string, string]>([
    [0, '0,00'],
    ['0.00', '0,00'],
    [1234.5, '1.234,50'],
    ['1234.5', '1.234,50'],
    [1_000_000, '1.000.000,00'],
    ['10', '10,00'],
    ['.5', '0,50'],
    [' 7.25 ', '7,25'],
    [-1234.5, '-R$\u00a01.234,50'],
  ])('%j is %j', (valor, esperado) => {
    // A negative row spells out its whole text because the minus sign comes before "R$", where
    // this prefix cannot put it.
    expect(f_dinheiro(valor)).toBe(esperado.startsWith('-') ? esperado : r(esperado));
  });

  it('puts a no-break space after R$', () => {
    const texto = f_dinheiro(5);
    // Index 2 is the character right after the two of "R$".
    expect(texto.codePointAt(2)).toBe(0xa0);
    expect(texto).not.toContain(' ');
  });

  // Rounding looks at the third decimal digit alone: "8.345" is 834 cents plus one, so 8,35, while
  // "1.00499999999999999" has a 4 there and stays at 100 cents. In "999.995" the extra cent
  // carries 99999 to 100000, which also brings in the thousands point.
  it.each<[number | string, string]>([
    // binary doubles just below the half cent: 1.005 is 1.00499999999999989...
    [0.005, '0,01'],
    [1.005, '1,01'],
    ['1.005', '1,01'],
    [2.675, '2,68'],
    ['2.675', '2,68'],
    ['8.345', '8,35'],
    ['1.00499999999999999', '1,00'],
    ['0.004', '0,00'],
    ['999.995', '1.000,00'],
    // past double precision the text still rounds on its own digits
    ['12345678901234567.895', '12.345.678.901.234.567,90'],
  ])('rounds %j to the nearest cent, a half cent up: %s', (valor, esperado) => {
    expect(f_dinheiro(valor)).toBe(r(esperado));
  });

  // "-0.001" comes to zero cents, which drops the sign, and `String(-0)` is already "0".
  it('shows an amount that rounds to nothing without a minus sign', () => {
    expect([f_dinheiro('-0.001'), f_dinheiro(-0)]).toEqual([r('0,00'), r('0,00')]);
  });
});
