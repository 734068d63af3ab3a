// The jobs that run on their own: unpaid payments past their time let their
// numbers go, lost webhooks are caught up by asking the provider, and ended
// raffles release their money by the published deadlines. Safe with several
// server processes on one database: a lease row names the one that runs, and
// every change inside is a conditional update that happens once anyway.
import type { Kysely } from 'kysely';
import { tela_de_centavos } from '../../../comum/dinheiro.js';
import { type Entrada, lancar, pendentes_da_rifa } from '../../account/lancamentos.data.js';
import { type TabelaPrazos, tabela_prazos } from '../../account/taxas.js';
import { avisar, esc } from '../../common/avisos.js';
import { feriado_nacional } from '../../common/feriados.js';
import { data_hora_utc } from '../../common/relogio.js';
import { com_arrendamento, DONO_PROCESSO } from '../../common/tarefas.js';
import type { Banco, CondicaoLiberacao, SituacaoRifa } from '../../db/esquema.js';
import { FECHAMENTO_PADRAO, fechada } from '../../raffles/fechamento.js';
import { sorteio_guardado } from '../../raffles/sorteio.data.js';
import { expirar_pagamento, reconciliar, type Servicos } from './servico.js';

const DIA_MS = 86_400_000;
const LOTE = 200;

/** The day `dias` business days (Monday to Friday, not a national holiday) after `dia` (YYYY-MM-DD). */
export function dias_uteis_depois(dia: string, dias: number): string {
  let t = Date.parse(`${dia}T00:00:00Z`);
  let contados = 0;
  while (contados < dias) {
    t += DIA_MS;
    const semana = new Date(t).getUTCDay();
    if (semana !== 0 && semana !== 6 && !feriado_nacional(new Date(t).toISOString().slice(0, 10)))
      contados += 1;
  }
  return new Date(t).toISOString().slice(0, 10);
}

/** The release moment (ms) of a raffle whose draw day is `sorteio`: the start, in Brazil, of the day after the deadline's last business day. */
export function momento_liberacao(sorteio: string, dias_uteis: number): number {
  const ultimo = dias_uteis_depois(sorteio, dias_uteis);
  // Midnight in Brazil (UTC-3) of the following day.
  return Date.parse(`${ultimo}T00:00:00Z`) + DIA_MS + 3 * 3600 * 1000;
}

/** When an ended raffle's money is released; undefined while that cannot be told yet. */
export async function liberacao_da_rifa(
  db: Kysely<Banco>,
  rifa: {
    id: number;
    situacao: string;
    sorteio: string;
    numero_bilhetes: number;
    numero_premios: number;
    forcar_ganhador: 'Sim' | 'Não';
  },
  prazos: TabelaPrazos,
  agora: number,
): Promise<number | undefined> {
  // Nothing was drawn: the refunds are done, whatever is left is released at once.
  if (rifa.situacao === 'Cancelada') return agora;
  if (rifa.situacao !== 'Finalizada') return undefined;
  const sorteio = await sorteio_guardado(db, rifa);
  if (!sorteio) return undefined;
  const reais = sorteio.ganhadores.filter((g) => g !== null);
  const online = reais.filter((g) => g.canal !== 'presencial');
  const condicao: CondicaoLiberacao =
    reais.length === 0 ? 'sem_ganhador' : online.length > 0 ? 'ganhador_online' : 'ganhador_presencial';
  const prazo = prazos[condicao];
  if (condicao === 'ganhador_online' && prazo.antes_com_recebimento && online.every((g) => g.recebeu))
    return agora;
  return momento_liberacao(rifa.sorteio, prazo.dias_uteis);
}

/** Moves each due raffle's pending sums to the balances of its people; how many raffles. */
export async function liberar_rifas(s: Servicos): Promise<number> {
  const agora = s.agora();
  const prazos = await tabela_prazos(s.db);
  const rifas = await s.db
    .selectFrom('rifa')
    .select(['id', 'titulo', 'situacao', 'sorteio', 'numero_bilhetes', 'numero_premios', 'forcar_ganhador'])
    .where('situacao', 'in', ['Finalizada', 'Cancelada'])
    .where('liberada_em', 'is', null)
    .orderBy('id')
    .limit(LOTE)
    .execute();
  let liberadas = 0;
  for (const rifa of rifas) {
    const quando = await liberacao_da_rifa(s.db, rifa, prazos, agora);
    if (quando === undefined || quando > agora) continue;
    const abertos = await s.db
      .selectFrom('pagamento')
      .select('id')
      .where('id_rifa', '=', rifa.id)
      .where('situacao', '=', 'Aguardando')
      .executeTakeFirst();
    if (abertos) continue;
    const agora_txt = data_hora_utc(agora);
    const feito = await s.db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('rifa')
        .set({ liberada_em: agora_txt })
        .where('id', '=', rifa.id)
        .where('liberada_em', 'is', null)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      const pendentes = await pendentes_da_rifa(trx, rifa.id);
      const entradas: Entrada[] = pendentes.flatMap((p) => [
        {
          id_usuario: p.id_usuario,
          conta: 'pendente' as const,
          tipo: 'liberacao' as const,
          valor_centavos: -p.soma,
          id_rifa: rifa.id,
          chave: `liberacao:${rifa.id}:${p.id_usuario}:pendente`,
        },
        {
          id_usuario: p.id_usuario,
          conta: 'disponivel' as const,
          tipo: 'liberacao' as const,
          valor_centavos: p.soma,
          id_rifa: rifa.id,
          chave: `liberacao:${rifa.id}:${p.id_usuario}:disponivel`,
        },
      ]);
      await lancar(trx, entradas, agora_txt);
      for (const p of pendentes) {
        if (p.soma <= 0) continue;
        await avisar(trx, {
          id_usuario: p.id_usuario,
          titulo: 'Valores liberados',
          texto: `<p>${esc(tela_de_centavos(p.soma))} da rifa <b>${esc(rifa.titulo)}</b> foram liberados no seu saldo.</p>`,
        });
      }
      return true;
    });
    if (feito) liberadas += 1;
  }
  return liberadas;
}

