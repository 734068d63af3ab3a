/*
 * Runs texto over a table of values: strings and numbers, 0 included, come back as text, the other
 * rows as "".
 */
import { describe, expect, it } from 'vitest';
import { texto } from './resposta';

describe('texto', () => {
  it.each([
    [{ a: 'Ana' }, 'Ana'],
    [{ a: '' }, ''],
    [{ a: 12 }, '12'],
    [{ a: 0 }, '0'],
    [{}, ''],
    [{ a: null }, ''],
    [{ a: true }, ''],
    [{ a: { b: 'c' } }, ''],
    [{ a: ['x'] }, ''],
  ])('%j → %j', (r, esperado) => {
    expect(texto(r, 'a')).toBe(esperado);
  });
});
