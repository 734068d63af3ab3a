// POST /v2/rifas/outras/listar: other users' raffles the user promotes or is invited to, a page at a time.
import type { Resposta } from '../common/envelope.js';
import { em_registros, type Pagina } from '../common/paginacao.js';
import { origem_publica } from '../shell/home.js';
import { corpo_pagina } from './listar.js';
import type { RotasRifas } from './opcoes.js';
import { registro_outra_rifa } from './registros.js';
import {
  capas_das_rifas,
  contadores_das_rifas,
  contar_rifas_divulgadas,
  rifas_divulgadas,
  vendas_dos_divulgadores,
} from './rifas.data.js';

/**
 * Queries run in two rounds, because the second needs the ids found by the first.
 */
export const outras_listar: RotasRifas = async (app, { db, midia, link_base, url_publica }) => {
  app.post<{ Body: Pagina }>(
    '/rifas/outras/listar',
    { schema: { body: corpo_pagina } },
    async (req): Promise<Resposta> => {
      // Page and total do not depend on each other, so they are read together; the total ignores
      // the paging.
      const [linhas, total] = await Promise.all([
        rifas_divulgadas(db, req.id_usuario, req.body),
        contar_rifas_divulgadas(db, req.id_usuario),
      ]);
      const ids = linhas.map((l) => l.id);
      // Counters and covers are keyed by raffle id, sales by promoter id. The `!` further down
      // relies on an entry for each id asked, also for a raffle without tickets; a cover may be
      // absent and then becomes "".
      const [contadores, capas, vendas] = await Promise.all([
        contadores_das_rifas(db, ids),
        capas_das_rifas(db, ids),
        vendas_dos_divulgadores(
          db,
          linhas.map((l) => l.id_divulgador),
        ),
      ]);
      // The origin serves the cover's address, and the short link too when `link_base` is "".
      const enderecos = { midia, link_base, origem: origem_publica(req, url_publica) };
      // Newest first by page, oldest first within it: the app reverses each page.
      const pagina = em_registros(
        linhas.toReversed(),
        total,
        (l) => String(l.id),
        (l) =>
          registro_outra_rifa(
            l,
            contadores.get(l.id)!,
            vendas.get(l.id_divulgador)!,
            capas.get(l.id),
            enderecos,
          ),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );
};
