// Online payments and their states. Our records follow the provider's: a
// webhook or a job only says "look at this charge", and the state we apply is
// the one the provider reports now, so a repeated or late notification
// changes nothing that is already true. Each change is a conditional update
// on the payment's state, in the transaction that moves tickets and money,
// so two processes applying the same change do it once.
import { randomBytes } from 'node:crypto';
import { type Kysely, sql, type Transaction } from 'kysely';
import { lancar } from '../../account/lancamentos.data.js';
import { cobranca, tabela_taxas } from '../../account/taxas.js';
import { data_hora_utc, type Relogio } from '../../common/relogio.js';
import type { Banco, FormaPagamento, Pagamento, SituacaoPagamento, SituacaoRifa } from '../../db/esquema.js';
import { e_violacao_de_unicidade } from '../../db/sqlite.js';
import { FECHAMENTO_PADRAO, fechada, instante_do_fechamento } from '../../raffles/fechamento.js';
import { estornar_online, liberar_online, pagar_online, reservar_online } from '../bilhetes.data.js';
import { entradas_venda_online, lancar_estorno } from '../razao_vendas.js';
import type { ProvedorPagamentos } from './provedor.js';

/** A card form left unfinished lets its numbers go after this. */
export const PRAZO_CARTAO_MS = 15 * 60 * 1000;
/** Days from the purchase to a boleto's due date. */
export const DIAS_VENCIMENTO_BOLETO = 3;

export interface Servicos {
  db: Kysely<Banco>;
  provedor: ProvedorPagamentos;
  agora: Relogio;
  /** HH:MM in Brazil when a raffle's sales close on its draw day; 18:00 when not given. */
  fechamento?: string;
}

/** Whether the raffle takes no more purchases or charges at `agora`: not active, or past its closing time. */
export function vendas_encerradas(
  s: Pick<Servicos, 'fechamento'>,
  rifa: { situacao: SituacaoRifa; sorteio: string },
  agora: number,
): boolean {
  return rifa.situacao !== 'Ativa' || fechada(rifa.sorteio, agora, s.fechamento ?? FECHAMENTO_PADRAO);
}

export interface Comprador {
  nome: string;
  celular: string;
  email: string;
  cpf: string;
}

export interface NovaCompra {
  rifa: { id: number; valor_bilhete_centavos: number; sorteio: string };
  numeros: readonly number[];
  comprador: Comprador;
  forma: FormaPagamento;
  /** A confirmed promoter of the raffle whose link brought the buyer, with his commission per ticket. */
  divulgador: { id: number; comissao_centavos: number } | null;
}

export type ResultadoCompra = { pagamento: Pagamento } | { ocupados: true } | { encerrada: true };

/** Raised inside the purchase's transaction when the raffle stopped selling meanwhile. */
class VendasEncerradas extends Error {}

