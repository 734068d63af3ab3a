// POST /v2/transferencias: the user's transfer requests, a page at a time.

import { tela_de_centavos } from '../../comum/dinheiro.js';
import type { Resposta } from '../common/envelope.js';
import { em_registros, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { contar_transferencias, transferencias_do_usuario } from './financeiro.data.js';

const corpo = { type: 'object', required: ['limite', 'ponteiro'], properties: esquema_pagina } as const;

/** "2024-03-05 14:30:00" (UTC) → "05/03/2024 às 11:30", the time in Brazil. */
export function data_tela(utc: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(hora_de_brasilia(utc));
  return m ? `${m[3]}/${m[2]}/${m[1]} às ${m[4]}:${m[5]}` : utc;
}

export const transferencias: Rotas = async (app, { db }) => {
  app.post<{ Body: Pagina }>(
    '/transferencias',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const [linhas, total] = await Promise.all([
        transferencias_do_usuario(db, req.id_usuario, req.body),
        contar_transferencias(db, req.id_usuario),
      ]);
      // Pages run newest first; the app draws each page in reverse, so within
      // a page the oldest goes first and the newest lands on top.
      const pagina = em_registros(
        linhas.toReversed(),
        total,
        (l) => String(l.id),
        (l) => ({
          valor: tela_de_centavos(l.valor_centavos),
          data: data_tela(l.criado_em),
          situacao: l.situacao,
        }),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );
};
