// The public raffle page at the short link: open to anyone (no session),
// phone-first, in Portuguese. It shows the raffle and a board of free and
// taken numbers (never a buyer), and takes an online purchase by boleto or
// card through the payment service. Every outside value goes through the
// escaping `html` tag; scripts and styles are external files only.

import rate_limit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { tela_de_centavos } from '../../comum/dinheiro.js';
import { html, type Marcacao } from '../../comum/marcacao.js';
import { cpf_valido, PADRAO_EMAIL } from '../account/cadastro.js';
import { data_tela } from '../account/transferencias.js';
import { avisar, esc } from '../common/avisos.js';
import { apagar_tentativa, contar_tentativas, MINUTO_MS, registrar_tentativa } from '../common/limites.js';
import type { Midia } from '../common/midia.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Banco, FormaPagamento, Pagamento } from '../db/esquema.js';
import { FECHAMENTO_PADRAO, instante_do_fechamento, MSG_RIFA_FECHADA } from '../raffles/fechamento.js';
import { data_br_de_iso } from '../raffles/formulario_rifa.js';
import { digitos_do_bilhete } from '../raffles/sorteio.data.js';
import { celular_valido, NOME_MAXIMO } from '../shell/cadastro.js';
import { origem_publica } from '../shell/home.js';
import {
  iniciar_compra,
  pagamento_por_chave,
  pagar_com_token,
  type Servicos,
  vencimento_boleto,
  vendas_encerradas,
} from './pagamentos/servico.js';
import {
  ativo_publico,
  CacheDePaginas,
  Corpo,
  enviar_ativo,
  enviar_comprimido,
  enviar_revalidado,
  resumo,
  visualizacoes_em_lote,
} from './pagina_publica_envio.js';
import { texto_do_numero } from './regras_bilhetes.js';

/**
 * Counts distinct numbers, because the purchase keeps them in a Set. The body schema lets through
 * up to 1000 values, so a buyer who ticks 101 gets a sentence on the page instead of a bare schema
 * refusal.
 */
export const MAXIMO_POR_COMPRA = 100;

/**
 * The time is taken from servicos.agora() throughout, so the page, the cache key and the purchase
 * limit follow the same clock.
 */
export interface OpcoesPaginaPublica {
  servicos: Servicos;
  midia: Midia;
  url_publica: string;
  /** Requests per minute from one address (views, the page's files), counted in this process. */
  limite_por_minuto?: number;
  /** How often the counted page views are written; 5 s by default. */
  intervalo_visualizacoes_ms?: number;
  /** Purchases per minute from one address, counted in the database: every process sees them. */
  compras_por_minuto?: number;
}

export const LIMITE_PAGINA_PADRAO = 120;
/**
 * Tries are counted, not sales: a purchase refused for a bad CPF uses up one of these as well,
 * since the count comes before the form is checked.
 */
export const LIMITE_COMPRAS_PADRAO = 12;

/**
 * The schema refuses a code of another shape before the database is asked. A dot is not allowed,
 * so a name such as estilo.css cannot pass as a raffle code.
 */
const CODIGO = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } as const;

/**
 * Gives undefined for an unknown code, which the callers turn into a 404. Besides what the page
 * prints, it reads versao for the ETag, and the same row is handed to iniciar_compra.
 */
function rifa_por_codigo(db: Kysely<Banco>, codigo: string) {
  return db
    .selectFrom('rifa')
    .select([
      'id',
      'titulo',
      'objetivo',
      'numero_bilhetes',
      'valor_bilhete_centavos',
      'sorteio',
      'numero_premios',
      'premio_1',
      'premio_2',
      'premio_3',
      'premio_4',
      'premio_5',
      'forcar_ganhador',
      'situacao',
      'codigo_link',
      'versao',
    ])
    .where('codigo_link', '=', codigo)
    .executeTakeFirst();
}

/**
 * Derived from the query, so a column removed there stops its readers from compiling.
 */
type RifaPublica = NonNullable<Awaited<ReturnType<typeof rifa_por_codigo>>>;

/** The confirmed promoter of this raffle named by the link, with his commission per ticket. */
function divulgador_da_rifa(db: Kysely<Banco>, id_rifa: number, id_divulgador: number) {
  // The id comes from the address or the form, so the raffle and the status are part of the
  // search: an id of another raffle, or one not confirmed, finds nothing and the purchase goes on
  // without a promoter.
  return db
    .selectFrom('divulgador')
    .select(['id', 'valor_comissao_centavos'])
    .where('id', '=', id_divulgador)
    .where('id_rifa', '=', id_rifa)
    .where('status', '=', 'Confirmado')
    .executeTakeFirst();
}

/**
 * Plain strings put in the template are escaped, while Marcacao values go in as markup; a caller
 * must therefore pass outside text as a string or through `html`. ESTILO_PUBLICO is a constant set
 * at the end of this module, so calling this while the module is still loading would throw.
 */
export function pagina_html(titulo: string, corpo: Marcacao, extra: Marcacao = html``): string {
  return html`<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titulo}</title><link rel="stylesheet" href="${ESTILO_PUBLICO.caminho}">${extra}</head>
<body><main>${corpo}</main></body></html>`.texto;
}

