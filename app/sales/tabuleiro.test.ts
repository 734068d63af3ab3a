/*
 * Drives the ticket board through its exported functions and simulated clicks, on the real page
 * templates, and checks cells, requests, selection and search. Dialogs, preloader, connection and
 * sheets are fakes that record into the shared falso object, while fetch is replaced by a
 * transport that logs each request and answers from queues kept by path. Most tests queue answers,
 * call abrir, tap cells or tabs and wait with esperar before looking at the page. Answers must be
 * queued before the action that asks for them, since the board sends its first request on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories below refer to it and are themselves moved above the
 * imports.
 */
const falso = vi.hoisted(() => ({
  alertas: [] as unknown[][],
  ao_fechar: undefined as undefined | (() => void),
  voltas: [] as unknown[],
  preloaders: [] as unknown[],
  conectado: true,
  folhas: [] as unknown[][],
  vendas: 0,
  popup: 0,
}));

/**
 * A function declaration exists from the start of the module, so the hoisted mock factories can
 * already use it. It keeps the first two arguments for comparison and stores the third, the
 * closing callback, for a test to call by hand.
 */
function alerta(...args: unknown[]) {
  falso.alertas.push(args.slice(0, 2));
  falso.ao_fechar = args[2] as () => void;
}
vi.mock('../shell/app', () => ({
  app: { views: { main: { router: { back: (url: unknown) => falso.voltas.push(url) } } } },
  alerta,
  preloader: (acao: unknown) => falso.preloaders.push(acao),
}));
// The fake signals "no connection" with false and a working one with undefined, so a plain
// truthiness test on the result could not tell the two apart.
vi.mock('../shell/conexao', () => ({ offline: () => (falso.conectado ? undefined : false) }));
vi.mock('../shell/dialogos', () => ({ alerta, fechar_dialogo: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: (acao: unknown) => falso.preloaders.push(acao) }));
vi.mock('../shell/sessao', () => ({ login: () => {} }));

import { definir_configuracao } from '../shell/configuracao';
import {
  abrir_tabuleiro,
  bilhetedisponivel,
  campo_tabuleiro,
  celula_tabuleiro,
  fechar_tabuleiro,
  filtrar_bilhetes,
  liberar_bilhetes,
  ligar_tabuleiro,
  marcar_bilhetes,
  modelo_tabuleiro,
  resumo_selecao,
  rotulos_abas,
  selecao_atual,
  type TipoTabuleiro,
} from './tabuleiro';

/**
 * Puts the sheet's name in front of the received arguments, so one list shows which sheet opened,
 * in what order and with what values.
 */
const folha =
  (nome: string) =>
  (...args: unknown[]) =>
    falso.folhas.push([nome, ...args]);
// Runs once when the module loads; the same callbacks serve every test, and only the arrays and
// counters behind them change.
ligar_tabuleiro({
  pago: folha('sheetpago'),
  reservado: folha('sheetreservado'),
  reservado_divulgador: folha('sheetreservadodivulgador'),
  sorteado: folha('sheetsorteado'),
  abrir_venda: () => {
    falso.vendas += 1;
  },
  atualizar_venda: () => {
    falso.popup += 1;
  },
});

const modelo_rifa = modelo_tabuleiro('vender-rifa');
const modelo_outras = modelo_tabuleiro('vender-outrasrifas');

/**
 * The formatted money text has a non-breaking space after "R$"; an ordinary space would look the
 * same in a failure message and still not match.
 */
const NBSP = '\u00a0';

type Pedido = { caminho: string; corpo: [string, string][] };
let pedidos: Pedido[] = [];
let respostas: Record<string, unknown[]> = {};

// Each path answers its queued bodies in turn; the last one repeats.
function transporte() {
  // A queued body equal to the number 404 doubles as the HTTP status. A path with nothing queued
  // answers 200 with {}, so a forgotten answer shows up as odd board behaviour rather than as a
  // network error.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const caminho = url.replace('https://api.exemplo', '');
    pedidos.push({ caminho, corpo: [...new URLSearchParams(String(init.body ?? ''))] });
    const fila = respostas[caminho] ?? [];
    const corpo = fila.length > 1 ? fila.shift() : fila[0];
    const status = corpo === 404 ? 404 : 200;
    return Promise.resolve({ status, ok: status === 200, text: async () => JSON.stringify(corpo ?? {}) });
  });
}

