/*
 * Opens the draw result page for raffle 7, answers its single request by hand and reads the drawn
 * cards back as plain text. `ganhador` builds the server's fields for one winner and `linhas` the
 * text expected from them, so the two must change together. Fake timers control the delay before
 * the busy indicator goes down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import type { RespostaApi } from '../shell/api';
import { abrir_rota } from '../shell/teste_pagina';
import { preparar_tela, tela } from '../shell/teste_tela';
import { rota, SEM_GANHADOR } from './rifa_resultado';

let el: HTMLElement;

/**
 * Opening the route already sends the request, so a test that needs the device offline must set
 * `sem_rede` before calling this.
 */
function entrar(): void {
  el = abrir_rota(rota, { id: '7' });
}

/**
 * Reduces each card to its header, null when there is none, and the text of the direct child divs
 * of its content. Label and value sit in one div, so they read as one string.
 */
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
  // Must come before the page is opened and answered, or the 1000 ms wait would be set on the real
  // clock.
  vi.useFakeTimers();
  preparar_tela();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the draw result', () => {
  // The second row carries winner fields that must stay hidden, because `houve_ganhador` decides
  // when there is one prize. The third shows that flag ignored for three prizes, and a prize
  // without winner fields keeps its labels with empty values. A count of 2 matches no known layout
  // and draws nothing.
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
  ])('%s', async (_caso, resposta, esperado) => {
    entrar();
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', msg: '', ...resposta });
    // `Moto <a>` comes back whole only if the prize name was escaped; read as markup, the tag
    // would vanish from the text.
    expect(cartoes()).toEqual(esperado);
  });

  it('draws five cards headed 1º to 5º', async () => {
    entrar();
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', numero_premios: '5' });
    expect(cartoes().map((c) => c.cabecalho)).toEqual([
      '1º Prêmio',
      '2º Prêmio',
      '3º Prêmio',
      '4º Prêmio',
      '5º Prêmio',
    ]);
    // Finding the element shows that the nested template was inserted as markup and not as escaped
    // text.
    expect(el.querySelector('.premio-resultado strong')).not.toBeNull();
  });

  it('posts the id under the full-screen indicator and keeps it up 1000 ms after the cards', async () => {
    entrar();
    expect(tela.pedidos[0]).toMatchObject({ caminho: '/v2/rifas/resultado', corpo: [['id', '7']] });
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', numero_premios: '3' });
    expect(tela.preloaders).toEqual([['show']]);
    // One millisecond short of the wait the indicator is still up; the next one reaches 1000 and
    // takes it down.
    vi.advanceTimersByTime(999);
    expect(tela.preloaders).toEqual([['show']]);
    vi.advanceTimersByTime(1);
    expect(tela.preloaders).toEqual([['show'], ['hide']]);
  });

  it('a refusal takes the indicator down, alerts " Opa..." and its OK goes back to the raffles', async () => {
    entrar();
    await tela.pedidos[0]!.responder({ estatus: 'erro', msg: 'Ainda não.' });
    expect(tela.preloaders).toEqual([['show'], ['hide']]);
    // The third item is the OK callback, a function with no value to compare, so it is left out
    // here and called below to check where it leads.
    expect(tela.alertas[0]!.slice(0, 2)).toEqual([' Opa...', 'Ainda não.']);
    (tela.alertas[0]![2] as () => void)();
    expect(tela.voltas).toEqual([['/rifas/', { force: false }]]);
    expect(cartoes()).toEqual([]);
  });

  it('offline shows only the toast', () => {
    tela.sem_rede = true;
    entrar();
    expect([tela.toasts, tela.preloaders, tela.pedidos, cartoes()]).toEqual([[2000], [], [], []]);
  });

  it('after in hides the tab bar', () => {
    entrar();
    // The hook is called by hand because `entrar` does not run it; the single recorded `hide`
    // depends on that.
    (rota.on!.pageAfterIn as (e: unknown, p: unknown) => void)(new Event('page:afterin'), { el });
    expect(tela.menus).toEqual(['hide']);
  });
});
