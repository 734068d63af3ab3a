// The shell's endpoints: session, sign-up, recovery, home.
import type { Rotas } from '../common/rotas.js';
import { cadastro } from './cadastro.js';
import { home } from './home.js';
import { login } from './login.js';
import { recuperar } from './recuperar.js';
import { redefinicao } from './redefinicao.js';
import { termos_aberto } from './termos_aberto.js';

export const grupo_shell: Rotas = async (app, { db, remetente, agora, url_publica }) => {
  // Named one by one: the group's own options also carry its prefix, which
  // passed on would be added a second time.
  for (const rotas of [login, cadastro, termos_aberto, recuperar, redefinicao, home]) {
    await app.register(rotas, { db, remetente, agora, url_publica });
  }
};
