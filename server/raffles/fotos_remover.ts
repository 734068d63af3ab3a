// POST /v2/rifas/fotos/remover: empties a slot of an own raffle; the answer carries the new cover.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { origem_publica } from '../shell/home.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { campo_posicao } from './fotos_listar.js';
import type { RotasRifas } from './opcoes.js';
import { endereco_da_capa } from './registros.js';
import { capas_das_rifas, remover_foto, rifa_do_dono } from './rifas.data.js';

// `url` is what the app holds for the photo; the server removes by the
// raffle and slot it knows and never reads a file name from the client.
const corpo = {
  type: 'object',
  required: ['id_rifa', 'posicao'],
  properties: { id_rifa: esquema_id, posicao: campo_posicao, url: { type: 'string', maxLength: 2048 } },
} as const;

interface CorpoRemover {
  id_rifa: number;
  posicao: number;
}

export const fotos_remover: RotasRifas = async (app, { db, midia, url_publica }) => {
  app.post<{ Body: CorpoRemover }>(
    '/rifas/fotos/remover',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const { id_rifa, posicao } = req.body;
      if (!(await rifa_do_dono(db, id_rifa, req.id_usuario))) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // An empty slot is already what was asked for.
      const arquivo = await remover_foto(db, id_rifa, posicao);
      if (arquivo !== undefined) {
        // The row is gone, so the photo is; a file left behind is only disk space.
        await midia.remover(arquivo).catch((e: unknown) => req.log.warn({ err: e }, 'foto não apagada'));
      }
      const capa = (await capas_das_rifas(db, [id_rifa])).get(id_rifa);
      return sucesso('Foto removida.', {
        img: endereco_da_capa(capa, { midia, origem: origem_publica(req, url_publica) }),
      });
    },
  );
};
