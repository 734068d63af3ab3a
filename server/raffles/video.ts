// The raffle's one video: its state, the upload's presigned request, the
// registration of the upload (which queues its conversion) and its removal.
// Owner only.
import type { Kysely } from 'kysely';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { CHAVE } from '../common/midia.js';
import { esquema_id } from '../common/paginacao.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Banco } from '../db/esquema.js';
import { origem_publica } from '../shell/home.js';
import { apagar_objetos_do_video } from './conversao.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';

/**
 * Used by the three routes that would change the video; `carregar` reports an inactive raffle as a
 * state instead.
 */
export const MSG_RIFA_INATIVA = 'Não é possível remover ou incluir vídeo em rifas que não estão ativas.';
export const MSG_ARQUIVO_INVALIDO = 'Arquivo de vídeo inválido.';
export const MSG_JOB_INVALIDO = 'Identificador da conversão inválido.';
export const MSG_SEM_VIDEO = 'Esta rifa não tem vídeo.';
/**
 * Also the answer to a declared size of zero. The figure in the text has to follow
 * `TAMANHO_MAXIMO_ENVIO`.
 */
export const MSG_VIDEO_GRANDE = 'Vídeo muito grande. Envie um vídeo de até 100 MB.';
export const MSG_NAO_MP4_ENVIO = 'O formato do arquivo é inválido. Envie um vídeo no formato MP4.';
/** The largest video the upload accepts. */
export const TAMANHO_MAXIMO_ENVIO = 100 * 1024 * 1024;

/** The only names an uploaded video may have: "<unix>_<id_rifa>_<id_usuario>.mp4". */
export const PADRAO_ARQUIVO = /^(\d{1,12})_(\d{1,16})_(\d{1,16})\.mp4$/;

/** Whether `arquivo` is a video name of raffle `id_rifa` uploaded by `id_usuario`. */
export function arquivo_de(arquivo: string, id_rifa: number, id_usuario: number): boolean {
  // Group 2 is the raffle and group 3 the user; the leading time is not compared.
  // "1700000000_5_9.mp4" gives 5 and 9, so it holds for raffle 5 and user 9 and for no other pair.
  const m = PADRAO_ARQUIVO.exec(arquivo);
  return m !== null && Number(m[2]) === id_rifa && Number(m[3]) === id_usuario;
}

/**
 * Gives undefined for a raffle without a video. One row is enough to read, since `job` upserts on
 * `id_rifa` and so keeps a single row per raffle.
 */
export function video_da_rifa(db: Kysely<Banco>, id_rifa: number) {
  return db.selectFrom('video_rifa').selectAll().where('id_rifa', '=', id_rifa).executeTakeFirst();
}

const corpo_carregar = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: esquema_id },
} as const;

const corpo_job = {
  type: 'object',
  required: ['id_rifa', 'arquivo'],
  properties: {
    id_rifa: esquema_id,
    // The server makes the conversion job itself; an app that still sends an id has it kept.
    id_job: { type: 'string', maxLength: 128, default: '' },
    arquivo: { type: 'string', maxLength: 64 },
  },
} as const;

/**
 * The size travels as text. One to twelve digits rule out signs, fractions and blanks and stay
 * well inside the integers a number holds exactly, so the handler can convert it without a NaN
 * check.
 */
const corpo_envio = {
  type: 'object',
  required: ['id_rifa', 'arquivo', 'tamanho', 'tipo'],
  properties: {
    id_rifa: esquema_id,
    arquivo: { type: 'string', maxLength: 64 },
    tamanho: { type: 'string', pattern: '^[0-9]{1,12}$' },
    tipo: { type: 'string', maxLength: 100 },
  },
} as const;

const corpo_remover = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: esquema_id, video: { type: 'string', maxLength: 64 } },
} as const;

