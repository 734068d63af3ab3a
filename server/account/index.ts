// Account, money and support.
import type { Rotas } from '../common/rotas.js';
import { conta_bancaria } from './conta_bancaria.js';
import { transferencia } from './transferencia.js';
import { transferencias } from './transferencias.js';

export const grupo_account: Rotas = async (app, { db, remetente, agora, url_publica }) => {
  // Named one by one: the group's own options also carry its prefix, which
  // passed on would be added a second time.
  for (const rotas of [conta_bancaria, transferencia, transferencias]) {
    await app.register(rotas, { db, remetente, agora, url_publica });
  }
};