/**
 * A raffle whose closing time has come but which the draw job has not closed
 * yet: its open payments are the close's to settle (a charge paid before it
 * takes part in the draw), so the payment jobs leave them until then, whichever
 * of the two timers fires first.
 */
function a_espera_do_fechamento(
  s: Servicos,
  rifa: { situacao: SituacaoRifa; sorteio: string },
  agora: number,
): boolean {
  return rifa.situacao === 'Ativa' && fechada(rifa.sorteio, agora, s.fechamento ?? FECHAMENTO_PADRAO);
}

/** Unpaid payments past their time, or of a raffle that stopped selling, let their numbers go. */
export async function expirar_pagamentos(s: Servicos): Promise<number> {
  const agora_txt = data_hora_utc(s.agora());
  const vencidos = await s.db
    .selectFrom('pagamento')
    .innerJoin('rifa', 'rifa.id', 'pagamento.id_rifa')
    .select(['pagamento.id', 'rifa.situacao', 'rifa.sorteio'])
    .where('pagamento.situacao', '=', 'Aguardando')
    .where((eb) => eb.or([eb('pagamento.expira_em', '<=', agora_txt), eb('rifa.situacao', '<>', 'Ativa')]))
    .orderBy('pagamento.id')
    .limit(LOTE)
    .execute();
  const agora = s.agora();
  const deste_turno = vencidos.filter((v) => !a_espera_do_fechamento(s, v, agora));
  await cada(deste_turno, (v) => expirar_pagamento(s, v.id));
  return deste_turno.length;
}

/** Open payments are compared with the provider, in case a webhook was lost. */
export async function conferir_abertos(s: Servicos): Promise<void> {
  const abertos = await s.db
    .selectFrom('pagamento')
    .innerJoin('rifa', 'rifa.id', 'pagamento.id_rifa')
    .select(['pagamento.id', 'rifa.situacao', 'rifa.sorteio'])
    .where('pagamento.situacao', '=', 'Aguardando')
    .where('pagamento.id_cobranca', 'is not', null)
    .orderBy('pagamento.atualizado_em')
    .limit(LOTE)
    .execute();
  const agora = s.agora();
  await cada(
    abertos.filter((a) => !a_espera_do_fechamento(s, a, agora)),
    (a) => reconciliar(s, a.id),
  );
  // A refund or cancellation the provider did not take (it failed after our commit) is asked again.
  const desde = data_hora_utc(s.agora() - 7 * DIA_MS);
  const encerrados = await s.db
    .selectFrom('pagamento')
    .select('id')
    .where('situacao', 'in', ['Cancelado', 'Estornado', 'Devolvido'])
    .where('id_cobranca', 'is not', null)
    .where('atualizado_em', '>=', desde)
    .orderBy('atualizado_em')
    .limit(LOTE)
    .execute();
  await cada(encerrados, (e) => reconciliar(s, e.id));
}

/** One item's failure (a provider that does not answer) does not hold up the others; all are reported at the end. */
async function cada<T>(itens: readonly T[], fn: (item: T) => Promise<unknown>): Promise<void> {
  const falhas: unknown[] = [];
  for (const item of itens) {
    try {
      await fn(item);
    } catch (e) {
      falhas.push(e);
    }
  }
  if (falhas.length > 0)
    throw new AggregateError(falhas, `${falhas.length} pagamento(s) não puderam ser conferidos`);
}

export interface RelatorioTarefas {
  /** False when another process held the lease: this round did nothing. */
  executado: boolean;
  /** Open payments past their time (or of a raffle that stopped selling) looked at. */
  vencidos: number;
  /** Raffles whose money was released. */
  liberadas: number;
}

/**
 * One round of every job, under the lease. The jobs decide as of `s.agora`;
 * the lease runs on `relogio` (the same clock unless given), so a round run
 * as of another moment still holds the lease for real time.
 */
export async function rodar_tarefas(
  s: Servicos,
  dono = DONO_PROCESSO,
  relogio: () => number = s.agora,
): Promise<RelatorioTarefas> {
  const feito = await com_arrendamento(
    s.db,
    'pagamentos',
    { dono, agora: relogio(), duracao_ms: 5 * 60 * 1000 },
    async () => {
      const r: RelatorioTarefas = { executado: true, vencidos: 0, liberadas: 0 };
      const tarefas = [
        async () => {
          r.vencidos = await expirar_pagamentos(s);
        },
        () => conferir_abertos(s),
        async () => {
          r.liberadas = await liberar_rifas(s);
        },
      ];
      await cada(tarefas, (tarefa) => tarefa());
      return r;
    },
  );
  return feito ?? { executado: false, vencidos: 0, liberadas: 0 };
}
