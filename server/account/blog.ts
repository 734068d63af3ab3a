// A news post read in full (POST /v2/blog/post) and its rating
// (POST /v2/blog/post/avaliacao). The rating comes without a session, so it
// cannot be tied to a user: each one adds to the post's thumbs-up or
// thumbs-down count.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { id_de_texto } from '../common/paginacao.js';
import type { Rotas } from '../common/rotas.js';
import { origem_publica } from '../shell/home.js';
import { avaliar_post, contar_visualizacao, post_publicado, type ValorAvaliacao } from './blog.data.js';

export const MSG_POST_NAO_ENCONTRADO = 'Post não encontrado.';
export const MSG_AVALIACAO_INVALIDA = 'Avaliação inválida.';
export const MSG_AVALIACAO_REGISTRADA = 'Avaliação registrada!';

export const VALORES_AVALIACAO: readonly ValorAvaliacao[] = ['positivo', 'negativo'];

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
      const id = id_de_texto(req.body?.id);
      if (id === null) return erro(MSG_POST_NAO_ENCONTRADO);
      const post = await post_publicado(db, id);
      if (!post) return erro(MSG_POST_NAO_ENCONTRADO);
      // Each opening is one view, the figure the home carousel shows.
      await contar_visualizacao(db, id);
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
      const id = id_de_texto(req.body?.id);
      const valor = req.body?.valor;
      const avaliacao = VALORES_AVALIACAO.find((v) => v === valor);
      if (!avaliacao) return erro(MSG_AVALIACAO_INVALIDA);
      if (id === null) return erro(MSG_POST_NAO_ENCONTRADO);
      if (!(await avaliar_post(db, id, avaliacao))) return erro(MSG_POST_NAO_ENCONTRADO);
      return sucesso(MSG_AVALIACAO_REGISTRADA);
    },
  );
};
