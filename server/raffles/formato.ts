// POST /v2/rifas/formato: an own raffle's full description, for the format
// editing and the owner's ticket board.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import type { RotasRifas } from './opcoes.js';
import { registro_formato } from './registros.js';
import { contadores_das_rifas, rifa_do_dono } from './rifas.data.js';

export const corpo_id = {
  type: 'object',
  required: ['id'],
  properties: { id: esquema_id },
} as const;

export interface CorpoId {
  id: number;
}

// Also for someone else's raffle: whether it exists is not told.
export const MSG_RIFA_NAO_ENCONTRADA = 'Rifa não encontrada.';

export const formato: RotasRifas = async (app, { db }) => {
  app.post<{ Body: CorpoId }>(
    '/rifas/formato',
    { schema: { body: corpo_id } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_do_dono(db, req.body.id, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      const contadores = await contadores_das_rifas(db, [rifa.id]);
      return sucesso('', registro_formato(rifa, contadores.get(rifa.id)!));
    },
  );
};
