import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

/** What every endpoint group and endpoint plugin receives: the database as an option, not a global. */
export interface OpcoesRotas {
  db: Kysely<Banco>;
}

export type Rotas = FastifyPluginAsync<OpcoesRotas>;
