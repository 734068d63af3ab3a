// The local payment sandbox: a provider that behaves like a real one, on by
// default. It keeps its own records, serves its own pages to the buyer (the
// boleto with its typeable line and barcode and a "pay" action; a card form
// with test numbers) and tells our server of every change by a signed
// webhook. The rest of the server reaches it only through ProvedorPagamentos.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { tela_de_centavos } from '../../../comum/dinheiro.js';
import { html, type Marcacao } from '../../../comum/marcacao.js';
import { data_hora_utc, type Relogio } from '../../common/relogio.js';
import type { Banco } from '../../db/esquema.js';
import { codigo_de_barras, linha_digitavel, svg_barras } from './boleto.js';
import type { EventoPagamento, ProvedorPagamentos, SituacaoCobranca } from './provedor.js';

/** The sandbox's test cards: these numbers are refused by the "issuer"; any other valid number is approved. */
export const CARTOES_RECUSADOS: ReadonlySet<string> = new Set(['4000000000000002', '5105105105105100']);
/**
 * Passes the Luhn check and is absent from CARTOES_RECUSADOS, so enviar_cartao gives it an
 * approving token. The card form prints it as a hint.
 */
export const CARTAO_APROVADO = '4111111111111111';
export const CARTAO_RECUSADO = '4000000000000002';

/**
 * Kept in lower case because Node lower-cases incoming header names and verificar_webhook looks
 * the header up by this exact key.
 */
export const CABECALHO_ASSINATURA = 'x-sandbox-assinatura';
/** A webhook older than this is refused: a captured one cannot be replayed later. */
const TOLERANCIA_S = 300;
// Not a real bank's code.
const BANCO_SANDBOX = '000';

/**
 * A rejected promise counts as a failed delivery: notificar catches it and hands it to falha,
 * while the charge keeps its new state.
 */
export type Entrega = (corpo: string, cabecalhos: Record<string, string>) => Promise<void>;

/**
 * The clock gives milliseconds since the epoch; it dates the records, stamps and checks
 * signatures, and decides whether a card or boleto is past its date.
 */
export interface OpcoesSandbox {
  db: Kysely<Banco>;
  agora: Relogio;
  /** Shared with the receiving side; signs every webhook. */
  segredo_webhook: string;
  /** Sends a webhook to our server. */
  entregar: Entrega;
  /** Logs a failed delivery (our server catches up by asking). */
  falha?: (e: unknown) => void;
}

/**
 * The routes call the same pagar_boleto and enviar_cartao exposed here, so code that skips the
 * pages gets the same state changes and webhooks.
 */
export interface Sandbox {
  provedor: ProvedorPagamentos;
  /** The sandbox's own pages, under /sandbox/. */
  rotas: FastifyPluginAsync;
  /** The buyer's "pay" on a boleto's page; false when it was not open. */
  pagar_boleto(id_cobranca: string): Promise<boolean>;
  /** The buyer's filled-in card form: the token it hands back, or the sentence of its refusal. */
  enviar_cartao(
    id_sessao: string,
    cartao: { nome: string; numero: string; validade: string; cvv: string },
  ): Promise<{ token: string; retorno: string } | { erro: string }>;
}

