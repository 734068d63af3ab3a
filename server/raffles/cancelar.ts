// POST /v2/rifas/cancelar: the owner ends an active raffle for good. Its
// reservations are released; sold tickets stay on record with their payments.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { liberar_reservas_da_rifa } from '../sales/bilhetes.data.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';

export const MSG_CANCELADA = 'Rifa cancelada com sucesso.';
export const MSG_JA_CANCELADA = 'Esta rifa já foi cancelada.';

/**
 * The stored status goes into the text word for word, so a new value of `situacao` reaches the
 * user exactly as it is spelled in the table.
 */
export function msg_rifa_sem_cancelamento(situacao: string): string {
  return `O status atual dessa rifa é ${situacao}. Por isso, não é possível cancelá-la.`;
}

/**
 * The upper bound, 2^53 − 1, keeps the id within the integers a JavaScript number holds exactly,
 * so it can't be rounded into another raffle's id.
 */
const corpo_cancelar = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

type Resultado = { msg: string; ok: boolean };

export const cancelar: RotasRifas = async (app, { db }) => {
  app.post<{ Body: { id_rifa: number } }>(
    '/rifas/cancelar',
    { schema: { body: corpo_cancelar } },
    async (req): Promise<Resposta> => {
      // The status change and the release of reservations commit together: if the release throws,
      // the raffle stays "Ativa". Refusals are returned before the first write, so they leave
      // nothing to undo.
      const r = await db.transaction().execute(async (trx): Promise<Resultado> => {
        const rifa = await rifa_do_dono(trx, req.body.id_rifa, req.id_usuario);
        if (!rifa) return { ok: false, msg: MSG_RIFA_NAO_ENCONTRADA };
        // Tested before the general check below, which would also match "Cancelada" and answer a
        // repeated cancel with the less specific message.
        if (rifa.situacao === 'Cancelada') return { ok: false, msg: MSG_JA_CANCELADA };
        // Once the draw is under way or done, the result stands.
        if (rifa.situacao !== 'Ativa') return { ok: false, msg: msg_rifa_sem_cancelamento(rifa.situacao) };
        await trx.updateTable('rifa').set({ situacao: 'Cancelada' }).where('id', '=', rifa.id).execute();
        await liberar_reservas_da_rifa(trx, rifa.id);
        return { ok: true, msg: MSG_CANCELADA };
      });
      return r.ok ? sucesso(r.msg) : erro(r.msg);
    },
  );
};
