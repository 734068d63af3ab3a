import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ErroLoteria, ler_concurso_json, loteria_http } from './loteria.js';
import { app_de_teste } from './teste.js';

type Resposta = { status?: number; corpo?: string } | 'silencio';

/** A small results service: path → answer; every request is counted. */
async function servico(respostas: Record<string, Resposta>) {
  const pedidos: string[] = [];
  const servidor: Server = createServer((req, res) => {
    pedidos.push(req.url ?? '');
    const r = respostas[req.url ?? ''] ?? { status: 404, corpo: '{}' };
    // The request is left open without an answer, so the client's own time limit has to end it.
    if (r === 'silencio') return;
    res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
    res.end(r.corpo ?? '');
  });
  // Port 0 lets the system pick a free port, read back below once the server is listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  onTestFinished(
    () =>
      new Promise<void>((ok) => {
        // Open connections would keep the callback of `close` waiting, so they are cut first.
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  );
  const { port } = servidor.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/api/federal`, pedidos };
}

/**
 * Both lists hold the same five numbers in different orders, so a test can tell which one was
 * read.
 */
const concurso = (numero: number, data: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    numero,
    dataApuracao: data,
    dezenasSorteadasOrdemSorteio: ['063518', '20947', '81206', '47359', '09872'],
    listaDezenas: ['09872', '20947', '47359', '063518', '81206'],
    ...extra,
  });

/**
 * Months count from zero in `Date.UTC`: 11 is December.
 */
async function montar(respostas: Record<string, Resposta>, agora = () => Date.UTC(2026, 11, 28)) {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  const s = await servico(respostas);
  const falhas: string[] = [];
  const loteria = loteria_http(t.db, {
    url: s.url,
    tempo_limite_ms: 200,
    agora,
    // An `ErroLoteria` is told apart by its message; other errors, such as the timeout, by their
    // name.
    avisar_falha: (e) => falhas.push(e instanceof ErroLoteria ? e.message : (e as Error).name),
  });
  const guardados = () => t.db.selectFrom('resultado_federal').selectAll().orderBy('concurso_data').execute();
  return { ...t, ...s, loteria, falhas, guardados };
}

describe('the results service over HTTP', () => {
  it('finds the contest of a day walking back from the latest, and stores what it read', async () => {
    const t = await montar({
      '/api/federal': { corpo: concurso(6126, '26/12/2026') },
      '/api/federal/6125': { corpo: concurso(6125, '23/12/2026') },
      '/api/federal/6124': { corpo: concurso(6124, '19/12/2026') },
    });
    const c = await t.loteria.consulta_do_dia('2026-12-23');
    expect(c).toEqual({
      tipo: 'concurso',
      concurso: {
        concurso_data: '2026-12-23',
        concurso_numero: '6125',
        premios: ['063518', '20947', '81206', '47359', '09872'],
      },
    });
    expect((await t.guardados()).map((g) => g.concurso_numero)).toEqual(['6125', '6126']);
    // Stored: the next reading asks nothing.
    const antes = t.pedidos.length;
    expect(await t.loteria.consulta_do_dia('2026-12-23')).toEqual(c);
    expect(t.pedidos.length).toBe(antes);
    // The answer goes through the lookup screen as well.
    const r = await t.post('/v2/resultados', { data_concurso: '26/12/2026' });
    expect(r.json()).toMatchObject({ estatus: 'sucesso', concurso_numero: '6126', premio_1: '063518' });
  });

  it('tells a day without a contest, a day not out yet and a failed lookup apart', async () => {
    const t = await montar({
      '/api/federal': { corpo: concurso(6126, '26/12/2026') },
      '/api/federal/6125': { corpo: concurso(6125, '23/12/2026') },
    });
    // Between two contests that follow each other: there was none that day.
    expect(await t.loteria.consulta_do_dia('2026-12-24')).toEqual({ tipo: 'sem_sorteio' });
    // After the latest contest the service knows: not out yet.
    expect(await t.loteria.consulta_do_dia('2026-12-27')).toEqual({ tipo: 'ainda_nao' });
    expect(t.falhas).toEqual([]);

    const u = await montar({ '/api/federal': { status: 503, corpo: 'fora do ar' } });
    expect(await u.loteria.consulta_do_dia('2026-12-23')).toEqual({ tipo: 'indisponivel' });
    expect(await u.guardados()).toEqual([]);
    // While the service is left alone, the draw job reads "not known yet" and keeps waiting.
    expect(await u.loteria.concurso_do_sorteio('2026-12-23')).toBeNull();
    expect(await u.loteria.consulta_do_dia('2026-12-23')).toEqual({ tipo: 'indisponivel' });
    expect(u.pedidos).toHaveLength(1);
  });

  it('takes the prizes from listaDezenas when the ordered list is missing', () => {
    // `JSON.stringify` drops a key whose value is undefined, so the ordered list is truly absent
    // here.
    const j = JSON.parse(concurso(10, '01/02/2020', { dezenasSorteadasOrdemSorteio: undefined }));
    expect(ler_concurso_json(j)?.premios).toEqual(['09872', '20947', '47359', '063518', '81206']);
  });

  // The last column is the failure reported. Null marks the answers that count as "not out yet"
  // rather than as failures.
  it.each<[string, Resposta, string | null]>([
    [
      'a contest not drawn yet',
      { corpo: concurso(6127, '30/12/2026', { dezenasSorteadasOrdemSorteio: [], listaDezenas: [] }) },
      null,
    ],
    ['a 404', { status: 404, corpo: '{"erro":"não encontrado"}' }, null],
    ['malformed JSON', { corpo: '{"numero": 6127, "dataApu' }, 'resposta não é JSON'],
    [
      'four prizes',
      {
        corpo: concurso(6127, '30/12/2026', {
          dezenasSorteadasOrdemSorteio: ['1234', '2345', '3456', '4567'],
        }),
      },
      'o concurso 6127 tem 4 prêmios, não 5',
    ],
    ['a bad date', { corpo: concurso(6127, '2026-12-30') }, 'data inválida no concurso 6127'],
    ['a server error', { status: 503, corpo: 'fora do ar' }, 'o serviço respondeu 503'],
    ['no answer in time', 'silencio', 'TimeoutError'],
  ])('%s: nothing found, nothing stored, no crash', async (_caso, resposta, falha) => {
    let agora = Date.UTC(2026, 11, 30, 23);
    const t = await montar({ '/api/federal': resposta }, () => agora);
    expect(await t.loteria.concurso_do_sorteio('2026-12-30')).toBeNull();
    expect(await t.guardados()).toEqual([]);
    expect(t.falhas).toEqual(falha ? [falha] : []);
    // Asked again at once: the service is left alone for a while; later it is asked again.
    await t.loteria.concurso_do_sorteio('2026-12-30');
    expect(t.pedidos).toHaveLength(1);
    // An hour outlasts both waits: one minute after a first failure, five minutes for a day whose
    // contest was not found.
    agora += 60 * 60_000;
    await t.loteria.concurso_do_sorteio('2026-12-30');
    expect(t.pedidos).toHaveLength(2);
  });

  it('refuses a contest that contradicts the stored one', async () => {
    const t = await montar({ '/api/federal': { corpo: concurso(6126, '26/12/2026') } });
    await t.db
      .insertInto('resultado_federal')
      .values({
        concurso_data: '2026-12-26',
        concurso_numero: '6126',
        premio_1: '11111',
        premio_2: '22222',
        premio_3: '33333',
        premio_4: '44444',
        premio_5: '55555',
      })
      .execute();
    expect(await t.loteria.consulta_do_dia('2026-12-27')).toEqual({ tipo: 'indisponivel' });
    expect(t.falhas).toEqual(['o concurso 6126 difere do já gravado']);
    expect((await t.guardados())[0]?.premio_1).toBe('11111');
  });
});
