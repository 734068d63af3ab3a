// POST /v2/outrasrifas/bilhetes/vender: a promoter allowed to sell face to face sells tickets of another user's raffle.
import type { Rotas } from '../common/rotas.js';
import { registrar_venda } from './venda.js';

export const outrasrifas_vender: Rotas = async (app, opcoes) => {
  registrar_venda(app, opcoes, {
    caminho: '/outrasrifas/bilhetes/vender',
    situacao: 'Pago',
    divulgador: true,
  });
};
