import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the object their factories write to has to be
 * created with vi.hoisted; an ordinary const would not exist yet.
 */
const falso = vi.hoisted(() => ({
  chamadas: [] as unknown[][],
  voltas: [] as unknown[][],
  abas: [] as HTMLElement[],
  caches: 0,
  barra: [] as string[],
  historico_limpo: 0,
}));
vi.mock('../shell/app', () => ({
  app: {
    tab: {
      // Besides recording the call, this moves the tab-active class to the shown tab and off its
      // siblings, so code that looks for the active tab finds the right one.
      show: (aba: HTMLElement) => {
        for (const t of aba.parentElement?.children ?? []) t.classList.toggle('tab-active', t === aba);
        falso.abas.push(aba);
      },
    },
    views: { main: { router: { back: (...args: unknown[]) => falso.voltas.push(args) } } },
  },
}));
vi.mock('../shell/dialogos', () => ({ alerta: () => {}, fechar_dialogo: () => {} }));
vi.mock('../shell/sessao', () => ({ login: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: () => {} }));
// Counts calls without touching any picture, so the src values that the tests read are the ones
// the row was built with.
vi.mock('../shell/cache_de_imagens', () => ({
  cache_de_imagens: () => {
    falso.caches += 1;
  },
}));
vi.mock('../shell/barra_abas', () => ({ menu: (acao: string) => falso.barra.push(acao) }));
// The menus are replaced by recorders that put their own name first, so one list shows both which
// menu opened and with which values, in order.
vi.mock('./menus_rifa', () => ({
  menu_rifa: (...args: unknown[]) => falso.chamadas.push(['menu_rifa', ...args]),
  menu_outras_rifas: (...args: unknown[]) => falso.chamadas.push(['menu_outras_rifas', ...args]),
}));
vi.mock('./convite', () => ({
  aceitar_recusar_convite: (...args: unknown[]) => falso.chamadas.push(['aceitar_recusar_convite', ...args]),
}));

import type { Router } from 'framework7/types';
import { definir_configuracao } from '../shell/configuracao';
import { pagina_de_registros, servidor_falso } from '../shell/teste_rede';
import { rota, VAZIO_MINHAS, VAZIO_OUTRAS } from './rifas';

type Registro = Record<string, string>;

const rifa = (titulo: string, extra: Registro = {}): Registro => ({
  titulo,
  sorteio: '10/01/2026',
  valor_bilhete: 'R$ 10,00',
  meta_alcancada: '35',
  valor_arrecadado: 'R$ 350,00',
  vendidos: '35',
  reservados: '2',
  link_curto: `https://gan.vo/${titulo.length}`,
  img: 'https://img/capa.jpg',
  situacao: 'Ativa',
  ...extra,
});

/**
 * A promoted raffle is a raffle plus the invitation fields. The defaults describe an accepted one
 * on sale, so a test overrides just the fields it is about.
 */
const outra = (titulo: string, extra: Registro = {}): Registro =>
  rifa(titulo, {
    id_usuario: '77',
    status: 'Confirmado',
    presencial: 'Sim',
    vendas_presencial: '1',
    vendas_online: '2',
    valor_comissao: 'R$ 1,00',
    id_convite: '900',
    ...extra,
  });

let rede: ReturnType<typeof servidor_falso>;

/**
 * Waits 10 ms on a real timer, long enough for the faked requests to be answered and their rows
 * drawn.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 10));

let el: HTMLElement;

/**
 * Fires init, beforein and afterin in the order the router does. The fake router counts calls to
 * clearPreviousHistory, which lets a test prove that none was made.
 */
function abrir(query: Record<string, string> = {}) {
  const raiz = document.createElement('div');
  raiz.innerHTML = (rota.content as string).trim();
  el = raiz.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  const page = {
    el,
    route: { query },
    router: { clearPreviousHistory: () => (falso.historico_limpo += 1) },
  } as unknown as Router.Page;
  rota.on!.pageInit!(new Event('init'), page);
  rota.on!.pageBeforeIn!(new Event('in'), page);
  rota.on!.pageAfterIn!(new Event('in'), page);
  return page;
}

const lista = (qual: 'minhas' | 'outras') => el.querySelector<HTMLElement>(`.lista-${qual}-rifas`)!;
const aba = (qual: 'minhas' | 'outras') => el.querySelector<HTMLElement>(`.aba-rifas[data-aba="${qual}"]`)!;
const linhas = (qual: 'minhas' | 'outras') => [...lista(qual).querySelectorAll<HTMLElement>('.linha-rifa')];
const titulos = (qual: 'minhas' | 'outras') =>
  linhas(qual).map((l) => l.querySelector('.titulo-rifa')?.textContent);
