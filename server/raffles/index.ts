// Raffles: lists, creation, format, photos, video, draw result.
import type { Rotas } from '../common/rotas.js';

export const grupo_raffles: Rotas = async (_app, _opcoes) => {};
