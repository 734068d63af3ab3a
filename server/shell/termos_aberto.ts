// POST /v2/termos_aberto: the terms of use, for the sign-up popup (no session yet).
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { texto_do_documento } from './conteudo.data.js';

export const MSG_SEM_TERMOS =
  'Os termos de uso não estão disponíveis no momento. Tente novamente mais tarde.';

export const termos_aberto: Rotas = async (app, { db }) => {
  app.post('/termos_aberto', async (): Promise<Resposta> => {
    const termos = await texto_do_documento(db, 'termos');
    if (!termos) return erro(MSG_SEM_TERMOS);
    return sucesso('', { termos });
  });
};
