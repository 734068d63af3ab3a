/*
 * Exercises the back key, the query building and the delayed opening of a screen with `./app` and
 * `./preloader` mocked. Each mocked call appends a tuple to `falso.acoes`, so one comparison
 * checks both which calls were made and their order. Tests set the route and history on `falso`
 * and put the open modals into the document as markup, because the code under test finds modals
 * with selectors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above the imports; a plain `const` would not be
 * initialised yet when a factory used it.
 */
const falso = vi.hoisted(() => ({
  rota: '/',
  historia: ['/', '/rifas/'],
  acoes: [] as unknown[][],
}));
vi.mock('./app', () => ({
  app: {
    dialog: { close: (el: HTMLElement) => falso.acoes.push(['fecha dialogo', el.id]) },
    popup: { close: (el: HTMLElement) => falso.acoes.push(['fecha popup', el.id]) },
    actions: { close: (el: HTMLElement) => falso.acoes.push(['fecha acoes', el.id]) },
    views: {
      main: {
        el: document.body,
        router: {
          // A getter, since `beforeEach` and the tests replace the array; a plain property would
          // go on returning the first one.
          get history() {
            return falso.historia;
          },
          get currentRoute() {
            return { path: falso.rota };
          },
          // Records the address alone. The options that `onBackKeyDown` passes with a back link
          // are not captured, so no expectation here covers them.
          back: (url?: string) => falso.acoes.push(url ? ['volta', url] : ['volta']),
          navigate: (url: string) => falso.acoes.push(['abre', url]),
        },
      },
    },
  },
}));
vi.mock('./preloader', () => ({ preloader: (acao: string) => falso.acoes.push(['preloader', acao]) }));

import { caminho_com, desempenho_outrasrifas, onBackKeyDown } from './atalhos';

// The document is emptied too: an open modal left by one test would make the next back key close
// it instead of navigating.
beforeEach(() => {
  falso.rota = '/rifas/';
  falso.historia = ['/', '/rifas/'];
  falso.acoes = [];
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * `modal-in` is what the selectors take as open. With `aberto` false the element stays in the
 * document but must be ignored.
 */
const modal = (classe: string, id: string, aberto = true) =>
  `<div id="${id}" class="${classe}${aberto ? ' modal-in' : ''}"></div>`;

describe('onBackKeyDown', () => {
  // In the first case `d0` comes last in the document but is closed, so the open dialogs are d1
  // and d2 and the last of them, d2, is closed. The dialog goes before the popup, which fixes the
  // order of the expected list. The last case keeps the default history of two entries, so the
  // back link is not consulted and `back` gets no address.
  it.each([
    [
      'dialogs and popups open: closes the topmost of each, and goes nowhere',
      modal('popup', 'p1') +
        modal('popup', 'p2') +
        modal('dialog', 'd1') +
        modal('dialog', 'd2') +
        modal('dialog', 'd0', false),
      '/rifas/',
      [
        ['fecha dialogo', 'd2'],
        ['fecha popup', 'p2'],
      ],
    ],
    ['only an action sheet open: nothing', modal('actions-modal', 'a1'), '/rifas/', []],
    ['only a sheet open: nothing', modal('sheet-modal', 's1'), '/rifas/', []],
    ['on the home screen: nothing, the app stays', '', '/', []],
    ['on any other screen: one page back', modal('dialog', 'fechado', false), '/rifas/', [['volta']]],
  ])('%s', (_caso, marcacao, rota, esperado) => {
    document.body.innerHTML = marcacao;
    falso.rota = rota;
    onBackKeyDown();
    expect(falso.acoes).toEqual(esperado);
  });

  it.each([
    ['goes where its back link goes', '<a href="/rifas/" class="link back">‹</a>', [['volta', '/rifas/']]],
    ['without a back link, one page back as ever', '', [['volta']]],
  ])(
    'a screen with nothing behind it (a push opened it over the home screen) %s',
    (_caso, link, esperado) => {
      // The link sits in the navbar of `.page-current` because the lookup is limited to that
      // place.
      document.body.innerHTML = `<div class="page page-current"><div class="navbar">${link}</div></div>`;
      falso.rota = '/rifa-resultado/';
      // One entry is below the limit of two, which is what sends the back key to the link.
      falso.historia = ['/rifa-resultado/?id=2'];
      onBackKeyDown();
      expect(falso.acoes).toEqual(esperado);
    },
  );
});

describe('query values', () => {
  const titulo = 'Rifa & amigos? Sim =) 100%';

  it('encodes every value, so "&", "?", "=" and blanks come back whole', () => {
    const caminho = caminho_com('/outrasrifas-desempenho/', [
      ['titulo', titulo],
      ['id', '8'],
    ]);
    // Blanks become %20 and "%" becomes %25, while ")" stays, as `encodeURIComponent` leaves
    // parentheses alone.
    expect(caminho).toBe('/outrasrifas-desempenho/?titulo=Rifa%20%26%20amigos%3F%20Sim%20%3D)%20100%25&id=8');
    expect(new URLSearchParams(caminho.split('?')[1]).get('titulo')).toBe(titulo);
    expect(caminho_com('/cadastro/', [])).toBe('/cadastro/');
  });

  it('desempenho_outrasrifas closes the open grid, shows the busy layer and opens the screen 1000 ms later', () => {
    // Installed before the call, so that the shortcut's `setTimeout` is the fake one.
    vi.useFakeTimers();
    document.body.innerHTML = modal('actions-modal', 'grade');
    desempenho_outrasrifas(titulo, '8', '77');
    // At 999 ms only the two immediate steps are recorded; the last millisecond adds the
    // navigation as the third entry, index 2.
    vi.advanceTimersByTime(999);
    expect(falso.acoes).toEqual([
      ['fecha acoes', 'grade'],
      ['preloader', 'show'],
    ]);
    vi.advanceTimersByTime(1);
    const url = falso.acoes[2]?.[1] as string;
    const query = new URLSearchParams(url.split('?')[1]);
    expect([url.split('?')[0], query.get('titulo'), query.get('id'), query.get('id_usuario')]).toEqual([
      '/outrasrifas-desempenho/',
      titulo,
      '8',
      '77',
    ]);
  });
});
