// A news post read in full (POST /v2/blog/post) and its rating
// (POST /v2/blog/post/avaliacao). The rating comes without a session, so it
// cannot be tied to a user: each one adds to the post's thumbs-up or
// thumbs-down count.
import { sql } from 'kysely';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { origem_publica } from '../shell/home.js';

export const MSG_POST_NAO_ENCONTRADO = 'Post não encontrado.';
export const MSG_AVALIACAO_INVALIDA = 'Avaliação inválida.';
export const MSG_AVALIACAO_REGISTRADA = 'Avaliação registrada!';

export const VALORES_AVALIACAO = ['positivo', 'negativo'] as const;
export type ValorAvaliacao = (typeof VALORES_AVALIACAO)[number];

const ID = /^[1-9]\d{0,9}$/;

/** The post id as typed by the app, or null for anything that names no row. */
export function id_do_post(texto: unknown): number | null {
  return typeof texto === 'string' && ID.test(texto) ? Number(texto) : null;
}

const corpo = {
  type: 'object',
  properties: {
    id: { type: 'string', maxLength: 20 },
    valor: { type: 'string', maxLength: 20 },
  },
} as const;

interface CorpoPost {
  id?: string;
  valor?: string;
}

export const blog: Rotas = async (app, { db, url_publica }) => {
  app.post<{ Body: CorpoPost | undefined }>(
    '/blog/post',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const id = id_do_post(req.body?.id);
      if (id === null) return erro(MSG_POST_NAO_ENCONTRADO);
      const post = await db
        .selectFrom('post')
        .select(['titulo', 'img', 'texto', 'topicos'])
        .where('id', '=', id)
        .where('publicado', '=', 1)
        .executeTakeFirst();
      if (!post) return erro(MSG_POST_NAO_ENCONTRADO);
      // Each opening is one view, the figure the home carousel shows.
      await db
        .updateTable('post')
        .set({ visualizacoes: sql`visualizacoes + 1` })
        .where('id', '=', id)
        .execute();
      return sucesso('', {
        titulo: post.titulo,
        img: `${origem_publica(req, url_publica)}/midia/${encodeURI(post.img)}`,
        texto: post.texto,
        topicos: post.topicos,
      });
    },
  );

  app.post<{ Body: CorpoPost | undefined }>(
    '/blog/post/avaliacao',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const id = id_do_post(req.body?.id);
      const valor = req.body?.valor;
      if (!(VALORES_AVALIACAO as readonly unknown[]).includes(valor)) return erro(MSG_AVALIACAO_INVALIDA);
      if (id === null) return erro(MSG_POST_NAO_ENCONTRADO);
      const coluna = valor as ValorAvaliacao;
      const r = await db
        .updateTable('post')
        .set({ [coluna]: sql`${sql.ref(coluna)} + 1` })
        .where('id', '=', id)
        .where('publicado', '=', 1)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) return erro(MSG_POST_NAO_ENCONTRADO);
      return sucesso(MSG_AVALIACAO_REGISTRADA);
    },
  );
};
