// The raffle's one video: its state, the registration of the conversion job
// that the app created, and its removal. Owner only.
import type { Kysely } from 'kysely';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Banco } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { campo_id_rifa } from './fotos_listar.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';

export const MSG_RIFA_INATIVA = 'Não é possível remover ou incluir vídeo em rifas que não estão ativas.';
export const MSG_ARQUIVO_INVALIDO = 'Arquivo de vídeo inválido.';
export const MSG_JOB_INVALIDO = 'Identificador da conversão inválido.';
export const MSG_SEM_VIDEO = 'Esta rifa não tem vídeo.';

/** The only names an uploaded video may have: "<unix>_<id_rifa>_<id_usuario>.mp4". */
export const PADRAO_ARQUIVO = /^(\d{1,12})_(\d{1,16})_(\d{1,16})\.mp4$/;

/** Whether `arquivo` is a video name of raffle `id_rifa` uploaded by `id_usuario`. */
export function arquivo_de(arquivo: string, id_rifa: number, id_usuario: number): boolean {
  const m = PADRAO_ARQUIVO.exec(arquivo);
  return m !== null && Number(m[2]) === id_rifa && Number(m[3]) === id_usuario;
}

export function video_da_rifa(db: Kysely<Banco>, id_rifa: number) {
  return db.selectFrom('video_rifa').selectAll().where('id_rifa', '=', id_rifa).executeTakeFirst();
}

const corpo_carregar = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: campo_id_rifa },
} as const;

const corpo_job = {
  type: 'object',
  required: ['id_rifa', 'id_job', 'arquivo'],
  properties: {
    id_rifa: campo_id_rifa,
    id_job: { type: 'string', minLength: 1, maxLength: 128 },
    arquivo: { type: 'string', maxLength: 64 },
  },
} as const;

const corpo_remover = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: campo_id_rifa, video: { type: 'string', maxLength: 64 } },
} as const;

export const video: RotasRifas = async (app, { db }) => {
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
        video_thumb: v?.thumb ?? '',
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
      if (!/^[\w-]+$/.test(id_job)) return erro(MSG_JOB_INVALIDO);
      // A new video replaces the raffle's earlier one.
      await db
        .insertInto('video_rifa')
        .values({ id_rifa, arquivo, id_job })
        .onConflict((oc) =>
          oc.column('id_rifa').doUpdateSet({ arquivo, id_job, situacao: 'Processando', thumb: '' }),
        )
        .execute();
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
      return sucesso('Vídeo removido.');
    },
  );
};
