import type { Router } from 'framework7/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories share has to be
 * hoisted as well. The factories look up falso's arrays at call time, which lets beforeEach swap
 * in new ones.
 */
const falso = vi.hoisted(() => ({
  alertas: [] as unknown[][],
  preloaders: [] as string[],
  instalados: [] as string[][],
}));
vi.mock('./app', () => ({ app: {} }));
vi.mock('./dialogos', () => ({ alerta: (...args: unknown[]) => falso.alertas.push(args) }));
vi.mock('./preloader', () => ({ preloader: (acao: string) => falso.preloaders.push(acao) }));
vi.mock('./framework7', () => ({
  instalar_componentes: async (_app: unknown, nomes: string[]) => {
    falso.instalados.push([...nomes]);
  },
}));

import { MSG_TELA_NAO_CARREGADA, precarregar, sob_demanda } from './rotas_sob_demanda';

type Resolver = (params: { content: string }, options?: unknown) => void;

/** Opens the route as the router does; what it resolved with, or "rejeitada". */
function abrir(rota: Router.RouteParameters): Promise<unknown> {
  return new Promise((fim) => {
    const resolve: Resolver = (params, options) => fim({ params, options });
    (rota.async as unknown as (ctx: { resolve: Resolver; reject: () => void }) => void)({
      resolve,
      reject: () => fim('rejeitada'),
    });
  });
}

const tela: Router.RouteParameters = {
  path: '/tela/',
  content: '<div class="page">tela</div>',
  options: { ignoreCache: true },
  on: { pageInit: vi.fn() },
};

beforeEach(() => {
  falso.alertas = [];
  falso.preloaders = [];
  falso.instalados = [];
});

describe('a screen loaded on demand', () => {
  it('comes with its components under the busy layer the first time, and at once later', async () => {
    const carregar = vi.fn(async () => tela);
    const rota = sob_demanda('/tela/', carregar, ['calendario']);
    expect(rota).toMatchObject({ path: '/tela/', name: 'tela' });
    const pagina = { el: {} } as Router.Page;
    // A page event before the screen is in does nothing.
    rota.on?.pageInit?.(new Event('x'), pagina);
    // This spy belongs to the shared tela and beforeEach does not clear it, so the check relies on
    // no earlier test having fired pageInit.
    expect(tela.on?.pageInit).not.toHaveBeenCalled();
    expect(await abrir(rota)).toEqual({ params: { content: tela.content }, options: tela.options });
    expect(falso.preloaders).toEqual(['show', 'hide']);
    expect(falso.instalados).toEqual([['calendario']]);
    // The transitions to and from it read the screen's options from the route.
    expect(rota.options).toEqual(tela.options);
    rota.on?.pageInit?.(new Event('x'), pagina);
    expect(tela.on?.pageInit).toHaveBeenCalledWith(expect.any(Event), pagina);
    expect(await abrir(rota)).toEqual({ params: { content: tela.content }, options: tela.options });
    expect(carregar).toHaveBeenCalledTimes(1);
    // Still one show and one hide: the second opening found the screen loaded and resolved without
    // touching the busy layer.
    expect(falso.preloaders).toEqual(['show', 'hide']);
  });

  it('failing (offline) says so in a sentence, stays where it was, and tries again at the next opening', async () => {
    const carregar = vi
      .fn<() => Promise<Router.RouteParameters>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(tela);
    const rota = sob_demanda('/outra/', carregar);
    expect(await abrir(rota)).toBe('rejeitada');
    // The route calls reject before alerta, but the awaiting test resumes only after that callback
    // ends, so the alert is already recorded.
    expect(falso.alertas).toEqual([['Opa...', MSG_TELA_NAO_CARREGADA]]);
    expect(falso.preloaders).toEqual(['show', 'hide']);
    expect(await abrir(rota)).toEqual({ params: { content: tela.content }, options: tela.options });
    // The failure cleared the pending promise, so the second opening called the loader again: one
    // rejected call and one good one.
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});

describe('preloading', () => {
  it('fetches the named screens one after the other once the app has settled, skipping a path it does not know', async () => {
    // Fake timers go in before precarregar, which sets its first timeout as soon as it is called.
    vi.useFakeTimers();
    try {
      const ordem: string[] = [];
      const a = sob_demanda('/a/', async () => {
        ordem.push('a');
        return tela;
      });
      sob_demanda('/b/', async () => {
        ordem.push('b');
        return tela;
      });
      precarregar(['/b/', '/nenhuma/', '/a/']);
      expect(ordem).toEqual([]);
      // Without requestIdleCallback, /b/ loads at 3000 + 200 = 3200 ms and /a/ at 3400 ms, the
      // unknown path being passed over in the same step, so 10 seconds cover both.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(ordem).toEqual(['b', 'a']);
      // Opened after its preloading: no busy layer, no second fetch.
      expect(await abrir(a)).toEqual({ params: { content: tela.content }, options: tela.options });
      expect(falso.preloaders).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
