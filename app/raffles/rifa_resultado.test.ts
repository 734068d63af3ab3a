import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada, RespostaApi } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as [unknown, unknown, (() => void) | undefined][],
  toasts: [] as unknown[],
  preloaders: [] as unknown[][],
  rota: [] as unknown[][],
  menus: [] as unknown[],
  conectado: true,
}));

vi.mock('../shell/api', async (original) => ({
  ...(await original<typeof import('../shell/api')>()),
  requisicao_api: async (c: Chamada) => void falso.chamadas.push(c),
}));
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));
vi.mock('../shell/dialogos', () => ({
  alerta: (t: unknown, x: unknown, f?: () => void) => falso.alertas.push([t, x, f]),
  toast_sem_internet: (ms: number) => falso.toasts.push(ms),
}));
vi.mock('../shell/preloader', () => ({ preloader: (...a: unknown[]) => falso.preloaders.push(a) }));
vi.mock('../shell/barra_abas', () => ({ menu: (a: unknown) => falso.menus.push(a) }));
vi.mock('../shell/app', () => ({
  app: { views: { main: { router: { back: (...a: unknown[]) => falso.rota.push(a) } } } },
}));

import { abrir_rota } from '../shell/teste_pagina';
import { rota, SEM_GANHADOR } from './rifa_resultado';

let el: HTMLElement;

function entrar(): void {
  el = abrir_rota(rota, { id: '7' });
}

const cartoes = () =>
  [...el.querySelectorAll('.cartao-resultado')].map((c) => ({
    cabecalho: c.querySelector('.card-header')?.textContent ?? null,
    linhas: [...c.querySelectorAll('.card-content > div')].map((l) => l.textContent),
  }));

const ganhador = (n: number, nome: string): RespostaApi => ({
  [`ganhador_${n}_bilhete`]: `0${n}`,
  [`ganhador_${n}_nome`]: nome,
  [`ganhador_${n}_celular`]: '11987654321',
  [`ganhador_${n}_origem`]: 'Boleto',
  [`ganhador_${n}_recebeu`]: 'Não',
});

const linhas = (n: number, nome: string) => [
  `Bilhete premiado: 0${n}`,
  `Participante: ${nome}`,
  'Celular: 11987654321',
  'Origem: Boleto',
  'Confirmou recebimento: Não',
];

beforeEach(() => {
  vi.useFakeTimers();
  falso.chamadas = [];
  falso.alertas = [];
  falso.toasts = [];
  falso.preloaders = [];
  falso.rota = [];
  falso.menus = [];
  falso.conectado = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the draw result', () => {
  it.each([
    [
      'one prize with a winner',
      { numero_premios: '1', houve_ganhador: 'Sim', premio_1: 'Moto <a>', ...ganhador(1, 'Ana') },
      [{ cabecalho: null, linhas: ['Prêmio: Moto <a>', ...linhas(1, 'Ana')] }],
    ],
    [
      'one prize without a winner',
      { numero_premios: '1', houve_ganhador: 'Não', premio_1: 'Moto', ...ganhador(1, 'Ana') },
      [{ cabecalho: null, linhas: [SEM_GANHADOR] }],
    ],
    [
      'three prizes, whatever houve_ganhador says',
      {
        numero_premios: '3',
        houve_ganhador: 'Não',
        premio_1: 'A',
        premio_2: 'B',
        premio_3: 'C',
        ...ganhador(1, 'Ana'),
        ...ganhador(2, 'Bia'),
      },
      [
        { cabecalho: '1º Prêmio', linhas: ['A', ...linhas(1, 'Ana')] },
        { cabecalho: '2º Prêmio', linhas: ['B', ...linhas(2, 'Bia')] },
        {
          cabecalho: '3º Prêmio',
          linhas: [
            'C',
            'Bilhete premiado: ',
            'Participante: ',
            'Celular: ',
            'Origem: ',
            'Confirmou recebimento: ',
          ],
        },
      ],
    ],
    ['an unknown count', { numero_premios: '2' }, []],
  ])('%s', (_caso, resposta, esperado) => {
    entrar();
    falso.chamadas[0]!.ao_responder({ estatus: 'sucesso', msg: '', ...resposta });
    expect(cartoes()).toEqual(esperado);
  });

  it('draws five cards headed 1º to 5º', () => {
    entrar();
    falso.chamadas[0]!.ao_responder({ estatus: 'sucesso', numero_premios: '5' });
    expect(cartoes().map((c) => c.cabecalho)).toEqual([
      '1º Prêmio',
      '2º Prêmio',
      '3º Prêmio',
      '4º Prêmio',
      '5º Prêmio',
    ]);
    expect(el.querySelector('.premio-resultado strong')).not.toBeNull();
  });

  it('posts the id under the full-screen indicator and keeps it up 1000 ms after the cards', () => {
    entrar();
    expect(falso.chamadas[0]).toMatchObject({ caminho: '/v2/rifas/resultado', corpo: [['id', '7']] });
    falso.chamadas[0]!.ao_responder({ estatus: 'sucesso', numero_premios: '3' });
    expect(falso.preloaders).toEqual([['show']]);
    vi.advanceTimersByTime(999);
    expect(falso.preloaders).toEqual([['show']]);
    vi.advanceTimersByTime(1);
    expect(falso.preloaders).toEqual([['show'], ['hide']]);
  });

  it('a refusal takes the indicator down, alerts " Opa..." and its OK goes back to the raffles', () => {
    entrar();
    falso.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Ainda não.' });
    expect(falso.preloaders).toEqual([['show'], ['hide']]);
    expect(falso.alertas[0]!.slice(0, 2)).toEqual([' Opa...', 'Ainda não.']);
    falso.alertas[0]![2]!();
    expect(falso.rota).toEqual([['/rifas/', { force: false }]]);
    expect(cartoes()).toEqual([]);
  });

  it('offline shows only the toast', () => {
    falso.conectado = false;
    entrar();
    expect([falso.toasts, falso.preloaders, falso.chamadas, cartoes()]).toEqual([[2000], [], [], []]);
  });

  it('after in hides the tab bar', () => {
    entrar();
    (rota.on!.pageAfterIn as (e: unknown, p: unknown) => void)(new Event('page:afterin'), { el });
    expect(falso.menus).toEqual(['hide']);
  });
});
