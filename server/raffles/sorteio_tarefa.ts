// The draw job: closes the raffles whose draw day has reached its closing
// time, settles their online payments, then draws each closed raffle once its
// contest is known, storing the winners, finishing the raffle, releasing its
// reservations and telling the owner and the confirmed promoters, all in one
// transaction per raffle. The provider is asked outside those transactions.
import type { Kysely } from 'kysely';
import { avisar, esc } from '../common/avisos.js';
import type { ConcursoFederal, ServicoLoteria } from '../common/loteria.js';
import { com_arrendamento } from '../common/tarefas.js';
import type { Banco } from '../db/esquema.js';
import { bilhetes_vendidos, liberar_reservas_da_rifa, marcar_sorteados } from '../sales/bilhetes.data.js';
import { encerrar_no_fechamento, type Servicos } from '../sales/pagamentos/servico.js';
import { texto_do_numero } from '../sales/regras_bilhetes.js';
import { ultimo_dia_fechado } from './fechamento.js';
import { data_br_de_iso } from './formulario_rifa.js';
import { apurar_ganhadores } from './sorteio.data.js';
import { VERSAO_SEGUINTE } from './versao.data.js';

export const TAREFA_SORTEIO = 'sorteio';
// Longer than any run; a process that dies holding the lease frees it after this.
const ARRENDAMENTO_MS = 5 * 60_000;

export interface OpcoesSorteio {
  db: Kysely<Banco>;
  loteria: ServicoLoteria;
  /** HH:MM in Brazil. */
  fechamento: string;
  /** The moment the run acts as of (ms). */
  agora: number;
  /** The real clock, for the lease; `Date.now` by default. */
  relogio?: () => number;
  /** The lease holder's name; this process by default. */
  dono?: string;
  /**
   * The payment service, to settle a closed raffle's open online payments
   * before its draw; its clock should be the run's moment.
   */
  pagamentos?: Servicos;
}

export interface RifaFinalizada {
  id: number;
  titulo: string;
  concurso_numero: string;
  concurso_data: string;
  /** Winning ticket per prize, as the board writes it; "" for a prize without a winner. */
  bilhetes: string[];
  reservas_liberadas: number;
}

export interface RelatorioSorteio {
  /** False when another process held the lease: this run did nothing. */
  executado: boolean;
  /** Raffles moved to "Processando sorteio" by this run. */
  fechadas: number[];
  finalizadas: RifaFinalizada[];
  /** Closed raffles still waiting for their contest. */
  aguardando: number[];
  /** Open payments of closed raffles that could not be settled with the provider this run (asked again next run). */
  nao_acertados: number[];
}

/** One run of the job; safe to start from several processes at once. */
export async function rodar_sorteio(o: OpcoesSorteio): Promise<RelatorioSorteio> {
  const relogio = o.relogio ?? Date.now;
  const feito = await com_arrendamento(
    o.db,
    TAREFA_SORTEIO,
    { dono: o.dono, agora: relogio(), duracao_ms: ARRENDAMENTO_MS },
    () => sortear(o),
  );
  return feito ?? { executado: false, fechadas: [], finalizadas: [], aguardando: [], nao_acertados: [] };
}

async function sortear(o: OpcoesSorteio): Promise<RelatorioSorteio> {
  const { db } = o;
  const fechadas = await db
    .updateTable('rifa')
    .set({ situacao: 'Processando sorteio', versao: VERSAO_SEGUINTE })
    .where('situacao', '=', 'Ativa')
    .where('sorteio', '<=', ultimo_dia_fechado(o.agora, o.fechamento))
    .returning('id')
    .execute();

  const em_sorteio = await db
    .selectFrom('rifa')
    .select(['id', 'sorteio'])
    .where('situacao', '=', 'Processando sorteio')
    .orderBy('id')
    .execute();
  const relatorio: RelatorioSorteio = {
    executado: true,
    fechadas: fechadas.map((r) => r.id),
    finalizadas: [],
    aguardando: [],
    nao_acertados: [],
  };
  if (o.pagamentos)
    relatorio.nao_acertados = await acertar_pagamentos(
      o.pagamentos,
      em_sorteio.map((r) => r.id),
    );
  // Raffles of one day rest on one contest: one lookup per day.
  const concursos = new Map<string, ConcursoFederal | null>();
  for (const { id, sorteio } of em_sorteio) {
    if (!concursos.has(sorteio)) concursos.set(sorteio, await o.loteria.concurso_do_sorteio(sorteio));
    const concurso = concursos.get(sorteio);
    const feita = concurso ? await finalizar(db, id, concurso) : undefined;
    if (feita) relatorio.finalizadas.push(feita);
    else if (!concurso) relatorio.aguardando.push(id);
  }
  return relatorio;
}

/**
 * The closed raffles' open online payments are settled with the provider
 * before anything is drawn: what was paid counts, what was not ends. One
 * payment's failure (a provider that does not answer) holds up no other; it
 * is tried again on the next run, and until then its numbers cannot win.
 */
