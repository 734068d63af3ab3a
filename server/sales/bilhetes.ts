// POST /v2/rifas/bilhetes: the states of an own raffle's tickets, all of them
// or one hundred (`range_query`), for the owner's board.
import type { Resposta } from '../common/envelope.js';
import { erro, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import type { Rotas } from '../common/rotas.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { type bilhetes_da_rifa, type Papel, papel_na_rifa } from './bilhetes.data.js';
import { carga_dos_estados } from './estados.js';
import { faixa_da_consulta, MSG_FAIXA_INVALIDA } from './regras_bilhetes.js';

/**
 * Answers the owner's board with ticket states. The handler works out what part the caller has in
 * the raffle and lets only the owner through; responder_estados then checks the optional range and
 * loads the records. That second step makes no access check of its own, so whoever calls it must
 * have settled the caller's part first.
 */
export const corpo_bilhetes = {
  type: 'object',
  required: ['id'],
  properties: {
    id: esquema_id,
    range_query: { type: 'string', maxLength: 20 },
  },
} as const;

export interface CorpoBilhetes {
  id: number;
  range_query?: string;
}

/** The answer of both boards' loaders, once the caller's part in the raffle is known. */
export async function responder_estados(
  db: Parameters<typeof bilhetes_da_rifa>[0],
  papel: Papel,
  range_query: string | undefined,
): Promise<Resposta> {
  const { rifa } = papel;
  let faixa: ReturnType<typeof faixa_da_consulta> | undefined;
  // An empty string counts as no range and loads the whole raffle; only a non-empty text that
  // yields no range is refused.
  if (range_query !== undefined && range_query !== '') {
    faixa = faixa_da_consulta(range_query, rifa.numero_bilhetes);
    if (!faixa) return erro(MSG_FAIXA_INVALIDA);
  }
  // Left undefined for a non-promoter, which keeps the `divulgador` flag out of the records
  // altogether.
  const meu = papel.papel === 'divulgador' ? papel.id_divulgador : undefined;
  return sucesso('', await carga_dos_estados(db, rifa, faixa ?? undefined, meu));
}

export const bilhetes: Rotas = async (app, { db }) => {
  app.post<{ Body: CorpoBilhetes }>(
    '/rifas/bilhetes',
    { schema: { body: corpo_bilhetes } },
    async (req): Promise<Resposta> => {
      const papel = await papel_na_rifa(db, req.body.id, req.id_usuario);
      // The optional chaining sends a caller with no part in the raffle down the same refusal as a
      // promoter.
      if (papel?.papel !== 'dono') return erro(MSG_RIFA_NAO_ENCONTRADA);
      return responder_estados(db, papel, req.body.range_query);
    },
  );
};
