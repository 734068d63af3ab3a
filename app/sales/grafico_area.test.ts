/*
 * Checks that the chart's chosen date labels neither overlap nor leave the drawing at several
 * widths, and that the first one is kept.
 */
import { describe, expect, it } from 'vitest';
import { pontos, rotulos_que_cabem } from './grafico_area';

const dias = (n: number) => Array.from({ length: n }, (_, i) => `${String(i + 1).padStart(2, '0')}/01`);

describe('rotulos_que_cabem', () => {
  it.each([
    [7, 360],
    [31, 360],
    [31, 200],
    [7, 120],
  ])('%i labels in %i px: none overlaps another or leaves the drawing', (n, largura) => {
    const rotulos = dias(n);
    const escolhidos = rotulos_que_cabem(pontos(Array(n).fill(1), largura, 180), rotulos, largura);
    expect(escolhidos.length).toBeGreaterThan(1);
    // Rebuilds each label's box from its centre: "01/01" is 5 × 13 × 0.56 = 36.4 px wide, so 18.2
    // px on either side.
    const caixas = escolhidos.map(({ i, x }) => {
      const meia = ((rotulos[i] ?? '').length * 13 * 0.56) / 2;
      return [x - meia, x + meia] as const;
    });
    for (const [a, b] of caixas) expect(a >= 0 && b <= largura).toBe(true);
    for (let k = 1; k < caixas.length; k++) expect(caixas[k]![0]).toBeGreaterThan(caixas[k - 1]![1]);
  });

  it('keeps the first day', () => {
    expect(rotulos_que_cabem(pontos([1, 2, 3], 360, 180), dias(3), 360)[0]?.i).toBe(0);
  });
});