async function acertar_pagamentos(s: Servicos, ids_rifas: readonly number[]): Promise<number[]> {
  if (ids_rifas.length === 0) return [];
  const abertos = await s.db
    .selectFrom('pagamento')
    .select('id')
    .where('id_rifa', 'in', ids_rifas)
    .where('situacao', '=', 'Aguardando')
    .orderBy('id')
    .execute();
  const falhas: number[] = [];
  for (const p of abertos) {
    try {
      await encerrar_no_fechamento(s, p.id);
    } catch {
      // Left open: the payment jobs and the next run ask again.
      falhas.push(p.id);
    }
  }
  return falhas;
}

/** The draw of one raffle, in one transaction; undefined when it was no longer waiting. */
export function finalizar(
  db: Kysely<Banco>,
  id_rifa: number,
  concurso: ConcursoFederal,
): Promise<RifaFinalizada | undefined> {
  return db.transaction().execute(async (trx) => {
    // The state change comes first: it holds the row, and a second run finds nothing to do.
    const r = await trx
      .updateTable('rifa')
      .set({ situacao: 'Finalizada', versao: VERSAO_SEGUINTE })
      .where('id', '=', id_rifa)
      .where('situacao', '=', 'Processando sorteio')
      .executeTakeFirst();
    if (r.numUpdatedRows !== 1n) return undefined;
    const rifa = await trx.selectFrom('rifa').selectAll().where('id', '=', id_rifa).executeTakeFirstOrThrow();
    const vendidos = await bilhetes_vendidos(trx, id_rifa);
    const por_numero = new Map(vendidos.map((b) => [b.numero, b]));
    const numeros = apurar_ganhadores(concurso.premios, rifa, new Set(por_numero.keys()));
    const [premio_1, premio_2, premio_3, premio_4, premio_5] = concurso.premios;
    await trx
      .insertInto('sorteio')
      .values({
        id_rifa,
        concurso_numero: concurso.concurso_numero,
        concurso_data: concurso.concurso_data,
        premio_1,
        premio_2,
        premio_3,
        premio_4,
        premio_5,
      })
      .execute();
    const textos_premios = [rifa.premio_1, rifa.premio_2, rifa.premio_3, rifa.premio_4, rifa.premio_5];
    const ganhadores = numeros.flatMap((numero, i) => {
      const b = numero === null ? undefined : por_numero.get(numero);
      return b ? [{ id_rifa, posicao: i + 1, premio: textos_premios[i]!, ...b }] : [];
    });
    if (ganhadores.length > 0) await trx.insertInto('ganhador').values(ganhadores).execute();
    await marcar_sorteados(
      trx,
      id_rifa,
      ganhadores.map((g) => g.numero),
    );
    // An online payment still open keeps its numbers until it ends; they were not paid, so they cannot win.
    const reservas_liberadas = await liberar_reservas_da_rifa(trx, id_rifa);

    const bilhetes = numeros.map((n) => (n === null ? '' : texto_do_numero(n, rifa.numero_bilhetes)));
    const divulgadores = await trx
      .selectFrom('divulgador')
      .select('id_usuario')
      .where('id_rifa', '=', id_rifa)
      .where('status', '=', 'Confirmado')
      .execute();
    const texto = texto_do_aviso(rifa.titulo, concurso, bilhetes);
    await avisar(trx, {
      id_usuario: rifa.id_dono,
      titulo: TITULO_AVISO,
      texto,
      tipo: 'Tela',
      tela_url: `/rifa-resultado/?id=${id_rifa}`,
    });
    for (const d of divulgadores) {
      if (d.id_usuario !== rifa.id_dono)
        await avisar(trx, { id_usuario: d.id_usuario, titulo: TITULO_AVISO, texto });
    }
    return {
      id: id_rifa,
      titulo: rifa.titulo,
      concurso_numero: concurso.concurso_numero,
      concurso_data: concurso.concurso_data,
      bilhetes,
      reservas_liberadas,
    };
  });
}

export const TITULO_AVISO = 'Resultado do sorteio';

/** The notification's rich text: the raffle, the contest and each prize's winning ticket. */
export function texto_do_aviso(
  titulo: string,
  concurso: ConcursoFederal,
  bilhetes: readonly string[],
): string {
  const cabeca =
    `A rifa <b>${esc(titulo)}</b> foi sorteada pelo concurso ${esc(concurso.concurso_numero)} ` +
    `da Loteria Federal, de ${data_br_de_iso(concurso.concurso_data)}.`;
  if (bilhetes.length === 1) {
    return bilhetes[0]
      ? `<p>${cabeca}</p><p>Bilhete premiado: <b>${bilhetes[0]}</b>.</p>`
      : `<p>${cabeca}</p><p>Nenhum bilhete pago coincidiu com o resultado: a rifa foi encerrada sem ganhador.</p>`;
  }
  const linhas = bilhetes.map((b, i) => `${i + 1}º prêmio: <b>${b || 'sem ganhador'}</b>`).join('<br>');
  return `<p>${cabeca}</p><p>${linhas}</p>`;
}
