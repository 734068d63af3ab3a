/*
 * Drives the paged list loader through a faked fetch and a small page built in the document, and
 * checks the rows drawn, the requests sent and the loading row. A test sets the server's answers
 * with servidor, builds the list with montar, then loads through carregar or by firing a scroll.
 * Requests are recorded as parsed form fields, so both their number and their offsets can be
 * compared. Answers can be held back and released one at a time to look at the list in the middle
 * of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so what they use has to be created by vi.hoisted.
 * The array sits inside an object so that beforeEach can replace it while the mock still finds the
 * current one.
 */
const chamadas = vi.hoisted(() => ({ alertas: [] as unknown[][] }));
vi.mock('./dialogos', () => ({
  alerta: (...args: unknown[]) => chamadas.alertas.push(args),
  fechar_dialogo: () => {},
}));
vi.mock('./sessao', () => ({ login: () => {} }));
vi.mock('./preloader', () => ({ preloader: () => {} }));
vi.mock('./app', () => ({ app: {} }));

import { definir_configuracao } from './configuracao';
import { type DescricaoLista, lista_paginada, TEXTO_OFFLINE } from './lista_paginada';
import { html } from './marcacao';

/**
 * 'falha' makes fetch itself reject, as a lost connection does; an HTTP error is instead a status
 * with a body.
 */
type Resposta = { status: number; corpo: unknown } | 'falha';

let pedidos: URLSearchParams[] = [];
/**
 * Resolvers of held answers, oldest first: liberar.shift()!() lets the earliest waiting request
 * finish.
 */
let liberar: (() => void)[] = [];

/** The server: answers each request from its fields; `segurar` keeps answers until released. */
function servidor(responder: (campos: URLSearchParams) => Resposta, segurar = false) {
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const campos = new URLSearchParams(String(init.body));
    pedidos.push(campos);
    // The request is already recorded at this point, so pedidos also counts those still waiting
    // for an answer.
    if (segurar) await new Promise<void>((ok) => liberar.push(ok));
    const r = responder(campos);
    if (r === 'falha') throw new TypeError('rede');
    return new Response(JSON.stringify(r.corpo), { status: r.status });
  });
}

/**
 * Counts go out as text, which the loader has to parse. An undefined total leaves the field out
 * altogether, and carregado can be set apart from the number of records to build answers that
 * contradict themselves.
 */
function pagina(total: number | undefined, ids: string[], carregado = ids.length) {
  return {
    estatus: 'sucesso',
    msg: '',
    ...(total === undefined ? {} : { total: String(total) }),
    carregado: String(carregado),
    registros: ids.map((id) => ({ [id]: [{ nome: `R${id}` }] })),
  };
}

/** `total` records numbered from 1, served at the offset and size asked for. */
function com_registros(total: number) {
  return (c: URLSearchParams): Resposta => {
    const de = Number(c.get('ponteiro'));
    // The last page is cut at the total: with 20 records, ponteiro 16 and limite 8, ate is 20 and
    // the ids are 17 to 20. Math.max below gives an empty page for an offset past the end.
    const ate = Math.min(de + Number(c.get('limite')), total);
    const ids = Array.from({ length: Math.max(0, ate - de) }, (_, i) => String(de + i + 1));
    return { status: 200, corpo: pagina(total, ids) };
  };
}

let regiao: HTMLElement;
let lista: HTMLElement;
let carregando: HTMLElement;

/**
 * extra is spread last, so a test can override any of the defaults.
 */
function montar(extra: Partial<DescricaoLista> = {}) {
  return lista_paginada({
    caminho: '/v2/rifas/listar',
    limite: 8,
    lista,
    carregando,
    regiao,
    invertida: false,
    linha: (id, r) => html`<li data-id="${id}">${String(r.nome)}</li>`,
    texto_vazio: 'Nenhuma rifa <ainda>',
    ...extra,
  });
}

/**
 * Notice rows carry no data-id, so the empty and offline rows do not appear here.
 */
const ids = () => [...lista.querySelectorAll('[data-id]')].map((el) => el.getAttribute('data-id'));
const carregando_visivel = () => carregando.style.display !== 'none';
/**
 * Where a test leaves the region's sizes at 0, the loader's check 0 + 0 < 0 - 80 is false, so a
 * scroll counts as being at the end.
 */
