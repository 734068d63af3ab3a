// POST /v2/outrasrifas/bilhetes: the same states for a confirmed promoter,
// each record telling whether the ticket is his.
import { erro, type Resposta } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { papel_na_rifa } from './bilhetes.data.js';
import { type CorpoBilhetes, corpo_bilhetes, responder_estados } from './bilhetes.js';

export const outrasrifas_bilhetes: Rotas = async (app, { db }) => {
  app.post<{ Body: CorpoBilhetes }>(
    '/outrasrifas/bilhetes',
    { schema: { body: corpo_bilhetes } },
    async (req): Promise<Resposta> => {
      const papel = await papel_na_rifa(db, req.body.id, req.id_usuario);
      if (papel?.papel !== 'divulgador') return erro(MSG_RIFA_NAO_ENCONTRADA);
      return responder_estados(db, papel, req.body.range_query);
    },
  );
};
