// POST /v2/sair: "Sair desta conta". Ends the session the request came with,
// so a copy of its token opens nothing afterwards; other devices stay signed in.
import { type Resposta, sucesso } from '../common/envelope.js';
import type { Rotas } from '../common/rotas.js';
import { encerrar_sessao } from '../common/sessao.js';

export const sair: Rotas = async (app, { db, sessoes_encerradas }) => {
  app.post('/sair', async (req): Promise<Resposta> => {
    await encerrar_sessao(db, req.id_sessao);
    await sessoes_encerradas?.(req.id_usuario);
    return sucesso('Sessão encerrada.');
  });
};
