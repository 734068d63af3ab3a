// POST /v2/rifas/desempenho{,/vendas,/views}: the owner's view of a raffle's
// performance: money raised by channel, and sales and page views by day of a
// period. Views are read from their table; nothing records them yet.
import type { Kysely } from 'kysely';
import { decimal_de_centavos, tela_de_centavos } from '../../comum/dinheiro.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import type { Rotas } from '../common/rotas.js';
import type { Banco, CanalBilhete } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { SITUACOES_VENDIDO } from '../raffles/rifas.data.js';
import { OPCOES, type Opc, type Por, periodo, rotulo_dia, somar_por_dia } from './periodos.js';

/**
 * Reports a raffle's results to its owner without writing anything. The summary counts tickets by
 * state and channel and turns the counts into money with the price on the raffle's row; no amount
 * is read from the tickets. The two series endpoints run in step: check the option against the
 * kind of period, confirm ownership, work out the period from the clock, fetch the rows inside it
 * and sum them by day. They answer with two comma-separated lists, days and values, which are
 * matched by position.
 */
export const MSG_PERIODO_INVALIDO = 'Período inválido.';

const corpo_desempenho = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: esquema_id },
} as const;

/**
 * `opc` is limited only in length here because its valid values depend on `por`; opcao_valida
 * completes the check in the handlers.
 */
const corpo_serie = {
  type: 'object',
  required: ['id_rifa', 'por', 'opc'],
  properties: {
    id_rifa: esquema_id,
    por: { type: 'string', enum: ['por_semana', 'por_mes'] },
    opc: { type: 'string', maxLength: 20 },
  },
} as const;

interface CorpoDesempenho {
  id_rifa: number;
}
interface CorpoSerie extends CorpoDesempenho {
  por: Por;
  opc: string;
}

/**
 * Ownership is part of the query, so another user's raffle and a missing one both come back
 * undefined and get the same answer.
 */
function rifa_do_dono(db: Kysely<Banco>, id_rifa: number, id_usuario: number) {
  return db
    .selectFrom('rifa')
    .select(['id', 'titulo', 'valor_bilhete_centavos'])
    .where('id', '=', id_rifa)
    .where('id_dono', '=', id_usuario)
    .executeTakeFirst();
}

/** Counts of the raffle's tickets by state and, for the sold ones, by channel. */
export async function contagem_bilhetes(db: Kysely<Banco>, id_rifa: number) {
  const linhas = await db
    .selectFrom('bilhete')
    .select(['situacao', 'canal', (eb) => eb.fn.countAll<number>().as('n')])
    .where('id_rifa', '=', id_rifa)
    .groupBy(['situacao', 'canal'])
    .execute();
  // Every channel starts at zero, so one without sales still yields a number for the report.
  const vendidos: Record<CanalBilhete, number> = { presencial: 0, boleto: 0, cartao: 0 };
  let reservados = 0;
  for (const l of linhas) {
    // The type given to countAll is only a compile-time claim; the conversion guarantees that +=
    // adds numbers.
    const n = Number(l.n);
    // Rows are grouped by state and channel together, so one channel can come up once per sold
    // state: hence adding, not assigning. Any state outside SITUACOES_VENDIDO counts as reserved,
    // so a new sold state must be put in that list.
    if (SITUACOES_VENDIDO.includes(l.situacao)) vendidos[l.canal] += n;
    else reservados += n;
  }
  return { vendidos, reservados };
}

/**
 * Counts are multiplied in whole centavos and formatted last. With 3 presencial, 2 boleto and 1
 * cartao at 500 centavos, the parts are 1500, 1000 and 500 and the total 3000. Reserved tickets
 * are counted but add no money.
 */
