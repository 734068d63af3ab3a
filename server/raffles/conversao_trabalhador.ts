// The conversion worker: claims one queued job at a time with a lease in the
// database (so any number of server processes share one queue and a job
// whose worker died is taken again when its lease runs out), converts it,
// marks the raffle's video "Disponível" (or "Falhou") and tells the owner,
// all in one transaction.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { rico_de_digitado as esc } from '../account/ajuda.js';
import { avisar } from '../common/avisos.js';
import type { Midia } from '../common/midia.js';
import { data_hora_utc, type Relogio } from '../common/relogio.js';
import type { Banco, ConversaoVideo } from '../db/esquema.js';
import { apagar_objetos_do_video, FalhaDoVideo, type ServicoConversao } from './conversao.js';

export interface OpcoesTrabalhador {
  db: Kysely<Banco>;
  midia: Midia;
  conversor: ServicoConversao;
  log?: FastifyBaseLogger;
  agora?: Relogio;
  /** Pause between looks at an empty queue. */
  intervalo_ms?: number;
  /** How long a claim holds without being renewed. */
  prazo_lease_ms?: number;
  /** Claims of one job before it counts as failed. */
  tentativas_maximas?: number;
}

export interface Trabalhador {
  /** Who this worker is in the `trabalhador` column. */
  readonly nome: string;
  /** Claims and runs one job; false when none was waiting. */
  uma_vez(): Promise<boolean>;
  /** Starts looking at the queue on its own. */
  comecar(): void;
  /** Stops the loop; a job under way is aborted and goes back to the queue. */
  parar(): Promise<void>;
}

export const TITULO_PRONTO = 'Seu vídeo está pronto';
export const TITULO_FALHA = 'Não foi possível processar seu vídeo';

let sequencia = 0;

function nada() {}
const log_mudo = { info: nada, warn: nada, error: nada } as unknown as FastifyBaseLogger;

