/*
 * Runs the real transactions list in a DOM while the network and the shell around it are faked.
 * Before each test a page is built and mounted. A test then queues replies with `rede.responder`,
 * calls `lista_transacoes` and reads the result from the rows, from `rede.pedidos` or from
 * `falso.navegacoes`. The list module remembers the last mounted page, so each test unmounts its
 * own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created by
 * `vi.hoisted`. The fake `navigate` looks up `navegacoes` on each call, which lets `beforeEach`
 * swap in a new array.
 */
const falso = vi.hoisted(() => ({ navegacoes: [] as string[] }));
vi.mock('../shell/app', () => ({
  app: { views: { main: { router: { navigate: (url: string) => falso.navegacoes.push(url) } } } },
}));
vi.mock('../shell/dialogos', () => ({ alerta: () => {} }));
vi.mock('../shell/sessao', () => ({ login: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: () => {} }));

import { definir_configuracao } from '../shell/configuracao';
import { servidor_falso } from '../shell/teste_rede';
import {
  desmontar_transacoes,
  lista_transacoes,
  marca_status,
  montar_transacoes,
  VAZIO_TRANSACOES,
} from './transacoes';

/**
 * The key order is part of the fixture: the details test compares these entries, in this order,
 * with the query string. The "&" in the name shows whether the value survives both the row's
 * markup and the URL.
 */
const REGISTRO = {
  id_divulgador: '7',
  nome: 'Ana & Zé',
  celular: '11912345678',
  forma_pagamento: 'Presencial',
  quantidade_bilhetes: '2',
  bilhetes: '03, 07',
  bruto: 'R$ 20,00',
  taxas: 'R$ 0,00',
  tarifas: 'R$ 0,00',
  comissao: 'R$ 2,00',
  liquido: 'R$ 18,00',
  data: '02/01/2030 10:00',
  vencimento: '-',
  pagamento: '02/01/2030 10:00',
  status: 'Devolvido',
};

const CAMINHO = '/v2/rifas/desempenho/transacoes';
let rede: ReturnType<typeof servidor_falso>;
let el: HTMLElement;

beforeEach(() => {
  falso.navegacoes = [];
  definir_configuracao({ url_api: 'https://api.exemplo' });
  rede = servidor_falso();

  // `montar_transacoes` needs the list, the loading row and an enclosing `.tab` or
  // `.page-content`. Without any one of them it returns unmounted, and `lista_transacoes` would
  // then do nothing.
  document.body.innerHTML =
    '<div class="page"><div class="page-content"><ul class="lista-transacoes"></ul><div class="carregando-transacoes"></div></div></div>';
  el = document.querySelector('.page')!;
  montar_transacoes(el);
});
afterEach(() => {
  desmontar_transacoes(el);
  vi.unstubAllGlobals();
});

/**
 * One server answer: counts travel as strings, and each record is an object with its code as the
 * only key and a one-element array as value. `pagina(3, ['P9', 'P4'])` says total "3", loaded "2",
 * so one record is still to come.
 */
const pagina = (total: number, ids: string[], status = 'Confirmado') => ({
  estatus: 'sucesso',
  msg: '',
  total: String(total),
  carregado: String(ids.length),
  registros: ids.map((id) => ({ [id]: [{ ...REGISTRO, status }] })),
});
const linhas = () => [...el.querySelectorAll<HTMLElement>('.linha-transacao')];

describe('marcas de status', () => {
  it.each([
    ['Confirmado', 'cor-verde'],
    ['Aguardando', 'cor-amarela'],
    ['Cancelado', 'cor-vermelha'],
    ['Estornado', 'cor-vermelha'],
    ['Devolvido', 'cor-vermelha'],
  ])('%s: ícone e %s', (status, cor) => {
    expect(marca_status(status).cor).toBe(cor);
    expect(marca_status(status).icone).not.toBeNull();
  });

  // "constructor" is a name that plain objects inherit; a lookup without the own-property check
  // would return a function instead of the default mark.
  it.each(['Outro', 'constructor', ''])('%j: sem ícone, cor padrão', (status) => {
    expect(marca_status(status)).toEqual({ icone: null, cor: '' });
  });
});

