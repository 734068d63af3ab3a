// POST /v2/rifas/desempenho/transacoes{,/divulgador}: the owner's paged list
// of a raffle's transactions, and the promoter who sold one of them.

import { tela_de_centavos } from '../../comum/dinheiro.js';
import { cobranca, type Taxa, tabela_taxas } from '../account/taxas.js';
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import { em_registros, esquema_id, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import type { CanalBilhete, Pagamento } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { data_br_de_iso } from '../raffles/formulario_rifa.js';
import { endereco_do_avatar } from '../shell/avatar.js';
import { origem_publica } from '../shell/home.js';
import { rifa_para_divulgadores } from './divulgadores.data.js';
import { MSG_DIVULGADOR_NAO_ENCONTRADO } from './divulgadores.js';
import { texto_do_numero } from './regras_bilhetes.js';
import { comissoes_da_rifa, divulgador_para_o_dono, pagamentos_da_rifa } from './transacoes.data.js';
import { agrupar_vendas, bilhetes_vendidos, type Venda } from './vendas.data.js';

/**
 * Two read-only handlers build screen records from the database. The list handler first finds the
 * raffle for the signed-in user, then loads sold tickets, commissions, payments and fees together.
 * Tickets without a transaction are grouped into face-to-face sales, payments stand for
 * themselves, and both are merged by time, cut to one page and turned into records of the same
 * fields. The second handler resolves a record's promoter id to a name and contact.
 */
const corpo_transacoes = {
  type: 'object',
  required: ['limite', 'ponteiro', 'id_rifa'],
  properties: { ...esquema_pagina, id_rifa: esquema_id },
} as const;

const corpo_divulgador = { type: 'object', required: ['id'], properties: { id: esquema_id } } as const;

interface CorpoTransacoes extends Pagina {
  id_rifa: number;
}

/**
 * Both record builders read this map, by a ticket's channel or a payment's form. The Record type
 * makes a new channel fail to compile until it has a label.
 */
const FORMA_PAGAMENTO: Readonly<Record<CanalBilhete, string>> = {
  presencial: 'Presencial',
  boleto: 'Boleto',
  cartao: 'Cartão',
};

/** "2030-01-05 12:34:56" (UTC) → "05/01/2030 09:34", the time in Brazil; anything else as it is. */
export function data_tela(data_hora: string): string {
  // The pattern has no end anchor, so the seconds are matched by nothing and dropped. When the
  // converted text has another shape, the original input is returned, not the converted one.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(hora_de_brasilia(data_hora));
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : data_hora;
}

/**
 * The ticket count only sets how many digits a number is written with; the price is in centavos.
 */
export interface PrecosRifa {
  numero_bilhetes: number;
  valor_bilhete_centavos: number;
}

/** `transacao`: one record of the list, every value a text for the screen. */
export function registro_transacao(
  t: Venda,
  rifa: PrecosRifa,
  comissoes: ReadonlyMap<number, number>,
  taxa_presencial: Taxa = { percentual_pb: 0, fixo_centavos: 0 },
): Carga {
  const n = t.numeros.length;
  // Worked out from the price passed in, since a ticket group carries no amounts: 3 tickets at
  // 1000 centavos give 3000.
  const bruto = n * rifa.valor_bilhete_centavos;
  // Face to face by the published table's row, as the ledger charged it.
  const { taxa_centavos: taxas, tarifa_centavos: tarifas } = cobranca(bruto, taxa_presencial);
  // Commission is a fixed amount per ticket, not a share of the price: 3 tickets at 100 centavos
  // give 300, leaving 2700 before fee and tariff. A promoter missing from the map counts as 0.
  const comissao = t.id_divulgador === null ? 0 : n * (comissoes.get(t.id_divulgador) ?? 0);
  const data = data_tela(t.data_hora);
  return {
    id_divulgador: t.id_divulgador === null ? '' : String(t.id_divulgador),
    nome: t.nome,
    celular: t.celular,
    forma_pagamento: FORMA_PAGAMENTO[t.canal],
    quantidade_bilhetes: String(n),
    bilhetes: t.numeros.map((x) => texto_do_numero(x, rifa.numero_bilhetes)).join(', '),
    bruto: tela_de_centavos(bruto),
    taxas: tela_de_centavos(taxas),
    tarifas: tela_de_centavos(tarifas),
    comissao: tela_de_centavos(comissao),
    liquido: tela_de_centavos(bruto - taxas - tarifas - comissao),
    data,
    // A face-to-face sale has no payment form to fall due: it is paid on the spot.
    vencimento: t.canal === 'presencial' ? '-' : '',
    pagamento: data,
    status: 'Confirmado',
  };
}

/** An online payment as a record of the list, in any of its states. */
export function registro_pagamento(p: Pagamento, rifa: PrecosRifa): Carga {
  // The row keeps its numbers as comma-separated text: "3,5" becomes two tickets, shown as "03,
  // 05" in a raffle of 100.
  const numeros = p.numeros.split(',').map(Number);
  // Amounts come from the payment row itself, so a later change to the raffle's price or a
  // promoter's commission leaves them as they were.
  return {
    id_divulgador: p.id_divulgador === null ? '' : String(p.id_divulgador),
    nome: p.nome,
    celular: p.celular,
    forma_pagamento: FORMA_PAGAMENTO[p.forma],
    quantidade_bilhetes: String(numeros.length),
    bilhetes: numeros.map((x) => texto_do_numero(x, rifa.numero_bilhetes)).join(', '),
    bruto: tela_de_centavos(p.bruto_centavos),
    taxas: tela_de_centavos(p.taxa_centavos),
    tarifas: tela_de_centavos(p.tarifa_centavos),
    comissao: tela_de_centavos(p.comissao_centavos),
    liquido: tela_de_centavos(p.bruto_centavos - p.taxa_centavos - p.tarifa_centavos - p.comissao_centavos),
    data: data_tela(p.criado_em),
    vencimento: p.forma === 'boleto' ? data_br_de_iso(p.vencimento) : '-',
    pagamento: p.pago_em ? data_tela(p.pago_em) : '',
    status: p.situacao,
  };
}

/**
 * `tipo` tells which builder and which id apply; `quando` is the shared sort key, stored UTC text
 * that compares in time order.
 */
type Linha =
  { tipo: 'presencial'; t: Venda; quando: string } | { tipo: 'online'; p: Pagamento; quando: string };

export const transacoes: Rotas = async (app, { db, url_publica }) => {
  app.post<{ Body: CorpoTransacoes }>(
    '/rifas/desempenho/transacoes',
    { schema: { body: corpo_transacoes } },
    async (req): Promise<Resposta> => {
      const { id_rifa, limite, ponteiro } = req.body;
      // This lookup must come first: the queries below filter by raffle id alone and know nothing
      // of the user.
      const rifa = await rifa_para_divulgadores(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // At most a thousand tickets a raffle: grouping them here is cheap.
      const [bilhetes, comissoes, pagamentos, taxas] = await Promise.all([
        bilhetes_vendidos(db, rifa.id),
        comissoes_da_rifa(db, rifa.id),
        pagamentos_da_rifa(db, rifa.id),
        tabela_taxas(db),
      ]);
      // Face-to-face sales from their tickets; online payments in every state from their own rows.
      const todas: Linha[] = [
        ...agrupar_vendas(bilhetes.filter((b) => b.id_transacao === null)).map(
          (t): Linha => ({ tipo: 'presencial', t, quando: t.data_hora }),
        ),
        ...pagamentos.map((p): Linha => ({ tipo: 'online', p, quando: p.criado_em })),
      ].sort((a, b) => (a.quando < b.quando ? 1 : a.quando > b.quando ? -1 : 0));
      // Cutting comes after merging and sorting, so a page can mix both kinds: `ponteiro` 40 with
      // `limite` 20 takes positions 40 to 59, while the total still counts the whole list.
      // Face-to-face ids start with "P", so they can't collide with numeric payment ids.
      const pagina = em_registros(
        todas.slice(ponteiro, ponteiro + limite),
        todas.length,
        (l) => (l.tipo === 'presencial' ? l.t.codigo : String(l.p.id)),
        (l) =>
          l.tipo === 'presencial'
            ? registro_transacao(l.t, rifa, comissoes, taxas.presencial)
            : registro_pagamento(l.p, rifa),
        ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/rifas/desempenho/transacoes/divulgador',
    { schema: { body: corpo_divulgador } },
    async (req): Promise<Resposta> => {
      const d = await divulgador_para_o_dono(db, req.body.id, req.id_usuario);
      // An unknown id and a promoter of someone else's raffle get the same answer.
      if (!d) return erro(MSG_DIVULGADOR_NAO_ENCONTRADO);
      return sucesso('', {
        nome: d.nome,
        email: d.email ?? '',
        avatar: endereco_do_avatar(d.avatar, origem_publica(req, url_publica)),
      });
    },
  );
};