export function iniciar_trabalhador(o: OpcoesTrabalhador): Trabalhador {
  const { db, midia, conversor } = o;
  const agora = o.agora ?? Date.now;
  const log = o.log ?? log_mudo;
  const intervalo_ms = o.intervalo_ms ?? 2000;
  const prazo_lease_ms = o.prazo_lease_ms ?? 60_000;
  const tentativas_maximas = o.tentativas_maximas ?? 3;
  sequencia += 1;
  const nome = `${hostname()}:${process.pid}:${sequencia}:${randomBytes(3).toString('hex')}`;
  const texto = (ms: number) => data_hora_utc(ms);

  let parado = false;
  let em_curso: Promise<unknown> | undefined;
  let abortar: AbortController | undefined;
  let acordar: (() => void) | undefined;

  async function reivindicar(): Promise<ConversaoVideo | undefined> {
    for (let tentativa = 0; tentativa < 5; tentativa++) {
      const agora_txt = texto(agora());
      const livre = (q: typeof base) =>
        q
          .where('situacao', 'in', ['Pendente', 'Convertendo'])
          .where((eb) => eb.or([eb('bloqueado_ate', 'is', null), eb('bloqueado_ate', '<', agora_txt)]));
      const base = db.selectFrom('conversao_video');
      const candidato = await livre(base).select('id').orderBy('id').limit(1).executeTakeFirst();
      if (!candidato) return undefined;
      // The same condition again in the write: of two workers that saw the
      // same job, the second changes no row and looks again.
      const r = await db
        .updateTable('conversao_video')
        .set((eb) => ({
          situacao: 'Convertendo',
          trabalhador: nome,
          bloqueado_ate: texto(agora() + prazo_lease_ms),
          tentativas: eb('tentativas', '+', 1),
          atualizado_em: agora_txt,
        }))
        .where('id', '=', candidato.id)
        .where('situacao', 'in', ['Pendente', 'Convertendo'])
        .where((eb) => eb.or([eb('bloqueado_ate', 'is', null), eb('bloqueado_ate', '<', agora_txt)]))
        .returningAll()
        .executeTakeFirst();
      if (r) return r;
    }
    return undefined;
  }

  /** Renews the lease; false when the job is no longer ours. */
  async function renovar(id: number): Promise<boolean> {
    const r = await db
      .updateTable('conversao_video')
      .set({ bloqueado_ate: texto(agora() + prazo_lease_ms) })
      .where('id', '=', id)
      .where('trabalhador', '=', nome)
      .where('situacao', '=', 'Convertendo')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async function terminar(
    job: ConversaoVideo,
    fim: { rendicoes: string[]; quadros: string[]; id_job?: string } | { erro: string },
  ): Promise<boolean> {
    // Whether the raffle still had this video when the result was written.
    return db.transaction().execute(async (trx) => {
      const ok = 'rendicoes' in fim;
      const r = await trx
        .updateTable('conversao_video')
        .set({
          situacao: ok ? 'Concluída' : 'Falhou',
          erro: ok ? '' : fim.erro.slice(0, 1000),
          bloqueado_ate: null,
          atualizado_em: texto(agora()),
        })
        .where('id', '=', job.id)
        .where('trabalhador', '=', nome)
        .executeTakeFirst();
      // Taken by another worker after our lease ran out: its result counts.
      if (Number(r.numUpdatedRows) !== 1) return true;
      // Only while the raffle still has this video: a newer one or a removal wins.
      const v = await trx
        .updateTable('video_rifa')
        .set(
          ok
            ? {
                situacao: 'Disponível',
                thumb: fim.quadros[0]!,
                rendicoes: JSON.stringify(fim.rendicoes),
                ...(fim.id_job ? { id_job: fim.id_job } : {}),
              }
            : { situacao: 'Falhou', thumb: '', rendicoes: '[]' },
        )
        .where('id_rifa', '=', job.id_rifa)
        .where('arquivo', '=', job.arquivo)
        .executeTakeFirst();
      if (Number(v.numUpdatedRows) !== 1) return false;
      const rifa = await trx
        .selectFrom('rifa')
        .select(['id', 'id_dono', 'titulo'])
        .where('id', '=', job.id_rifa)
        .executeTakeFirstOrThrow();
      await avisar(trx, {
        id_usuario: rifa.id_dono,
        titulo: ok ? TITULO_PRONTO : TITULO_FALHA,
        texto: ok
          ? `O vídeo da rifa <b>${esc(rifa.titulo)}</b> já está disponível.`
          : `O vídeo enviado para a rifa <b>${esc(rifa.titulo)}</b> não pôde ser processado. Envie outro vídeo no formato MP4.`,
        tipo: 'Tela',
        tela_url: `/rifa-video/?id=${rifa.id}&modo=editar`,
      });
      return true;
    });
  }

  async function devolver(job: ConversaoVideo, depois_ms: number, conta: boolean) {
    await db
      .updateTable('conversao_video')
      .set((eb) => ({
        situacao: 'Pendente',
        trabalhador: '',
        bloqueado_ate: depois_ms > 0 ? texto(agora() + depois_ms) : null,
        tentativas: conta ? eb('tentativas', '+', 0) : eb('tentativas', '-', 1),
        atualizado_em: texto(agora()),
      }))
      .where('id', '=', job.id)
      .where('trabalhador', '=', nome)
      .execute();
  }

  async function executar(job: ConversaoVideo): Promise<void> {
    const base = job.arquivo.replace(/\.mp4$/, '');
    abortar = new AbortController();
    const sinal = abortar.signal;
    const renovacao = setInterval(
      () => {
        renovar(job.id).then(
          (nosso) => {
            if (!nosso) abortar?.abort(new Error('lease perdido'));
          },
          () => {},
        );
      },
      Math.max(50, prazo_lease_ms / 3),
    );
    try {
      log.info({ conversao: job.id, rifa: job.id_rifa, tentativa: job.tentativas }, 'conversão começou');
      const fim = await conversor.converter(
        { entrada: `videos/${job.arquivo}`, saida: `videos/convertidos/${base}` },
        midia,
        sinal,
      );
      clearInterval(renovacao);
      const vale = await terminar(job, fim);
      // Replaced or removed meanwhile: what was made for it goes too.
      if (!vale)
        await apagar_objetos_do_video(midia, job.arquivo, (e) => log.warn({ err: e }, 'sobra de conversão'));
      log.info({ conversao: job.id, rifa: job.id_rifa }, 'conversão concluída');
    } catch (e) {
      clearInterval(renovacao);
      if (sinal.aborted) {
        // Stopping: the job is not this video's fault and goes back as it was.
        await devolver(job, 0, false);
        log.info({ conversao: job.id }, 'conversão devolvida à fila');
      } else if (e instanceof FalhaDoVideo || job.tentativas >= tentativas_maximas) {
        await terminar(job, { erro: e instanceof Error ? e.message : String(e) });
        log.warn({ conversao: job.id, rifa: job.id_rifa, err: e }, 'conversão falhou');
      } else {
        // Storage or the machine hiccuped: again in a while.
        await devolver(job, 30_000 * job.tentativas, true);
        log.warn({ conversao: job.id, err: e }, 'conversão será tentada de novo');
      }
    } finally {
      abortar = undefined;
    }
  }

  async function uma_vez(): Promise<boolean> {
    const job = await reivindicar();
    if (!job) return false;
    await executar(job);
    return true;
  }

  async function ciclo(): Promise<void> {
    while (!parado) {
      let fez = false;
      try {
        fez = await uma_vez();
      } catch (e) {
        log.error({ err: e }, 'fila de conversões');
      }
      if (parado) return;
      if (!fez) {
        await new Promise<void>((pronto) => {
          const espera = setTimeout(pronto, intervalo_ms);
          acordar = () => {
            clearTimeout(espera);
            pronto();
          };
        });
        acordar = undefined;
      }
    }
  }

  return {
    nome,
    uma_vez,
    comecar() {
      if (em_curso) return;
      parado = false;
      em_curso = ciclo();
    },
    async parar() {
      parado = true;
      acordar?.();
      abortar?.abort(new Error('parando'));
      await em_curso;
      em_curso = undefined;
    },
  };
}