/** Luhn check of a card number's digits. */
export function luhn_valido(numero: string): boolean {
  // Restricts the input to 13 to 19 plain digits, so the loop below never meets a NaN and an empty
  // string is refused.
  if (!/^\d{13,19}$/.test(numero)) return false;
  let soma = 0;
  for (let i = 0; i < numero.length; i++) {
    // Counts from the right, so i = 0 is the check digit and the doubled digits are the same
    // whatever the number's length.
    let d = Number(numero[numero.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the double: 8 becomes 16, then 7, which is 1
      // + 6.
      if (d > 9) d -= 9;
    }
    soma += d;
  }
  // For 4111111111111111 the eight undoubled ones give 8, the seven doubled ones 14 and the
  // doubled 4 gives 8: 30 in all, so it passes.
  return soma % 10 === 0;
}

/**
 * The time is signed together with the body, so changing either breaks the signature.
 * verificar_webhook parses this exact layout and takes the last 64 characters as the digest; a
 * change of format must be made in both places.
 */
export function assinar(segredo: string, t: number, corpo: string): string {
  const v1 = createHmac('sha256', segredo).update(`${t}.${corpo}`).digest('hex');
  return `t=${t},v1=${v1}`;
}

/**
 * Twelve random bytes make 24 hex digits. The routes' ID pattern expects three lower-case letters,
 * an underscore and those 24 digits, so a new prefix for a routed record must also have three
 * letters.
 */
function identificador(prefixo: string): string {
  return `${prefixo}_${randomBytes(12).toString('hex')}`;
}

/**
 * Returns text, not a number, so leading zeros survive and the length is exactly n.
 */
function digitos(n: number): string {
  return Array.from({ length: n }, () => String(randomInt(10))).join('');
}

/** "2027-01-05" → "05/01/2027". */
function data_br(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

function hoje_no_brasil(ms: number): string {
  // Shifts the instant back three hours and then reads the UTC date: 2027-01-05T02:00Z is still
  // 2027-01-04 in Brazil at UTC-3.
  return new Date(ms - 3 * 3600 * 1000).toISOString().slice(0, 10);
}

/** A charge's state said of a boleto (masculine in Portuguese). */
const SITUACAO_BOLETO: Readonly<Record<SituacaoCobranca, string>> = {
  pendente: 'pendente',
  paga: 'pago',
  recusada: 'recusado',
  cancelada: 'cancelado',
  estornada: 'estornado',
};

/**
 * Wraps a page's content in the common shell and returns the finished string for reply.send.
 * Callers build corpo with the html tag, as its type demands.
 */
function pagina(titulo: string, corpo: Marcacao): string {
  return html`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titulo}</title><link rel="stylesheet" href="/sandbox/estilo.css"></head>
<body><header class="topo">Sandbox de pagamentos <small>ambiente de testes, nenhum dinheiro real</small></header>
<main>${corpo}</main></body></html>`.texto;
}

/**
 * Served by /sandbox/estilo.css, which lets browsers keep it for an hour, so an edit here may take
 * that long to show.
 */
const ESTILO = `
body{margin:0;font-family:system-ui,sans-serif;background:#eef1f5;color:#1d2733}
.topo{background:#243447;color:#fff;padding:12px 16px;font-weight:600}
.topo small{display:block;font-weight:400;opacity:.75;font-size:12px}
main{max-width:560px;margin:0 auto;padding:16px}
.cartao{background:#fff;border-radius:10px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.1)}
h1{font-size:20px;margin:0 0 12px}
.valor{font-size:28px;font-weight:700}
.linha{font-family:ui-monospace,monospace;font-size:15px;word-break:break-all;background:#f5f7fa;padding:8px;border-radius:6px}
.barras{width:100%;height:auto;display:block;margin:12px 0}
label{display:block;margin:10px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;font-size:17px;padding:10px;border:1px solid #b8c2cc;border-radius:6px}
button{width:100%;margin-top:16px;font-size:17px;padding:12px;border:0;border-radius:6px;background:#1f7a4d;color:#fff}
.aviso{background:#fff7e0;border-radius:6px;padding:8px;font-size:14px}
.erro{color:#b00020}
.ok{color:#1f7a4d;font-weight:600}
table{width:100%;border-collapse:collapse;font-size:14px}
td{padding:4px 0}
`;

/**
 * The sandbox as a command uses it, outside the server: what the command
 * changes it writes itself, so the sandbox's webhooks have no one to go to.
 */
export function sandbox_de_comando(db: OpcoesSandbox['db'], agora: () => number): Sandbox {
  // The secret is drawn anew on each call, so a signature made here would not verify in another
  // sandbox instance. That does no harm, as entregar drops the webhook.
  return criar_sandbox({
    db,
    agora,
    segredo_webhook: randomBytes(16).toString('hex'),
    entregar: async () => {},
  });
}

/**
 * The charges, card sessions and tokens live in the sandbox_ tables, not in this closure. Two
 * instances over the same database therefore see the same charges, and a restart loses none of
 * them.
 */
export function criar_sandbox(o: OpcoesSandbox): Sandbox {
  const { db, agora } = o;

  // Called once the new state is stored, so a receiver that answers by calling consultar reads the
  // new state. A delivery error goes to falha and does not reach the caller; there is no second
  // attempt here.
  async function notificar(id_cobranca: string, tipo: string): Promise<void> {
    // The same string is signed and sent. Serializing again for the delivery could change a byte
    // and break the signature.
    const corpo = JSON.stringify({ id: identificador('evt'), tipo, cobranca: id_cobranca });
    const t = Math.floor(agora() / 1000);
    try {
      await o.entregar(corpo, { [CABECALHO_ASSINATURA]: assinar(o.segredo_webhook, t, corpo) });
    } catch (e) {
      o.falha?.(e);
    }
  }

  /** Moves a charge from one state to another; false when it was not in `de`. */
  async function mudar(id: string, de: SituacaoCobranca, para: SituacaoCobranca): Promise<boolean> {
    // The expected state is part of the UPDATE itself, so checking and changing are one step. If
    // two requests pay the same boleto at once, one updates the row and the other matches nothing
    // and gets false, which keeps the webhook from going out twice.
    const r = await db
      .updateTable('sandbox_cobranca')
      .set({ situacao: para, atualizado_em: data_hora_utc(agora()) })
      .where('id', '=', id)
      .where('situacao', '=', de)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  const provedor: ProvedorPagamentos = {
    nome: 'sandbox',

    async emitir_boleto(b) {
      const id = identificador('bol');
      // The amount and due date are built into the barcode, and the typeable line is derived from
      // that same barcode, so the two agree.
      const barras = codigo_de_barras({
        banco: BANCO_SANDBOX,
        valor_centavos: b.valor_centavos,
        vencimento: b.vencimento,
        campo_livre: digitos(25),
      });
      const agora_txt = data_hora_utc(agora());
      // The charge is stored as pendente before its id is returned, so a boleto the caller holds
      // can be looked up. Issuing sends no webhook.
      await db
        .insertInto('sandbox_cobranca')
        .values({
          id,
          tipo: 'boleto',
          referencia: b.referencia,
          valor_centavos: b.valor_centavos,
          situacao: 'pendente',
          pagador: b.pagador.nome,
          vencimento: b.vencimento,
          linha_digitavel: linha_digitavel(barras),
          codigo_barras: barras,
          criado_em: agora_txt,
          atualizado_em: agora_txt,
        })
        .execute();
      return {
        id_cobranca: id,
        linha_digitavel: linha_digitavel(barras),
        codigo_barras: barras,
        url_pagamento: `/sandbox/boleto/${id}`,
      };
    },

    async formulario_cartao(f) {
      // The session fixes the reference and amount before the buyer sees the form; cobrar_cartao
      // later compares its own arguments with them.
      const id = identificador('ses');
      await db
        .insertInto('sandbox_sessao_cartao')
        .values({
          id,
          referencia: f.referencia,
          valor_centavos: f.valor_centavos,
          retorno: f.retorno,
          criado_em: data_hora_utc(agora()),
        })
        .execute();
      return `/sandbox/cartao/${id}`;
    },

    async cobrar_cartao(token, referencia, valor_centavos) {
      const agora_txt = data_hora_utc(agora());
      const id = identificador('car');
      // Spending the token and recording the charge share one transaction: if the insert fails,
      // the token goes back to unused instead of being lost without a charge.
      const r = await db.transaction().execute(async (trx) => {
        const t = await trx
          .selectFrom('sandbox_token_cartao')
          .innerJoin('sandbox_sessao_cartao', 'sandbox_sessao_cartao.id', 'sandbox_token_cartao.id_sessao')
          .select([
            'sandbox_token_cartao.final_cartao',
            'sandbox_token_cartao.aprova',
            'sandbox_sessao_cartao.referencia',
            'sandbox_sessao_cartao.valor_centavos',
          ])
          .where('sandbox_token_cartao.token', '=', token)
          .executeTakeFirst();
        // A token is tied to the reference and amount of its session. A mismatch returns before
        // the update below, so it does not use the token up.
        if (!t || t.referencia !== referencia || t.valor_centavos !== valor_centavos) return null;
        // The usado = 0 condition makes the token good for one charge: a second attempt updates no
        // row and stops at the next check.
        const uso = await trx
          .updateTable('sandbox_token_cartao')
          .set({ usado: 1 })
          .where('token', '=', token)
          .where('usado', '=', 0)
          .executeTakeFirst();
        if (Number(uso.numUpdatedRows) !== 1) return null;
        const aprovada = t.aprova === 1;
        // A refusal is recorded too, as recusada, so consultar_referencia can find the attempt
        // even if the answer below is lost.
        await trx
          .insertInto('sandbox_cobranca')
          .values({
            id,
            tipo: 'cartao',
            referencia,
            valor_centavos,
            situacao: aprovada ? 'paga' : 'recusada',
            final_cartao: t.final_cartao,
            criado_em: agora_txt,
            atualizado_em: agora_txt,
          })
          .execute();
        return aprovada;
      });
      // Null means no charge was made, unlike false, which is a recorded refusal. Hence the empty
      // id and no webhook.
      if (r === null)
        return { id_cobranca: '', aprovada: false, motivo: 'Cartão não autorizado. Tente novamente.' };
      // Sent after the commit; from inside the transaction, the receiver could ask about a charge
      // that is not yet visible.
      await notificar(id, r ? 'cobranca.paga' : 'cobranca.recusada');
      return { id_cobranca: id, aprovada: r, motivo: r ? '' : 'Pagamento recusado pelo emissor do cartão.' };
    },

    async consultar(id_cobranca) {
      const c = await db
        .selectFrom('sandbox_cobranca')
        .select('situacao')
        .where('id', '=', id_cobranca)
        .executeTakeFirst();
      // An unknown id throws instead of passing for some state; consultar_referencia, by contrast,
      // treats finding nothing as a normal answer, null.
      if (!c) throw new Error(`cobrança desconhecida: ${id_cobranca}`);
      return c.situacao;
    },

    async consultar_referencia(referencia) {
      // A reference may have several charges, such as a refused card followed by an approved one.
      // The newest wins, and the id settles equal times so that repeated calls return the same
      // row.
      const c = await db
        .selectFrom('sandbox_cobranca')
        .select(['id', 'referencia', 'valor_centavos', 'situacao'])
        .where('referencia', '=', referencia)
        .orderBy('criado_em', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return c
        ? {
            id_cobranca: c.id,
            referencia: c.referencia,
            valor_centavos: c.valor_centavos,
            situacao: c.situacao,
          }
        : null;
    },

    async listar_cobrancas() {
      const linhas = await db
        .selectFrom('sandbox_cobranca')
        .select(['id', 'referencia', 'valor_centavos', 'situacao'])
        .orderBy('criado_em')
        .orderBy('id')
        .execute();
      return linhas.map((c) => ({
        id_cobranca: c.id,
        referencia: c.referencia,
        valor_centavos: c.valor_centavos,
        situacao: c.situacao,
      }));
    },

    // Resolves without error even when the charge is not pendente, so a paid one stays paid. A
    // caller that needs to know the outcome must ask consultar.
    async cancelar(id_cobranca) {
      if (await mudar(id_cobranca, 'pendente', 'cancelada'))
        await notificar(id_cobranca, 'cobranca.cancelada');
    },

    // Works for a paid boleto and a paid card alike, as mudar looks at the state and not the type.
    // Repeating it changes nothing and sends no second webhook.
    async estornar(id_cobranca) {
      if (await mudar(id_cobranca, 'paga', 'estornada')) await notificar(id_cobranca, 'cobranca.estornada');
    },

    verificar_webhook(corpo, cabecalhos): EventoPagamento | null {
      const bruto = cabecalhos[CABECALHO_ASSINATURA];
      // A missing header is undefined and a repeated one may be an array; both are refused here.
      if (typeof bruto !== 'string') return null;
      // Exactly 64 hex digits are demanded because timingSafeEqual throws when its buffers differ
      // in length; this way both hold 32 bytes.
      const m = /^t=(\d{1,12}),v1=([0-9a-f]{64})$/.exec(bruto);
      if (!m) return null;
      const t = Number(m[1]);
      // The limit applies in both directions and includes its ends: a webhook stamped 1000 is
      // accepted while the clock reads 700 to 1300 seconds.
      if (Math.abs(Math.floor(agora() / 1000) - t) > TOLERANCIA_S) return null;
      // Recomputes the signature from the raw body and the header's own time. corpo must be the
      // text exactly as received, not JSON parsed and written again.
      const esperado = Buffer.from(assinar(o.segredo_webhook, t, corpo).slice(-64), 'hex');
      if (!timingSafeEqual(esperado, Buffer.from(m[2]!, 'hex'))) return null;
      try {
        const e = JSON.parse(corpo) as { id?: unknown; cobranca?: unknown };
        // A signed body of plain null also ends as null: reading its id throws, and the catch
        // below takes it. The tipo field is not read, since the state is asked through consultar.
        if (typeof e.id !== 'string' || typeof e.cobranca !== 'string') return null;
        return { id_evento: e.id, id_cobranca: e.cobranca };
      } catch {
        return null;
      }
    },
  };

  // The type filter makes a card charge's id return false. The read does not decide whether the
  // boleto is open; mudar does, so two simultaneous payments yield one true and one webhook.
  async function pagar_boleto(id_cobranca: string): Promise<boolean> {
    const b = await db
      .selectFrom('sandbox_cobranca')
      .select('id')
      .where('id', '=', id_cobranca)
      .where('tipo', '=', 'boleto')
      .executeTakeFirst();
    // Like a bank, the sandbox still takes an overdue boleto that was not cancelled.
    if (!b || !(await mudar(b.id, 'pendente', 'paga'))) return false;
    await notificar(b.id, 'cobranca.paga');
    return true;
  }

  async function enviar_cartao(
    id_sessao: string,
    c: { nome: string; numero: string; validade: string; cvv: string },
  ): Promise<{ token: string; retorno: string } | { erro: string }> {
    const s = await db
      .selectFrom('sandbox_sessao_cartao')
      .select(['id', 'retorno'])
      .where('id', '=', id_sessao)
      .executeTakeFirst();
    if (!s) return { erro: 'Pagamento não encontrado.' };
    // Drops spaces, dots and hyphens, so "4111 1111 1111 1111" is checked as sixteen digits. Any
    // other character stays and fails luhn_valido.
    const numero = c.numero.replace(/[\s.-]/g, '');
    const validade = /^(\d{2})\/(\d{2})$/.exec(c.validade.trim());
    const cvv = c.cvv.trim();
    // The checks run in order and the first failure gives the message, so the buyer sees one
    // sentence at a time.
    let erro = '';
    if (!luhn_valido(numero)) erro = 'Número de cartão inválido.';
    else if (!validade || Number(validade[1]) < 1 || Number(validade[1]) > 12) erro = 'Validade inválida.';
    else {
      // Date.UTC counts months from zero, so the printed month gives the first day of the next
      // one: 01/27 becomes 1 February 2027, and the card holds through 31 January. 12/27 rolls
      // over to 1 January 2028.
      const fim_mes = Date.UTC(2000 + Number(validade[2]), Number(validade[1]), 1);
      if (fim_mes <= agora()) erro = 'Cartão vencido.';
      else if (!/^\d{3,4}$/.test(cvv)) erro = 'Código de segurança inválido.';
      else if (c.nome.trim() === '') erro = 'Informe o nome impresso no cartão.';
    }
    if (erro) return { erro };
    const token = identificador('tok');
    // Of the card's details, the last four digits and the verdict are kept. A test number on the
    // refused list still gets a token; the refusal comes when cobrar_cartao charges it.
    await db
      .insertInto('sandbox_token_cartao')
      .values({
        token,
        id_sessao: s.id,
        final_cartao: numero.slice(-4),
        aprova: CARTOES_RECUSADOS.has(numero) ? 0 : 1,
        criado_em: data_hora_utc(agora()),
      })
      .execute();
    // The return address may already carry a query: /a?b=1 gets &token=, while /a gets ?token=.
    const sep = s.retorno.includes('?') ? '&' : '?';
    return { token, retorno: `${s.retorno}${sep}token=${encodeURIComponent(token)}` };
  }

  // Fastify checks this pattern before a handler runs, so a malformed id is answered with 400 and
  // causes no database query.
  const ID = { type: 'string', pattern: '^[a-z]{3}_[0-9a-f]{24}$' } as const;
  const parametros_id = { type: 'object', required: ['id'], properties: { id: ID } } as const;

  const rotas: FastifyPluginAsync = async (app) => {
    app.get('/sandbox/estilo.css', async (_req, reply) =>
      reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(ESTILO),
    );

    // Shared by the three boleto routes. The type filter makes a card charge's id answer 404
    // there, although it fits the ID pattern.
    async function boleto(id: string) {
      return db
        .selectFrom('sandbox_cobranca')
        .selectAll()
        .where('id', '=', id)
        .where('tipo', '=', 'boleto')
        .executeTakeFirst();
    }

    app.get<{ Params: { id: string } }>(
      '/sandbox/boleto/:id',
      { schema: { params: parametros_id } },
      async (req, reply) => {
        const b = await boleto(req.params.id);
        if (!b)
          return reply
            .code(404)
            .type('text/html; charset=utf-8')
            .send(pagina('Boleto', html`<div class="cartao"><h1>Boleto não encontrado</h1></div>`));
        // Dates written YYYY-MM-DD sort as text, so a plain comparison works. A boleto due today
        // is not yet overdue, and the flag changes the wording but does not block payment.
        const vencido = b.situacao === 'pendente' && b.vencimento < hoje_no_brasil(agora());
        // Like a bank, the sandbox still takes an overdue boleto that was not cancelled.
        const estado =
          b.situacao === 'paga'
            ? html`<p class="ok">Boleto pago.</p>`
            : b.situacao === 'pendente'
              ? html`${vencido ? html`<p class="erro">Boleto vencido em ${data_br(b.vencimento)}. Alguns bancos ainda aceitam o pagamento.</p>` : ''}
<form method="post" action="/sandbox/boleto/${b.id}/pagar"><button type="submit">${vencido ? 'Pagar boleto vencido' : 'Pagar boleto'}</button></form>`
              : html`<p class="erro">Boleto ${SITUACAO_BOLETO[b.situacao]}.</p>`;
        return reply.type('text/html; charset=utf-8').send(
          pagina(
            'Boleto',
            html`<div class="cartao"><h1>Boleto bancário</h1>
<table><tr><td>Pagador</td><td>${b.pagador}</td></tr>
<tr><td>Vencimento</td><td>${data_br(b.vencimento)}</td></tr>
<tr><td>Valor</td><td class="valor">${tela_de_centavos(b.valor_centavos)}</td></tr></table>
<p>Linha digitável</p><p class="linha">${b.linha_digitavel}</p>
<img class="barras" src="/sandbox/boleto/${b.id}/barras.svg" alt="Código de barras ${b.codigo_barras}">
${estado}
<p class="aviso">Ambiente de testes: "Pagar boleto" simula a compensação do pagamento.</p></div>`,
          ),
        );
      },
    );

    app.get<{ Params: { id: string } }>(
      '/sandbox/boleto/:id/barras.svg',
      { schema: { params: parametros_id } },
      async (req, reply) => {
        const b = await boleto(req.params.id);
        if (!b) return reply.code(404).send();
        // The browser may keep the image for a day: a change of state leaves codigo_barras as it
        // was issued.
        return reply
          .type('image/svg+xml')
          .header('Cache-Control', 'public, max-age=86400')
          .send(svg_barras(b.codigo_barras));
      },
    );

    app.post<{ Params: { id: string } }>(
      '/sandbox/boleto/:id/pagar',
      { schema: { params: parametros_id } },
      async (req, reply) => {
        const b = await boleto(req.params.id);
        if (!b) return reply.code(404).send();
        // The result is ignored on purpose of the flow: whether this press paid the boleto or it
        // was already closed, the page it redirects to shows the stored state.
        await pagar_boleto(b.id);
        // A 303 makes the browser fetch the page with GET, so reloading it does not post the
        // payment again.
        return reply.redirect(`/sandbox/boleto/${b.id}`, 303);
      },
    );

    async function sessao(id: string) {
      return db.selectFrom('sandbox_sessao_cartao').selectAll().where('id', '=', id).executeTakeFirst();
    }

    // Serves both the first display and the return after an error. The typed values are not put
    // back in the inputs, so the buyer fills in the card again.
    function formulario(s: { id: string; valor_centavos: number }, erro = ''): string {
      return pagina(
        'Pagamento com cartão',
        html`<div class="cartao"><h1>Pagamento com cartão</h1>
<p class="valor">${tela_de_centavos(s.valor_centavos)}</p>
<form method="post" action="/sandbox/cartao/${s.id}" autocomplete="off">
${erro ? html`<p class="erro">${erro}</p>` : ''}
<label for="nome">Nome impresso no cartão</label><input id="nome" name="nome" required maxlength="60">
<label for="numero">Número do cartão</label><input id="numero" name="numero" inputmode="numeric" required maxlength="23">
<label for="validade">Validade (MM/AA)</label><input id="validade" name="validade" inputmode="numeric" required maxlength="5" placeholder="MM/AA">
<label for="cvv">Código de segurança</label><input id="cvv" name="cvv" inputmode="numeric" required maxlength="4">
<button type="submit">Pagar</button></form>
<p class="aviso">Cartões de teste: ${CARTAO_APROVADO} aprova; ${CARTAO_RECUSADO} é recusado. Qualquer validade futura e qualquer código de 3 dígitos.</p></div>`,
      );
    }

    app.get<{ Params: { id: string } }>(
      '/sandbox/cartao/:id',
      { schema: { params: parametros_id } },
      async (req, reply) => {
        const s = await sessao(req.params.id);
        if (!s)
          return reply
            .code(404)
            .type('text/html; charset=utf-8')
            .send(pagina('Cartão', html`<div class="cartao"><h1>Pagamento não encontrado</h1></div>`));
        return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(formulario(s));
      },
    );

    // No field is required and the limits are looser than the form's own, so a blank or slightly
    // long entry reaches enviar_cartao and gets its sentence instead of a bare 400.
    const corpo_cartao = {
      type: 'object',
      properties: {
        nome: { type: 'string', maxLength: 60 },
        numero: { type: 'string', maxLength: 30 },
        validade: { type: 'string', maxLength: 10 },
        cvv: { type: 'string', maxLength: 10 },
      },
    } as const;

    app.post<{
      Params: { id: string };
      Body: { nome?: string; numero?: string; validade?: string; cvv?: string };
    }>(
      '/sandbox/cartao/:id',
      { schema: { params: parametros_id, body: corpo_cartao } },
      async (req, reply) => {
        const s = await sessao(req.params.id);
        if (!s) return reply.code(404).send();
        // Set before the outcome is known, so it covers both the form with an error and the
        // redirect whose address carries the token.
        reply.header('Cache-Control', 'no-store');
        const r = await enviar_cartao(s.id, {
          nome: req.body?.nome ?? '',
          numero: req.body?.numero ?? '',
          validade: req.body?.validade ?? '',
          cvv: req.body?.cvv ?? '',
        });
        // An invalid card shows the form again with status 200 and the same session, so the buyer
        // can correct it and resubmit.
        if ('erro' in r) return reply.type('text/html; charset=utf-8').send(formulario(s, r.erro));
        // Nothing has been charged yet: the browser takes the token to our return address, and the
        // charge happens when cobrar_cartao is called with it.
        return reply.redirect(r.retorno, 303);
      },
    );
  };

  return { provedor, rotas, pagar_boleto, enviar_cartao };
}
