/*
 * Drives the raffle performance screen without a server: the transactions module is replaced by
 * stubs, and what the screen asks, alerts or navigates to is read back from `tela`, which
 * `preparar_tela` readies before each test. `pagina` puts the real page markup in the document and
 * tells the module which page is on view. The tests then call the exported functions directly and
 * answer a recorded request through its `responder`. The last test checks the chart's point
 * geometry alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { preparar_tela, tela } from '../shell/teste_tela';

// Vitest lifts this call above the imports, so the screen module gets the stubs although the mock
// is written below them.
vi.mock('./transacoes', () => ({
  montar_transacoes: () => {},
  lista_transacoes: () => Promise.resolve(),
  verificar_transacoes: () => {},
  desmontar_transacoes: () => {},
}));

import modelo from '../pages/rifa-desempenho.html?raw';
import { ler } from '../shell/armazenamento';
import { pontos } from './grafico_area';
import { chart_vendas, mostrar_aba, periodo_guardado, responder_desempenho, rota } from './rifa_desempenho';

/**
 * Runs `pageBeforeIn` alone, which is enough for the charts to find their cards. `pageInit` would
 * send its own request first and shift the indexes read from `tela.pedidos`.
 */
function pagina(): HTMLElement {
  document.body.innerHTML = modelo;
  const el = document.querySelector<HTMLElement>('.page') as HTMLElement;
  const page = { el, route: { query: { id: '7' } } } as never;
  rota.on?.pageBeforeIn?.(undefined as never, page);
  return el;
}

beforeEach(preparar_tela);
afterEach(() => {
  document.body.innerHTML = '';
});

describe('periodo_guardado', () => {
  it('is this week on a new device', () => {
    expect(periodo_guardado('vendas')).toEqual(['por_semana', 'esta semana']);
  });

  // The second call changes the chart's kind to the week but leaves "este mês" under the month
  // key, so the two kinds do not overwrite each other.
  it('keeps each kind’s last word and each chart its own keys', () => {
    pagina();
    chart_vendas('7', 'por_mes', 'este mês');
    chart_vendas('7', 'por_semana', 'semana passada');
    expect([ler('pref_chart_vendas'), ler('pref_chart_vendas_semana'), ler('pref_chart_vendas_mes')]).toEqual(
      ['por_semana', 'semana passada', 'este mês'],
    );
    expect(periodo_guardado('vendas')).toEqual(['por_semana', 'semana passada']);
    expect(periodo_guardado('views')).toEqual(['por_semana', 'esta semana']);
  });
});

describe('chart_vendas', () => {
  it('posts its fields in order and draws the answer', async () => {
    const el = pagina();
    chart_vendas('7', 'por_semana', 'esta semana');
    const c = tela.pedidos[0];
    expect(c?.caminho).toBe('/v2/rifas/desempenho/vendas');
    expect(c?.corpo).toEqual([
      ['id_rifa', '7'],
      ['por', 'por_semana'],
      ['opc', 'esta semana'],
    ]);
    // Three comma-separated dates must give three axis labels.
    await c?.responder({ estatus: 'sucesso', total_periodo: 'R$ 20,00', datas: 'a,b,c', dados: '10.00,0,5' });
    expect(el.querySelector('.cartao-vendas .titulo-grafico')?.textContent).toBe('Arrecadado esta semana');
    expect(el.querySelector('.cartao-vendas .total-grafico')?.textContent).toBe('R$ 20,00');
    expect(el.querySelectorAll('.cartao-vendas .rotulo-grafico')).toHaveLength(3);
  });

  it('keeps the card as it was on an error', async () => {
    const el = pagina();
    chart_vendas('7', 'por_mes', 'mês passado');
    await tela.pedidos[0]?.responder({ estatus: 'erro', msg: 'Rifa não encontrada.' });
    expect(tela.alertas[0]?.slice(0, 2)).toEqual(['Opa...', 'Rifa não encontrada.']);
    expect(el.querySelector('.cartao-vendas .titulo-grafico')?.textContent).toBe('Arrecadado');
    // The preference is written before the request goes out, so a refused answer leaves it in
    // place.
    expect(ler('pref_chart_vendas_mes')).toBe('mês passado');
  });
});

describe('responder_desempenho', () => {
  it('fills the boxes it has, then asks sales and views', () => {
    const el = pagina();
    responder_desempenho(el, '7', { estatus: 'sucesso', titulo: 'Moto', valor_arrecadado: 'R$ 30,00' });
    expect(el.querySelector('.titulo-desempenho')?.textContent).toBe('Moto');
    expect(el.querySelector('.valor_arrecadado')?.textContent).toBe('R$ 30,00');
    // The answer has no such field, so the box keeps the amount already in the markup.
    expect(el.querySelector('.valor_arrecadado_boleto')?.textContent).toBe('R$ 0,00');
    expect(tela.pedidos.map((c) => c.caminho)).toEqual([
      '/v2/rifas/desempenho/vendas',
      '/v2/rifas/desempenho/views',
    ]);
  });

  it('on an error alerts, draws nothing and goes back to the raffles', () => {
    const el = pagina();
    responder_desempenho(el, '7', { estatus: 'erro', msg: 'Rifa não encontrada.' });
    // The third argument of the alert is its closing callback; calling it by hand stands for the
    // user dismissing the alert.
    (tela.alertas[0]![2] as () => void)();
    expect(tela.pedidos).toHaveLength(0);
    expect(tela.voltas.map((v) => v[0])).toEqual(['/rifas/']);
  });
});

it('the tab bar shadow follows the tapped tab’s scroll', () => {
  const el = pagina();
  const [visao] = el.querySelectorAll<HTMLElement>('.tabs > .tab');
  // Only the first tab is scrolled, so the shadow has to go off on the other tab and come back
  // with this one.
  if (visao) visao.scrollTop = 50;
  mostrar_aba(el, 'transacoes');
  expect(el.querySelector('.barra-desempenho')?.classList.contains('com-sombra')).toBe(false);
  mostrar_aba(el, 'visao');
  expect(el.querySelector('.barra-desempenho')?.classList.contains('com-sombra')).toBe(true);
});

it('three values put the first and last points at the plot’s edges, 0 at its floor', () => {
  const p = pontos([4, 0, 2], 300, 180);
  // Index 1 holds the 0, so its y of 162 is the floor in a height of 180; x runs from 10 to 278 in
  // a width of 300.
  expect([p[0]?.x, p[2]?.x, p[1]?.y]).toEqual([10, 278, 162]);
});