/**
 * Clicks the ellipsis button with a bubbling event, because the page listens on its root and not
 * on each button. A dispatched click also reaches rows that are hidden.
 */
const tocar = (linha: HTMLElement) =>
  linha
    .querySelector<HTMLElement>('[data-acao="menu-rifa"]')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  falso.chamadas = [];
  falso.voltas = [];
  falso.abas = [];
  falso.caches = 0;
  falso.barra = [];
  falso.historico_limpo = 0;
  document.body.innerHTML = '';
  definir_configuracao({ url_api: 'https://api.exemplo' });
  rede = servidor_falso();
});
afterEach(() => {
  // Closes the page through the route's own handler, since its tabs and row data live in the
  // module and would otherwise carry over to the next test.
  rota.on!.pageBeforeRemove!(new Event('remove'), { el } as unknown as Router.Page);
  vi.unstubAllGlobals();
});

describe('the raffles screen', () => {
  it('asks both lists for their first page of 8, and hides the tab bar once in, keeping the screens below', async () => {
    abrir();
    await assentar();
    expect(rede.pedidos.map((p) => [p.caminho, new URLSearchParams(p.campos).toString()])).toEqual([
      ['/v2/rifas/listar', 'limite=8&ponteiro=0'],
      ['/v2/rifas/outras/listar', 'limite=8&ponteiro=0'],
    ]);
    // The bar was hidden exactly once, and the count of 0 shows that the screens below this one
    // stay in the history.
    expect([falso.barra, falso.historico_limpo]).toEqual([['hide'], 0]);
  });

  it('shows each list its own empty text', async () => {
    abrir();
    await assentar();
    expect([
      lista('minhas').querySelector('.lista-vazia')?.textContent,
      lista('outras').querySelector('.lista-vazia')?.textContent,
    ]).toEqual([VAZIO_MINHAS, VAZIO_OUTRAS]);
  });

  it('draws a page reversed, with the placeholder for no picture, "%" after the goal and the title as text', async () => {
    rede.responder(
      '/v2/rifas/listar',
      pagina_de_registros(3, [
        ['1', rifa('A')],
        ['2', rifa('Rifa "da <b>vó</b>"', { img: '', meta_alcancada: '0' })],
        ['3', rifa('C', { situacao: 'Finalizada' })],
      ]),
    );
    abrir();
    await assentar();
    expect(titulos('minhas')).toEqual(['C', 'Rifa "da <b>vó</b>"', 'A']);
    // The rows come out as 3, 2, 1, so the first is record 3 and the second is record 2, the one
    // with markup in its title and no picture.
    const [c, vo] = linhas('minhas');
    // The title contains a <b> tag as text; had it been inserted as markup, this element would
    // exist.
    expect(vo?.querySelector('b')).toBeNull();
    expect(vo?.querySelector('img.foto-rifa.cached-img')?.getAttribute('src')).toBe('img/placeholder.gif');
    expect(c?.querySelector('img')?.getAttribute('src')).toBe('https://img/capa.jpg');
    expect(
      [...(c?.querySelectorAll('.contadores-rifa .valor-contador') ?? [])].map((v) => v.textContent),
    ).toEqual(['2', '35', '35%', 'R$ 350,00']);
    expect(vo?.querySelector('.contador-meta .valor-contador')?.textContent).toBe('0%');
    expect(c?.querySelector('.situacao-rifa')?.textContent).toBe('Finalizada');
    expect(linhas('minhas').map((l) => l.dataset.idRifa)).toEqual(['3', '2', '1']);
    expect(falso.caches).toBeGreaterThan(0);
  });

  it('hides pending invitations to raffles not on sale and refused ones, and still counts them in the next ponteiro', async () => {
    // The total of 6 exceeds the 4 records of the first page, so the list knows that there is more
    // to ask for.
    rede.responder(
      '/v2/rifas/outras/listar',
      pagina_de_registros(6, [
        ['1', outra('Processando', { status: 'Pendente', situacao: 'Processando sorteio' })],
        ['2', outra('Pendente ativa', { status: 'Pendente', situacao: 'Ativa' })],
        ['3', outra('Recusada finalizada', { status: 'Recusado', situacao: 'Finalizada' })],
        ['4', outra('Confirmada finalizada', { situacao: 'Finalizada' })],
      ]),
      pagina_de_registros(6, [
        ['5', outra('E')],
        ['6', outra('F')],
      ]),
    );
    abrir();
    await assentar();
    const visiveis = () =>
      linhas('outras')
        .filter((l) => !l.hidden)
        .map((l) => l.dataset.idRifa);
    // Of the four records, 1 is pending and not on sale and 3 is refused, so both are hidden. That
    // leaves 4 and 2, in reversed order.
    expect(visiveis()).toEqual(['4', '2']);
    aba('outras').dispatchEvent(new Event('scroll'));
    await assentar();
    const segunda = rede.pedidos.filter((p) => p.caminho === '/v2/rifas/outras/listar')[1];
    // The next ponteiro is 4, the number of records received, not 2, the number visible. Counting
    // visible rows would ask for records 3 and 4 again.
    expect(new URLSearchParams(segunda?.campos).get('ponteiro')).toBe('4');
    // Reversal works within a page: the second page adds 6 and 5 below the rows of the first.
    expect(visiveis()).toEqual(['4', '2', '6', '5']);
  });

  // The title holds an apostrophe and an ampersand, which would break values pasted into an inline
  // handler or read back from escaped markup; the menu must receive them unchanged.
  it('opens the menu a row calls for, with the row values however its title is written', async () => {
    rede.responder('/v2/rifas/listar', pagina_de_registros(1, [['10', rifa("Rifa d'Ana & cia")]]));
    rede.responder(
      '/v2/rifas/outras/listar',
      pagina_de_registros(3, [
        ['20', outra('Aceita')],
        ['21', outra('Pendente', { status: 'Pendente', id_convite: '501', valor_comissao: 'R$ 0,00' })],
        ['22', outra('Outra coisa', { status: 'Recusado', situacao: 'Finalizada', presencial: 'Não' })],
      ]),
    );
    abrir();
    await assentar();
    // Taps follow the drawn order, so the promoted rows come as 22, 21, 20. Row 22 is refused and
    // hidden, yet a tap on it still leads to the invitation, as does any status other than
    // "Confirmado".
    for (const l of [...linhas('minhas'), ...linhas('outras')]) tocar(l);
    const link = (t: string) => `https://gan.vo/${t.length}`;
    expect(falso.chamadas).toEqual([
      ['menu_rifa', '10', "Rifa d'Ana & cia", link("Rifa d'Ana & cia"), 'Ativa'],
      [
        'aceitar_recusar_convite',
        '22',
        '77',
        'Outra coisa',
        link('Outra coisa'),
        'Finalizada',
        'Não',
        '900',
        'R$ 1,00',
      ],
      ['aceitar_recusar_convite', '21', '77', 'Pendente', link('Pendente'), 'Ativa', 'Sim', '501', 'R$ 0,00'],
      ['menu_outras_rifas', '20', '77', 'Aceita', link('Aceita'), 'Ativa', 'Sim'],
    ]);
  });

  it('reacts only to the ellipsis button of a row', async () => {
    rede.responder('/v2/rifas/listar', pagina_de_registros(1, [['10', rifa('A')]]));
    abrir();
    await assentar();
    // The click bubbles up to the page's listener like a real one, but the title isn't inside the
    // button, so no menu may open.
    linhas('minhas')[0]
      ?.querySelector('.titulo-rifa')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(falso.chamadas).toEqual([]);
  });

  it('gives the tab bar a shadow from 10 px of scroll of the tab in view, on scroll and on tab taps', () => {
    abrir();
    const barra = el.querySelector('.abas-rifas')!;
    // One pixel under the limit gives no shadow and exactly 10 does, which fixes the comparison as
    // inclusive.
    aba('minhas').scrollTop = 9;
    aba('minhas').dispatchEvent(new Event('scroll'));
    expect(barra.classList.contains('com-sombra')).toBe(false);
    aba('minhas').scrollTop = 10;
    aba('minhas').dispatchEvent(new Event('scroll'));
    expect(barra.classList.contains('com-sombra')).toBe(true);
    el.querySelector('[data-mostrar-aba="outras"]')!.dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    expect(falso.abas).toEqual([aba('outras')]);
    // The second tab is still at scroll 0, so switching to it removes the shadow; going back to
    // the first, still at 10, brings it back without a scroll event.
    expect(barra.classList.contains('com-sombra')).toBe(false);
    el.querySelector('[data-mostrar-aba="minhas"]')!.dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    expect(barra.classList.contains('com-sombra')).toBe(true);
  });

  // Opened from home, the arrow loses its "back" class and calls the main router itself; otherwise
  // it keeps the class and this module makes no call.
  it.each([
    [{ modo: 'home' }, false, [['/', { force: false }]]],
    [{}, true, []],
  ])('with query %o the back arrow is a history link: %s', (query, historia, voltas) => {
    abrir(query);
    const voltar = el.querySelector<HTMLElement>('.voltar-rifas')!;
    voltar.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect([voltar.classList.contains('back'), falso.voltas]).toEqual([historia, voltas]);
  });
});
