// Online payments and their states. Our records follow the provider's: a
// webhook or a job only says "look at this charge", and the state we apply is
// the one the provider reports now, so a repeated or late notification
// changes nothing that is already true. Each change is a conditional update
// on the payment's state, in the transaction that moves tickets and money,
// so two processes applying the same change do it once.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { lancar } from '../../account/lancamentos.data.js';
import { cobranca, tabela_taxas } from '../../account/taxas.js';
import { data_hora_utc, type Relogio } from '../../common/relogio.js';
import type { Banco, FormaPagamento, Pagamento, SituacaoPagamento } from '../../db/esquema.js';
import { e_violacao_de_unicidade } from '../../db/sqlite.js';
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
}

export interface Comprador {
  nome: string;
  celular: string;
  email: string;
  cpf: string;
}

export interface NovaCompra {
  rifa: { id: number; valor_bilhete_centavos: number };
  numeros: readonly number[];
  comprador: Comprador;
  forma: FormaPagamento;
  /** A confirmed promoter of the raffle whose link brought the buyer, with his commission per ticket. */
  divulgador: { id: number; comissao_centavos: number } | null;
}

export type ResultadoCompra = { pagamento: Pagamento } | { ocupados: true };

function dia_no_brasil(ms: number): string {
  return new Date(ms - 3 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The end of a Brazilian day (YYYY-MM-DD) in UTC text. */
function fim_do_dia_no_brasil(dia: string): string {
  return data_hora_utc(Date.parse(`${dia}T00:00:00Z`) + 27 * 3600 * 1000 - 1000);
}

export function vencimento_boleto(agora: number): string {
  return dia_no_brasil(agora + DIAS_VENCIMENTO_BOLETO * 86_400_000);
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
  const vencimento = c.forma === 'boleto' ? vencimento_boleto(agora) : '';
  const expira_em =
    c.forma === 'boleto' ? fim_do_dia_no_brasil(vencimento) : data_hora_utc(agora + PRAZO_CARTAO_MS);
  const numeros = [...c.numeros].sort((a, b) => a - b);

  let pagamento: Pagamento;
  try {
    pagamento = await s.db.transaction().execute(async (trx) => {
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

/** Charges the token the provider's card form gave back: paid at once, or the numbers go. */
export async function pagar_com_token(s: Servicos, p: Pagamento, token: string): Promise<Pagamento> {
  if (p.forma !== 'cartao' || p.situacao !== 'Aguardando' || p.id_cobranca !== null) return p;
  // Claims the payment for this charge first, so a second return with another token charges nothing.
  const marca = `pendente_${randomBytes(8).toString('hex')}`;
  const r = await s.db
    .updateTable('pagamento')
    .set({ id_cobranca: marca })
    .where('id', '=', p.id)
    .where('id_cobranca', 'is', null)
    .where('situacao', '=', 'Aguardando')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return (await pagamento_por_id(s.db, p.id)) ?? p;
  const resultado = await s.provedor.cobrar_cartao(token, p.chave_publica, p.bruto_centavos);
  await s.db
    .updateTable('pagamento')
    .set({ id_cobranca: resultado.id_cobranca || null })
    .where('id', '=', p.id)
    .execute();
  await aplicar(s, p.id, resultado.aprovada ? 'Confirmado' : 'Cancelado');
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
    // A refund frees the numbers; a cancelled raffle's tickets stay on record with their returned payment.
    if (para === 'Estornado') await estornar_online(trx, p.id_rifa, p.id);
    await lancar_estorno(trx, p.id, p.liberada_em !== null, agora_txt);
  }
  return true;
}

export async function aplicar(s: Servicos, id_pagamento: number, para: SituacaoPagamento): Promise<boolean> {
  const agora_txt = data_hora_utc(s.agora());
  return s.db.transaction().execute((trx) => aplicar_na_transacao(trx, id_pagamento, para, agora_txt));
}

/**
 * Brings the payment in line with what the provider says of its charge now.
 * A boleto paid after its numbers were let go is refunded: the numbers may
 * be someone else's by then.
 */
export async function reconciliar(s: Servicos, id_pagamento: number): Promise<void> {
  const p = await pagamento_por_id(s.db, id_pagamento);
  if (!p || p.id_cobranca === null || p.id_cobranca.startsWith('pendente_')) return;
  const la = await s.provedor.consultar(p.id_cobranca);
  if (la === 'paga') {
    if (p.situacao === 'Aguardando') await aplicar(s, p.id, 'Confirmado');
    else if (p.situacao === 'Cancelado' || p.situacao === 'Estornado' || p.situacao === 'Devolvido') {
      await s.provedor.estornar(p.id_cobranca);
    }
  } else if (la === 'estornada') {
    if (p.situacao === 'Confirmado') await aplicar(s, p.id, 'Estornado');
    // Paid and refunded before we heard of either: the money is back with the buyer, the numbers go.
    else if (p.situacao === 'Aguardando') await aplicar(s, p.id, 'Cancelado');
  } else if (la === 'recusada' || la === 'cancelada') {
    if (p.situacao === 'Aguardando') await aplicar(s, p.id, 'Cancelado');
  }
}

/** Refunds a confirmed payment through the provider ("Estornado", or "Devolvido" for a cancelled raffle). */
export async function estornar_pagamento(
  s: Servicos,
  id_pagamento: number,
  como: 'Estornado' | 'Devolvido' = 'Estornado',
): Promise<boolean> {
  const p = await pagamento_por_id(s.db, id_pagamento);
  if (p?.situacao !== 'Confirmado' || p.id_cobranca === null) return false;
  if (!(await aplicar(s, p.id, como))) return false;
  await s.provedor.estornar(p.id_cobranca);
  return true;
}

/** Lets an unpaid payment go: the provider's charge is cancelled first, unless it was paid meanwhile. */
export async function expirar_pagamento(s: Servicos, id_pagamento: number): Promise<void> {
  const p = await pagamento_por_id(s.db, id_pagamento);
  if (p?.situacao !== 'Aguardando') return;
  if (p.id_cobranca !== null && !p.id_cobranca.startsWith('pendente_')) {
    const la = await s.provedor.consultar(p.id_cobranca);
    if (la === 'paga') {
      await aplicar(s, p.id, 'Confirmado');
      return;
    }
    if (la === 'pendente') await s.provedor.cancelar(p.id_cobranca);
  } else if (
    p.id_cobranca?.startsWith('pendente_') &&
    s.agora() < Date.parse(`${p.expira_em.replace(' ', 'T')}Z`) + 3_600_000
  ) {
    // A card charge under way: its own request settles it, unless that request died long ago.
    return;
  }
  await aplicar(s, p.id, 'Cancelado');
}