/**
 * Waits by promise turns and not by a timer, so it still advances when a test has switched to fake
 * timers.
 */
async function esperar() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let pagina: HTMLElement;

/**
 * Numbers travel as strings, as in the bodies these tests feed the board. The title contains tags
 * and quotes on purpose, to show whether it is written as text or parsed as markup.
 */
function formato(numero_bilhetes: number, situacao = 'Ativa', valor_bilhete = '10.00') {
  return {
    estatus: 'sucesso',
    msg: '',
    titulo: 'Rifa <b>da</b> "Ana"',
    valor_bilhete,
    situacao,
    numero_bilhetes: String(numero_bilhetes),
  };
}

/**
 * Builds one { number: [record] } object per ticket. The total can be passed separately so that a
 * test can make it disagree with the number of records.
 */
function estados(registros: Record<string, Record<string, string>>, total = Object.keys(registros).length) {
  return {
    estatus: 'sucesso',
    msg: '',
    total: String(total),
    registros: Object.entries(registros).map(([n, r]) => ({ [n]: [r] })),
  };
}

/**
 * Only "Pago" gets a purchase time; any other situation, "Sorteado" and "Cancelado" included, gets
 * a reservation time. The spread comes last so that extra can override any field.
 */
function registro(situacao: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    situacao,
    id_transacao: '',
    nome: 'Ana',
    celular: '(11) 9 8765-4321',
    data_hora_compra: situacao === 'Pago' ? '2024-03-05 14:30:00' : '',
    data_hora_reserva: situacao === 'Pago' ? '' : '2024-03-04 10:00:00',
    sorteado: '0',
    id_divulgador: '',
    ...extra,
  };
}

/**
 * Opens a board of n tickets on a fresh template. The answers are stored first because
 * abrir_tabuleiro asks at once, and both the paths and the promoter id ('7' or '') follow the
 * board type. With no bilhetes option, the states answer lists no ticket.
 */
async function abrir(
  n: number,
  opcoes: { tipo?: TipoTabuleiro; situacao?: string; valor?: string; bilhetes?: unknown[] } = {},
) {
  const tipo = opcoes.tipo ?? 'proprio';
  const base = tipo === 'promovido' ? '/v2/outrasrifas' : '/v2/rifas';
  respostas[`${base}/formato`] = [formato(n, opcoes.situacao, opcoes.valor)];
  respostas[`${base}/bilhetes`] = opcoes.bilhetes ?? [estados({})];
  document.body.innerHTML = tipo === 'promovido' ? modelo_outras : modelo_rifa;
  pagina = document.querySelector<HTMLElement>('.page') as HTMLElement;
  abrir_tabuleiro(pagina, tipo, '42', tipo === 'promovido' ? '7' : '');
  await esperar();
}

/**
 * Returns numbers in document order, so comparing the result also checks how the cells are
 * arranged.
 */
function numeros(el: ParentNode = pagina): string[] {
  return [...el.querySelectorAll<HTMLElement>('.bilhete')].map((c) => c.dataset.numero ?? '');
}

/**
 * The click bubbles, so handlers on an ancestor receive it too. A null element is ignored
 * silently; a wrong selector therefore surfaces only in the expectation that follows.
 */
