// POST /v2/outrasrifas/formato: the same description for a promoter whose invitation was accepted.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { type CorpoId, corpo_id, MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { registro_formato } from './registros.js';
import { contadores_das_rifas, rifa_do_divulgador_confirmado } from './rifas.data.js';

export const outrasrifas_formato: RotasRifas = async (app, { db }) => {
  app.post<{ Body: CorpoId }>(
    '/outrasrifas/formato',
    { schema: { body: corpo_id } },
    async (req): Promise<Resposta> => {
      // The lookup takes the raffle and the caller together. Whatever the reason it finds nothing,
      // the answer is the same message, so a caller cannot tell a missing raffle from one he does
      // not promote.
      const rifa = await rifa_do_divulgador_confirmado(db, req.body.id, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // Raffles without tickets get an entry of zeros, which the `!` below counts on.
      const contadores = await contadores_das_rifas(db, [rifa.id]);
      return sucesso('', registro_formato(rifa, contadores.get(rifa.id)!));
    },
  );
};