export function registro_desempenho(
  titulo: string,
  c: Awaited<ReturnType<typeof contagem_bilhetes>>,
  valor_bilhete_centavos: number,
): Record<string, string> {
  const { presencial, boleto, cartao } = c.vendidos;
  const valor = (n: number) => tela_de_centavos(n * valor_bilhete_centavos);
  return {
    titulo,
    valor_arrecadado: valor(presencial + boleto + cartao),
    qtd_arrecadado_presencial: String(presencial),
    valor_arrecadado_presencial: valor(presencial),
    qtd_arrecadado_boleto: String(boleto),
    valor_arrecadado_boleto: valor(boleto),
    qtd_arrecadado_cartao: String(cartao),
    valor_arrecadado_cartao: valor(cartao),
    qtd_reservados: String(c.reservados),
    qtd_vendidos: String(presencial + boleto + cartao),
  };
}

/**
 * The cast lets includes take an arbitrary string, which the literal types would reject; a true
 * result then narrows `opc` for periodo.
 */
function opcao_valida(por: Por, opc: string): opc is Opc {
  return (OPCOES[por] as readonly string[]).includes(opc);
}

export const desempenho: Rotas = async (app, { db, agora }) => {
  app.post<{ Body: CorpoDesempenho }>(
    '/rifas/desempenho',
    { schema: { body: corpo_desempenho } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_do_dono(db, req.body.id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      const c = await contagem_bilhetes(db, rifa.id);
      return sucesso('', registro_desempenho(rifa.titulo, c, rifa.valor_bilhete_centavos));
    },
  );

  app.post<{ Body: CorpoSerie }>(
    '/rifas/desempenho/vendas',
    { schema: { body: corpo_serie } },
    async (req): Promise<Resposta> => {
      const { id_rifa, por, opc } = req.body;
      if (!opcao_valida(por, opc)) return erro(MSG_PERIODO_INVALIDO);
      const rifa = await rifa_do_dono(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // The clock is read once, so the query's bounds and the day labels come from the same
      // period.
      const p = periodo(por, opc, agora());
      // The period includes `de` and excludes `ate`. A ticket with no purchase time fails both
      // comparisons in SQL, so the empty-string fallback below only satisfies the type.
      const vendas = await db
        .selectFrom('bilhete')
        .select('data_hora_compra')
        .where('id_rifa', '=', rifa.id)
        .where('situacao', 'in', SITUACOES_VENDIDO)
        .where('data_hora_compra', '>=', p.de)
        .where('data_hora_compra', '<', p.ate)
        .execute();
      const somas = somar_por_dia(
        p.dias,
        vendas.map((v) => ({ data_hora: v.data_hora_compra ?? '', valor: rifa.valor_bilhete_centavos })),
      );
      // The total is added up in centavos before formatting: daily sums of 2000, 0 and 1000 give
      // 3000. Labels and values must both keep the order of p.dias, since nothing else ties a
      // value to its day.
      return sucesso('', {
        total_periodo: tela_de_centavos(somas.reduce((a, b) => a + b, 0)),
        datas: p.dias.map(rotulo_dia).join(','),
        dados: somas.map(decimal_de_centavos).join(','),
      });
    },
  );

  app.post<{ Body: CorpoSerie }>(
    '/rifas/desempenho/views',
    { schema: { body: corpo_serie } },
    async (req): Promise<Resposta> => {
      const { id_rifa, por, opc } = req.body;
      if (!opcao_valida(por, opc)) return erro(MSG_PERIODO_INVALIDO);
      const rifa = await rifa_do_dono(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      const p = periodo(por, opc, agora());
      const vistas = await db
        .selectFrom('visualizacao')
        .select('criado_em')
        .where('id_rifa', '=', rifa.id)
        .where('criado_em', '>=', p.de)
        .where('criado_em', '<', p.ate)
        .execute();
      // Each view weighs 1, so the sums are plain counts and need no money formatting.
      const somas = somar_por_dia(
        p.dias,
        vistas.map((v) => ({ data_hora: v.criado_em, valor: 1 })),
      );
      return sucesso('', {
        total_periodo: String(somas.reduce((a, b) => a + b, 0)),
        datas: p.dias.map(rotulo_dia).join(','),
        dados: somas.map(String).join(','),
      });
    },
  );
};
