// POST /v2/rifas/bilhetes/reservar: the owner holds tickets for a buyer who pays later.
import type { Rotas } from '../common/rotas.js';
import { registrar_venda } from './venda.js';

export const reservar: Rotas = async (app, opcoes) => {
  registrar_venda(app, opcoes, {
    caminho: '/rifas/bilhetes/reservar',
    situacao: 'Reservado',
    divulgador: false,
  });
};
