// POST /v2/bug: a fault the user describes for the developers, with an optional screenshot.
import type { FastifyPluginAsync } from 'fastify';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Midia } from '../common/midia.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { inserir_relato_erro } from './ajuda.data.js';
import { guardar_anexo, ler_anexo, TAMANHO_MAXIMO_ANEXO } from './anexo.js';

export const MSG_SEM_DESCRICAO = 'Descreva o erro';
export const MSG_DESCRICAO_LONGA = 'A descrição deve ter no máximo 5000 caracteres.';
export const MSG_RELATO_ENVIADO = 'Recebemos seu relato. Nossa equipe vai analisar o erro o quanto antes.';

export const DESCRICAO_MAXIMA = 5000;

export type RotasComMidia = FastifyPluginAsync<OpcoesRotas & { midia: Midia }>;

const corpo = {
  type: 'object',
  properties: {
    descricao: { type: 'string', maxLength: DESCRICAO_MAXIMA * 4 },
    // Base64 grows by a third; twice the bound leaves room for a sentence instead of a bare refusal.
    img: { type: 'string', maxLength: Math.ceil((TAMANHO_MAXIMO_ANEXO * 4) / 3) * 2 },
  },
} as const;

export const bug: RotasComMidia = async (app, { db, midia }) => {
  app.post<{ Body: { descricao?: string; img?: string } }>(
    '/bug',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const descricao = req.body?.descricao ?? '';
      // Blanks are a description as the app sends them; only nothing at all is refused.
      if (descricao === '') return erro(MSG_SEM_DESCRICAO);
      if (descricao.length > DESCRICAO_MAXIMA) return erro(MSG_DESCRICAO_LONGA);
      const anexo = ler_anexo(req.body?.img ?? '');
      if ('msg' in anexo) return erro(anexo.msg);
      const imagem = await guardar_anexo(midia, anexo.dados);
      await inserir_relato_erro(db, { id_usuario: req.id_usuario, descricao, imagem });
      return sucesso(MSG_RELATO_ENVIADO);
    },
  );
};
