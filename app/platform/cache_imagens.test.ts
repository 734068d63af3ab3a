import { afterEach, expect, it, vi } from 'vitest';
import { cache, configurar, iniciar, NOME_CACHE, opcoes } from './cache_imagens';

afterEach(() => vi.unstubAllGlobals());

it('keeps the configured options readable', () => {
  expect(opcoes()).toBeUndefined();
  const dadas = { debug: false, cota_bytes: 52_428_800, pasta: 'dados' };
  configurar(dadas);
  dadas.pasta = 'outra';
  expect(opcoes()).toEqual({ debug: false, cota_bytes: 52_428_800, pasta: 'dados' });
});

it('rejects where the browser has no Cache Storage', async () => {
  await expect(iniciar()).rejects.toThrow();
});

it('rejects when the cache cannot be opened, and opens it by name otherwise', async () => {
  const aberto = {} as Cache;
  const open = vi
    .fn()
    .mockRejectedValueOnce(new DOMException('negado', 'SecurityError'))
    .mockResolvedValue(aberto);
  vi.stubGlobal('caches', { open });
  await expect(iniciar()).rejects.toThrow('negado');
  expect(cache()).toBeUndefined();
  await expect(iniciar()).resolves.toBeUndefined();
  expect([open.mock.calls, cache()]).toEqual([[[NOME_CACHE], [NOME_CACHE]], aberto]);
});
