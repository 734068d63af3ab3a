// For the payment tests: the test app with the sandbox on a clock the test
// moves, a raffle of the signed-in user, and a buyer who goes through the
// public page and the sandbox's pages as a browser would.
import { onTestFinished } from 'vitest';
import { app_de_teste } from '../../common/teste.js';
import { criar_rifa } from '../../raffles/rifas.data.js';
import { assinar, CABECALHO_ASSINATURA, CARTAO_APROVADO, criar_sandbox } from './sandbox.js';
import type { Servicos } from './servico.js';

/** Saturday 2030-01-05 12:00 UTC. */
export const INICIO = Date.UTC(2030, 0, 5, 12, 0, 0);
export const SEGREDO = 'segredo-de-teste-dos-webhooks';

export const COMPRADOR = {
  nome: 'Beatriz Compradora',
  celular: '(11) 9 8888-7777',
  email: 'bia@example.com',
  cpf: '529.982.247-25',
};

export async function app_de_pagamentos(
  opcoes: {
    numero_bilhetes?: number;
    limite_pagina_publica?: number;
    intervalo_visualizacoes_ms?: number;
    limite_compras_pagina_publica?: number;
    proxy_confiavel?: string;
  } = {},
) {
  let agora = INICIO;
  const relogio = {
    agora: () => agora,
    andar(ms: number) {
      agora += ms;
    },
  };
  const t = await app_de_teste({
    agora: () => agora,
    segredo_webhook: SEGREDO,
    limite_pagina_publica: opcoes.limite_pagina_publica ?? 10_000,
    intervalo_visualizacoes_ms: opcoes.intervalo_visualizacoes_ms,
    limite_compras_pagina_publica: opcoes.limite_compras_pagina_publica ?? 10_000,
    ...(opcoes.proxy_confiavel ? { proxy_confiavel: opcoes.proxy_confiavel } : {}),
  });
  onTestFinished(() => t.app.close());
  // The same sandbox as the app's (its state is in the database), for calling the jobs directly.
  const { provedor } = criar_sandbox({
    db: t.db,
    agora: () => agora,
    segredo_webhook: SEGREDO,
    entregar: async (corpo, cabecalhos) => {
      await t.app.inject({
        method: 'POST',
        url: '/pagamentos/webhook',
        headers: { ...cabecalhos, 'content-type': 'application/json' },
        payload: corpo,
      });
    },
  });
  const servicos: Servicos = { db: t.db, provedor, agora: () => agora };
  const id_rifa = await criar_rifa(
    t.db,
    t.sessao.id_usuario,
    { numero_bilhetes: opcoes.numero_bilhetes ?? 100 },
    INICIO,
  );
  const { codigo_link } = await t.db
    .selectFrom('rifa')
    .select('codigo_link')
    .where('id', '=', id_rifa)
    .executeTakeFirstOrThrow();

  function form(corpo: Record<string, string | string[]>): string {
    const p = new URLSearchParams();
    for (const [k, v] of Object.entries(corpo)) for (const x of ([] as string[]).concat(v)) p.append(k, x);
    return p.toString();
  }

  async function postar(url: string, corpo: Record<string, string | string[]>) {
    return t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(corpo),
    });
  }

  /** Ticks the numbers on the public page and sends the purchase; the answer (a redirect on success). */
  function comprar(
    numeros: string[],
    forma: 'cartao' | 'boleto',
    extra: Record<string, string> = {},
    codigo = codigo_link,
  ) {
    return postar(`/r/${codigo}`, { n: numeros, ...COMPRADOR, forma, ...extra });
  }

  /** A whole card purchase through the sandbox's form; the buyer's final status page. */
  async function comprar_cartao(
    numeros: string[],
    cartao = CARTAO_APROVADO,
    extra: Record<string, string> = {},
  ) {
    const r = await comprar(numeros, 'cartao', extra);
    if (r.statusCode !== 303) return { r, pedido: undefined };
    const formulario = String(r.headers.location);
    const enviado = await postar(formulario, {
      nome: 'BEATRIZ C',
      numero: cartao,
      validade: '12/35',
      cvv: '123',
    });
    const retorno = String(enviado.headers.location);
    const volta = await t.app.inject({ method: 'GET', url: retorno });
    const pedido = await t.app.inject({ method: 'GET', url: String(volta.headers.location) });
    return { r, pedido };
  }

  /** A boleto purchase; the payment row. */
  async function comprar_boleto(numeros: string[], extra: Record<string, string> = {}) {
    const r = await comprar(numeros, 'boleto', extra);
    const chave = /\/r\/pedido\/([0-9a-f]{32})$/.exec(String(r.headers.location))?.[1];
    if (!chave) throw new Error(`compra recusada: ${r.statusCode} ${r.body.slice(0, 200)}`);
    return t.db
      .selectFrom('pagamento')
      .selectAll()
      .where('chave_publica', '=', chave)
      .executeTakeFirstOrThrow();
  }

  /** The sandbox's "pay" button on the boleto page. */
  function pagar_boleto(id_cobranca: string) {
    return t.app.inject({ method: 'POST', url: `/sandbox/boleto/${id_cobranca}/pagar` });
  }

  /** A webhook as the provider would sign it (or with the given signature). */
  function webhook(evento: { id: string; tipo: string; cobranca: string }, assinatura?: string) {
    const corpo = JSON.stringify(evento);
    return t.app.inject({
      method: 'POST',
      url: '/pagamentos/webhook',
      headers: {
        'content-type': 'application/json',
        [CABECALHO_ASSINATURA]: assinatura ?? assinar(SEGREDO, Math.floor(agora / 1000), corpo),
      },
      payload: corpo,
    });
  }

  async function bilhetes() {
    const linhas = await t.db
      .selectFrom('bilhete')
      .select(['numero', 'situacao', 'canal'])
      .where('id_rifa', '=', id_rifa)
      .orderBy('numero')
      .execute();
    return Object.fromEntries(linhas.map((l) => [String(l.numero), `${l.situacao} ${l.canal}`]));
  }

  function pagamentos() {
    return t.db.selectFrom('pagamento').selectAll().orderBy('id').execute();
  }

  function lancamentos() {
    return t.db.selectFrom('lancamento').selectAll().orderBy('id').execute();
  }

  return {
    ...t,
    relogio,
    servicos,
    id_rifa,
    codigo_link,
    postar,
    comprar,
    comprar_cartao,
    comprar_boleto,
    pagar_boleto,
    webhook,
    bilhetes,
    pagamentos,
    lancamentos,
  };
}
