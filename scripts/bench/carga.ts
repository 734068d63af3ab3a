// A small HTTP load generator: N clients on keep-alive connections, each
// sending its next request as soon as the last one is answered.
import { Agent, type IncomingHttpHeaders, request } from 'node:http';

export interface Pedido {
  caminho: string;
  corpo: string;
  autorizacao: string;
  /** POST by default; a GET sends no body. */
  metodo?: 'GET' | 'POST';
  /**
   * Spread last in `enviar`, so a name given here replaces the default header of the same name.
   */
  cabecalhos?: Record<string, string>;
}

/**
 * `total` and both percentiles include the answers counted in `falhas`, and so does `por_segundo`;
 * callers check `falhas` separately.
 */
export interface Medida {
  por_segundo: number;
  p50_ms: number;
  p99_ms: number;
  total: number;
  falhas: number;
}

/**
 * Resolves with whatever status comes back and rejects on connection errors alone. The body isn't
 * decompressed: `bytes` is its size as received, and `corpo` is readable text just for
 * uncompressed answers.
 */
export function enviar(
  agente: Agent,
  porta: number,
  p: Pedido,
): Promise<{ status: number; corpo: string; bytes: number; cabecalhos: IncomingHttpHeaders }> {
  const get = p.metodo === 'GET';
  return new Promise((resolver, rejeitar) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: porta,
        method: get ? 'GET' : 'POST',
        path: p.caminho,
        agent: agente,
        headers: {
          ...(get
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(p.corpo),
              }),
          ...(p.autorizacao ? { authorization: p.autorizacao } : {}),
          ...p.cabecalhos,
        },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (b: Buffer) => partes.push(b));
        res.on('end', () => {
          // Joined before decoding, so a character split between two chunks comes out whole.
          const b = Buffer.concat(partes);
          resolver({
            status: res.statusCode ?? 0,
            corpo: b.toString(),
            bytes: b.length,
            cabecalhos: res.headers,
          });
        });
        res.on('error', rejeitar);
      },
    );
    req.on('error', rejeitar);
    req.end(get ? undefined : p.corpo);
  });
}

/**
 * Expects the list in ascending order. With 200 times, p 99 reads index 198 and p 50 index 100;
 * the `min` keeps p 100 inside the list, and an empty list gives 0.
 */
function percentil(ordenados: readonly number[], p: number): number {
  if (ordenados.length === 0) return 0;
  return ordenados[Math.min(ordenados.length - 1, Math.floor((ordenados.length * p) / 100))] ?? 0;
}

/**
 * Runs `clientes` loops for `duracao_ms` after a short warm-up; `proximo`
 * gives client i its next request (undefined: that client stops). An answer
 * is a failure unless `aceitar` takes it.
 */
export async function carga(
  porta: number,
  clientes: number,
  duracao_ms: number,
  proximo: (cliente: number) => Pedido | undefined,
  aceitar: (status: number, corpo: string) => boolean = (s) => s === 200,
  aquecimento_ms = 300,
): Promise<Medida> {
  // One socket for each client, so no request waits in the agent's queue and adds that wait to its
  // time.
  const agente = new Agent({ keepAlive: true, maxSockets: clientes });
  const tempos: number[] = [];
  let falhas = 0;
  const inicio = performance.now();
  const fim_aquecimento = inicio + aquecimento_ms;
  const fim = fim_aquecimento + duracao_ms;
  // A connection error isn't counted as a failure: it rejects the loop and, through `Promise.all`,
  // the whole measurement.
  async function laco(i: number): Promise<void> {
    for (;;) {
      const agora = performance.now();
      if (agora >= fim) return;
      const p = proximo(i);
      if (!p) return;
      const r = await enviar(agente, porta, p);
      const depois = performance.now();
      // Decided by when the request began, so one sent during the warm-up is dropped even if
      // answered after it.
      if (agora < fim_aquecimento) continue;
      tempos.push(depois - agora);
      if (!aceitar(r.status, r.corpo)) falhas += 1;
    }
  }
  await Promise.all(Array.from({ length: clientes }, (_, i) => laco(i)));
  // Usually the full window, but shorter when `proximo` stopped the clients early: ending 1300 ms
  // after the start, with 300 ms of warm-up, divides by 1000 ms.
  const decorrido = Math.min(performance.now(), fim) - fim_aquecimento;
  agente.destroy();
  tempos.sort((a, b) => a - b);
  return {
    por_segundo: (tempos.length * 1000) / decorrido,
    p50_ms: percentil(tempos, 50),
    p99_ms: percentil(tempos, 99),
    total: tempos.length,
    falhas,
  };
}
