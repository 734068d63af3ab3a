// The user's own promoter key: read with the profile (POST /v2/cadastro/get)
// and replaced on request (POST /v2/chave-divulgador/gerar). Another user
// types it to invite him as a promoter.
import { type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { chave_do_usuario, renovar_chave_divulgador } from '../sales/divulgadores.data.js';
import { carga_perfil } from './perfil.js';

export const MSG_CHAVE_GERADA =
  'Nova chave gerada. A chave anterior não serve mais para convidar novos divulgadores.';

export const chave: Rotas = async (app, { db }) => {
  app.post('/cadastro/get', async (req): Promise<Resposta> => {
    const perfil = await carga_perfil(db, req.id_usuario);
    return sucesso('', { ...perfil, chave_divulgador: await chave_do_usuario(db, req.id_usuario) });
  });

  app.post('/chave-divulgador/gerar', async (req): Promise<Resposta> => {
    const chave_divulgador = await renovar_chave_divulgador(db, req.id_usuario);
    return sucesso(MSG_CHAVE_GERADA, { chave_divulgador });
  });
};
