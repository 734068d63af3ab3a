// POST /v2/rifas/listar: the user's own raffles, a page at a time.
import type { Resposta } from '../common/envelope.js';
import { em_registros, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { origem_publica } from '../shell/home.js';
import type { RotasRifas } from './opcoes.js';
import { registro_rifa } from './registros.js';
import { capas_das_rifas, contadores_das_rifas, contar_rifas_do_dono, rifas_do_dono } from './rifas.data.js';

export const corpo_pagina = {
  type: 'object',
  required: ['limite', 'ponteiro'],
  properties: esquema_pagina,
} as const;

export const listar: RotasRifas = async (app, { db, midia, link_base, url_publica }) => {
  app.post<{ Body: Pagina }>(
    '/rifas/listar',
    { schema: { body: corpo_pagina } },
    async (req): Promise<Resposta> => {
      const [linhas, total] = await Promise.all([
        rifas_do_dono(db, req.id_usuario, req.body),
        contar_rifas_do_dono(db, req.id_usuario),
      ]);
      const ids = linhas.map((l) => l.id);
      const [contadores, capas] = await Promise.all([
        contadores_das_rifas(db, ids),
        capas_das_rifas(db, ids),
      ]);
      const enderecos = { midia, link_base, origem: origem_publica(req, url_publica) };
      // Pages run newest first; the app draws each page in reverse, so within
      // a page the oldest goes first and the newest lands on top.
      const pagina = em_registros(
        linhas.toReversed(),
        total,
        (l) => String(l.id),
        (l) => registro_rifa(l, contadores.get(l.id)!, capas.get(l.id), enderecos),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );
};
