import { afterEach, beforeEach, expect, it, vi } from 'vitest';

async function push() {
  // Dropping the cached module makes the import run its top-level code again, including the
  // restore from localStorage. A second call within one test therefore behaves like an app
  // restart.
  vi.resetModules();
  return import('./push');
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('overwrites a tag and hands out copies', async () => {
  const { marcar, marcas } = await push();
  marcar('user_id', '7');
  marcar('user_id', '8');
  // Writes to the returned copy; the stored tag must keep the value of the second `marcar`.
  marcas().user_id = 'mexido';
  expect(marcas()).toEqual({ user_id: '8' });
});

it.each([
  ['granted', true, { permitido: true, assinado: true }],
  ['default', true, { permitido: false, assinado: true }],
  ['denied', false, { permitido: false, assinado: false }],
  [undefined, true, { permitido: false, assinado: true }],
])('answers the state later: permission %s, subscribed %s', async (permissao, sim, esperado) => {
  // The undefined row leaves the global unstubbed, and `permitido` must still come out false.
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
  // Replaced by the next registration, so "primeiro" must not turn up in the list.
  ao_receber(() => recebidas.push('primeiro'));
  ao_receber((n) => recebidas.push(`recebida ${n.titulo} ${n.dados.tipo}`));
  ao_abrir((n) => recebidas.push(`aberta ${n.dados.id}`));
  const n = { titulo: 'Oi', corpo: '', dados: { tipo: 'Blog', id: '42' } };
  expect(teste_entregar('recebida', n)).toBe(false);
  iniciar('app-1', { exibir_em_primeiro_plano: false });
  expect([teste_entregar('recebida', n), teste_entregar('aberta', n)]).toEqual([true, true]);
  expect(recebidas).toEqual(['recebida Oi Blog', 'aberta 42']);
});

function fluxo(partes: string[]): Response {
  const corpo = new ReadableStream<Uint8Array>({
    start(c) {
      // One chunk per part, so a test decides where the reader sees the text cut. Closing the
      // stream is what the channel takes for a dropped connection.
      for (const p of partes) c.enqueue(new TextEncoder().encode(p));
      c.close();
    },
  });
  return new Response(corpo, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
}

/**
 * The blank line at the end completes the block; without it the text would wait in the reader's
 * remainder and not be delivered.
 */
const evento = (id: number, titulo: string) =>
  `id: ${id}\nevent: notificacao\ndata: ${JSON.stringify({ titulo, corpo: '', dados: { tipo: 'Notificação', id: String(id) } })}\n\n`;

it('the tag opens the live channel, whose events arrive as notifications, and after a drop it asks for what came since', async () => {
  vi.useRealTimers();
  const pedidos: { url: string; corpo: string; autorizacao: string }[] = [];
  const respostas = [
    // An event split across two chunks, a comment, then the server goes away.
    fluxo([
      ': ok\n\n',
      evento(5, 'Primeira').slice(0, 20),
      evento(5, 'Primeira').slice(20),
      evento(6, 'Segunda'),
    ]),
    fluxo([evento(9, 'Terceira')]),
    new Response('{"estatus":"erro","msg":"Sessão expirada."}', { status: 401 }),
  ];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    pedidos.push({
      url,
      corpo: String(init.body),
      autorizacao: new Headers(init.headers).get('authorization') ?? '',
    });
    // Once the answers run out, the request stays pending, so the channel neither fails nor
    // reconnects.
    return respostas.shift() ?? new Promise(() => {});
  });
  const p = await push();
  const recebidas: string[] = [];
  p.iniciar('app-1', { exibir_em_primeiro_plano: false });
  p.ao_receber((n) => recebidas.push(`${n.dados.id} ${n.titulo}`));
  p.assinar(true);
  p.canal_local({ url: 'http://servidor', autorizacao: () => 'Q0hBVkU=' });
  // Setting this tag connects at once, so the address must already be set. The subscription comes
  // first too, because events that arrive while unsubscribed are dropped.
  p.marcar('user_id', '7');
  // Each good answer resets the wait to 1000 ms, so the two drops take about two seconds, within
  // the limit.
  await vi.waitFor(() => expect(pedidos.length).toBe(3), { timeout: 5000 });
  p.fechar_canal();
  expect(recebidas).toEqual(['5 Primeira', '6 Segunda', '9 Terceira']);
  // The first request has no last id to send. The next ones carry 6 and 9, the last id read from
  // each stream.
  expect(pedidos.map((r) => [r.url, r.corpo, r.autorizacao])).toEqual([
    ['http://servidor/v2/push/canal', 'user_id=7', 'Q0hBVkU='],
    ['http://servidor/v2/push/canal', 'user_id=7&ultimo_id=6', 'Q0hBVkU='],
    ['http://servidor/v2/push/canal', 'user_id=7&ultimo_id=9', 'Q0hBVkU='],
  ]);
  // A 401 ends it: no fourth try.
  await new Promise((r) => setTimeout(r, 50));
  expect(pedidos.length).toBe(3);
});