const rolar = () => regiao.dispatchEvent(new Event('scroll'));

beforeEach(() => {
  pedidos = [];
  liberar = [];
  chamadas.alertas = [];
  definir_configuracao({ url_api: 'https://api.exemplo' });
  // The loading row is a sibling of the list, not one of its children, so lista.children holds
  // nothing but drawn rows.
  document.body.innerHTML =
    '<div class="page-content"><ul class="lista"></ul><div class="carregando-lista"></div></div>';
  regiao = document.querySelector('.page-content')!;
  lista = document.querySelector('.lista')!;
  carregando = document.querySelector('.carregando-lista')!;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lista_paginada', () => {
  it('total 0: one empty row with its escaped text, no loading row and no scroll loading', async () => {
    servidor(() => ({ status: 200, corpo: pagina(0, []) }));
    const l = montar();
    await l.carregar();
    expect(lista.children).toHaveLength(1);
    expect(lista.querySelector('.lista-vazia .aviso-lista-texto')?.innerHTML).toBe(
      'Nenhuma rifa &lt;ainda&gt;',
    );
    expect(lista.querySelector('.lista-vazia svg')).not.toBeNull();
    expect(carregando_visivel()).toBe(false);
    // Nothing is armed after an empty answer, so the scroll handler returns before it measures
    // anything.
    rolar();
    expect(pedidos).toHaveLength(1);
  });

  // In both cases total is absent and is read as 0, which takes the same path as a true total of
  // 0, even when records came along.
  it.each([
    ['an answer without total', { estatus: 'sucesso', registros: [{ 1: [{ nome: 'x' }] }] }],
    ['a refusal', { estatus: 'erro', msg: 'Não.' }],
  ])('%s reads as an empty list', async (_n, corpo) => {
    servidor(() => ({ status: 200, corpo }));
    await montar().carregar();
    expect([ids(), lista.querySelectorAll('.lista-vazia').length, carregando_visivel()]).toEqual([
      [],
      1,
      false,
    ]);
  });

  it('20 records in pages of 8: 8, 8, 4, each ponteiro the rows already drawn, then nothing more', async () => {
    servidor(com_registros(20));
    const l = montar();
    await l.carregar();
    expect(ids()).toHaveLength(8);
    expect(carregando_visivel()).toBe(true);
    rolar();
    // The scroll has already started this load. carregar returns the load under way, so this waits
    // for page 2 and does not ask for page 3.
    await l.carregar();
    expect(ids()).toHaveLength(16);
    rolar();
    await l.carregar();
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(pedidos.map((c) => [...c])).toEqual(
      [0, 8, 16].map((p) => [
        ['limite', '8'],
        ['ponteiro', String(p)],
      ]),
    );
    // 20 rows are no longer fewer than the total of 20, so the list is finished and the next
    // scroll sends nothing.
    expect(carregando_visivel()).toBe(false);
    rolar();
    expect(pedidos).toHaveLength(3);
  });

  // Only the order inside a page is reversed. Page 2 holds 4, 5, 6, is drawn as 6, 5, 4 and still
  // goes below page 1.
  it.each([
    [true, ['3', '2', '1', '6', '5', '4']],
    [false, ['1', '2', '3', '4', '5', '6']],
  ])('invertida %s: each page in its own order, page 2 after page 1', async (invertida, esperado) => {
    servidor(com_registros(6));
    const l = montar({ invertida, limite: 3 });
    await l.carregar();
    rolar();
    await l.carregar();
    expect(ids()).toEqual(esperado);
  });

  it('reads records given as an object in key order', async () => {
    // The outer keys 0 and 1 set the order and the inner keys are the ids, so 17 comes before 4:
    // rows are not sorted by id.
    const registros = { 0: { 17: [{ nome: 'A' }] }, 1: { 4: [{ nome: 'B' }] } };
    servidor(() => ({ status: 200, corpo: { total: '2', carregado: '2', registros } }));
    await montar().carregar();
    expect(ids()).toEqual(['17', '4']);
  });

  it('draws the whole page in one append after the rows already there', async () => {
    servidor(com_registros(20));
    const l = montar();
    await l.carregar();
    const mutacoes: MutationRecord[] = [];
    const observador = new MutationObserver((m) => mutacoes.push(...m));
    observador.observe(lista, { childList: true });
    rolar();
    await l.carregar();
    // Observer callbacks arrive in a microtask; takeRecords picks up whatever has not been
    // delivered yet.
    mutacoes.push(...observador.takeRecords());
    observador.disconnect();
    expect(mutacoes).toHaveLength(1);
    // Index 7 is the last row of page 1, so the new page went in directly after it.
    expect(mutacoes[0]!.previousSibling).toBe(lista.children[7]);
  });

  it('two quick scrolls while a page loads send one request; the load re-arms only when drawn', async () => {
    servidor(com_registros(30), true);
    const l = montar();
    const primeira = l.carregar();
    // carregar disarms the list before it sends, so a scroll during the first load is ignored.
    rolar();
    expect(pedidos).toHaveLength(1);
    liberar.shift()!();
    await primeira;
    rolar();
    // The first of the two scrolls disarmed the list, so this one does nothing.
    rolar();
    expect(pedidos).toHaveLength(2);
    // Joins the load the scroll began, hence the count stays at 2.
    const segunda = l.carregar();
    expect(pedidos).toHaveLength(2);
    liberar.shift()!();
    await segunda;
    expect(ids()).toHaveLength(16);
    rolar();
    expect(pedidos).toHaveLength(3);
  });

  it('asks for the next page only near the end of the region', async () => {
    // Own properties hide the inherited size getters. The next page is due from scrollTop + 500 >=
    // 1000 - 80: 419 gives 919, just short, and 420 gives 920. Content of 1000 is also taller than
    // 500 + 80, so the list does not fill itself without a scroll.
    Object.defineProperties(regiao, {
      scrollHeight: { configurable: true, value: 1000 },
      clientHeight: { configurable: true, value: 500 },
    });
    servidor(com_registros(20));
    await montar().carregar();
    for (const [topo, pedidos_esperados] of [
      [100, 1],
      [419, 1],
      [420, 2],
    ] as const) {
      regiao.scrollTop = topo;
      rolar();
      expect(pedidos).toHaveLength(pedidos_esperados);
    }
  });

  it('without a connection shows only the offline row and sends nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    servidor(com_registros(20));
    const l = montar();
    await l.carregar();
    expect(pedidos).toHaveLength(0);
    expect(lista.children).toHaveLength(1);
    expect(lista.querySelector('.lista-offline .aviso-lista-texto')?.textContent).toBe(TEXTO_OFFLINE);
    expect(lista.querySelector('.lista-offline svg')).not.toBeNull();
    expect(carregando_visivel()).toBe(false);
    // The offline path leaves the list disarmed, so scrolling neither sends a request nor adds a
    // second offline row.
    rolar();
    expect(pedidos).toHaveLength(0);
  });

  it('the list without an offline row sends its own fields in order even without a connection', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    servidor(com_registros(2));
    // sem_linha_offline skips the connection check, so the request goes out although the browser
    // reports being offline.
    await montar({
      sem_linha_offline: true,
      limite: 12,
      campos: (ponteiro, limite) => [
        ['id_rifa', '5'],
        ['id_divulgador', '9'],
        ['ponteiro', String(ponteiro)],
        ['limite', String(limite)],
      ],
    }).carregar();
    // Compared as one string because the order of the fields matters here, not just their values.
    expect(pedidos.map((c) => c.toString())).toEqual(['id_rifa=5&id_divulgador=9&ponteiro=0&limite=12']);
    expect(ids()).toEqual(['1', '2']);
  });

  it('ponteiro counts every row of the list, hidden ones included', async () => {
    servidor(com_registros(20));
    const l = montar({
      // Odd ids are hidden, four of the first eight. Counting only visible rows would give
      // ponteiro 4 and fetch records 5 to 8 again.
      linha: (id, r) => html`<li data-id="${id}" ${Number(id) % 2 ? 'hidden' : ''}>${String(r.nome)}</li>`,
    });
    await l.carregar();
    rolar();
    await l.carregar();
    expect(pedidos.map((c) => c.get('ponteiro'))).toEqual(['0', '8']);
  });

  it.each<[string, string[], number, string[], boolean, number]>([
    // records that arrive, carregado, then the rows drawn, whether it re-arms, requests after a scroll
    ['fewer than carregado', ['1', '2', '3'], 8, ['1', '2', '3'], true, 2],
    ['more than carregado', ['1', '2', '3'], 2, ['1', '2'], true, 2],
    ['none although total says more', [], 8, [], false, 1],
    ['carregado 0', ['1', '2'], 0, [], false, 1],
  ])('%s: draws what it can and never hangs', async (_n, chegam, carregado, desenha, rearma, apos_rolar) => {
    // The server claims 20 records whatever is asked. The loader draws at most carregado of those
    // that arrive and re-arms only if it drew at least one, since with no new row the offset would
    // never move on.
    servidor(() => ({ status: 200, corpo: pagina(20, chegam, carregado) }));
    const depois = vi.fn();
    await montar({ depois_da_pagina: depois }).carregar();
    expect(ids()).toEqual(desenha);
    expect(carregando_visivel()).toBe(rearma);
    // The hook runs once for a page with rows and is skipped for a page without any.
    expect(depois).toHaveBeenCalledTimes(desenha.length > 0 ? 1 : 0);
    rolar();
    expect(pedidos).toHaveLength(apos_rolar);
  });

  it.each<[string, Resposta, unknown[][]]>([
    ['a 404', { status: 404, corpo: {} }, [['Erro 404']]],
    ['a failed call', 'falha', [['Opa...', expect.any(String)]]],
  ])('%s takes the loading row down and keeps the rows drawn', async (_n, falha, alertas) => {
    let vez = 0;
    // The first request gets a proper page and every later one the failure, so there are rows on
    // screen to lose.
    servidor((c) => (vez++ === 0 ? com_registros(20)(c) : falha));
    const l = montar();
    await l.carregar();
    rolar();
    await l.carregar();
    // A failure never reaches the drawing code: the 8 rows stay, the request's indicator callback
    // hides the loading row, and the list is left disarmed.
    expect([ids().length, carregando_visivel(), chamadas.alertas]).toEqual([8, false, alertas]);
  });

  // The loader asks for error treatment of 404 alone, so other statuses are judged by their body.
  it('a 500 with a JSON body is read as an answer', async () => {
    servidor(() => ({ status: 500, corpo: pagina(1, ['1']) }));
    await montar().carregar();
    expect([ids(), chamadas.alertas]).toEqual([['1'], []]);
  });

  it('after destruir the region asks nothing and a late answer draws nothing', async () => {
    servidor(com_registros(20), true);
    const l = montar();
    const carga = l.carregar();
    // Destroyed while the answer is held: the request cannot be taken back, but its answer is
    // dropped when it comes.
    l.destruir();
    liberar.shift()!();
    await carga;
    rolar();
    // On a destroyed list carregar resolves at once without sending, which keeps the count at 1.
    await l.carregar();
    expect([ids(), pedidos.length]).toEqual([[], 1]);
  });
});

describe('a page that does not fill its region', () => {
  it('brings the next page at once, since there is nothing to scroll; a hidden region waits to be checked', async () => {
    servidor(com_registros(20));
    // The getters read this object at each access, so changing altura.cliente later acts like
    // showing a hidden tab.
    const altura = { cliente: 0, conteudo: 100 };
    Object.defineProperty(regiao, 'clientHeight', { get: () => altura.cliente });
    Object.defineProperty(regiao, 'scrollHeight', { get: () => altura.conteudo });
    const l = montar();
    await l.carregar();
    // The fill check is itself queued with requestAnimationFrame after drawing. This callback is
    // queued later, so the check has run by the time it resolves.
    await new Promise((r) => requestAnimationFrame(r));
    // Not laid out (a hidden tab): nothing more is asked for.
    expect(pedidos).toHaveLength(1);
    altura.cliente = 600;
    // Content of 100 fits within 600 + 80, so a page is fetched; each page drawn queues the check
    // again, until all 20 rows are there and the list is no longer armed.
    l.verificar();
    await vi.waitFor(() => expect(ids()).toHaveLength(20));
    expect(pedidos.map((p) => p.get('ponteiro'))).toEqual(['0', '8', '16']);
  });
});