function regras(r: RifaPublica): Marcacao {
  const digitos = digitos_do_bilhete(r.numero_bilhetes);
  // With two or more prizes the next paid ticket wins whatever forcar_ganhador says; with a single
  // prize that takes 'Sim', otherwise the page says the raffle may end without a winner.
  const forcar = r.numero_premios > 1 || r.forcar_ganhador === 'Sim';
  // The extra clause appears when the raffle has fewer tickets than its digits can write: with 50
  // tickets and two digits, 50 < 100, so the buyer is told the count stays within the 50.
  return html`<p>O sorteio usa o resultado da Loteria Federal de ${data_br_de_iso(r.sorteio)}. Cada prêmio vai para o bilhete
de número igual aos ${digitos} últimos algarismos do prêmio correspondente da Loteria Federal${r.numero_bilhetes < 10 ** digitos ? html`, contados dentro dos ${r.numero_bilhetes} bilhetes` : ''}.</p>
${forcar ? html`<p>Se esse bilhete não tiver sido pago, o prêmio vai para o próximo bilhete pago, em ordem crescente; depois do último bilhete, a contagem continua a partir do primeiro.</p>` : html`<p>Se esse bilhete não tiver sido pago, a rifa termina sem ganhador.</p>`}
<p>Só participam bilhetes pagos. Bilhetes reservados por boleto ficam guardados até o vencimento; sem pagamento, voltam a ficar livres.</p>`;
}

/**
 * The text fields hold what the buyer typed, untrimmed, so a refused form shows it back unchanged.
 * Cleaning is done on the way to the checks and to iniciar_compra.
 */
interface Preenchido {
  nome: string;
  celular: string;
  email: string;
  cpf: string;
  forma: FormaPagamento;
  numeros: Set<number>;
}

/**
 * One object shared by every plain view, its Set included, so it must not be changed. The one
 * place that removes numbers works on an object built for that request.
 */
const VAZIO: Preenchido = { nome: '', celular: '', email: '', cpf: '', forma: 'cartao', numeros: new Set() };

/**
 * Draws the page for both the view and a refused purchase. A view leaves out the last two
 * arguments and its result is cached for other visitors; a refusal passes the buyer's data and a
 * sentence, and that result must stay out of the cache.
 */
async function pagina_rifa(
  o: OpcoesPaginaPublica,
  origem: string,
  r: RifaPublica,
  divulgador: number | null,
  f: Preenchido = VAZIO,
  erro = '',
): Promise<string> {
  const { db } = o.servicos;
  // Any ticket row makes its number taken, whatever its state: the query does not look at
  // situacao. A number is free on this board when it has no row.
  const [fotos, ocupados] = await Promise.all([
    db.selectFrom('foto_rifa').select('arquivo').where('id_rifa', '=', r.id).orderBy('posicao').execute(),
    db.selectFrom('bilhete').select('numero').where('id_rifa', '=', r.id).execute(),
  ]);
  const tomados = new Set(ocupados.map((b) => b.numero));
  // The five prize columns are read each time, and those past numero_premios are dropped: with 2,
  // the last three are ignored even if filled.
  const premios = [r.premio_1, r.premio_2, r.premio_3, r.premio_4, r.premio_5].slice(0, r.numero_premios);
  // The photo with the lowest posicao becomes the cover and the rest go in the strip below. With
  // no photos capa is undefined and both blocks are left out. The `f` inside the map is a photo,
  // not the form.
  const [capa, ...outras] = fotos.map((f) => o.midia.endereco(f.arquivo, origem));
  const agora = o.servicos.agora();
  // False for a raffle in another state and also for an active one past its closing time; further
  // down the two are told apart by r.situacao.
  const ativa = !vendas_encerradas(o.servicos, r, agora);
  const fechamento = o.servicos.fechamento ?? FECHAMENTO_PADRAO;
  const livres = r.numero_bilhetes - tomados.size;
  // Numbers start at 0, so a raffle of 100 runs from 00 to 99.
  const celulas = Array.from({ length: r.numero_bilhetes }, (_, n) => {
    const t = texto_do_numero(n, r.numero_bilhetes);
    if (tomados.has(n) || !ativa) {
      // Once sales are over, free numbers keep the look of free ones but have no input, so nothing
      // can be ticked or posted.
      return html`<span class="n ${tomados.has(n) ? 'ocupado' : 'livre'}" title="${tomados.has(n) ? 'Indisponível' : 'Livre'}">${t}</span>`;
    }
    // The value is the padded text, and the purchase route accepts exactly that width. Changing
    // one without the other would refuse every number.
    return html`<label class="n livre"><input type="checkbox" name="n" value="${t}"${f.numeros.has(n) ? html` checked` : ''}><span>${t}</span></label>`;
  });
  // The limits and `required` marks here only help the browser; the route checks the fields again.
  // The total is worked out here too, so a page shown again with 3 numbers ticked at 500 cents
  // starts at 1500 cents before the script runs. The script reads the price from data-valor and
  // writes into the element with id "total".
  const checkout = ativa
    ? html`<section class="bloco" id="comprar"><h2>Seus dados</h2>
${erro ? html`<p class="erro" role="alert">${erro}</p>` : ''}
<label for="nome">Nome completo</label><input id="nome" name="nome" required maxlength="${NOME_MAXIMO}" autocomplete="name" value="${f.nome}">
<label for="celular">Celular com DDD</label><input id="celular" name="celular" required inputmode="tel" maxlength="20" autocomplete="tel" placeholder="(11) 9 9999-9999" value="${f.celular}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="120" autocomplete="email" value="${f.email}">
<label for="cpf">CPF</label><input id="cpf" name="cpf" required inputmode="numeric" maxlength="14" placeholder="000.000.000-00" value="${f.cpf}">
<fieldset class="formas"><legend>Forma de pagamento</legend>
<label><input type="radio" name="forma" value="cartao"${f.forma === 'cartao' ? html` checked` : ''}> Cartão de crédito</label>
<label><input type="radio" name="forma" value="boleto"${f.forma === 'boleto' ? html` checked` : ''}> Boleto bancário</label>
<p class="nota">O boleto vence em ${data_br_de_iso(vencimento_boleto(agora, r.sorteio))} e precisa ser pago até as ${fechamento} de ${data_br_de_iso(r.sorteio)}, quando as vendas se encerram; pago depois disso, o valor é devolvido.</p></fieldset>
<p class="total">Total: <strong id="total" data-valor="${r.valor_bilhete_centavos}">${tela_de_centavos(f.numeros.size * r.valor_bilhete_centavos)}</strong></p>
<button type="submit">Comprar</button></section>`
    : r.situacao === 'Ativa'
      ? html`<p class="estado">As vendas desta rifa foram encerradas para o sorteio. Não é possível comprar bilhetes.</p>`
      : html`<p class="estado">Esta rifa está ${r.situacao.toLowerCase()}. Não é possível comprar bilhetes.</p>`;
  // The form wraps both the board and the checkout: the ticked numbers are posted with the buyer's
  // data, and the script counts them inside the form that holds the total. The hidden `d` carries
  // the promoter from the link to the purchase.
  const corpo = html`${capa ? html`<img class="capa" src="${capa}" alt="">` : ''}
<header class="bloco"><h1>${r.titulo}</h1><p class="situacao">${r.situacao === 'Ativa' && !ativa ? 'Vendas encerradas' : r.situacao}</p>
<p class="preco">${tela_de_centavos(r.valor_bilhete_centavos)} <small>por bilhete</small></p>
<p>Sorteio em <strong>${data_br_de_iso(r.sorteio)}</strong> pela Loteria Federal</p></header>
${outras.length ? html`<div class="fotos">${outras.map((u) => html`<img src="${u}" alt="">`)}</div>` : ''}
<section class="bloco"><h2>Objetivo</h2><p class="texto">${r.objetivo}</p></section>
<section class="bloco"><h2>${premios.length > 1 ? 'Prêmios' : 'Prêmio'}</h2><ol class="premios">${premios.map((p) => html`<li>${p}</li>`)}</ol></section>
<section class="bloco"><h2>Regras</h2>${regras(r)}</section>
<form method="post" action="/r/${r.codigo_link}" class="compra">
${divulgador !== null ? html`<input type="hidden" name="d" value="${divulgador}">` : ''}
<section class="bloco"><h2>Bilhetes</h2><p>${livres} de ${r.numero_bilhetes} livres.${ativa ? ' Toque nos números que quer comprar.' : ''}</p>
<div class="legenda"><span class="n livre">00</span> livre <span class="n ocupado">00</span> indisponível</div>
<div class="cartela">${celulas}</div></section>
${checkout}
</form>`;
  // The script is passed as the extra head content because the order page and the error pages have
  // no total to update.
  return pagina_html(r.titulo, corpo, html`<script src="${SCRIPT_PUBLICO.caminho}" defer></script>`);
}

