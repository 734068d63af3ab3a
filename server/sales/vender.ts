// POST /v2/rifas/bilhetes/vender: the owner sells tickets of his raffle face to face.
import type { Rotas } from '../common/rotas.js';
import { registrar_venda } from './venda.js';

export const vender: Rotas = async (app, opcoes) => {
  registrar_venda(app, opcoes, { caminho: '/rifas/bilhetes/vender', situacao: 'Pago', divulgador: false });
};
