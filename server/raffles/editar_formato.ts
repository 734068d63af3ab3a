// POST /v2/rifas/editar-formato: the raffle form again (multipart, all text)
// with the raffle's id. Checked as at creation; once tickets are reserved or
// sold, the tickets, price, commission and prizes may no longer change.

import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { fechada, MSG_RIFA_FECHADA_EDICAO } from './fechamento.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import {
  type CamposRifa,
  type DadosRifa,
  esquema_campos_rifa,
  hoje_no_brasil,
  validar_campos_rifa,
} from './formulario_rifa.js';
import type { RotasRifas } from './opcoes.js';
import { contadores_das_rifas, rifa_do_dono } from './rifas.data.js';
import { VERSAO_SEGUINTE } from './versao.data.js';

export const MSG_TRAVADO = 'Não é possível editar esses dados após ter reservado ou vendido bilhetes.';
export const MSG_FORMATO_SALVO = 'Formato atualizado com sucesso.';

export function msg_rifa_sem_edicao(situacao: string): string {
  return `O status atual dessa rifa é ${situacao}. Por isso, não é possível editar o formato.`;
}

/** What the ticket board and the buyers already count on once a ticket is taken. */
export const CAMPOS_TRAVADOS = [
  'numero_bilhetes',
  'valor_bilhete_centavos',
  'valor_comissao_centavos',
  'numero_premios',
  'premio_1',
  'premio_2',
  'premio_3',
  'premio_4',
  'premio_5',
  'forcar_ganhador',
] as const satisfies readonly (keyof DadosRifa)[];

export function muda_travados(atual: DadosRifa, novo: DadosRifa): boolean {
  return CAMPOS_TRAVADOS.some((c) => atual[c] !== novo[c]);
}

export interface CorpoEditar extends CamposRifa {
  id_rifa: number;
  /** The app's count of reserved and sold tickets when it loaded; the server counts its own. */
  rv: string;
}

const esquema_editar = {
  type: 'object',
  required: ['id_rifa', 'rv', ...esquema_campos_rifa.required],
  properties: {
    ...esquema_campos_rifa.properties,
    id_rifa: esquema_id,
    rv: { type: 'string', maxLength: 20 },
  },
} as const;

type Resultado = { msg: string; ok: boolean };

export const editar: RotasRifas = async (app, { db, agora, fechamento_sorteio }) => {
  app.post<{ Body: CorpoEditar }>(
    '/rifas/editar-formato',
    { schema: { body: esquema_editar } },
    async (req): Promise<Resposta> => {
      const v = validar_campos_rifa(req.body, hoje_no_brasil(agora()));
      const { id_rifa } = req.body;
      // Counted and written in one transaction, so a sale cannot slip in between.
      const r = await db.transaction().execute(async (trx): Promise<Resultado> => {
        const rifa = await rifa_do_dono(trx, id_rifa, req.id_usuario);
        if (!rifa) return { ok: false, msg: MSG_RIFA_NAO_ENCONTRADA };
        if (rifa.situacao !== 'Ativa') return { ok: false, msg: msg_rifa_sem_edicao(rifa.situacao) };
        // Closed for the draw: its format stands as the tickets were sold.
        if (fechada(rifa.sorteio, agora(), fechamento_sorteio))
          return { ok: false, msg: MSG_RIFA_FECHADA_EDICAO };
        if (v.msg !== undefined) return { ok: false, msg: v.msg };
        const c = (await contadores_das_rifas(trx, [rifa.id])).get(rifa.id)!;
        if (c.reservados + c.vendidos > 0 && muda_travados(rifa, v.dados))
          return { ok: false, msg: MSG_TRAVADO };
        await trx
          .updateTable('rifa')
          .set({ ...v.dados, versao: VERSAO_SEGUINTE })
          .where('id', '=', rifa.id)
          .where('id_dono', '=', req.id_usuario)
          .where('situacao', '=', 'Ativa')
          .execute();
        return { ok: true, msg: MSG_FORMATO_SALVO };
      });
      return r.ok ? sucesso(r.msg) : erro(r.msg);
    },
  );
};
