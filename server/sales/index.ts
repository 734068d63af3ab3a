// Ticket sales, promoters and performance.
import type { Rotas } from '../common/rotas.js';

export const grupo_sales: Rotas = async (_app, _opcoes) => {};
