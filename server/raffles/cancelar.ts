// POST /v2/rifas/cancelar: the owner ends an active raffle for good. Its
// reservations are released and unpaid online payments cancelled; online
// payments already made are returned to the buyers ("Devolvido"); sold
// tickets stay on record with their payments.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { data_hora_utc } from '../common/relogio.js';
import { cancelar_rifa_e_reservas, travar_rifa_aberta } from '../sales/bilhetes.data.js';
import { aplicar_na_transacao } from '../sales/pagamentos/servico.js';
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

type Resultado = { msg: string; ok: boolean; cancelar?: string[]; devolver?: string[] };

export const cancelar: RotasRifas = async (app, { db, agora, fechamento_sorteio, provedor }) => {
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
        if (!(await travar_rifa_aberta(trx, rifa.id)))
          return { ok: false, msg: MSG_RIFA_FECHADA_CANCELAMENTO };
        const agora_txt = data_hora_utc(agora());
        const online = await trx
          .selectFrom('pagamento')
          .select(['id', 'situacao', 'id_cobranca'])
          .where('id_rifa', '=', rifa.id)
          .where('situacao', 'in', ['Aguardando', 'Confirmado'])
          .execute();
        const cobrancas = { cancelar: [] as string[], devolver: [] as string[] };
        for (const p of online) {
          const para = p.situacao === 'Aguardando' ? 'Cancelado' : 'Devolvido';
          if (
            (await aplicar_na_transacao(trx, p.id, para, agora_txt)) &&
            p.id_cobranca &&
            !p.id_cobranca.startsWith('pendente_')
          ) {
            (para === 'Cancelado' ? cobrancas.cancelar : cobrancas.devolver).push(p.id_cobranca);
          }
        }
        await cancelar_rifa_e_reservas(trx, rifa.id);
        return { ok: true, msg: MSG_CANCELADA, ...cobrancas };
      });
      // After the commit: the provider returns the money; a failure here is
      // retried by the payment jobs, which refund any paid charge of a
      // payment we no longer hold as paid.
      for (const id of r.cancelar ?? [])
        await provedor
          .cancelar(id)
          .catch((e: unknown) => req.log.error({ err: e }, 'cancelamento no provedor falhou'));
      for (const id of r.devolver ?? [])
        await provedor
          .estornar(id)
          .catch((e: unknown) => req.log.error({ err: e }, 'devolução no provedor falhou'));
      return r.ok ? sucesso(r.msg) : erro(r.msg);
    },
  );
};