function dia_no_brasil(ms: number): string {
  return new Date(ms - 3 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The last second of a Brazilian day (YYYY-MM-DD), in ms. */
function fim_do_dia_no_brasil(dia: string): number {
  return Date.parse(`${dia}T00:00:00Z`) + 27 * 3600 * 1000 - 1000;
}

/** A boleto's due date: some days from now, and never after the raffle's draw day (`sorteio`), when its sales close. */
export function vencimento_boleto(agora: number, sorteio?: string): string {
  const dia = dia_no_brasil(agora + DIAS_VENCIMENTO_BOLETO * 86_400_000);
  return sorteio !== undefined && sorteio < dia ? sorteio : dia;
}

/**
 * Holds the numbers and opens the payment, then asks the provider for the
 * boleto or the card form. A provider failure lets the numbers go again.
 */
export async function iniciar_compra(s: Servicos, c: NovaCompra): Promise<ResultadoCompra> {
  const agora = s.agora();
  const agora_txt = data_hora_utc(agora);
  const taxas = await tabela_taxas(s.db);
  const n = c.numeros.length;
  const bruto = n * c.rifa.valor_bilhete_centavos;
  const custo = cobranca(bruto, taxas[c.forma]);
  const comissao = c.divulgador
    ? Math.min(n * c.divulgador.comissao_centavos, bruto - custo.taxa_centavos - custo.tarifa_centavos)
    : 0;
  const vencimento = c.forma === 'boleto' ? vencimento_boleto(agora, c.rifa.sorteio) : '';
  // Nothing stays open past the raffle's closing: the close settles what is left.
  const fecha_em = instante_do_fechamento(c.rifa.sorteio, s.fechamento ?? FECHAMENTO_PADRAO);
  const prazo = c.forma === 'boleto' ? fim_do_dia_no_brasil(vencimento) : agora + PRAZO_CARTAO_MS;
  const expira_em = data_hora_utc(Math.min(prazo, fecha_em));
  const numeros = [...c.numeros].sort((a, b) => a - b);

  let pagamento: Pagamento;
  try {
    pagamento = await s.db.transaction().execute(async (trx) => {
      // Holds the raffle's row: the draw's closing waits for this purchase, or this one sees it.
      const rifa = await travar_rifa(trx, c.rifa.id);
      if (!rifa || vendas_encerradas(s, rifa, agora)) throw new VendasEncerradas();
      const p = await trx
        .insertInto('pagamento')
        .values({
          id_rifa: c.rifa.id,
          id_divulgador: c.divulgador?.id ?? null,
          forma: c.forma,
          chave_publica: randomBytes(16).toString('hex'),
          ...c.comprador,
          numeros: numeros.join(','),
          bruto_centavos: bruto,
          taxa_centavos: custo.taxa_centavos,
          tarifa_centavos: custo.tarifa_centavos,
          comissao_centavos: comissao,
          situacao: 'Aguardando',
          provedor: s.provedor.nome,
          vencimento,
          expira_em,
          criado_em: agora_txt,
          pago_em: null,
          atualizado_em: agora_txt,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await reservar_online(
        trx,
        numeros.map((numero) => ({
          id_rifa: c.rifa.id,
          numero,
          situacao: 'Reservado' as const,
          nome: c.comprador.nome,
          celular: c.comprador.celular,
          canal: c.forma,
          id_transacao: p.id,
          id_divulgador: c.divulgador?.id ?? null,
          data_hora_compra: null,
          data_hora_reserva: agora_txt,
        })),
      );
      return p;
    });
  } catch (e) {
    if (e instanceof VendasEncerradas) return { encerrada: true };
    if (e_violacao_de_unicidade(e)) return { ocupados: true };
    throw e;
  }

  try {
    if (c.forma === 'boleto') {
      const b = await s.provedor.emitir_boleto({
        referencia: pagamento.chave_publica,
        valor_centavos: bruto,
        vencimento,
        pagador: { nome: c.comprador.nome, cpf: c.comprador.cpf, email: c.comprador.email },
      });
      pagamento = await s.db
        .updateTable('pagamento')
        .set({
          id_cobranca: b.id_cobranca,
          linha_digitavel: b.linha_digitavel,
          codigo_barras: b.codigo_barras,
          url_pagamento: b.url_pagamento,
        })
        .where('id', '=', pagamento.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    } else {
      const url = await s.provedor.formulario_cartao({
        referencia: pagamento.chave_publica,
        valor_centavos: bruto,
        retorno: `/r/pedido/${pagamento.chave_publica}/cartao`,
      });
      pagamento = await s.db
        .updateTable('pagamento')
        .set({ url_pagamento: url })
        .where('id', '=', pagamento.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
  } catch (e) {
    await aplicar(s, pagamento.id, 'Cancelado');
    throw e;
  }
  return { pagamento };
}

/**
 * Charges the token the provider's card form gave back: paid at once, or the
 * numbers go. No charge is made once the raffle's sales closed. The payment
 * is claimed first (a marker in `id_cobranca`, so a second return with
 * another token charges nothing); should the provider's answer be lost, the
 * marker stays and the charge is found again by our reference.
 */
export async function pagar_com_token(s: Servicos, p: Pagamento, token: string): Promise<Pagamento> {
  if (p.forma !== 'cartao' || p.situacao !== 'Aguardando' || p.id_cobranca !== null) return p;
  const rifa = await s.db
    .selectFrom('rifa')
    .select(['situacao', 'sorteio'])
    .where('id', '=', p.id_rifa)
    .executeTakeFirstOrThrow();
  if (vendas_encerradas(s, rifa, s.agora())) {
    await aplicar(s, p.id, 'Cancelado');
    return (await pagamento_por_id(s.db, p.id)) ?? p;
  }
  const marca = `pendente_${randomBytes(8).toString('hex')}`;
  const r = await s.db
    .updateTable('pagamento')
    .set({ id_cobranca: marca, atualizado_em: data_hora_utc(s.agora()) })
    .where('id', '=', p.id)
    .where('id_cobranca', 'is', null)
    .where('situacao', '=', 'Aguardando')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return (await pagamento_por_id(s.db, p.id)) ?? p;
  const resultado = await s.provedor.cobrar_cartao(token, p.chave_publica, p.bruto_centavos);
  if (resultado.id_cobranca === '') {
    // The provider refused the token itself: no charge was made.
    await s.db
      .updateTable('pagamento')
      .set({ id_cobranca: null })
      .where('id', '=', p.id)
      .where('id_cobranca', '=', marca)
      .execute();
    await aplicar(s, p.id, 'Cancelado');
  } else {
    await s.db
      .updateTable('pagamento')
      .set({ id_cobranca: resultado.id_cobranca })
      .where('id', '=', p.id)
      .where('id_cobranca', '=', marca)
      .execute();
    await reconciliar(s, p.id);
  }
  return (await pagamento_por_id(s.db, p.id)) ?? p;
}

export function pagamento_por_id(db: Kysely<Banco>, id: number) {
  return db.selectFrom('pagamento').selectAll().where('id', '=', id).executeTakeFirst();
}

export function pagamento_por_chave(db: Kysely<Banco>, chave: string) {
  return db.selectFrom('pagamento').selectAll().where('chave_publica', '=', chave).executeTakeFirst();
}

export function pagamento_por_cobranca(db: Kysely<Banco>, id_cobranca: string) {
  return db.selectFrom('pagamento').selectAll().where('id_cobranca', '=', id_cobranca).executeTakeFirst();
}

/** From which states each one may be reached. */
const ORIGENS: Readonly<Record<SituacaoPagamento, readonly SituacaoPagamento[]>> = {
  Aguardando: [],
  Confirmado: ['Aguardando'],
  Cancelado: ['Aguardando'],
  Estornado: ['Confirmado'],
  Devolvido: ['Confirmado'],
};

async function mudar_situacao(
  trx: Transaction<Banco>,
  id: number,
  de: SituacaoPagamento,
  para: SituacaoPagamento,
  agora_txt: string,
): Promise<boolean> {
  const r = await trx
    .updateTable('pagamento')
    .set({
      situacao: para,
      atualizado_em: agora_txt,
      ...(para === 'Confirmado' ? { pago_em: agora_txt } : {}),
    })
    .where('id', '=', id)
    .where('situacao', '=', de)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Moves the payment to `para` when its state allows, with its tickets and its
 * ledger entries, in one transaction. False when nothing changed (already
 * there, or not reachable from where it is).
 */
export async function aplicar_na_transacao(
  trx: Transaction<Banco>,
  id_pagamento: number,
  para: SituacaoPagamento,
  agora_txt: string,
  opcoes: { exigir_saldo?: boolean } = {},
): Promise<boolean> {
  const p = await trx
    .selectFrom('pagamento')
    .innerJoin('rifa', 'rifa.id', 'pagamento.id_rifa')
    .leftJoin('divulgador', 'divulgador.id', 'pagamento.id_divulgador')
    .select([
      'pagamento.id',
      'pagamento.id_rifa',
      'pagamento.situacao',
      'pagamento.bruto_centavos',
      'pagamento.taxa_centavos',
      'pagamento.tarifa_centavos',
      'pagamento.comissao_centavos',
      'rifa.id_dono',
      'rifa.liberada_em',
      'divulgador.id_usuario as id_usuario_divulgador',
    ])
    .where('pagamento.id', '=', id_pagamento)
    .executeTakeFirst();
  if (!p || !ORIGENS[para].includes(p.situacao)) return false;
  if (!(await mudar_situacao(trx, p.id, p.situacao, para, agora_txt))) return false;
  if (para === 'Confirmado') {
    const pagos = await pagar_online(trx, p.id_rifa, p.id, agora_txt);
    if (pagos === 0) throw new Error(`pagamento ${p.id} sem bilhetes reservados`);
    await lancar(
      trx,
      entradas_venda_online({
        id_pagamento: p.id,
        id_rifa: p.id_rifa,
        id_dono: p.id_dono,
        id_usuario_divulgador: p.id_usuario_divulgador,
        bruto_centavos: p.bruto_centavos,
        taxa_centavos: p.taxa_centavos,
        tarifa_centavos: p.tarifa_centavos,
        comissao_centavos: p.comissao_centavos,
      }),
      agora_txt,
    );
  } else if (para === 'Cancelado') {
    await liberar_online(trx, p.id_rifa, p.id);
  } else if (para === 'Estornado' || para === 'Devolvido') {
    // A refund or a return frees the numbers, so no count or sum holds them; the payment keeps them on record.
    // Drawn tickets stay as drawn: the draw is not undone.
    await estornar_online(trx, p.id_rifa, p.id);
    if (!(await lancar_estorno(trx, p.id, p.liberada_em !== null, agora_txt, opcoes)))
      throw new SaldoInsuficiente();
  }
  return true;
}

export async function aplicar(s: Servicos, id_pagamento: number, para: SituacaoPagamento): Promise<boolean> {
  const agora_txt = data_hora_utc(s.agora());
  return s.db.transaction().execute((trx) => aplicar_na_transacao(trx, id_pagamento, para, agora_txt));
}

/** Holds the raffle's row for the rest of the transaction; its state and draw day. */
async function travar_rifa(trx: Transaction<Banco>, id_rifa: number) {
  return trx
    .updateTable('rifa')
    .set({ situacao: sql`situacao` })
    .where('id', '=', id_rifa)
    .returning(['situacao', 'sorteio'])
    .executeTakeFirst();
}

export interface OpcoesConciliacao {
  /**
   * Set by the raffle's closing while it settles the raffle's payments: a
   * charge the provider holds as paid then is applied as paid before the
   * draw. Anywhere else, a charge reported paid after the close is refunded.
   */
  no_fechamento?: boolean;
}

/**
 * A charge the provider reports paid: its tickets become paid, in one
 * transaction that holds the raffle's row. When the raffle no longer sells
 * (closed, drawn, cancelled) the payment ends "Cancelado", its numbers go and
 * the charge is refunded, with no ledger entry. True when confirmed.
 */
async function confirmar(
  s: Servicos,
  p: Pagamento & { id_cobranca: string },
  o: OpcoesConciliacao,
): Promise<boolean> {
  const agora = s.agora();
  const agora_txt = data_hora_utc(agora);
  const r = await s.db.transaction().execute(async (trx) => {
    const rifa = await travar_rifa(trx, p.id_rifa);
    if (!rifa) return 'nada' as const;
    const aberta = o.no_fechamento
      ? rifa.situacao === 'Ativa' || rifa.situacao === 'Processando sorteio'
      : !vendas_encerradas(s, rifa, agora);
    if (aberta && (await aplicar_na_transacao(trx, p.id, 'Confirmado', agora_txt)))
      return 'confirmado' as const;
    if (!aberta && (await aplicar_na_transacao(trx, p.id, 'Cancelado', agora_txt)))
      return 'devolver' as const;
    return 'nada' as const;
  });
  // After the commit; a refund that fails here is asked again by the payment jobs.
  if (r === 'devolver') await s.provedor.estornar(p.id_cobranca);
  return r === 'confirmado';
}

/**
 * Brings the payment in line with what the provider says of its charge now.
 * A charge paid after its numbers were let go, or after the raffle's sales
 * closed, is refunded: the numbers may be someone else's by then, and the
 * draw reads only what was paid before its close. A card charge whose answer
 * never reached us is looked up by our reference; until the provider knows
 * of it, the payment stays as it is.
 */
export async function reconciliar(
  s: Servicos,
  id_pagamento: number,
  o: OpcoesConciliacao = {},
): Promise<void> {
  let p = await pagamento_por_id(s.db, id_pagamento);
  if (!p || p.id_cobranca === null) return;
  if (p.id_cobranca.startsWith('pendente_')) {
    const achada = await s.provedor.consultar_referencia(p.chave_publica);
    if (!achada) return;
    await s.db
      .updateTable('pagamento')
      .set({ id_cobranca: achada.id_cobranca })
      .where('id', '=', p.id)
      .where('id_cobranca', '=', p.id_cobranca)
      .execute();
    p = await pagamento_por_id(s.db, id_pagamento);
    if (!p || p.id_cobranca === null || p.id_cobranca.startsWith('pendente_')) return;
  }
  const cobrada = { ...p, id_cobranca: p.id_cobranca };
  const la = await s.provedor.consultar(cobrada.id_cobranca);
  if (la === 'paga') {
    if (p.situacao === 'Aguardando') await confirmar(s, cobrada, o);
    else if (p.situacao === 'Cancelado' || p.situacao === 'Estornado' || p.situacao === 'Devolvido') {
      await s.provedor.estornar(cobrada.id_cobranca);
    }
  } else if (la === 'estornada') {
    // A refund the provider made on its own (a chargeback) is recorded as it stands.
    if (p.situacao === 'Confirmado') await aplicar(s, p.id, 'Estornado');
    // Paid and refunded before we heard of either: the money is back with the buyer, the numbers go.
    else if (p.situacao === 'Aguardando') await aplicar(s, p.id, 'Cancelado');
  } else if (la === 'recusada' || la === 'cancelada') {
    if (p.situacao === 'Aguardando') await aplicar(s, p.id, 'Cancelado');
  }
}

/** How long a card charge under way may go unheard of before its payment is let go. */
const ESPERA_COBRANCA_MS = 3_600_000;

/**
 * Settles an open payment at its raffle's close: a charge the provider holds
 * as paid is applied, one not yet paid is cancelled at the provider first, a
 * payment with no charge ends. A card charge under way whose answer is not
 * known stays open; its numbers cannot win, and go when it ends.
 */
export async function encerrar_no_fechamento(s: Servicos, id_pagamento: number): Promise<void> {
  const p = await pagamento_por_id(s.db, id_pagamento);
  if (p?.situacao !== 'Aguardando') return;
  if (p.id_cobranca === null) {
    await aplicar(s, p.id, 'Cancelado');
    return;
  }
  if (!p.id_cobranca.startsWith('pendente_') && (await s.provedor.consultar(p.id_cobranca)) === 'pendente')
    await s.provedor.cancelar(p.id_cobranca);
  await reconciliar(s, p.id, { no_fechamento: true });
}

/** Raised inside a refund's transaction when a balance would go below zero: the refund is undone whole. */
export class SaldoInsuficiente extends Error {}

export type ResultadoEstorno = 'estornado' | 'nao_confirmado' | 'premiado' | 'sem_saldo';

/**
 * An operator's refund: refused for a payment whose tickets won (the draw
 * stands), and, unless `mesmo_negativo`, for one that would take a balance
 * already released below zero; with it, the debt is posted.
 */
export async function estornar_pelo_operador(
  s: Servicos,
  id_pagamento: number,
  mesmo_negativo = false,
): Promise<ResultadoEstorno> {
  const agora_txt = data_hora_utc(s.agora());
  const p = await pagamento_por_id(s.db, id_pagamento);
  if (p?.situacao !== 'Confirmado' || p.id_cobranca === null || p.id_cobranca.startsWith('pendente_'))
    return 'nao_confirmado';
  const id_cobranca = p.id_cobranca;
  let r: ResultadoEstorno;
  try {
    r = await s.db.transaction().execute(async (trx) => {
      const premiado = await trx
        .selectFrom('bilhete')
        .select('id')
        .where('id_rifa', '=', p.id_rifa)
        .where('id_transacao', '=', p.id)
        .where('situacao', '=', 'Sorteado')
        .executeTakeFirst();
      if (premiado) return 'premiado' as const;
      const feito = await aplicar_na_transacao(trx, p.id, 'Estornado', agora_txt, {
        exigir_saldo: !mesmo_negativo,
      });
      return feito ? ('estornado' as const) : ('nao_confirmado' as const);
    });
  } catch (e) {
    if (e instanceof SaldoInsuficiente) return 'sem_saldo';
    throw e;
  }
  if (r === 'estornado') await s.provedor.estornar(id_cobranca);
  return r;
}

/**
 * Lets an unpaid payment go: the provider's charge is cancelled first, unless
 * it was paid meanwhile. A card charge under way is asked for by our
 * reference, and only let go once the provider has not heard of it for long.
 */
export async function expirar_pagamento(s: Servicos, id_pagamento: number): Promise<void> {
  let p = await pagamento_por_id(s.db, id_pagamento);
  if (p?.situacao !== 'Aguardando') return;
  if (p.id_cobranca?.startsWith('pendente_')) {
    await reconciliar(s, p.id);
    p = await pagamento_por_id(s.db, id_pagamento);
    if (p?.situacao !== 'Aguardando') return;
    if (p.id_cobranca?.startsWith('pendente_')) {
      const desde = Math.max(
        Date.parse(`${p.expira_em.replace(' ', 'T')}Z`),
        Date.parse(`${p.atualizado_em.replace(' ', 'T')}Z`),
      );
      if (s.agora() < desde + ESPERA_COBRANCA_MS) return;
      await aplicar(s, p.id, 'Cancelado');
      return;
    }
  }
  if (p.id_cobranca !== null) {
    const la = await s.provedor.consultar(p.id_cobranca);
    if (la === 'paga') {
      await reconciliar(s, p.id);
      return;
    }
    if (la === 'pendente') await s.provedor.cancelar(p.id_cobranca);
  }
  await aplicar(s, p.id, 'Cancelado');
}
