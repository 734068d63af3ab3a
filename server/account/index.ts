// Account, money and support.
import type { Rotas } from '../common/rotas.js';

export const grupo_account: Rotas = async (_app, _opcoes) => {};