/**
 * For answers with no raffle or order loaded. A purchase refused after its raffle was found goes
 * through `responder` instead, which keeps the form.
 */
function pagina_erro(reply: FastifyReply, status: number, titulo: string, texto: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(pagina_html(titulo, html`<section class="bloco"><h1>${titulo}</h1><p>${texto}</p></section>`));
}

/**
 * A state without an entry here is shown under its own name by the fallback in pagina_pedido.
 */
const SITUACAO_PEDIDO: Readonly<Record<string, string>> = {
  Aguardando: 'Reservado: aguardando o pagamento',
  Confirmado: 'Pago',
  Cancelado: 'Cancelado',
  Estornado: 'Estornado',
  Devolvido: 'Devolvido',
};

/** The prizes the payment's tickets won, each with when its winner confirmed receiving it ("" before). */
function premios_do_pedido(db: Kysely<Banco>, p: Pagamento) {
  // A winner row holds a number, not a payment, so the ticket is joined by raffle and number and
  // then filtered by its id_transacao. The left join keeps a prize not yet confirmed, with
  // recebido_em null, which is the value both callers test for.
  return db
    .selectFrom('ganhador')
    .innerJoin('bilhete', (j) =>
      j.onRef('bilhete.id_rifa', '=', 'ganhador.id_rifa').onRef('bilhete.numero', '=', 'ganhador.numero'),
    )
    .leftJoin('recebimento_premio', (j) =>
      j
        .onRef('recebimento_premio.id_rifa', '=', 'ganhador.id_rifa')
        .onRef('recebimento_premio.posicao', '=', 'ganhador.posicao'),
    )
    .select([
      'ganhador.posicao',
      'ganhador.premio',
      'ganhador.numero',
      'recebimento_premio.criado_em as recebido_em',
    ])
    .where('ganhador.id_rifa', '=', p.id_rifa)
    .where('bilhete.id_transacao', '=', p.id)
    .where('bilhete.situacao', '=', 'Sorteado')
    .orderBy('ganhador.posicao')
    .execute();
}

