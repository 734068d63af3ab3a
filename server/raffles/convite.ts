// POST /v2/rifas/divulgadores/convite: the invited user accepts or refuses a pending invitation.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import type { RotasRifas } from './opcoes.js';
import { responder_convite } from './rifas.data.js';

const corpo = {
  type: 'object',
  required: ['id_convite', 'opcao'],
  properties: {
    id_convite: esquema_id,
    opcao: { type: 'string', enum: ['Aceitar', 'Recusar'] },
  },
} as const;

interface CorpoConvite {
  id_convite: number;
  opcao: 'Aceitar' | 'Recusar';
}

// One sentence for another user's invitation, an unknown one and one already
// answered: nothing tells a caller which invitations exist.
export const MSG_CONVITE_INDISPONIVEL = 'Este convite não está mais disponível.';

export const convite: RotasRifas = async (app, { db }) => {
  app.post<{ Body: CorpoConvite }>(
    '/rifas/divulgadores/convite',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const aceito = req.body.opcao === 'Aceitar';
      const ok = await responder_convite(
        db,
        req.body.id_convite,
        req.id_usuario,
        aceito ? 'Confirmado' : 'Recusado',
      );
      if (!ok) return erro(MSG_CONVITE_INDISPONIVEL);
      return sucesso(aceito ? 'Convite aceito. Agora você já pode divulgar esta rifa.' : 'Convite recusado.');
    },
  );
};
