// POST /v2/ajuda/chamados/abrir, /responder and /fechar: the user's own help tickets.
// A ticket of someone else is answered as if it did not exist.
import type { Kysely } from 'kysely';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Midia } from '../common/midia.js';
import { id_de_texto } from '../common/paginacao.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Banco, CategoriaChamado } from '../db/esquema.js';
import { abrir_chamado, chamado_do_usuario, fechar_chamado, responder_chamado } from './ajuda.data.js';
import { guardar_anexo, ler_anexo, TAMANHO_MAXIMO_ANEXO } from './anexo.js';
import type { RotasComMidia } from './bug.js';

/**
 * Compared exactly, accents and case included, with what the client sends.
 */
export const CATEGORIAS: readonly CategoriaChamado[] = ['Suporte técnico', 'Financeiro'];
export const MENSAGEM_MAXIMA = 5000;

export const MSG_SEM_MENSAGEM = 'Preencha o campo mensagem';
export const MSG_MENSAGEM_LONGA = 'A mensagem deve ter no máximo 5000 caracteres.';
export const MSG_CATEGORIA = 'Escolha o setor do chamado.';
export const MSG_CHAMADO_INEXISTENTE = 'Chamado não encontrado.';
export const MSG_CHAMADO_ABERTO = 'Seu chamado foi aberto. Responderemos em até 24h úteis.';
export const MSG_RESPOSTA_ENVIADA = 'Sua resposta foi enviada.';
export const MSG_CHAMADO_FECHADO = 'Chamado marcado como resolvido.';

/**
 * None of the fields is required, so a missing one reaches the handlers and gets their own
 * sentence. The limits are looser than the real rules for the same reason: a message of 5001 to
 * 20000 characters passes here and is answered with MSG_MENSAGEM_LONGA. Base64 takes 4 characters
 * for 3 bytes, and the result is doubled: a 300 byte limit would allow 800 characters.
 */
const corpo = {
  type: 'object',
  properties: {
    img: { type: 'string', maxLength: Math.ceil((TAMANHO_MAXIMO_ANEXO * 4) / 3) * 2 },
    categoria: { type: 'string', maxLength: 40 },
    mensagem: { type: 'string', maxLength: MENSAGEM_MAXIMA * 4 },
    id: { type: 'string', maxLength: 20 },
  },
} as const;

/**
 * One shape serves the three routes: opening ignores id, answering ignores categoria, and closing
 * reads nothing but id.
 */
interface Corpo {
  img?: string;
  categoria?: string;
  mensagem?: string;
  id?: string;
}

/** The message as typed; blanks count as a message. */
function falha_da_mensagem(mensagem: string): string | null {
  if (mensagem === '') return MSG_SEM_MENSAGEM;
  if (mensagem.length > MENSAGEM_MAXIMA) return MSG_MENSAGEM_LONGA;
  return null;
}

/** The message and its stored picture ("" for none), or the sentence of the refusal. */
async function mensagem_com_anexo(
  midia: Midia,
  b: Corpo,
): Promise<{ mensagem: string; imagem: string } | { msg: string }> {
  const mensagem = b.mensagem ?? '';
  const falha = falha_da_mensagem(mensagem);
  if (falha) return { msg: falha };
  // The picture is read and judged first and stored last, so a refused message or attachment
  // leaves nothing in the store.
  const anexo = ler_anexo(b.img ?? '');
  if ('msg' in anexo) return anexo;
  return { mensagem, imagem: await guardar_anexo(midia, anexo.dados) };
}

/** The ticket `id` when it is the user's own, or null. */
async function chamado_proprio(db: Kysely<Banco>, id_usuario: number, id: string | undefined) {
  // Text that is no valid id ends here without a query. A malformed id, an unknown one and another
  // user's ticket all become null, so callers cannot tell them apart and give one answer.
  const n = id_de_texto(id);
  return n === null ? null : ((await chamado_do_usuario(db, id_usuario, n)) ?? null);
}

export const chamados: RotasComMidia = async (app, { db, midia, agora }) => {
  app.post<{ Body: Corpo }>(
    '/ajuda/chamados/abrir',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const b = req.body ?? {};
      // Taking the value from the list, not from the body, gives it the CategoriaChamado type
      // without a cast.
      const categoria = CATEGORIAS.find((c) => c === b.categoria);
      if (!categoria) return erro(MSG_CATEGORIA);
      const m = await mensagem_com_anexo(midia, b);
      if ('msg' in m) return erro(m.msg);
      // The picture is already stored at this point, because the message row needs its name.
      await abrir_chamado(db, req.id_usuario, categoria, m);
      return sucesso(MSG_CHAMADO_ABERTO);
    },
  );

  app.post<{ Body: Corpo }>(
    '/ajuda/chamados/responder',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const b = req.body ?? {};
      // Ownership is settled before the attachment is handled, so a reply to someone else's ticket
      // never stores a picture.
      const chamado = await chamado_proprio(db, req.id_usuario, b.id);
      if (!chamado) return erro(MSG_CHAMADO_INEXISTENTE);
      const m = await mensagem_com_anexo(midia, b);
      if ('msg' in m) return erro(m.msg);
      // The status is not looked at: a closed ticket takes a reply too, and becomes open again.
      await responder_chamado(db, chamado.id, m);
      return sucesso(MSG_RESPOSTA_ENVIADA);
    },
  );

  app.post<{ Body: Corpo }>(
    '/ajuda/chamados/fechar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const chamado = await chamado_proprio(db, req.id_usuario, req.body?.id);
      if (!chamado) return erro(MSG_CHAMADO_INEXISTENTE);
      // Closing a ticket that is already closed writes nothing and still answers success, so a
      // repeated request gets the same reply.
      if (chamado.status !== 'Fechado') await fechar_chamado(db, chamado.id, data_hora_utc(agora()));
      return sucesso(MSG_CHAMADO_FECHADO);
    },
  );
};
