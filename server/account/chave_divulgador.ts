// POST /v2/chave-divulgador/gerar: replaces the user's own promoter key (read
// with the profile, POST /v2/cadastro/get). Another user types it to invite
// him as a promoter.
import { type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { renovar_chave_divulgador } from '../sales/divulgadores.data.js';

export const MSG_CHAVE_GERADA =
  'Nova chave gerada. A chave anterior não serve mais para convidar novos divulgadores.';

export const chave_divulgador: Rotas = async (app, { db }) => {
  app.post('/chave-divulgador/gerar', async (req): Promise<Resposta> => {
    const chave_divulgador = await renovar_chave_divulgador(db, req.id_usuario);
    return sucesso(MSG_CHAVE_GERADA, { chave_divulgador });
  });
};
