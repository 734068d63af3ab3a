// POST /v2/rifas/bilhetes/pagar: the buyer paid the reservations named; from either board.
import type { Rotas } from '../common/rotas.js';
import { registrar_baixa } from './baixa.js';

export const pagar: Rotas = async (app, opcoes) => {
  registrar_baixa(app, opcoes, '/rifas/bilhetes/pagar', 'pagar');
};
