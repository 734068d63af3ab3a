// POST /v2/termos and /v2/politica-de-privacidade: the terms of use and the
// privacy policy as rich text, for the signed-in user's menu.
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import type { ChaveDocumento } from '../db/esquema.js';
import { texto_do_documento } from '../shell/conteudo.data.js';
import { MSG_SEM_TERMOS } from '../shell/termos_aberto.js';

export const MSG_SEM_POLITICA =
  'A política de privacidade não está disponível no momento. Tente novamente mais tarde.';

/** Path, document and the answer field that carries it. */
const DOCUMENTOS: readonly (readonly [string, ChaveDocumento, string])[] = [
  ['/termos', 'termos', MSG_SEM_TERMOS],
  ['/politica-de-privacidade', 'politica', MSG_SEM_POLITICA],
];

export const conteudo: Rotas = async (app, { db }) => {
  for (const [caminho, chave, sem_texto] of DOCUMENTOS) {
    app.post(caminho, async (): Promise<Resposta> => {
      const texto = await texto_do_documento(db, chave);
      if (!texto) return erro(sem_texto);
      return sucesso('', { [chave]: texto });
    });
  }
};
