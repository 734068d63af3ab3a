// POST /v2/outrasrifas/bilhetes/reservar: a promoter allowed to sell face to face reserves tickets of another user's raffle.
import type { Rotas } from '../common/rotas.js';
import { registrar_venda } from './venda.js';

export const outrasrifas_reservar: Rotas = async (app, opcoes) => {
  registrar_venda(app, opcoes, {
    caminho: '/outrasrifas/bilhetes/reservar',
    situacao: 'Reservado',
    divulgador: true,
  });
};
