// POST /v2/outrasrifas/desempenho: a promoter's own figures in a raffle he
// promotes; nobody else's, not even the owner's view of him.
import { tela_de_centavos } from '../../comum/dinheiro.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import type { Rotas } from '../common/rotas.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { contagem_do_divulgador, divulgador_proprio } from './transacoes.data.js';

/**
 * Both ids are required, so the handler can destructure them without checking for a missing field.
 */
const corpo = {
  type: 'object',
  required: ['id_rifa', 'id_divulgador'],
  properties: { id_rifa: esquema_id, id_divulgador: esquema_id },
} as const;

export const outrasrifas_desempenho: Rotas = async (app, { db }) => {
  app.post<{ Body: { id_rifa: number; id_divulgador: number } }>(
    '/outrasrifas/desempenho',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const { id_rifa, id_divulgador } = req.body;
      // The caller's own user id joins the two ids of the body in the lookup. When nothing comes
      // back, the answer is the same not-found message, whichever id failed to match.
      const d = await divulgador_proprio(db, id_rifa, id_divulgador, req.id_usuario);
      if (!d) return erro(MSG_RIFA_NAO_ENCONTRADA);
      const c = await contagem_do_divulgador(db, id_rifa, d.id);
      // Money raised counts only face-to-face sales, commission counts every sold ticket: 3 sold,
      // 1 of them face to face, at 1000 cents with 150 of commission, give 1000 and 450 cents.
      return sucesso('', {
        qtd_reservados: String(c.reservados),
        qtd_vendidos: String(c.vendidos),
        valor_recolhido: tela_de_centavos(c.vendidos_presencial * d.valor_bilhete_centavos),
        valor_comissao: tela_de_centavos(c.vendidos * d.valor_comissao_centavos),
      });
    },
  );
};