async function pagina_pedido(o: OpcoesPaginaPublica, p: Pagamento): Promise<string> {
  // A payment whose raffle is gone is treated as an error, not as an order that was not found.
  const r = await o.servicos.db
    .selectFrom('rifa')
    .select(['titulo', 'numero_bilhetes', 'codigo_link', 'situacao', 'sorteio'])
    .where('id', '=', p.id_rifa)
    .executeTakeFirstOrThrow();
  // The payment keeps its numbers as text: "4,17" in a raffle of 100 is shown as 04, 17.
  const numeros = p.numeros.split(',').map((n) => texto_do_numero(Number(n), r.numero_bilhetes));
  const premios = p.situacao === 'Confirmado' ? await premios_do_pedido(o.servicos.db, p) : [];
  // One open prize is enough to show the button, and the button confirms all the open ones at
  // once. Prizes already confirmed keep their date beside it.
  const falta_confirmar = premios.some((g) => g.recebido_em === null);
  const ganhou = premios.length
    ? html`<section class="bloco premiado"><h2>Bilhete premiado!</h2>
${premios.map((g) => html`<p>${g.posicao}º prêmio: <strong>${g.premio}</strong>, bilhete ${texto_do_numero(g.numero, r.numero_bilhetes)}.${g.recebido_em ? html` Recebimento confirmado em ${data_tela(g.recebido_em)}.` : ''}</p>`)}
${
  falta_confirmar
    ? html`<p>Quando o organizador entregar o prêmio, confirme aqui que você o recebeu.</p>
<form method="post" action="/r/pedido/${p.chave_publica}/recebimento"><button type="submit">Confirmo que recebi o prêmio</button></form>`
    : html`<p class="ok">Obrigado por confirmar o recebimento do prêmio.</p>`
}</section>`
    : '';
  // Turned into UTC text because motivo_cancelamento compares it, as a string, with the payment's
  // atualizado_em. Both must keep a form whose text order is also time order.
  const fecha_em = data_hora_utc(
    instante_do_fechamento(r.sorteio, o.servicos.fechamento ?? FECHAMENTO_PADRAO),
  );
  const encerrada = vendas_encerradas(o.servicos, r, o.servicos.agora());
  // The order of the cases matters. A waiting payment is first tested against the closed sale, so
  // that after the closing time the page no longer offers the boleto line or the card link. The
  // last case takes whatever state is left, and says the amount was returned.
  const detalhe =
    p.situacao === 'Aguardando' && encerrada
      ? html`<p>As vendas desta rifa foram encerradas. O pagamento em andamento está sendo conferido; se não valer para o sorteio, o valor pago é devolvido.</p>`
      : p.situacao === 'Aguardando' && p.forma === 'boleto'
        ? html`<p>Pague o boleto até <strong>${data_br_de_iso(p.vencimento)}</strong>. Sem pagamento até lá, os números voltam a ficar livres.</p>
<p>Linha digitável</p><p class="linha">${p.linha_digitavel}</p>
<p><a class="botao" href="${p.url_pagamento}">Ver o boleto</a></p>`
        : p.situacao === 'Aguardando'
          ? html`<p><a class="botao" href="${p.url_pagamento}">Pagar com cartão</a></p>`
          : p.situacao === 'Confirmado'
            ? html`<p class="ok">${r.situacao === 'Finalizada' ? 'Pagamento confirmado. O sorteio já foi realizado.' : 'Pagamento confirmado. Boa sorte!'}</p>`
            : p.situacao === 'Cancelado'
              ? html`<p class="erro">${motivo_cancelamento(p, r.situacao, fecha_em)}</p>`
              : p.situacao === 'Devolvido'
                ? html`<p>A rifa foi cancelada e o valor pago foi devolvido.</p>`
                : html`<p>O valor pago foi devolvido.</p>`;
  // The amount is the one kept on the payment, not the raffle's present price times the numbers.
  // The prize block comes after the order and is empty when nothing was won.
  return pagina_html(
    'Seu pedido',
    html`<section class="bloco"><h1>Seu pedido</h1><p class="rifa">${r.titulo}</p>
<table class="resumo"><tr><td>${numeros.length > 1 ? 'Bilhetes' : 'Bilhete'}</td><td>${numeros.join(', ')}</td></tr>
<tr><td>Valor</td><td>${tela_de_centavos(p.bruto_centavos)}</td></tr>
<tr><td>Pagamento</td><td>${p.forma === 'boleto' ? 'Boleto bancário' : 'Cartão de crédito'}</td></tr>
<tr><td>Situação</td><td class="situacao-pedido">${SITUACAO_PEDIDO[p.situacao] ?? p.situacao}</td></tr></table>
${detalhe}
<p><a href="/r/${r.codigo_link}">Voltar para a rifa</a></p></section>
${ganhou}`,
  );
}

/** Why an order ended unpaid, as its buyer reads it. */
function motivo_cancelamento(p: Pagamento, situacao_rifa: string, fecha_em: string): string {
  // The first reason that applies is given: a cancelled raffle explains the order better than a
  // boleto that also ran out.
  if (situacao_rifa === 'Cancelada')
    return 'A rifa foi cancelada antes da confirmação do pagamento. Os números foram liberados e qualquer valor pago é devolvido.';
  // A change at the closing instant itself counts as closed by the sale's end; one second earlier
  // falls through to the reasons below.
  if (p.atualizado_em >= fecha_em)
    return 'As vendas desta rifa foram encerradas antes da confirmação do pagamento. Os números foram liberados e qualquer valor pago é devolvido.';
  return p.forma === 'cartao'
    ? 'O pagamento não foi aprovado. Os números voltaram a ficar livres.'
    : 'O boleto venceu sem pagamento. Os números voltaram a ficar livres.';
}

