import { describe, expect, it } from 'vitest';
import { data_hora_utc, hora_de_brasilia } from './relogio.js';

describe('hora_de_brasilia', () => {
  it.each([
    ['2024-03-05 14:30:00', '2024-03-05 11:30:00'],
    // Past midnight in UTC is still the day before in Brazil.
    ['2030-01-06 01:00:00', '2030-01-05 22:00:00'],
    ['2024-03-05T14:30', '2024-03-05 11:30:00'],
    // Before 2019 Brazil had summer time: the zone's rules, not a fixed three hours.
    ['2018-01-10 12:00:00', '2018-01-10 10:00:00'],
    ['', ''],
    ['sem data', 'sem data'],
  ])('%j → %j', (utc, esperado) => {
    expect(hora_de_brasilia(utc)).toBe(esperado);
  });

  it('reads what data_hora_utc writes', () => {
    expect(hora_de_brasilia(data_hora_utc(Date.UTC(2030, 0, 5, 12, 34, 56)))).toBe('2030-01-05 09:34:56');
  });
});
