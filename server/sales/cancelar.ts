// POST /v2/rifas/bilhetes/cancelar: the reservations named are dropped and
// their tickets free again; from either board.
import type { Rotas } from '../common/rotas.js';
import { registrar_baixa } from './baixa.js';

export const cancelar: Rotas = async (app, opcoes) => {
  registrar_baixa(app, opcoes, '/rifas/bilhetes/cancelar', 'cancelar');
};
