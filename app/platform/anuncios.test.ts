/*
 * Drives the interstitial through its states under fake timers and compares the events, in order,
 * with what pronto() says. The situation and the listeners live at module level, so each test
 * imports a fresh copy through anuncios(), which also records each event as a string.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

async function anuncios() {
  vi.resetModules();
  const m = await import('./anuncios');
  const eventos: string[] = [];
  for (const tipo of ['falha_carregamento', 'carregado', 'fechado'] as const)
    m.ao(tipo, (ev) => eventos.push(ev.detalhe ? `${ev.tipo}: ${ev.detalhe}` : ev.tipo));
  return { ...m, eventos };
}

const UNIDADE = { id_unidade: 'u-1', teste: false, infantil: false, familia: true, automatico: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['with a unit id', UNIDADE, 'falha_carregamento: sem rede de anúncios neste navegador'],
  [
    'without a unit id',
    { ...UNIDADE, id_unidade: '' },
    'falha_carregamento: sem id de unidade do intersticial',
  ],
])('preparing %s fails on the next macrotask, once, and nothing shows', async (_caso, opcoes, falha) => {
  const { intersticial, eventos } = await anuncios();
  intersticial.configurar(opcoes);
  intersticial.preparar();
  // The second call finds a load already under way and returns, so a single failure comes out. It
  // waits on a timer, which is why the list is still empty just below.
  intersticial.preparar();
  expect(eventos).toEqual([]);
  vi.runAllTimers();
  intersticial.mostrar();
  expect([eventos, intersticial.pronto()]).toEqual([[falha], false]);
});

it('goes loaded → shown → closed, and a close listener that prepares again starts the next load', async () => {
  const { intersticial, eventos, ao, teste_simular_carregado, teste_simular_fechado } = await anuncios();
  intersticial.configurar(UNIDADE);
  ao('fechado', () => intersticial.preparar());
  intersticial.preparar();
  teste_simular_carregado();
  // The pending load timer fires here, finds the situation already "pronto" and emits no failure.
  vi.runAllTimers();
  // Not shown yet: closing does nothing.
  teste_simular_fechado();
  expect([eventos, intersticial.pronto()]).toEqual([['carregado'], true]);
  intersticial.mostrar();
  expect(intersticial.pronto()).toBe(false);
  // The situation returns to "vazio" before "fechado" is emitted, so the listener's preparar() is
  // accepted and its failure becomes the third event.
  teste_simular_fechado();
  vi.runAllTimers();
  expect(eventos).toEqual([
    'carregado',
    'fechado',
    'falha_carregamento: sem rede de anúncios neste navegador',
  ]);
});
