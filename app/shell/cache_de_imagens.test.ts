/*
 * Runs the picture cache over real `img` elements, with the platform's store replaced by a set of
 * stored addresses and a list of requested downloads. `cache_de_imagens` returns nothing to await,
 * so a test calls it, waits with `assentar`, then compares sources and downloads. The state of a
 * picture lives on the element itself, which is why several tests run a second pass over the same
 * document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device cache: addresses stored so far, and every download asked of it.
const falso = vi.hoisted(() => ({
  guardadas: new Set<string>(),
  baixados: [] as string[],
}));
vi.mock('../platform/cache_imagens', () => ({
  // `undefined` for an unknown address is what makes the code go on to `guardar`.
  copia: async (url: string) => (falso.guardadas.has(url) ? `blob:${url}` : undefined),
  guardar: async (url: string) => {
    // Noted before the failure below, so a failed download counts as a request as well.
    falso.baixados.push(url);
    if (url.includes('quebrada')) throw new TypeError('rede');
    falso.guardadas.add(url);
    return `blob:${url}`;
  },
}));

import { cache_de_imagens } from './cache_de_imagens';

/**
 * A zero timeout fires after the pending promise steps, and the mocks use no timers, so each swap
 * has finished by then.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 0));
const fontes = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const imagem = (src: string, classe = 'cached-img') => `<img class="${classe}" src="${src}" alt="">`;

beforeEach(() => {
  falso.guardadas = new Set(['https://img/guardada.jpg']);
  falso.baixados = [];
  document.body.innerHTML = '';
});

describe('cache_de_imagens', () => {
  it('points stored pictures at their copy, stores the others first, and leaves home pictures alone', async () => {
    document.body.innerHTML =
      imagem('https://img/guardada.jpg') +
      imagem('https://img/nova.jpg') +
      imagem('https://img/carrossel.jpg', 'cached-img-home');
    cache_de_imagens();
    await assentar();
    expect(fontes()).toEqual([
      'blob:https://img/guardada.jpg',
      'blob:https://img/nova.jpg',
      'https://img/carrossel.jpg',
    ]);
    // The stored picture is missing from the list because `copia` answered for it.
    expect(falso.baixados).toEqual(['https://img/nova.jpg']);
  });

  it('a second pass after a new page changes nothing on the first page and downloads only the new pictures', async () => {
    document.body.innerHTML = imagem('https://img/a.jpg') + imagem('https://img/quebrada.jpg');
    cache_de_imagens();
    await assentar();
    const antes = document.body.innerHTML;
    const mudancas: MutationRecord[] = [];
    // Watches attribute writes, since setting an attribute to the value it already has would not
    // show in the markup comparison.
    const observador = new MutationObserver((m) => mudancas.push(...m));
    observador.observe(document.body, { attributes: true, subtree: true });
    cache_de_imagens();
    await assentar();
    // Collects records not yet delivered to the callback; `disconnect` would discard them.
    mudancas.push(...observador.takeRecords());
    observador.disconnect();
    expect([document.body.innerHTML, mudancas.length]).toEqual([antes, 0]);

    document.body.insertAdjacentHTML('beforeend', imagem('https://img/b.jpg'));
    cache_de_imagens();
    await assentar();
    expect(fontes()).toEqual([
      'blob:https://img/a.jpg',
      'https://img/quebrada.jpg',
      'blob:https://img/b.jpg',
    ]);
    // quebrada.jpg appears once although three passes ran: after a failure the picture is marked
    // `propria`, and the same address is not tried again.
    expect(falso.baixados).toEqual(['https://img/a.jpg', 'https://img/quebrada.jpg', 'https://img/b.jpg']);
  });

  it('a failed download keeps the own address', async () => {
    document.body.innerHTML = imagem('https://img/quebrada.jpg');
    cache_de_imagens();
    await assentar();
    expect(fontes()).toEqual(['https://img/quebrada.jpg']);
  });

  it('a picture given a new address by its screen is cached anew', async () => {
    document.body.innerHTML = imagem('https://img/a.jpg');
    cache_de_imagens();
    await assentar();
    // The new source is neither the copy's pointer nor the remembered address, so the next pass
    // treats the picture as new.
    document.querySelector('img')!.setAttribute('src', 'https://img/c.jpg');
    cache_de_imagens();
    await assentar();
    expect([fontes(), falso.baixados]).toEqual([
      ['blob:https://img/c.jpg'],
      ['https://img/a.jpg', 'https://img/c.jpg'],
    ]);
  });

  it('an address changed while its download runs is not overwritten by the late copy', async () => {
    document.body.innerHTML = imagem('https://img/a.jpg');
    cache_de_imagens();
    // Runs while the first lookup is still pending. When the copy of a.jpg arrives, the source no
    // longer matches the address it was fetched for, and the copy is dropped.
    document.querySelector('img')!.setAttribute('src', 'https://img/outra.jpg');
    await assentar();
    expect(fontes()).toEqual(['https://img/outra.jpg']);
  });

  it('fades a marked picture in over 300 ms once it has loaded, and not before', () => {
    document.body.innerHTML = imagem('https://img/guardada.jpg');
    const img = document.querySelector('img')!;
    cache_de_imagens();
    cache_de_imagens();
    // The inline style is still empty, so the style sheet alone decides the opacity until the load
    // event.
    expect(img.style.opacity).toBe('');
    img.dispatchEvent(new Event('load'));
    expect([img.style.opacity, img.style.transition]).toEqual(['1', 'opacity 300ms linear']);
  });
});
