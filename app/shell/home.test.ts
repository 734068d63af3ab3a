/*
 * Runs `home()` against a faked `fetch` and checks what ends up in the page and in storage. The
 * app object, dialogs, session and busy indicator are replaced by small fakes, some of which
 * record their calls in `falso`; the request code and storage are the real ones. Before each test
 * a new page is built from the route's own template and handed to its `pageInit` hook. A test then
 * sets the answer with `responder`, waits on `carregar_home` and reads the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the lists they write to must be hoisted as
 * well.
 */
const falso = vi.hoisted(() => ({
  navegacoes: [] as string[],
  alertas: [] as unknown[][],
  logins: [] as string[],
}));
vi.mock('./app', () => ({
  app: {
    ptr: { done: () => {}, create: () => ({ on: () => {} }) },
    swiper: { create: () => ({}) },
    views: { main: { router: { navigate: (url: string) => falso.navegacoes.push(url) } } },
  },
}));
vi.mock('./dialogos', () => ({
  // Keeps the whole argument list, so a test can also tell that no body text was passed.
  alerta: (...args: unknown[]) => falso.alertas.push(args),
  fechar_dialogo: () => {},
  toast_sem_internet: () => {},
}));
vi.mock('./sessao', () => ({
  login: (pg: string) => falso.logins.push(pg),
  banner_cadastro: () => {},
  mostrar_avatar: () => {},
}));
vi.mock('./preloader', () => ({ preloader: () => {}, indicador_tela: () => null }));

import * as armazenamento from '../platform/armazenamento';
import { definir_configuracao } from './configuracao';
import { home, rota } from './home';

function responder(status: number, corpo: unknown) {
  // The `Response` is built inside the function because a body can be read only once.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(corpo), { status })));
}

// The call settles within a few turns of the event loop: the fetch, its body, the completion.
async function carregar_home(): Promise<void> {
  // `home()` returns nothing to await, so a short timer gives the request time to finish.
  home();
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * The post sits in a one-item array because `desenhar_posts` reads `valor[0]`; the tests wrap it
 * in an object whose key is the post's id.
 */
const post = (titulo: string) => [
  { titulo, img: `/midia/${titulo}.png`, visualizacoes: '1', positivo: '2', negativo: '0' },
];

beforeEach(() => {
  // Must come before `pageInit`: with a stored `api_id` that hook would call `home()` itself,
  // ahead of the test's own answer.
  localStorage.clear();
  falso.alertas = [];
  definir_configuracao({ url_api: 'https://api.exemplo' });
  document.body.innerHTML = '<div id="app"><div class="view-main"></div></div>';
  const pagina = document.createElement('div');
  pagina.innerHTML = (rota.content as string).trim();
  const el = pagina.firstElementChild as HTMLElement;
  document.querySelector('.view-main')!.appendChild(el);
  // This hook sets the module's `tela`; without it `home()` has no page to write to.
  rota.on!.pageInit!(new Event('x'), { el, route: { name: 'home' } });
});
afterEach(() => vi.unstubAllGlobals());

const ler = (k: string) => armazenamento.ler(k);

describe('home()', () => {
  it('writes the summary, lights the bell and stores the account values of a successful answer', async () => {
    responder(200, {
      status: 'sucesso',
      saldo: '15.30',
      cpf: '12345678901',
      total_notificacoes: '3',
      vendidos_boleto: '4',
      vendidos_cartao: '5',
      vendidos_presencial: '6',
      arrecadado: 'R$ 150,00',
      tarifa_transferencia: '3.50',
      banco_conta_status: 'Em análise',
      total_posts: '3',
      posts: [{ 1: post('A') }, { 2: post('B') }, { 3: post('C') }],
    });
    await carregar_home();
    expect(document.querySelector('.resumo-arrecadado')?.textContent).toBe('R$ 150,00');
    expect(document.querySelector('.resumo-vendidos_boleto')?.textContent).toBe('4');
    expect(document.querySelector('.sino_notificacoes')?.classList.contains('aceso')).toBe(true);
    expect([ler('usaldo'), ler('ucpf'), ler('tarifa_transferencia'), ler('banco_conta_status')]).toEqual([
      '15.30',
      '12345678901',
      '3.50',
      'Em análise',
    ]);
    // A field the answer does not carry is not written.
    expect(ler('taxa_boleto')).toBeNull();
    // Slides are drawn in reverse of the answer's order. The three posts match `total_posts`; with
    // fewer than announced, none would be drawn.
    const titulos = [...document.querySelectorAll('.slide-post .titulo-post')].map((t) => t.textContent);
    expect(titulos).toEqual(['C', 'B', 'A']);
  });

  // The first body has no `status` field at all; the second carries a `saldo` that must be ignored
  // because its status is not "sucesso".
  it.each([
    ['a 500 with a JSON body', 500, { estatus: 'erro', msg: 'falhou' }],
    ['a refusal', 200, { status: 'erro', saldo: '9.99' }],
  ])('stores nothing after %s', async (_n, status, corpo) => {
    // An earlier balance is stored first, so both overwriting and blanking would be noticed.
    armazenamento.gravar('usaldo', '15.30');
    responder(status, corpo);
    await carregar_home();
    expect(ler('usaldo')).toBe('15.30');
    expect(ler('ucpf')).toBeNull();
    expect(ler('banco_conta_status')).toBeNull();
  });

  it('keeps the shown posts when the answer has none, and turns the bell off', async () => {
    responder(200, {
      status: 'sucesso',
      total_notificacoes: '1',
      total_posts: '1',
      posts: [{ 9: post('Z') }],
    });
    await carregar_home();
    // A `total_posts` of "0" skips the drawing step, so the slide from the first answer stays,
    // while the bell is updated on each successful answer.
    responder(200, { status: 'sucesso', total_notificacoes: '0', total_posts: '0', posts: [] });
    await carregar_home();
    expect(document.querySelectorAll('.slide-post')).toHaveLength(1);
    expect(document.querySelector('.sino_notificacoes')?.classList.contains('aceso')).toBe(false);
  });

  it('answers a 404 with "Erro 404"', async () => {
    responder(404, {});
    await carregar_home();
    // Comparing the whole list also proves that there was exactly one alert.
    expect(falso.alertas).toEqual([['Erro 404']]);
  });
});
