// Account, money and support.
import type { Rotas } from '../common/rotas.js';
import { blog } from './blog.js';
import { chave } from './chave.js';
import { conta_bancaria } from './conta_bancaria.js';
import { conteudo } from './conteudo.js';
import { endereco } from './endereco.js';
import { notificacoes } from './notificacoes.js';
import { perfil } from './perfil.js';
import { senha } from './senha.js';
import { transferencia } from './transferencia.js';
import { transferencias } from './transferencias.js';

export const grupo_account: Rotas = async (app, { db, remetente, agora, url_publica }) => {
  // Named one by one: the group's own options also carry its prefix, which
  // passed on would be added a second time.
  for (const rotas of [
    conta_bancaria,
    transferencia,
    transferencias,
    perfil,
    endereco,
    notificacoes,
    senha,
    chave,
    conteudo,
    blog,
  ]) {
    await app.register(rotas, { db, remetente, agora, url_publica });
  }
};
