// POST /v2/rifas/formato: an own raffle's full description, for the format
// editing and the owner's ticket board.
import type { Kysely } from 'kysely';
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import type { Banco } from '../db/esquema.js';
import { carga_dos_estados, faixa_inicial } from '../sales/estados.js';
import type { RotasRifas } from './opcoes.js';
import { registro_formato } from './registros.js';
import { contadores_das_rifas, type RifaLida, rifa_do_dono } from './rifas.data.js';

export const corpo_id = {
  type: 'object',
  required: ['id'],
  properties: { id: esquema_id },
} as const;

export interface CorpoId {
  id: number;
}

/** The board's opening adds `estados` "1": the first tab's ticket states come with the description. */
export const corpo_abertura = {
  type: 'object',
  required: ['id'],
  properties: { id: esquema_id, estados: { type: 'string', maxLength: 1 } },
} as const;

export interface CorpoAbertura extends CorpoId {
  estados?: string;
}

/** The description's answer; with `estados` "1", the first hundred's states beside it, as the board's loader answers them. */
export async function responder_abertura(
  db: Kysely<Banco>,
  rifa: RifaLida,
  estados: string | undefined,
  id_divulgador_do_usuario?: number,
): Promise<Resposta> {
  const [contadores, carga] = await Promise.all([
    contadores_das_rifas(db, [rifa.id]),
    estados === '1'
      ? carga_dos_estados(db, rifa, faixa_inicial(rifa.numero_bilhetes), id_divulgador_do_usuario)
      : undefined,
  ]);
  const registro: Carga = registro_formato(rifa, contadores.get(rifa.id)!);
  return sucesso('', carga ? { ...registro, estados: carga } : registro);
}

// Also for someone else's raffle: whether it exists is not told.
export const MSG_RIFA_NAO_ENCONTRADA = 'Rifa não encontrada.';

export const formato: RotasRifas = async (app, { db }) => {
  app.post<{ Body: CorpoAbertura }>(
    '/rifas/formato',
    { schema: { body: corpo_abertura } },
    async (req): Promise<Resposta> => {
      const rifa = await rifa_do_dono(db, req.body.id, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      return responder_abertura(db, rifa, req.body.estados);
    },
  );
};
