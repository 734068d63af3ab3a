// POST /v2/notificacoes: the user's notifications, a page at a time.
// POST /v2/notificacoes/status: marks one of them read.
import { erro, type Resposta } from '../common/envelope.js';
import { em_registros, esquema_id, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { notificacoes_nao_lidas } from '../shell/home.data.js';
import { contar_notificacoes, marcar_lida, notificacoes_do_usuario } from './notificacoes.data.js';

export const MSG_NOTIFICACAO_NAO_ENCONTRADA = 'Notificação não encontrada.';

const corpo_pagina = {
  type: 'object',
  required: ['limite', 'ponteiro'],
  properties: esquema_pagina,
} as const;

const corpo_status = {
  type: 'object',
  required: ['id'],
  properties: { id: esquema_id },
} as const;

export const notificacoes: Rotas = async (app, { db }) => {
  app.post<{ Body: Pagina }>(
    '/notificacoes',
    { schema: { body: corpo_pagina } },
    async (req): Promise<Resposta> => {
      const [linhas, total] = await Promise.all([
        notificacoes_do_usuario(db, req.id_usuario, req.body),
        contar_notificacoes(db, req.id_usuario),
      ]);
      // Pages run newest first; the app draws each page in reverse, so the
      // page is sent oldest first and the newest lands on top.
      const { registros, ...pagina } = em_registros(
        linhas.toReversed(),
        total,
        (l) => String(l.id),
        (l) => ({
          titulo: l.titulo,
          texto: l.texto,
          situacao: l.situacao,
          data_hora: hora_de_brasilia(l.data_hora),
        }),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina, notificacoes: registros };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/notificacoes/status',
    { schema: { body: corpo_status } },
    async (req): Promise<Resposta> => {
      if (!(await marcar_lida(db, req.id_usuario, req.body.id))) return erro(MSG_NOTIFICACAO_NAO_ENCONTRADA);
      const total = await notificacoes_nao_lidas(db, req.id_usuario);
      return { estatus: 'sucesso', msg: '', total: String(total) };
    },
  );
};