function tocar(el: Element | null) {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

function celula(n: string) {
  return pagina.querySelector(`.bilhete[data-numero="${n}"]`);
}

/**
 * Leaves just the state class. A missing cell gives '', and a cell holding two states at once
 * gives both names, which fails the comparison.
 */
function classe(n: string) {
  return [...(celula(n)?.classList ?? [])].filter((c) => c !== 'bilhete').join(' ');
}

beforeEach(() => {
  pedidos = [];
  respostas = {};
  falso.alertas = [];
  falso.voltas = [];
  falso.preloaders = [];
  falso.folhas = [];
  falso.conectado = true;
  falso.vendas = 0;
  definir_configuracao({ url_api: 'https://api.exemplo' });
  transporte();
});
// The page is closed while the fake fetch is still in place, and real timers come back in case a
// test installed fake ones.
afterEach(() => {
  if (pagina) fechar_tabuleiro(pagina);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('building the board', () => {
  it.each([
    [50, '00', '49'],
    [100, '00', '99'],
  ])(
    '%i tickets: one list of two-digit cells, no tab bar, all states in one request',
    async (n, primeiro, ultimo) => {
      await abrir(n);
      const lista = numeros();
      expect([lista.length, lista[0], lista.at(-1)]).toEqual([n, primeiro, ultimo]);
      expect(pagina.querySelectorAll('.lista-bilhetes')).toHaveLength(1);
      expect(pagina.querySelector('.abas-bilhetes')).toBeNull();
      // The opening asks for the states along with the format (estados = 1). This format answer
      // has none, so a second request follows, without range_query because the board fits in one
      // list.
      expect(pedidos.map((p) => [p.caminho, p.corpo])).toEqual([
        [
          '/v2/rifas/formato',
          [
            ['id', '42'],
            ['estados', '1'],
          ],
        ],
        ['/v2/rifas/bilhetes', [['id', '42']]],
      ]);
      // Equality on textContent shows that the tags in the title stayed as characters.
      expect(pagina.querySelector('.titulo-tabuleiro')?.textContent).toBe('Rifa <b>da</b> "Ana"');
      expect([
        campo_tabuleiro('id_rifa'),
        campo_tabuleiro('valor_bilhete'),
        campo_tabuleiro('situacao_rifa'),
      ]).toEqual(['42', '10.00', 'Ativa']);
    },
  );

  it.each([
    [200, ['000 A 099', '100 A 199']],
    [300, ['000 A 099', '100 A 199', '200 A 299']],
    [
      1000,
      [
        '000 A 099',
        '100 A 199',
        '200 A 299',
        '300 A 399',
        '400 A 499',
        '500 A 599',
        '600 A 699',
        '700 A 799',
        '800 A 899',
        '900 A 999',
      ],
    ],
  ])(
    '%i tickets: a tab per hundred, the first shown and loaded with three-digit cells',
    async (n, rotulos) => {
      expect(rotulos_abas(n)).toEqual(rotulos);
      await abrir(n);
      const links = [...pagina.querySelectorAll('.abas-bilhetes .tab-link')];
      expect(links.map((l) => l.textContent)).toEqual(rotulos);
      expect(links[0]?.classList.contains('tab-link-active')).toBe(true);
      // The containers for all the hundreds exist from the start, but only the first is filled:
      // for 1000 tickets that is ten lists and 100 cells.
      expect(pagina.querySelectorAll('.lista-bilhetes')).toHaveLength(rotulos.length);
      const lista = numeros();
      expect([lista.length, lista[0], lista.at(-1)]).toEqual([100, '000', '099']);
      // The label of the tab is also the range sent to the server.
      expect(pedidos[1]).toEqual({
        caminho: '/v2/rifas/bilhetes',
        corpo: [
          ['id', '42'],
          ['range_query', '000 A 099'],
        ],
      });
    },
  );

  it.each([
    [50, 50],
    [200, 100],
  ])('%i tickets, a 404 to the states: the cells are still built, free', async (n, celulas) => {
    // Cells come from the format answer alone, so failing states cost only the colours. With 200
    // tickets, 100 cells are expected because just the first tab has been shown.
    await abrir(n, { bilhetes: [404] });
    expect(numeros()).toHaveLength(celulas);
    expect(pagina.querySelectorAll('.bilhete.disponivel')).toHaveLength(celulas);
    expect(falso.alertas).toContainEqual(['Erro 404']);
  });

  it.each([
    [100, '05'],
    [1000, '005'],
  ])(
    '%i tickets: the first states come with the opening answer, and nothing more is asked',
    async (n, numero) => {
      respostas['/v2/rifas/formato'] = [{ ...formato(n), estados: estados({ [numero]: registro('Pago') }) }];
      document.body.innerHTML = modelo_rifa;
      pagina = document.querySelector<HTMLElement>('.page') as HTMLElement;
      abrir_tabuleiro(pagina, 'proprio', '42');
      await esperar();
      // The whole list is compared, so a separate request for the states would fail the test.
      expect(pedidos).toEqual([
        {
          caminho: '/v2/rifas/formato',
          corpo: [
            ['id', '42'],
            ['estados', '1'],
          ],
        },
      ]);
      expect(classe(numero)).toBe('pago');
      expect(numeros()).toHaveLength(100);
      expect(falso.preloaders.at(-1)).toBe('hide');
    },
  );

  it('a later tab is asked when shown, the first one only once', async () => {
    respostas['/v2/rifas/formato'] = [
      { ...formato(200), estados: estados({ '007': registro('Reservado') }) },
    ];
    // Consumed in order: the first body answers the second tab, the second answers the return to
    // the first tab.
    respostas['/v2/rifas/bilhetes'] = [estados({ '150': registro('Pago') }), estados({})];
    document.body.innerHTML = modelo_rifa;
    pagina = document.querySelector<HTMLElement>('.page') as HTMLElement;
    abrir_tabuleiro(pagina, 'proprio', '42');
    await esperar();
    expect(classe('007')).toBe('reservado');
    tocar(pagina.querySelector('.tab-link[data-centena="1"]'));
    await esperar();
    expect(classe('150')).toBe('pago');
    tocar(pagina.querySelector('.tab-link[data-centena="0"]'));
    await esperar();
    // After the opening request comes the second hundred. The first hundred is asked only when its
    // tab is shown again, since its initial states came with the format.
    expect(pedidos.slice(1).map((p) => p.corpo)).toEqual([
      [
        ['id', '42'],
        ['range_query', '100 A 199'],
      ],
      [
        ['id', '42'],
        ['range_query', '000 A 099'],
      ],
    ]);
  });

  it('showing a tab again asks its states again and builds no second cell', async () => {
    await abrir(300);
    const segunda = pagina.querySelector('.tab-link[data-centena="1"]');
    tocar(segunda);
    await esperar();
    tocar(pagina.querySelector('.tab-link[data-centena="0"]'));
    await esperar();
    tocar(segunda);
    await esperar();
    // Two of the three tabs were shown, hence 200 cells; the Set on the next line rules out
    // repeated numbers.
    expect(numeros()).toHaveLength(200);
    expect(new Set(numeros()).size).toBe(200);
    expect(
      numeros(pagina.querySelector('.aba-bilhetes[data-centena="1"]') as HTMLElement).slice(0, 2),
    ).toEqual(['100', '101']);
    // The second pair of the body is the range. In the opening request that position holds "1", so
    // it is not counted.
    expect(pedidos.filter((p) => p.corpo[1]?.[1] === '100 A 199')).toHaveLength(2);
    expect(pagina.querySelector('.aba-bilhetes[data-centena="1"]')?.classList.contains('tab-active')).toBe(
      true,
    );
  });

  it('a tab shown offline builds no cells and takes the indicator down', async () => {
    await abrir(200);
    // The connection drops only after the board is open, and the preloader log is cleared so that
    // it holds nothing but the tab's own calls.
    falso.conectado = false;
    falso.preloaders = [];
    tocar(pagina.querySelector('.tab-link[data-centena="1"]'));
    await esperar();
    expect(numeros()).toHaveLength(100);
    expect(falso.preloaders).toEqual(['hide']);
    // The two requests are those of the opening; the offline tab added none.
    expect(pedidos).toHaveLength(2);
  });

  it('an "erro" answer to the opening shows msg under "Opa..." and goes back to the raffles on closing', async () => {
    respostas['/v2/rifas/formato'] = [{ estatus: 'erro', msg: 'Rifa não encontrada.' }];
    document.body.innerHTML = modelo_rifa;
    pagina = document.querySelector<HTMLElement>('.page') as HTMLElement;
    abrir_tabuleiro(pagina, 'proprio', '42');
    await esperar();
    expect(falso.alertas).toEqual([['Opa...', 'Rifa não encontrada.']]);
    expect(falso.preloaders).toContain('hide');
    expect(numeros()).toEqual([]);
    // The fake alert never closes by itself, so the test runs the stored callback to trigger the
    // way back.
    falso.ao_fechar?.();
    expect(falso.voltas).toEqual(['/rifas/']);
  });

  it('the promoted board keeps the promoter id and asks the promoted endpoints', async () => {
    await abrir(50, { tipo: 'promovido' });
    // The promoter id is kept as a board field; the request bodies checked below do not include
    // it.
    expect(campo_tabuleiro('id_divulgador')).toBe('7');
    expect(pedidos.map((p) => p.caminho)).toEqual(['/v2/outrasrifas/formato', '/v2/outrasrifas/bilhetes']);
    expect(pedidos[0]?.corpo).toEqual([
      ['id', '42'],
      ['estados', '1'],
    ]);
  });
});

describe('applying ticket states', () => {
  // One ticket per case: "05" carries promoter data, "09" has a situation that leaves the cell
  // free, and "99" has a transaction id and a phone already in digits. "11", checked below, is not
  // listed at all.
  const registros = {
    '03': registro('Pago'),
    '05': registro('Reservado', { id_divulgador: '7', divulgador: '1' }),
    '07': registro('Sorteado'),
    '09': registro('Cancelado'),
    '99': registro('Reservado', { nome: 'Bia', celular: '21988887777', id_transacao: '555' }),
  };

  it('sets state, kept texts and key of each listed cell and leaves the rest alone', async () => {
    await abrir(100, { bilhetes: [estados(registros)] });
    expect(['03', '05', '07', '09', '11', '99'].map(classe)).toEqual([
      'pago',
      'reservado',
      'sorteado',
      'disponivel',
      'disponivel',
      'reservado',
    ]);
    // The kept phone is reduced to digits, "(11) 9 8765-4321" becoming "11987654321", and
    // data_hora takes the purchase time for a paid ticket.
    expect(celula_tabuleiro('03')).toEqual({
      numero: '03',
      estado: 'pago',
      nome: 'Ana',
      celular: '11987654321',
      situacao: 'Pago',
      data_hora: '2024-03-05 14:30:00',
      chave_comprador: '',
    });
    // The buyer key joins name, phone digits, transaction id and promoter id: Ana + 11987654321 +
    // '' + 7 here, Bia + 21988887777 + 555 + '' for "99". Of the listed tickets, only the reserved
    // ones have a key; paid and drawn ones keep ''.
    expect(celula_tabuleiro('05')?.chave_comprador).toBe('Ana119876543217');
    expect(celula_tabuleiro('05')?.data_hora).toBe('2024-03-04 10:00:00');
    expect(celula_tabuleiro('99')?.chave_comprador).toBe('Bia21988887777555');
    expect(celula_tabuleiro('07')?.chave_comprador).toBe('');
    expect(falso.preloaders.at(-1)).toBe('hide');
  });

  it.each([
    ['proprio' as const, 'sheetreservado', []],
    ['promovido' as const, 'sheetreservadodivulgador', ['1']],
  ])('%s board: taps open the sheets with the values as received', async (tipo, reservado, extra) => {
    await abrir(100, { tipo, bilhetes: [estados(registros)] });
    for (const n of ['03', '05', '07']) tocar(celula(n));
    // The eight arguments the sheets share, in order: number, name, phone, situation, reservation
    // time, purchase time, transaction id and promoter id. The phone keeps its punctuation here,
    // unlike the digits stored in the cell. The promoted board's reserved sheet gets the record's
    // divulgador value as a ninth.
    const oito = (n: string, s: string, reserva: string, compra: string, div: string) => [
      n,
      'Ana',
      '(11) 9 8765-4321',
      s,
      reserva,
      compra,
      '',
      div,
    ];
    expect(falso.folhas).toEqual([
      ['sheetpago', ...oito('03', 'Pago', '', '2024-03-05 14:30:00', '')],
      [reservado, ...oito('05', 'Reservado', '2024-03-04 10:00:00', '', '7'), ...extra],
      ['sheetsorteado', ...oito('07', 'Sorteado', '2024-03-04 10:00:00', '', '')],
    ]);
    // Taps on taken tickets open sheets and must leave the selection empty.
    expect(selecao_atual().bilhetes).toBe('');
  });

  // Each answer lists "03" as paid but has a total that is zero, larger than the list or not a
  // number. The answer is then dropped whole rather than applied in part.
  it.each([
    ['total "0"', estados({ '03': registro('Pago') }, 0)],
    ['fewer records than total', estados({ '03': registro('Pago') }, 2)],
    ['no whole number in total', { ...estados({ '03': registro('Pago') }), total: 'x' }],
  ])('%s changes no cell and takes the indicator down', async (_caso, resposta) => {
    await abrir(100, { bilhetes: [resposta] });
    expect(classe('03')).toBe('disponivel');
    expect(falso.preloaders.at(-1)).toBe('hide');
  });

  it('a reload that lists a selected ticket as reserved deselects it and fades the sell button out', async () => {
    await abrir(200, {
      bilhetes: [estados({}), estados({ '004': registro('Reservado'), '010': registro('Pago') })],
    });
    // Installed only after the board has opened, so that just the button's show and hide delays
    // run on the fake clock.
    vi.useFakeTimers();
    tocar(celula('004'));
    vi.advanceTimersByTime(50);
    const botao = pagina.querySelector<HTMLElement>('.botao-vender') as HTMLElement;
    expect([botao.hidden, botao.classList.contains('visivel')]).toEqual([false, true]);
    // Showing the current tab again forces a reload, which takes the second queued answer and
    // finds "004" reserved by someone else while it was selected here.
    tocar(pagina.querySelector('.tab-link[data-centena="0"]'));
    await esperar();
    expect([classe('004'), classe('010')]).toEqual(['reservado', 'pago']);
    expect(selecao_atual()).toEqual({
      bilhetes: '',
      bilhetes_tela: '',
      ps_bilhetes: '',
      valor_total_tela: `R$${NBSP}0,00`,
      valor_total: '0.00',
    });
    // Hiding has two stages: the class goes at once so the fade can run, and hidden is set only
    // after the delay. Setting both together would cut the fade short.
    expect(botao.classList.contains('visivel')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(botao.hidden).toBe(true);
  });
});

describe('selection', () => {
  const mil = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));
  it.each([
    ['one', ['03'], '10.00', '03', 'Bilhete', `R$${NBSP}10,00`, '10.00'],
    ['two', ['03', '05'], '10.00', '03 e 05', 'Bilhetes', `R$${NBSP}20,00`, '20.00'],
    ['three', ['003', '017', '120'], '10.00', '003, 017 e 120', 'Bilhetes', `R$${NBSP}30,00`, '30.00'],
    ['three at ten cents', ['01', '02', '03'], '0.10', '01, 02 e 03', 'Bilhetes', `R$${NBSP}0,30`, '0.30'],
    [
      'all 1000 at the top price',
      mil,
      '1000.00',
      `${mil.slice(0, -1).join(', ')} e 999`,
      'Bilhetes',
      `R$${NBSP}1.000.000,00`,
      '1000000.00',
    ],
  ])('%s', (_caso, lista, preco, tela, ps, total_tela, total) => {
    expect(resumo_selecao(lista, preco)).toEqual({
      bilhetes: lista.join(','),
      bilhetes_tela: tela,
      ps_bilhetes: ps,
      valor_total_tela: total_tela,
      valor_total: total,
    });
  });

  it('keeps board order across hundreds whatever the order of the taps, and empties on the last deselection', async () => {
    await abrir(200, { valor: '2.50' });
    // Before any selection even the totals are empty strings; after the last deselection, further
    // down, they are formatted zeros. Code that tests for an empty selection should look at
    // bilhetes, which is '' in both cases.
    expect(selecao_atual()).toEqual({
      bilhetes: '',
      bilhetes_tela: '',
      ps_bilhetes: '',
      valor_total_tela: '',
      valor_total: '',
    });
    tocar(pagina.querySelector('.tab-link[data-centena="1"]'));
    await esperar();
    tocar(celula('120'));
    tocar(pagina.querySelector('.tab-link[data-centena="0"]'));
    await esperar();
    tocar(celula('017'));
    tocar(celula('003'));
    // The taps went 120, 017, 003, yet the list follows the board. The total is 3 × 2.50 = 7.50.
    expect(selecao_atual()).toEqual({
      bilhetes: '003,017,120',
      bilhetes_tela: '003, 017 e 120',
      ps_bilhetes: 'Bilhetes',
      valor_total_tela: `R$${NBSP}7,50`,
      valor_total: '7.50',
    });
    expect(falso.popup).toBeGreaterThan(0);
    // The same function that selects a free ticket deselects a selected one. It works by number,
    // so "120" is released even though its tab is not the one showing.
    for (const n of ['003', '017', '120']) bilhetedisponivel(n);
    expect(selecao_atual()).toEqual({
      bilhetes: '',
      bilhetes_tela: '',
      ps_bilhetes: '',
      valor_total_tela: `R$${NBSP}0,00`,
      valor_total: '0.00',
    });
  });

  it.each(['Finalizada', 'Processando sorteio'])(
    'a raffle "%s" refuses selection with the alert only',
    async (situacao) => {
      await abrir(50, { situacao });
      tocar(celula('01'));
      // Comparing the full list means exactly one alert, and the next expectation shows that the
      // refused cell did not change.
      expect(falso.alertas).toEqual([
        [
          'Opa...',
          `O status atual dessa rifa é ${situacao}. Por isso, não é possível vender ou reservar bilhetes.`,
        ],
      ]);
      expect([classe('01'), selecao_atual().bilhetes]).toEqual(['disponivel', '']);
    },
  );

  it('a taken ticket is never selected, and a freed one is selectable again', async () => {
    await abrir(50, { bilhetes: [estados({ '02': registro('Reservado') })] });
    // Called directly on a reserved ticket, so the refusal comes from bilhetedisponivel itself and
    // not from the way taps are routed.
    bilhetedisponivel('02');
    expect([classe('02'), selecao_atual().bilhetes]).toEqual(['reservado', '']);
    liberar_bilhetes(['02']);
    expect(celula_tabuleiro('02')).toMatchObject({ estado: 'disponivel', nome: '', chave_comprador: '' });
    tocar(celula('02'));
    expect([classe('02'), selecao_atual().bilhetes]).toEqual(['selecionado', '02']);
    // After being freed the ticket must select on tap; a leftover handler from its reserved state
    // would have opened a sheet.
    expect(falso.folhas).toEqual([]);
  });

  it('marking selected tickets sold takes them out of the selection and sets their tap', async () => {
    await abrir(50);
    tocar(celula('01'));
    tocar(celula('02'));
    const alvo = vi.fn();
    // The phone is passed with punctuation to show that marking reduces it to digits, as loading
    // from the server does.
    marcar_bilhetes(
      ['01', '02'],
      'reservado',
      {
        nome: 'Ana',
        celular: '(11) 98765-4321',
        situacao: 'Reservado',
        data_hora: 'x',
        chave_comprador: 'Ana11987654321',
      },
      alvo,
    );
    expect(selecao_atual().bilhetes).toBe('');
    expect(celula_tabuleiro('02')).toMatchObject({
      estado: 'reservado',
      celular: '11987654321',
      chave_comprador: 'Ana11987654321',
    });
    // The tap now goes to the handler given to marcar_bilhetes, which receives the ticket number
    // and so can serve several cells.
    tocar(celula('02'));
    expect(alvo).toHaveBeenCalledWith('02');
  });

  it('the sell button opens the sell popup', async () => {
    await abrir(50);
    // Nothing is selected here and the click is dispatched straight at the button, so this checks
    // only its link to abrir_venda.
    tocar(pagina.querySelector('.botao-vender'));
    expect(falso.vendas).toBe(1);
  });
});

describe('search', () => {
  // Ticket "05" is the only one with a buyer. Its phone matches "98765" because the search sees
  // the digits, while "(11) 9" finds nothing since punctuation is not kept. "ana" shows that case
  // is ignored, and "1" finds "05" through the phone and the others through their numbers. null
  // stands for every cell visible.
  it.each([
    ['98765', ['05']],
    ['(11) 9', []],
    ['ana', ['05']],
    ['1', ['01', '05', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '21', '31', '41']],
    ['', null],
  ])('"%s" shows the matching cells', async (consulta, esperados) => {
    await abrir(50, { bilhetes: [estados({ '05': registro('Reservado') })] });
    filtrar_bilhetes(pagina, consulta);
    const vistos = [...pagina.querySelectorAll<HTMLElement>('.bilhete:not(.hidden-by-searchbar)')].map(
      (c) => c.dataset.numero,
    );
    expect(vistos).toEqual(esperados ?? numeros());
    const aviso = pagina.querySelector<HTMLElement>('.nenhum-resultado') as HTMLElement;
    // The notice shows only when nothing matches. The [1] is a non-empty placeholder for the null
    // case, where all the cells are visible and the notice must stay hidden.
    expect(aviso.hidden).toBe((esperados ?? [1]).length > 0);
  });
});
