// The help centre: POST /v2/ajuda/chamados/listar (the user's tickets, a page
// at a time), /v2/ajuda/chamados/mensagens/listar (one ticket's whole thread),
// /v2/ajuda/faq/listar (the FAQ, a page at a time) and /v2/ajuda/faq/ler (one entry).
import { esc } from '../../comum/marcacao.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { PREFIXO_MIDIA } from '../common/midia.js';
import { em_registros, esquema_id, esquema_pagina, type Pagina } from '../common/paginacao.js';
import type { Rotas } from '../common/rotas.js';
import { origem_publica } from '../shell/home.js';
import {
  chamado_do_usuario,
  chamados_do_usuario,
  contar_chamados,
  contar_faq,
  faq_pagina,
  faq_por_id,
  mensagens_do_chamado,
} from './ajuda.data.js';
import { data_tela } from './transferencias.js';

export const MSG_CHAMADO_NAO_ENCONTRADO = 'Chamado não encontrado.';
export const MSG_FAQ_NAO_ENCONTRADA = 'Conteúdo de ajuda não encontrado.';

/**
 * The handlers pass req.body straight to the queries as a Pagina, so limits on page size and
 * offset have to be enforced by this schema.
 */
const corpo_pagina = {
  type: 'object',
  required: ['limite', 'ponteiro'],
  properties: esquema_pagina,
} as const;

const corpo_id = {
  type: 'object',
  required: ['id'],
  properties: { id: esquema_id },
} as const;

/** The public address of a ticket picture stored in the media folder; "" stays "". */
export function endereco_imagem(nome: string, origem: string): string {
  // Without this case a message with no picture would answer the address of the media folder
  // itself.
  if (nome === '') return '';
  // Trailing slashes are cut from the origin so they don't double up with the prefix. Encoding
  // keeps the name a single path segment: "a b.jpg" becomes "a%20b.jpg", and a "/" becomes "%2F".
  return `${origem.replace(/\/+$/, '')}${PREFIXO_MIDIA}${encodeURIComponent(nome)}`;
}

/**
 * The user's messages are stored as typed, the team's as rich text: the thread
 * answers rich text only, so a typed "<" or line break shows as typed.
 */
export function rico_de_digitado(digitado: string): string {
  return esc(digitado).replace(/\r?\n/g, '<br>');
}

/**
 * Paths are written without the /v2 that clients send, which has to come from where these routes
 * are registered.
 */
export const ajuda: Rotas = async (app, { db, url_publica }) => {
  app.post<{ Body: Pagina }>(
    '/ajuda/chamados/listar',
    { schema: { body: corpo_pagina } },
    async (req): Promise<Resposta> => {
      const [linhas, total] = await Promise.all([
        chamados_do_usuario(db, req.id_usuario, req.body),
        contar_chamados(db, req.id_usuario),
      ]);
      // The app draws pages as received: newest ticket on top.
      const pagina = em_registros(
        linhas,
        total,
        (l) => String(l.id),
        (l) => ({
          categoria: l.categoria,
          data_hora_abertura: data_tela(l.data_hora_abertura),
          data_hora_fechamento: l.data_hora_fechamento ? data_tela(l.data_hora_fechamento) : '',
          status: l.status,
        }),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/ajuda/chamados/mensagens/listar',
    { schema: { body: corpo_id } },
    async (req): Promise<Resposta> => {
      // Must precede the reading of the messages, which are selected by ticket id with no regard
      // to the user.
      const chamado = await chamado_do_usuario(db, req.id_usuario, req.body.id);
      if (!chamado) return erro(MSG_CHAMADO_NAO_ENCONTRADO);
      const mensagens = await mensagens_do_chamado(db, chamado.id);
      const origem = origem_publica(req, url_publica);
      // The thread goes out as a single page: its own length is the total and the offset is 0, so
      // total and carregado agree.
      const todas = em_registros(
        mensagens,
        mensagens.length,
        (m) => String(m.id),
        (m) => ({
          remetente: m.remetente,
          mensagem: m.remetente === 'Usuário' ? rico_de_digitado(m.mensagem) : m.mensagem,
          imagem: endereco_imagem(m.imagem, origem),
          data_hora: data_tela(m.data_hora),
          nome_atendimento: m.nome_atendimento,
        }),
        0,
      );
      return { estatus: 'sucesso', msg: '', ...todas };
    },
  );

  app.post<{ Body: Pagina }>(
    '/ajuda/faq/listar',
    { schema: { body: corpo_pagina } },
    async (req): Promise<Resposta> => {
      // Neither query depends on the other's result, so they are started together; the entries are
      // the same for every user.
      const [linhas, total] = await Promise.all([faq_pagina(db, req.body), contar_faq(db)]);
      const pagina = em_registros(
        linhas,
        total,
        (l) => String(l.id),
        (l) => ({ titulo: l.titulo, titulo_seo: l.titulo_seo }),
        req.body.ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/ajuda/faq/ler',
    { schema: { body: corpo_id } },
    async (req): Promise<Resposta> => {
      const faq = await faq_por_id(db, req.body.id);
      // Reached for a valid id with no row, such as one taken from a list before the entry was
      // removed.
      if (!faq) return erro(MSG_FAQ_NAO_ENCONTRADA);
      return sucesso('', { titulo: faq.titulo, titulo_seo: faq.titulo_seo, texto: faq.texto });
    },
  );
};