/**
 * Everything is optional because the schema requires nothing: a missing field is read as empty and
 * gets its sentence on the page. One ticked box arrives as a string, several as an array.
 */
interface CorpoCompra {
  n?: string | string[];
  nome?: string;
  celular?: string;
  email?: string;
  cpf?: string;
  forma?: string;
  d?: string;
}

/**
 * The limits on the typed fields are wider than the form's own, so an e-mail or name somewhat too
 * long still reaches the checks that answer in words. Past these limits the request is refused
 * outright.
 */
const texto = (max: number) => ({ type: 'string', maxLength: max }) as const;
const corpo_compra = {
  type: 'object',
  properties: {
    n: { anyOf: [texto(4), { type: 'array', maxItems: 1000, items: texto(4) }] },
    nome: texto(1000),
    celular: texto(40),
    email: texto(200),
    cpf: texto(40),
    forma: texto(10),
    d: texto(20),
  },
} as const;

/** The purchase's refusal sentence, or null when it may go on. */
export function conferir_compra(f: Preenchido, nome: string, numero_bilhetes: number): string | null {
  // The checks stop at the first failure, so the buyer reads one sentence at a time, starting with
  // the board.
  if (f.numeros.size === 0) return 'Escolha pelo menos um bilhete.';
  if (f.numeros.size > MAXIMO_POR_COMPRA)
    return `Escolha no máximo ${MAXIMO_POR_COMPRA} bilhetes por compra.`;
  // Only the upper end is tested: the route accepts nothing but digits, so a negative number
  // cannot get here. In a raffle of 100, 99 passes and 100 does not.
  if ([...f.numeros].some((n) => n >= numero_bilhetes)) return 'Bilhetes inválidos.';
  if (nome === '') return 'Informe seu nome.';
  // Counts code points, so a character outside the basic plane counts as one, where `length` would
  // count two.
  if (Array.from(nome).length > NOME_MAXIMO) return `O nome deve ter no máximo ${NOME_MAXIMO} caracteres.`;
  if (!celular_valido(f.celular)) return 'Celular inválido.';
  // Tested in the same trimmed, lower-case form that is later handed to iniciar_compra, as the CPF
  // is tested with its digits alone. If the cleaning changes in one place it must change in the
  // other, or an unchecked value would be stored.
  if (!PADRAO_EMAIL.test(f.email.trim().toLowerCase())) return 'E-mail inválido.';
  if (!cpf_valido(f.cpf.replace(/\D/g, ''))) return 'CPF inválido.';
  return null;
}

/**
 * Writes this purchase try for the address and answers whether it is past the
 * bound; a refused one is taken back, so a burst does not lengthen the wait.
 */
async function compra_excede(
  db: Kysely<Banco>,
  endereco: string,
  agora: number,
  limite: { maximo: number; janela_ms: number },
): Promise<boolean> {
  // The try is written before counting, so that purchases sent at the same moment can see one
  // another. Counting first would let several pass on the same total.
  const id = await registrar_tentativa(db, 'compra_endereco', endereco, agora);
  const { total } = await contar_tentativas(db, 'compra_endereco', endereco, agora, limite.janela_ms, id + 1);
  // A total equal to the bound still passes: with a maximum of 12, a total of 12 goes on and 13 is
  // refused.
  if (total <= limite.maximo) return false;
  await apagar_tentativa(db, id);
  return true;
}

/**
 * The limiter is registered and awaited before any route is declared, because it attaches itself
 * to routes added after it. A route moved above it would go unlimited.
 */
