/*
 * Pins the moment a raffle closes on its draw day in Brazilian time, and which closing-time
 * settings are refused.
 */
import { describe, expect, it } from 'vitest';
import { fechada, minutos_do_fechamento, ultimo_dia_fechado } from './fechamento.js';

describe('closing for the draw', () => {
  it.each([
    // Brazil is UTC-3: 17:59 there is 20:59 UTC, and 23:30 there is already the next day in UTC.
    ['2030-01-09T20:59:59Z', false, '2030-01-08'],
    ['2030-01-09T21:00:00Z', true, '2030-01-09'],
    ['2030-01-10T02:30:00Z', true, '2030-01-09'],
    ['2030-01-10T03:00:00Z', true, '2030-01-09'],
  ])('at %s the raffle of 2030-01-09 closed: %s; last closed day %s', (instante, esperado, dia) => {
    const ms = Date.parse(instante);
    expect(fechada('2030-01-09', ms, '18:00')).toBe(esperado);
    // At 03:00 UTC the 10th has just begun in Brazil and is still open, so the last closed day
    // remains the 9th.
    expect(ultimo_dia_fechado(ms, '18:00')).toBe(dia);
  });

  it.each(['18', '24:00', '7:30', '18:60', ''])('refuses the setting %j', (texto) => {
    expect(() => minutos_do_fechamento(texto)).toThrow('GANVO_SORTEIO_FECHAMENTO');
  });
});
