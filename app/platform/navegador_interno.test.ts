/*
 * Drives `abrir` with a fake window that is a bare EventTarget, so each test decides when the page
 * loads or fails. `seguir` opens an address and gathers every event it gives in one list, which
 * also shows the order across the three types. The start event waits on a zero-delay timer, so
 * under fake timers nothing is delivered until a test runs them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { abrir, type EventoNavegador, type OpcoesNavegador } from './navegador_interno';

const OPCOES: OpcoesNavegador = {
  oculto: false,
  barra: true,
  localizacao: true,
  esconder_endereco: true,
  cor_barra: '#1AA0D3',
  cor_botao_fechar: '#ffffff',
  cor_botoes_navegacao: '#ffffff',
  esconder_botoes_navegacao: false,
  zoom: false,
};

type Janela = EventTarget & { opener: unknown; close(): void; fechada: boolean };
let janela: Janela | null;
let pedidos: [string, string][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  pedidos = [];
  const alvo = new EventTarget() as Janela;
  alvo.opener = window;
  alvo.fechada = false;
  alvo.close = () => {
    alvo.fechada = true;
  };
  janela = alvo;
  vi.stubGlobal('open', (url: string, target: string) => {
    pedidos.push([url, target]);
    return janela;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function seguir(url: string) {
  const n = abrir(url, '_blank', OPCOES);
  const eventos: EventoNavegador[] = [];
  // Attaching after `abrir` returns is in time, because the first event is delivered from a timer.
  for (const tipo of ['loadstart', 'loadstop', 'loaderror'] as const) n.ao(tipo, (ev) => eventos.push(ev));
  return { n, eventos };
}

it('follows a page of its own origin: start once open, then its load and error', () => {
  const url = `${location.origin}/ajuda.html`;
  const { n, eventos } = seguir(url);
  expect([pedidos, n.observavel, n.opcoes]).toEqual([[[url, '_blank']], true, OPCOES]);
  vi.runAllTimers();
  janela?.dispatchEvent(new Event('load'));
  janela?.dispatchEvent(new ErrorEvent('error', { message: 'quebrou' }));
  expect(eventos).toEqual([
    { type: 'loadstart', url },
    { type: 'loadstop', url },
    { type: 'loaderror', url, message: 'quebrou' },
  ]);
});

// The early load makes `emitir` send "loadstart" first and mark it as sent; the timer's own
// "loadstart" then finds the mark and returns.
it('a load that ends before the start was delivered still comes after it, and the start only once', () => {
  const url = `${location.origin}/x`;
  const { eventos } = seguir(url);
  janela?.dispatchEvent(new Event('load'));
  vi.runAllTimers();
  expect(eventos.map((e) => e.type)).toEqual(['loadstart', 'loadstop']);
});

it('another origin gives only the start: its loads cannot be seen from here, and it gets no opener', () => {
  const { n, eventos } = seguir('https://outro.exemplo/pagina');
  // No load listener is attached for another origin, so this event goes unheard.
  janela?.dispatchEvent(new Event('load'));
  vi.runAllTimers();
  expect([n.observavel, eventos.map((e) => e.type), janela?.opener]).toEqual([false, ['loadstart'], null]);
  n.fechar();
  expect(janela?.fechada).toBe(true);
});

it('a window the browser refused gives one load error', () => {
  janela = null;
  const { n, eventos } = seguir('https://outro.exemplo/');
  vi.runAllTimers();
  expect([n.observavel, eventos.map((e) => e.type)]).toEqual([false, ['loaderror']]);
  // Closing with no window must not throw.
  n.fechar();
});
