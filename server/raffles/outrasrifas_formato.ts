// POST /v2/outrasrifas/formato: the same description for a promoter whose invitation was accepted.
import { erro, type Resposta } from '../common/envelope.js';
import {
  type CorpoAbertura,
  corpo_abertura,
  MSG_RIFA_NAO_ENCONTRADA,
  responder_abertura,
} from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_divulgador_confirmado } from './rifas.data.js';

export const outrasrifas_formato: RotasRifas = async (app, { db }) => {
  app.post<{ Body: CorpoAbertura }>(
    '/outrasrifas/formato',
    { schema: { body: corpo_abertura } },
    async (req): Promise<Resposta> => {
      // One query checks the raffle, the user's promoter row and its "Confirmado" status, so a
      // pending or refused invitation gets the same answer as a raffle that doesn't exist.
      const rifa = await rifa_do_divulgador_confirmado(db, req.body.id, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // The id passed last is the promoter row's, taken from the join, not the user's.
      return responder_abertura(db, rifa, req.body.estados, rifa.id_divulgador);
    },
  );
};
