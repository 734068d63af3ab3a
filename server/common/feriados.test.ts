import { describe, expect, it } from 'vitest';
import { dias_uteis_depois } from '../sales/pagamentos/tarefas.js';
import { feriado_nacional, feriados_nacionais } from './feriados.js';

describe('national holidays', () => {
  it.each([
    // year, Carnival Monday and Tuesday, Good Friday, Corpus Christi
    [2023, '2023-02-20', '2023-02-21', '2023-04-07', '2023-06-08'],
    [2024, '2024-02-12', '2024-02-13', '2024-03-29', '2024-05-30'],
    [2025, '2025-03-03', '2025-03-04', '2025-04-18', '2025-06-19'],
    [2026, '2026-02-16', '2026-02-17', '2026-04-03', '2026-06-04'],
    [2027, '2027-02-08', '2027-02-09', '2027-03-26', '2027-05-27'],
    [2030, '2030-03-04', '2030-03-05', '2030-04-19', '2030-06-20'],
  ])('%i: the fixed days and the ones that move with Easter', (ano, seg, ter, sexta, corpus) => {
    const fixos = ['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '12-25'].map(
      (d) => `${ano}-${d}`,
    );
    const esperados = [...fixos, seg, ter, sexta, corpus, ...(ano >= 2024 ? [`${ano}-11-20`] : [])];
    expect([...feriados_nacionais(ano)].sort()).toEqual(esperados.sort());
  });

  it('20 November is a holiday from 2024 on', () => {
    expect(feriado_nacional('2023-11-20')).toBe(false);
    expect(feriado_nacional('2024-11-20')).toBe(true);
  });

  it.each([
    // Carnival week: Friday before, two business days skip Monday and Tuesday.
    ['2027-02-05', 2, '2027-02-11'],
    // Easter: Thursday before Good Friday.
    ['2027-03-25', 1, '2027-03-29'],
    // Christmas on a Saturday in 2027; New Year on a Saturday too.
    ['2027-12-24', 1, '2027-12-27'],
    // Tiradentes on a Wednesday in 2027.
    ['2027-04-20', 1, '2027-04-22'],
    ['2026-11-19', 1, '2026-11-23'],
    ['2030-01-09', 5, '2030-01-16'],
  ])('%s plus %i business day(s) is %s', (dia, n, esperado) => {
    expect(dias_uteis_depois(dia, n)).toBe(esperado);
  });
});