export const video: RotasRifas = async (app, { db, midia, url_publica, agora }) => {
  /** The still picture's address: stored as a key in the media store. */
  const endereco_thumb = (thumb: string, origem: string) =>
    thumb !== '' && CHAVE.test(thumb) && !thumb.includes('://')
      ? midia.endereco_objeto(thumb, origem)
      : thumb;

  app.post<{ Body: { id_rifa: number } }>(
    '/rifas/video/carregar',
    { schema: { body: corpo_carregar } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_do_dono(db, req.body.id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Ativa')
        return sucesso('', { video: '', video_status: 'Inativa', video_thumb: '' });
      const v = await video_da_rifa(db, rifa.id);
      return sucesso('', {
        video: v?.arquivo ?? '',
        video_status: v?.situacao ?? '',
        video_thumb: v ? endereco_thumb(v.thumb, origem_publica(req, url_publica)) : '',
      });
    },
  );

  // The app sends the file itself: to the bucket by a request signed here for
  // this one key, type and size (no cloud credential reaches the app), or,
  // with the local folder, to this server's own stand-in.
  app.post<{ Body: { id_rifa: number; arquivo: string; tamanho: string; tipo: string } }>(
    '/rifas/video/envio',
    { schema: { body: corpo_envio } },
    async (req): Promise<Resposta> => {
      const { id_rifa, arquivo, tipo } = req.body;
      const tamanho = Number(req.body.tamanho);
      const rifa = await rifa_do_dono(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Ativa') return erro(MSG_RIFA_INATIVA);
      if (!arquivo_de(arquivo, id_rifa, req.id_usuario)) return erro(MSG_ARQUIVO_INVALIDO);
      if (tipo !== 'video/mp4') return erro(MSG_NAO_MP4_ENVIO);
      if (tamanho < 1 || tamanho > TAMANHO_MAXIMO_ENVIO) return erro(MSG_VIDEO_GRANDE);
      const origem = origem_publica(req, url_publica);
      const direto = await midia.envio_direto(`videos/${arquivo}`, tipo, tamanho, origem);
      const envio = direto ?? {
        metodo: 'POST',
        url: `${origem.replace(/\/+$/, '')}/v2/midia-local/videos/${arquivo}`,
        cabecalhos: { 'Content-Type': tipo },
        com_sessao: true,
      };
      return sucesso('', {
        metodo: envio.metodo,
        url_envio: envio.url,
        cabecalhos: envio.cabecalhos,
        com_sessao: envio.com_sessao ? 'sim' : 'não',
      });
    },
  );

  app.post<{ Body: { id_rifa: number; id_job: string; arquivo: string } }>(
    '/rifas/video/job',
    { schema: { body: corpo_job } },
    async (req): Promise<Resposta> => {
      const { id_rifa, id_job, arquivo } = req.body;
      const rifa = await rifa_do_dono(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Ativa') return erro(MSG_RIFA_INATIVA);
      if (!arquivo_de(arquivo, id_rifa, req.id_usuario)) return erro(MSG_ARQUIVO_INVALIDO);
      if (id_job !== '' && !/^[\w-]+$/.test(id_job)) return erro(MSG_JOB_INVALIDO);
      // A new video replaces the raffle's earlier one, and its conversion is
      // queued with it: a worker of any server process takes it from there.
      const anterior = await video_da_rifa(db, id_rifa);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('video_rifa')
          .values({ id_rifa, arquivo, id_job })
          .onConflict((oc) =>
            oc
              .column('id_rifa')
              .doUpdateSet({ arquivo, id_job, situacao: 'Processando', thumb: '', rendicoes: '[]' }),
          )
          .execute();
        await trx
          .insertInto('conversao_video')
          .values({ id_rifa, arquivo, atualizado_em: data_hora_utc(agora()) })
          .execute();
      });
      if (anterior && anterior.arquivo !== arquivo)
        await apagar_objetos_do_video(midia, anterior.arquivo, (e) =>
          req.log.warn({ err: e }, 'vídeo antigo não apagado'),
        );
      return sucesso('Vídeo enviado.');
    },
  );

  app.post<{ Body: { id_rifa: number; video?: string } }>(
    '/rifas/video/remover',
    { schema: { body: corpo_remover } },
    async (req): Promise<Resposta> => {
      const { id_rifa } = req.body;
      const rifa = await rifa_do_dono(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Ativa') return erro(MSG_RIFA_INATIVA);
      // Removed by the raffle the server knows; the name sent must be the stored one.
      const r = await db
        .deleteFrom('video_rifa')
        .where('id_rifa', '=', id_rifa)
        .where('arquivo', '=', req.body.video ?? '')
        .executeTakeFirst();
      if (Number(r.numDeletedRows) === 0) return erro(MSG_SEM_VIDEO);
      await apagar_objetos_do_video(midia, req.body.video ?? '', (e) =>
        req.log.warn({ err: e }, 'vídeo removido não apagado do armazenamento'),
      );
      return sucesso('Vídeo removido.');
    },
  );
};
