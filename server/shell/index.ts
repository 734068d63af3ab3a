// The shell's endpoints: session, sign-up, recovery, home.
import type { Rotas } from '../common/rotas.js';
import { home } from './home.js';
import { login } from './login.js';

export const grupo_shell: Rotas = async (app, { db }) => {
  await app.register(login, { db });
  await app.register(home, { db });
};
