// POST /v2/rifas/bilhetes: the states of an own raffle's tickets, all of them
// or one hundred (`range_query`), for the owner's board.
import type { Carga, Resposta } from '../common/envelope.js';
import { erro, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { type BilheteLido, bilhetes_da_rifa, type Papel, papel_na_rifa } from './bilhetes.data.js';
import { faixa_da_consulta, MSG_FAIXA_INVALIDA, texto_do_numero } from './regras_bilhetes.js';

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

/** The state record of one ticket; `divulgador` only on a promoted board. */
export function registro_bilhete(b: BilheteLido, id_divulgador_do_usuario?: number): Carga {
  const registro: Record<string, string> = {
    situacao: b.situacao,
    id_transacao: b.id_transacao === null ? '' : String(b.id_transacao),
    nome: b.nome,
    celular: b.celular,
    data_hora_compra: hora_de_brasilia(b.data_hora_compra ?? ''),
    data_hora_reserva: hora_de_brasilia(b.data_hora_reserva ?? ''),
    sorteado: b.situacao === 'Sorteado' ? '1' : '0',
    id_divulgador: b.id_divulgador === null ? '' : String(b.id_divulgador),
  };
  if (id_divulgador_do_usuario !== undefined) {
    registro.divulgador = b.id_divulgador === id_divulgador_do_usuario ? '1' : '0';
  }
  return registro;
}

/** The answer of both boards' loaders, once the caller's part in the raffle is known. */
export async function responder_estados(
  db: Parameters<typeof bilhetes_da_rifa>[0],
  papel: Papel,
  range_query: string | undefined,
): Promise<Resposta> {
  const { rifa } = papel;
  let faixa: ReturnType<typeof faixa_da_consulta> | undefined;
  if (range_query !== undefined && range_query !== '') {
    faixa = faixa_da_consulta(range_query, rifa.numero_bilhetes);
    if (!faixa) return erro(MSG_FAIXA_INVALIDA);
  }
  const linhas = await bilhetes_da_rifa(db, rifa.id, faixa ?? undefined);
  const meu = papel.papel === 'divulgador' ? papel.id_divulgador : undefined;
  return sucesso('', {
    total: String(linhas.length),
    // One-key objects in an array: numeric keys in one object would lose the order.
    registros: linhas.map((b) => ({
      [texto_do_numero(b.numero, rifa.numero_bilhetes)]: [registro_bilhete(b, meu)],
    })),
  });
}

export const bilhetes: Rotas = async (app, { db }) => {
  app.post<{ Body: CorpoBilhetes }>(
    '/rifas/bilhetes',
    { schema: { body: corpo_bilhetes } },
    async (req): Promise<Resposta> => {
      const papel = await papel_na_rifa(db, req.body.id, req.id_usuario);
      if (papel?.papel !== 'dono') return erro(MSG_RIFA_NAO_ENCONTRADA);
      return responder_estados(db, papel, req.body.range_query);
    },
  );
};