export const pagina_publica =
  (o: OpcoesPaginaPublica): FastifyPluginAsync =>
  async (app) => {
    const { db } = o.servicos;
    const limite = o.limite_por_minuto ?? LIMITE_PAGINA_PADRAO;
    const limite_compras = { maximo: o.compras_por_minuto ?? LIMITE_COMPRAS_PADRAO, janela_ms: MINUTO_MS };
    // Open pages: one address asking too much gets a 429 instead of the work.
    // Cheap and per process, so a view never waits on a write; a purchase,
    // which holds tickets, is counted again in the database below.
    await app.register(rate_limit, { max: limite, timeWindow: 60_000 });

    // The stylesheet and script under their hashed names, and under the old
    // fixed ones for pages saved before those names.
    for (const a of [ESTILO_PUBLICO, SCRIPT_PUBLICO]) {
      // The last argument tells the hashed address from the fixed one: the content behind a hashed
      // name does not change, while that behind a fixed name can.
      app.get(a.caminho, async (req, reply) => enviar_ativo(req, reply, a, true));
    }
    app.get('/r/estilo.css', async (req, reply) => enviar_ativo(req, reply, ESTILO_PUBLICO, false));
    app.get('/r/pagina.js', async (req, reply) => enviar_ativo(req, reply, SCRIPT_PUBLICO, false));

    // Views are gathered in memory and written in batches. A failed write is logged and does not
    // disturb the visitor's answer.
    const visualizacoes = visualizacoes_em_lote({
      db,
      agora: o.servicos.agora,
      intervalo_ms: o.intervalo_visualizacoes_ms,
      falha: (e) => app.log.error({ err: e }, 'visualizações não gravadas'),
    });
    // The result of parar() is returned from the hook, so closing the server waits for it if it is
    // a promise.
    app.addHook('onClose', async () => visualizacoes.parar());
    // Lives in this process and is keyed by the ETag, so a changed raffle simply stops matching
    // its older pages.
    const renderizadas = new CacheDePaginas();

    // `d` is not in the schema: an unusable promoter id (too long, repeated) is ignored, not refused.
    app.get<{ Params: { codigo: string }; Querystring: { d?: unknown } }>(
      '/r/:codigo',
      {
        schema: {
          params: { type: 'object', properties: { codigo: CODIGO } },
        },
      },
      async (req, reply) => {
        const r = await rifa_por_codigo(db, req.params.codigo);
        if (!r) return pagina_erro(reply, 404, 'Rifa não encontrada', 'Confira o link que você recebeu.');
        // Counted before the ETag is compared, so a visit answered from the cache counts as a view
        // too, while an unknown code does not.
        visualizacoes.contar(r.id);
        const d_lido = typeof req.query.d === 'string' ? req.query.d : '';
        // Fifteen digits stay below 2^53, so Number() keeps the id exact.
        const d = /^\d{1,15}$/.test(d_lido) ? Number(d_lido) : null;
        const divulgador = d === null ? undefined : await divulgador_da_rifa(db, r.id, d);
        const id_divulgador = divulgador?.id ?? null;
        const origem = origem_publica(req, o.url_publica);
        // Everything the rendering reads besides the raffle's own rows goes into
        // the key: the clock's part too (sales closed, the boleto's due day).
        const agora = o.servicos.agora();
        const encerrada = vendas_encerradas(o.servicos, r, agora);
        // Ties the page to the clock even when the raffle's row has not changed: the text moves to
        // 'encerrada' when sales close, and before that to another date when the boleto's due day
        // moves.
        const prazo = encerrada ? 'encerrada' : vencimento_boleto(agora, r.sorteio);
        // For raffle 7 at version 3 without a promoter this starts W/"7.3.0. and ends with the
        // hash. The promoter has a part of his own because the hidden field differs, and 0 means
        // none. Anything new that the page prints from outside the raffle must be added here, or
        // visitors would be given a stale page.
        const etag = `W/"${r.id}.${r.versao}.${id_divulgador ?? 0}.${resumo(`${origem} ${prazo} ${VERSAO_ATIVOS}`, 8)}"`;
        // Passed as a function so that looking up or drawing the page is left until
        // enviar_revalidado asks for it.
        return enviar_revalidado(req, reply, etag, async () => {
          const guardada = renderizadas.obter(etag);
          if (guardada) return guardada;
          // Drawn without form data or message, since this copy is handed to every later visitor
          // with the same key.
          const nova = new Corpo(await pagina_rifa(o, origem, r, id_divulgador));
          renderizadas.guardar(etag, nova);
          return nova;
        });
      },
    );

    app.post<{ Params: { codigo: string }; Body: CorpoCompra }>(
      '/r/:codigo',
      {
        schema: { params: { type: 'object', properties: { codigo: CODIGO } }, body: corpo_compra },
      },
      async (req, reply) => {
        // Runs before the raffle is looked up, so tries on unknown codes count as well.
        if (await compra_excede(db, req.ip, o.servicos.agora(), limite_compras))
          return pagina_erro(reply, 429, 'Muitas compras seguidas', 'Aguarde um minuto e tente novamente.');
        const r = await rifa_por_codigo(db, req.params.codigo);
        if (!r) return pagina_erro(reply, 404, 'Rifa não encontrada', 'Confira o link que você recebeu.');
        const b = req.body ?? {};
        // concat takes both shapes: '07' becomes ['07'], an array stays as it is, and a missing
        // field gives an empty list.
        const marcados = ([] as string[]).concat(b.n ?? []);
        // Any value other than 'boleto' means card; it is not refused.
        const forma: FormaPagamento = b.forma === 'boleto' ? 'boleto' : 'cartao';
        // A raffle of 100 ends at 99, so two digits are enough; from 101 numbers on it takes
        // three.
        const digitos = r.numero_bilhetes > 100 ? 3 : 2;
        // The exact width refuses '7' or '-1' outright. One bad value spoils the whole list, while
        // an empty list passes here and is refused later with its own sentence.
        const validos = marcados.every((t) => t.length === digitos && /^\d+$/.test(t));
        // The Set drops repeats, so '05' sent twice buys one ticket.
        const f: Preenchido = {
          nome: b.nome ?? '',
          celular: b.celular ?? '',
          email: b.email ?? '',
          cpf: b.cpf ?? '',
          forma,
          numeros: new Set(validos ? marcados.map(Number) : []),
        };
        const d = /^\d{1,15}$/.test(b.d ?? '') ? Number(b.d) : null;
        const divulgador = d === null ? undefined : await divulgador_da_rifa(db, r.id, d);
        const origem = origem_publica(req, o.url_publica);
        // Shows the form again with a message, after unticking the numbers in `limpar`. The board
        // is read afresh, so numbers taken meanwhile already appear as unavailable. The page holds
        // the buyer's CPF and contacts, hence no-store.
        const responder = async (msg: string, limpar: number[] = []) => {
          for (const n of limpar) f.numeros.delete(n);
          const pagina = await pagina_rifa(o, origem, r, divulgador?.id ?? null, f, msg);
          reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
          return enviar_comprimido(req, reply, new Corpo(pagina));
        };
        // No sentence is passed because the closed page has no checkout to show it in; it prints
        // its own notice about the sales.
        if (vendas_encerradas(o.servicos, r, o.servicos.agora())) return responder('');
        const nome = f.nome.trim();
        // The shape is tested first: a bad list leaves `numeros` empty, and conferir_compra would
        // then wrongly ask the buyer to choose a ticket.
        const recusa = !validos ? 'Bilhetes inválidos.' : conferir_compra(f, nome, r.numero_bilhetes);
        if (recusa) return responder(recusa);

        // The answer has one of three shapes: sales closed, numbers already taken, or a payment.
        // The `!` on the mobile holds because conferir_compra has just refused a number that
        // celular_valido does not accept. The commission comes from the promoter's row, not from
        // the form.
        const resultado = await iniciar_compra(o.servicos, {
          rifa: r,
          numeros: [...f.numeros],
          comprador: {
            nome,
            celular: celular_valido(f.celular)!,
            email: f.email.trim().toLowerCase(),
            cpf: f.cpf.replace(/\D/g, ''),
          },
          forma,
          divulgador: divulgador
            ? { id: divulgador.id, comissao_centavos: divulgador.valor_comissao_centavos }
            : null,
        });
        // Sales may close between the check above and this purchase, so the closing is handled a
        // second time.
        if ('encerrada' in resultado) return responder(MSG_RIFA_FECHADA);
        if ('ocupados' in resultado) {
          // The result says that some numbers were taken, so the table is asked which of the
          // chosen ones they are.
          const tomados = await db
            .selectFrom('bilhete')
            .select('numero')
            .where('id_rifa', '=', r.id)
            .where('numero', 'in', [...f.numeros])
            .execute();
          const lista = tomados.map((t) => texto_do_numero(t.numero, r.numero_bilhetes));
          // The taken numbers are named and unticked, and the others stay ticked: if 04 of 04 and
          // 17 is gone, the buyer can send the form again with 17 alone.
          return responder(
            lista.length === 1
              ? `O bilhete ${lista[0]} acabou de ser vendido ou reservado. Escolha outro.`
              : `Os bilhetes ${lista.join(', ')} acabaram de ser vendidos ou reservados. Escolha outros.`,
            tomados.map((t) => t.numero),
          );
        }
        const p = resultado.pagamento;
        // The 303 makes the browser fetch the next page with GET, so reloading it does not send
        // the purchase again. A card buyer goes on to pay; a boleto buyer goes to the order page,
        // which shows the line to pay.
        return reply.redirect(p.forma === 'cartao' ? p.url_pagamento : `/r/pedido/${p.chave_publica}`, 303);
      },
    );

    // Shared by the three order routes; a key of another shape is refused before the database is
    // asked.
    const CHAVE = {
      type: 'object',
      properties: { chave: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
    } as const;

    app.get<{ Params: { chave: string } }>(
      '/r/pedido/:chave',
      { schema: { params: CHAVE } },
      async (req, reply) => {
        // There is no session: whoever holds the key can open the order, so the key must not be
        // shown to others.
        const p = await pagamento_por_chave(db, req.params.chave);
        if (!p) return pagina_erro(reply, 404, 'Pedido não encontrado', 'Confira o endereço.');
        // Not cached, because the order's state changes under the same address and the page
        // belongs to one buyer.
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(await pagina_pedido(o, p));
      },
    );

    // The winner confirms, on his order page, that he received the prize: the raffle's money may then be released early.
    app.post<{ Params: { chave: string } }>(
      '/r/pedido/:chave/recebimento',
      { schema: { params: CHAVE } },
      async (req, reply) => {
        const p = await pagamento_por_chave(db, req.params.chave);
        if (!p) return pagina_erro(reply, 404, 'Pedido não encontrado', 'Confira o endereço.');
        // The state is checked again here, so a form left open, or sent for an order without a
        // prize, writes nothing and just returns to the order.
        const premios = p.situacao === 'Confirmado' ? await premios_do_pedido(db, p) : [];
        const novos = premios.filter((g) => g.recebido_em === null);
        if (novos.length > 0) {
          const agora_txt = data_hora_utc(o.servicos.agora());
          // The confirmation and the notice to the raffle's owner are saved together or not at
          // all.
          await db.transaction().execute(async (trx) => {
            const gravados = await trx
              .insertInto('recebimento_premio')
              .values(novos.map((g) => ({ id_rifa: p.id_rifa, posicao: g.posicao, criado_em: agora_txt })))
              .onConflict((oc) => oc.columns(['id_rifa', 'posicao']).doNothing())
              .returning('posicao')
              .execute();
            // `returning` lists only the rows really inserted. When two confirmations arrive
            // together, the second inserts none and stops here, so the owner is not notified
            // twice.
            if (gravados.length === 0) return;
            const rifa = await trx
              .selectFrom('rifa')
              .select(['id_dono', 'titulo'])
              .where('id', '=', p.id_rifa)
              .executeTakeFirstOrThrow();
            // The notice is HTML, and the name was typed by the buyer and the title by the
            // organiser, so both are escaped.
            await avisar(trx, {
              id_usuario: rifa.id_dono,
              titulo: 'Prêmio recebido',
              texto: `<p>${esc(p.nome)} confirmou que recebeu o prêmio da rifa <b>${esc(rifa.titulo)}</b>.</p>`,
              tipo: 'Tela',
              tela_url: `/rifa-resultado/?id=${p.id_rifa}`,
            });
          });
        }
        return reply.redirect(`/r/pedido/${p.chave_publica}`, 303);
      },
    );

    app.get<{ Params: { chave: string }; Querystring: { token?: string } }>(
      '/r/pedido/:chave/cartao',
      { schema: { params: CHAVE, querystring: { type: 'object', properties: { token: texto(200) } } } },
      async (req, reply) => {
        const p = await pagamento_por_chave(db, req.params.chave);
        if (!p) return pagina_erro(reply, 404, 'Pedido não encontrado', 'Confira o endereço.');
        const token = req.query.token ?? '';
        // Without a token nothing is charged and the buyer is sent back to his order, where a card
        // payment still waiting offers its link again.
        if (token !== '') {
          try {
            await pagar_com_token(o.servicos, p, token);
          } catch (e) {
            // The charge's answer was lost: the payment stays under way and the jobs find the charge by its reference.
            req.log.error({ err: e }, 'cobrança do cartão sem resposta');
          }
        }
        // Reached after success and failure alike. The new address has no token, so reloading the
        // order page does not send the charge again.
        return reply.redirect(`/r/pedido/${p.chave_publica}`, 303);
      },
    );
  };

/**
 * The rules are tied to class names in the templates above. The checkbox is made transparent
 * instead of being removed from display, so the keyboard can still reach it, and the span after it
 * draws the ticked and focused looks. `pre-line` keeps the line breaks typed in the raffle's
 * objective.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f7;color:#1d2733;line-height:1.4}
main{max-width:640px;margin:0 auto;padding-bottom:32px}
.capa{width:100%;max-height:320px;object-fit:cover;display:block}
.bloco{background:#fff;margin:12px;padding:16px;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 4px}
h2{font-size:17px;margin:0 0 8px;color:#2599cb}
.situacao{display:inline-block;background:#e6f4ea;color:#1f7a4d;border-radius:10px;padding:2px 10px;font-size:13px;margin:4px 0}
.preco{font-size:24px;font-weight:700;margin:8px 0}
.preco small{font-size:14px;font-weight:400;color:#5b6b7b}
.texto{white-space:pre-line}
.fotos{display:flex;gap:8px;overflow-x:auto;padding:0 12px}
.fotos img{height:120px;border-radius:8px}
.premios{padding-left:20px;margin:0}
.cartela{display:grid;grid-template-columns:repeat(auto-fill,minmax(48px,1fr));gap:6px}
.n{display:flex;align-items:center;justify-content:center;height:44px;border-radius:8px;font-weight:600;font-variant-numeric:tabular-nums;position:relative}
.n.livre{background:#e8f3fb;color:#1b6f96;cursor:pointer}
.n.ocupado{background:#e3e6ea;color:#a0a8b0;text-decoration:line-through}
.n input{position:absolute;top:0;left:0;margin:0;opacity:0;width:1px;height:1px;pointer-events:none}
.n span{display:flex;align-items:center;justify-content:center;width:100%;height:100%;border-radius:8px}
.n input:checked+span{background:#2599cb;color:#fff}
.n input:focus-visible+span{outline:3px solid #f8ae1d}
.legenda{display:flex;align-items:center;gap:6px;font-size:13px;margin-bottom:8px}
.legenda .n{width:32px;height:24px;font-size:11px}
label{display:block;margin:10px 0 4px;font-size:14px}
input[type=text],input:not([type]),input[type=email]{width:100%;font-size:17px;padding:10px;border:1px solid #c4ccd4;border-radius:8px}
fieldset{border:0;padding:0;margin:12px 0}
legend{font-size:14px;margin-bottom:4px}
.formas label{display:flex;gap:8px;align-items:center;font-size:16px}
.total{font-size:18px}
button,.botao{display:block;width:100%;text-align:center;font-size:18px;padding:14px;border:0;border-radius:10px;background:#1f7a4d;color:#fff;text-decoration:none;font-weight:600}
.erro{color:#b00020;font-weight:600}
.ok{color:#1f7a4d;font-weight:600}
.premiado h2{color:#1f7a4d}
.nota{font-size:13px;color:#5b6b7b;margin:4px 0 0 28px}
.estado{margin:12px;padding:16px;background:#fff7e0;border-radius:12px;font-weight:600}
.linha{font-family:ui-monospace,monospace;word-break:break-all;background:#f5f7fa;padding:8px;border-radius:6px}
.resumo{width:100%;border-collapse:collapse}
.resumo td{padding:6px 0;border-bottom:1px solid #eef0f3}
.resumo td:first-child{color:#5b6b7b;width:40%}
`;

// The live total as numbers are ticked; without it the page still works.
const SCRIPT = `
(function () {
  var total = document.getElementById('total');
  if (!total) return;
  var valor = Number(total.getAttribute('data-valor')) || 0;
  var form = total.closest('form');
  function moeda(c) {
    var r = String(Math.floor(c / 100)).replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.');
    return 'R$ ' + r + ',' + String(c % 100).padStart(2, '0');
  }
  form.addEventListener('change', function () {
    var n = form.querySelectorAll('input[name="n"]:checked').length;
    total.textContent = moeda(n * valor);
  });
})();
`;

/**
 * Built once, when the module loads, so ESTILO must be defined above it.
 */
const ESTILO_PUBLICO = ativo_publico('estilo', 'css', 'text/css; charset=utf-8', ESTILO);
/**
 * The script is held in a template literal, so its backslashes are doubled to reach the browser as
 * single ones. Its money format turns 123456 cents into R$ 1.234,56, grouping the thousands with
 * dots.
 */
const SCRIPT_PUBLICO = ativo_publico('pagina', 'js', 'text/javascript; charset=utf-8', SCRIPT);
/** Changes with either asset, and so with the pages that name them. */
const VERSAO_ATIVOS = `${ESTILO_PUBLICO.caminho} ${SCRIPT_PUBLICO.caminho}`;
