import { describe, expect, it } from 'vitest';
import { lembrado } from './lembrado.js';

describe('lembrado', () => {
  it('reads once per time-to-live, again after it, and again after a failed read', async () => {
    let agora = 0;
    let leituras = 0;
    let falhar = false;
    const ler = lembrado(
      3000,
      async () => {
        leituras += 1;
        if (falhar) throw new Error('fora do ar');
        return leituras;
      },
      () => agora,
    );
    expect(await Promise.all([ler(), ler()])).toEqual([1, 1]);
    agora = 2999;
    expect(await ler()).toBe(1);
    agora = 3000;
    falhar = true;
    await expect(ler()).rejects.toThrow('fora do ar');
    falhar = false;
    expect(await ler()).toBe(3);
    expect(leituras).toBe(3);
  });
});
