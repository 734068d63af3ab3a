// POST /v2/notificacoes: the user's notifications, a page at a time.
// POST /v2/notificacoes/status: marks one of them read.
import type { Kysely } from 'kysely';
import { erro, type Resposta } from '../common/envelope.js';
import { em_registros, esquema_id, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import type { Banco } from '../db/esquema.js';
import { notificacoes_nao_lidas } from '../shell/home.data.js';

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

export function notificacoes_do_usuario(db: Kysely<Banco>, id_usuario: number, p: Pagina) {
  return db
    .selectFrom('notificacao')
    .select(['id', 'titulo', 'texto', 'situacao', 'data_hora'])
    .where('id_usuario', '=', id_usuario)
    .orderBy('id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export async function contar_notificacoes(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  const r = await db
    .selectFrom('notificacao')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Marks the user's notification read; false when the user has no notification of that id. */
export async function marcar_lida(db: Kysely<Banco>, id_usuario: number, id: number): Promise<boolean> {
  const r = await db
    .updateTable('notificacao')
    .set({ situacao: 'Visualizada' })
    .where('id', '=', id)
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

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
