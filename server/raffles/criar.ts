// POST /v2/rifas/criar: the raffle form (multipart, all text) in; the new raffle's id out.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import {
  type CamposRifa,
  esquema_campos_rifa,
  hoje_no_brasil,
  validar_campos_rifa,
} from './formulario_rifa.js';
import type { RotasRifas } from './opcoes.js';
import { inserir_rifa } from './rifas.data.js';

export const criar: RotasRifas = async (app, { db, agora }) => {
  app.post<{ Body: CamposRifa }>(
    '/rifas/criar',
    { schema: { body: esquema_campos_rifa } },
    async (req): Promise<Resposta> => {
      // The clock is read per request and turned into Brazil's calendar day, so a draw date of
      // today still counts as today after 21:00, when UTC has moved on.
      const v = validar_campos_rifa(req.body, hoje_no_brasil(agora()));
      // An undefined msg marks a valid form and lets the compiler see v.dados below.
      if (v.msg !== undefined) return erro(v.msg);
      const id_rifa = await inserir_rifa(db, req.id_usuario, v.dados);
      return sucesso('Rifa criada com sucesso.', { id_rifa: String(id_rifa) });
    },
  );
};
