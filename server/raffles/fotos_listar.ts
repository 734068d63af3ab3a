// POST /v2/rifas/fotos/listar: the six photo slots of an own raffle.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { origem_publica } from '../shell/home.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { fotos_da_rifa, rifa_do_dono } from './rifas.data.js';

/**
 * Shared by the upload and removal schemas. It has to cover the same slots as POSICOES, or a photo
 * could be stored that the listing never shows.
 */
export const campo_posicao = { type: 'integer', minimum: 1, maximum: 6 } as const;
export const POSICOES = [1, 2, 3, 4, 5, 6] as const;

const corpo = { type: 'object', required: ['id_rifa'], properties: { id_rifa: esquema_id } } as const;

export const fotos_listar: RotasRifas = async (app, { db, midia, url_publica }) => {
  app.post<{ Body: { id_rifa: number } }>(
    '/rifas/fotos/listar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      if (!(await rifa_do_dono(db, req.body.id_rifa, req.id_usuario))) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // Slot number to stored file name; a slot without a photo has no entry.
      const fotos = new Map((await fotos_da_rifa(db, req.body.id_rifa)).map((f) => [f.posicao, f.arquivo]));
      const origem = origem_publica(req, url_publica);
      // Built from POSICOES rather than from the rows, so all six keys are present in the answer.
      // With only slot 3 filled, img_3 holds an address and the other five are empty strings.
      const slots = Object.fromEntries(
        POSICOES.map((p) => {
          const arquivo = fotos.get(p);
          return [`img_${p}`, arquivo === undefined ? '' : midia.endereco(arquivo, origem)];
        }),
      );
      return sucesso('', slots);
    },
  );
};
