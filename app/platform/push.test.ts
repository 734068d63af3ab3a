import { afterEach, beforeEach, expect, it, vi } from 'vitest';

async function push() {
  vi.resetModules();
  return import('./push');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('overwrites a tag and hands out copies', async () => {
  const { marcar, marcas } = await push();
  marcar('user_id', '7');
  marcar('user_id', '8');
  marcas().user_id = 'mexido';
  expect(marcas()).toEqual({ user_id: '8' });
});

it.each([
  ['granted', true, { permitido: true, assinado: true }],
  ['default', true, { permitido: false, assinado: true }],
  ['denied', false, { permitido: false, assinado: false }],
  [undefined, true, { permitido: false, assinado: true }],
])('answers the state later: permission %s, subscribed %s', async (permissao, sim, esperado) => {
  if (permissao) vi.stubGlobal('Notification', { permission: permissao });
  const { assinar, estado } = await push();
  assinar(sim);
  const respostas: unknown[] = [];
  estado((e) => respostas.push(e));
  expect(respostas).toEqual([]);
  vi.runAllTimers();
  expect(respostas).toEqual([esperado]);
});

it('delivers to the one handler of each kind, and only once started', async () => {
  const { iniciar, ao_receber, ao_abrir, teste_entregar } = await push();
  const recebidas: string[] = [];
  ao_receber(() => recebidas.push('primeiro'));
  ao_receber((n) => recebidas.push(`recebida ${n.titulo} ${n.dados.tipo}`));
  ao_abrir((n) => recebidas.push(`aberta ${n.dados.id}`));
  const n = { titulo: 'Oi', corpo: '', dados: { tipo: 'Blog', id: '42' } };
  expect(teste_entregar('recebida', n)).toBe(false);
  iniciar('app-1', { exibir_em_primeiro_plano: false });
  expect([teste_entregar('recebida', n), teste_entregar('aberta', n)]).toEqual([true, true]);
  expect(recebidas).toEqual(['recebida Oi Blog', 'aberta 42']);
});
