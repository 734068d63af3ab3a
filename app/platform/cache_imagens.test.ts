/*
 * Checks the picture cache from its options and opening to the copies it keeps within a byte
 * quota. The module is imported once and keeps its state between tests, so the order matters: the
 * first test needs options that were never configured. The "copies" group replaces Cache Storage
 * with a Map and fetch with a fake that takes picture sizes from file names, then starts the cache
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cache, configurar, copia, guardar, iniciar, NOME_CACHE, opcoes } from './cache_imagens';

afterEach(() => vi.unstubAllGlobals());

it('keeps the configured options readable', () => {
  expect(opcoes()).toBeUndefined();
  const dadas = { debug: false, cota_bytes: 52_428_800, pasta: 'dados' };
  configurar(dadas);
  // Changing the caller's object afterwards must not reach the module, so configurar has to keep a
  // copy.
  dadas.pasta = 'outra';
  expect(opcoes()).toEqual({ debug: false, cota_bytes: 52_428_800, pasta: 'dados' });
});

it('rejects where the browser has no Cache Storage', async () => {
  await expect(iniciar()).rejects.toThrow();
});

it('rejects when the cache cannot be opened, and opens it by name otherwise', async () => {
  const aberto = {} as Cache;
  // The first opening fails and later ones succeed, which shows that a failed iniciar leaves no
  // cache behind and can be called again.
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

/** A Cache Storage of one cache, kept in a Map: enough of the real one for this module. */
function deposito() {
  const guardadas = new Map<string, Response>();
  type Pedido = string | { url: string };
  const url = (p: Pedido) => (typeof p === 'string' ? p : p.url);
  const c = {
    // A Response body can be read only once, so each match hands out a clone and the stored one
    // stays readable.
    match: async (p: Pedido) => guardadas.get(url(p))?.clone(),
    put: async (p: Pedido, r: Response) => void guardadas.set(url(p), r),
    delete: async (p: Pedido) => guardadas.delete(url(p)),
    keys: async () => [...guardadas.keys()].map((u) => ({ url: u })),
  };
  return { guardadas, open: async () => c as unknown as Cache };
}

describe('copies', () => {
  let baixados: string[];
  let guardadas: Map<string, Response>;
  // Each address answers with as many bytes as the number in its name; "falha" and "erro" fail.
  beforeEach(async () => {
    baixados = [];
    let proximo = 0;
    vi.stubGlobal('fetch', async (url: string) => {
      baixados.push(url);
      if (url.includes('falha')) throw new TypeError('rede');
      // A real fetch resolves on a 404 too, so guardar has to reject on the status itself, unlike
      // the network error above.
      if (url.includes('erro')) return new Response('', { status: 404 });
      // "a40.jpg" answers with 40 bytes; "a.jpg" has no digits before the extension and answers
      // with 1.
      const bytes = Number(/(\d+)\.jpg$/.exec(url)?.[1] ?? 1);
      return new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/jpeg' } });
    });
    // Each call gives a new address, so equal addresses in a test mean the same copy and not a
    // second one.
    URL.createObjectURL = () => `blob:copia-${++proximo}`;
    URL.revokeObjectURL = () => {};
    configurar({ debug: false, cota_bytes: 100, pasta: 'dados' });
    const d = deposito();
    guardadas = d.guardadas;
    await iniciar(d);
  });

  it('stores a download once and points every later question at the same copy', async () => {
    expect(await copia('https://img.exemplo/a.jpg')).toBeUndefined();
    // Both calls start before either download ends, and the single entry in baixados shows that
    // they share one.
    const [p1, p2] = await Promise.all([
      guardar('https://img.exemplo/a.jpg'),
      guardar('https://img.exemplo/a.jpg'),
    ]);
    expect(p1).toMatch(/^blob:/);
    expect([p2, await copia('https://img.exemplo/a.jpg')]).toEqual([p1, p1]);
    expect(baixados).toEqual(['https://img.exemplo/a.jpg']);
    expect([...guardadas.keys()]).toEqual(['https://img.exemplo/a.jpg']);
  });

  it.each(['https://img.exemplo/falha.jpg', 'https://img.exemplo/erro.jpg'])(
    'a failed download of %s rejects and stores nothing',
    async (url) => {
      await expect(guardar(url)).rejects.toThrow();
      expect([guardadas.size, await copia(url)]).toEqual([0, undefined]);
    },
  );

  it('drops the oldest copies first when a new one would go over the quota', async () => {
    for (const n of ['a40', 'b30', 'c20']) await guardar(`https://img.exemplo/${n}.jpg`);
    // The stored copies take 40 + 30 + 20 = 90 of 100 bytes. With 60 more the total is 150;
    // dropping a40 leaves 110, still too much, and dropping b30 as well leaves 80.
    await guardar('https://img.exemplo/d60.jpg');
    expect([...guardadas.keys()].sort()).toEqual([
      'https://img.exemplo/c20.jpg',
      'https://img.exemplo/d60.jpg',
    ]);
    expect(await copia('https://img.exemplo/a40.jpg')).toBeUndefined();
  });

  it('refuses a picture larger than the whole quota and keeps what is stored', async () => {
    await guardar('https://img.exemplo/a40.jpg');
    // 101 bytes would not fit even in an empty cache, so the refusal must come before any older
    // copy is dropped.
    await expect(guardar('https://img.exemplo/b101.jpg')).rejects.toThrow();
    expect([...guardadas.keys()]).toEqual(['https://img.exemplo/a40.jpg']);
  });

  it('rebuilds sizes and ages from the stored copies after a restart', async () => {
    const d = deposito();
    await iniciar(d);
    for (const n of ['a40', 'b30']) await guardar(`https://img.exemplo/${n}.jpg`);
    // Starting again on the same deposit plays the restart. The 70 bytes found there plus 40 new
    // ones make 110, so a40, the oldest, has to go; with sizes forgotten, all three would stay.
    await iniciar(d);
    await guardar('https://img.exemplo/c40.jpg');
    expect([...d.guardadas.keys()].sort()).toEqual([
      'https://img.exemplo/b30.jpg',
      'https://img.exemplo/c40.jpg',
    ]);
  });

  it('keeps the quota when downloads finish together', async () => {
    // Three pictures of 40 bytes make 120, so only two fit. Were the quota checked before the
    // other downloads were counted, all three could get in. Which two remain is left open.
    await Promise.all(['a40', 'b40', 'c40'].map((n) => guardar(`https://img.exemplo/${n}.jpg`)));
    let usado = 0;
    // Reads a clone so that the stored body is not used up.
    for (const r of guardadas.values()) usado += (await r.clone().arrayBuffer()).byteLength;
    expect([guardadas.size, usado]).toEqual([2, 80]);
  });
});
