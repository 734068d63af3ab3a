// POST /v2/rifas/cancelar: the owner ends an active raffle for good. Its
// reservations are released; sold tickets stay on record with their payments.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { fechada, MSG_RIFA_FECHADA_CANCELAMENTO } from './fechamento.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';

export const MSG_CANCELADA = 'Rifa cancelada com sucesso.';
export const MSG_JA_CANCELADA = 'Esta rifa já foi cancelada.';

export function msg_rifa_sem_cancelamento(situacao: string): string {
  return `O status atual dessa rifa é ${situacao}. Por isso, não é possível cancelá-la.`;
}

const corpo_cancelar = {
  type: 'object',
  required: ['id_rifa'],
  properties: { id_rifa: esquema_id },
} as const;

type Resultado = { msg: string; ok: boolean };

export const cancelar: RotasRifas = async (app, { db, agora, fechamento_sorteio }) => {
  app.post<{ Body: { id_rifa: number } }>(
    '/rifas/cancelar',
    { schema: { body: corpo_cancelar } },
    async (req): Promise<Resposta> => {
      const r = await db.transaction().execute(async (trx): Promise<Resultado> => {
        const rifa = await rifa_do_dono(trx, req.body.id_rifa, req.id_usuario);
        if (!rifa) return { ok: false, msg: MSG_RIFA_NAO_ENCONTRADA };
        if (rifa.situacao === 'Cancelada') return { ok: false, msg: MSG_JA_CANCELADA };
        // Once the draw is under way or done, the result stands.
        if (rifa.situacao !== 'Ativa') return { ok: false, msg: msg_rifa_sem_cancelamento(rifa.situacao) };
        if (fechada(rifa.sorteio, agora(), fechamento_sorteio)) {
          return { ok: false, msg: MSG_RIFA_FECHADA_CANCELAMENTO };
        }
        // Only from "Ativa": the draw's closing may have committed since the read.
        const r = await trx
          .updateTable('rifa')
          .set({ situacao: 'Cancelada' })
          .where('id', '=', rifa.id)
          .where('situacao', '=', 'Ativa')
          .executeTakeFirst();
        if (r.numUpdatedRows !== 1n) return { ok: false, msg: MSG_RIFA_FECHADA_CANCELAMENTO };
        await trx
          .deleteFrom('bilhete')
          .where('id_rifa', '=', rifa.id)
          .where('situacao', '=', 'Reservado')
          .execute();
        return { ok: true, msg: MSG_CANCELADA };
      });
      return r.ok ? sucesso(r.msg) : erro(r.msg);
    },
  );
};