it('reads a Server-Sent Events block', async () => {
  const { ler_evento } = await push();
  expect(ler_evento('id: 3\nevent: notificacao\ndata: {"a":1}')).toEqual({
    id: '3',
    evento: 'notificacao',
    dados: '{"a":1}',
  });
  expect(ler_evento(': só um comentário')).toBeUndefined();
  // Several data lines are joined with a line break, and a block without an event name counts as
  // "message".
  expect(ler_evento('data: a\ndata: b')).toEqual({ id: undefined, evento: 'message', dados: 'a\nb' });
});

it('after a restart reopens the channel of the tagged user alone, and delivers on it', async () => {
  vi.useRealTimers();
  const pedidos: string[] = [];
  const respostas = [fluxo([evento(3, 'Antes')]), fluxo([evento(4, 'Depois')])];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    pedidos.push(String(init.body));
    return respostas.shift() ?? new Promise(() => {});
  });
  const antes = await push();
  antes.iniciar('app-1', { exibir_em_primeiro_plano: false });
  antes.assinar(true);
  antes.canal_local({ url: 'http://servidor', autorizacao: () => 'Q0hBVkU=' });
  antes.marcar('user_id', '7');
  await vi.waitFor(() => expect(pedidos.length).toBe(2), { timeout: 5000 });
  // The stubbed fetch ignores the abort signal, so the second stream may still be read to its end.
  // The aborted check that follows keeps this copy from making a third request.
  antes.fechar_canal();

  // A new module is the app started again: nothing started, the service's state kept.
  const depois = await push();
  const recebidas: string[] = [];
  depois.ao_receber((n) => recebidas.push(n.titulo));
  expect(depois.inicio()).toBeUndefined();
  expect(depois.marcas()).toEqual({ user_id: '7' });
  // Both earlier answers are taken by now, so this one goes to the reopened channel.
  respostas.push(fluxo([evento(5, 'Nova')]));
  depois.retomar_canal({ url: 'http://servidor', autorizacao: () => 'Q0hBVkU=' });
  await vi.waitFor(() => expect(recebidas).toEqual(['Nova']), { timeout: 5000 });
  depois.fechar_canal();
  // The last id is not written to storage, so the new copy's first request names only the user.
  expect(pedidos[2]).toBe('user_id=7');
});

it('after a restart with no tag opens nothing', async () => {
  const pedidos: unknown[] = [];
  vi.stubGlobal('fetch', async (...a: unknown[]) => pedidos.push(a));
  const p = await push();
  p.retomar_canal({ url: 'http://servidor', autorizacao: () => '' });
  // Opening a channel calls fetch before `retomar_canal` returns, so no wait is needed here.
  expect(pedidos).toEqual([]);
});
