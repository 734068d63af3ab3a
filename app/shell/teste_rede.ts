// For tests: a fake `fetch` in front of the real API call. Each path answers
// its queued answers in order, then an empty page; every request is kept with
// its form fields in order.
import { vi } from 'vitest';

export interface PedidoFeito {
  caminho: string;
  campos: [string, string][];
}

export interface RespostaFalsa {
  status?: number;
  corpo: unknown;
}

type Registro = Record<string, string>;

/** A paged answer: `registros` as the server writes them, one `{ id: [record] }` each. */
export function pagina_de_registros(total: number, registros: [string, Registro][]) {
  return {
    estatus: 'sucesso',
    msg: '',
    total: String(total),
    carregado: String(registros.length),
    registros: registros.map(([id, r]) => ({ [id]: [r] })),
  };
}

/** Puts the fake `fetch` in place (undone by vi.unstubAllGlobals). */
export function servidor_falso() {
  const rede = {
    pedidos: [] as PedidoFeito[],
    respostas: {} as Record<string, RespostaFalsa[]>,
    /** Queues these bodies, status 200, for the path. */
    responder(caminho: string, ...corpos: unknown[]): void {
      rede.respostas[caminho] = [...(rede.respostas[caminho] ?? []), ...corpos.map((corpo) => ({ corpo }))];
    },
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const caminho = new URL(url).pathname;
    rede.pedidos.push({ caminho, campos: [...new URLSearchParams(String(init.body))] });
    const r = rede.respostas[caminho]?.shift() ?? { corpo: pagina_de_registros(0, []) };
    return new Response(JSON.stringify(r.corpo), { status: r.status ?? 200 });
  });
  return rede;
}