describe('lista de transações', () => {
  it('pede com os campos na ordem e mostra as páginas na ordem recebida', async () => {
    rede.responder(CAMINHO, pagina(3, ['P9', 'P4']), pagina(3, ['P2']));
    await lista_transacoes('5');
    await lista_transacoes('5');
    // The second request's pointer is "2", the number of records the first answer carried, not the
    // page size of 12.
    expect(rede.pedidos.map((p) => p.campos)).toEqual([
      [
        ['limite', '12'],
        ['ponteiro', '0'],
        ['id_rifa', '5'],
      ],
      [
        ['limite', '12'],
        ['ponteiro', '2'],
        ['id_rifa', '5'],
      ],
    ]);
    expect(linhas().map((l) => l.dataset.id)).toEqual(['P9', 'P4', 'P2']);
  });

  it('estornado e devolvido são desenhados com a mesma seta, que nenhum outro status usa', async () => {
    const STATUS = ['Estornado', 'Devolvido', 'Confirmado', 'Aguardando', 'Cancelado'];
    // `pagina` gives all its rows one status, so the records are built here, and `carregado` is
    // overridden because an empty id list would make it "0".
    rede.responder(CAMINHO, {
      ...pagina(STATUS.length, []),
      carregado: String(STATUS.length),
      registros: STATUS.map((status, i) => ({ [`P${i}`]: [{ ...REGISTRO, status }] })),
    });
    await lista_transacoes('5');
    const icones = linhas().map((l) => l.querySelector('svg')?.outerHTML ?? '');
    // Checked first, because two missing icons would both be "" and pass the equality below.
    expect(icones.every((i) => i !== '')).toBe(true);
    const [estornado, devolvido, ...outros] = icones;
    expect(devolvido).toBe(estornado);
    expect(outros).not.toContain(estornado);
  });

  it('a linha mostra código, nome, data, líquido e a seta vermelha de devolvido', async () => {
    rede.responder(CAMINHO, pagina(1, ['P9'], 'Devolvido'));
    await lista_transacoes('5');
    const l = linhas()[0]!;
    expect(l.querySelector('.transacao-codigo')?.textContent).toBe('P9');
    expect(l.querySelector('.transacao-nome')?.textContent).toBe('Ana & Zé');
    expect(l.querySelector('.transacao-data')?.textContent).toBe('02/01/2030 10:00');
    expect(l.querySelector('.transacao-liquido')?.textContent).toBe('R$ 18,00');
    const status = l.querySelector('.transacao-status')!;
    expect(status.classList.contains('cor-vermelha')).toBe(true);
    expect(status.querySelector('path[d="M19 12H5"]')).not.toBeNull();
  });

  it('vazia: uma linha com o texto e o ícone de cheque', async () => {
    await lista_transacoes('5');
    expect(linhas()).toHaveLength(0);
    expect(el.querySelector('.lista-vazia')?.textContent).toContain(VAZIO_TRANSACOES);
    // Among the icons of the list module only the cheque has a `rect`, so finding one shows that
    // the empty row's icon was replaced after loading.
    expect(el.querySelector('.lista-vazia rect')).not.toBeNull();
  });

  it('um toque abre os detalhes com os dezesseis valores na ordem, codificados', async () => {
    rede.responder(CAMINHO, pagina(1, ['P9']));
    await lista_transacoes('5');
    // The tap lands on a child of the row, so the handler has to climb to the `li` to find the
    // code.
    linhas()[0]!.querySelector<HTMLElement>('.transacao-nome')!.click();
    expect(falso.navegacoes).toHaveLength(1);
    // The navigation is a path without a host; the base only lets `URL` parse it.
    const url = new URL(falso.navegacoes[0]!, 'http://x');
    expect(url.pathname).toBe('/rifa-transacao-detalhes/');
    // Comparing pairs as an array checks the order too: the code, then the fifteen fields.
    // `searchParams` decodes, so "Ana & Zé" must come back whole.
    expect([...url.searchParams]).toEqual([
      ['id', 'P9'],
      ...Object.entries({ ...REGISTRO, status: 'Confirmado' }),
    ]);
  });
});
