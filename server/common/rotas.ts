import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import type { ProvedorPagamentos } from '../sales/pagamentos/provedor.js';
import type { ServicoEnderecos } from './cep.js';
import type { Relogio } from './relogio.js';

/** What every endpoint group and endpoint plugin receives: its services as options, not globals. */
export interface OpcoesRotas {
  db: Kysely<Banco>;
  /** Postal codes and each state's cities (the built-in sample table by default). */
  enderecos: ServicoEnderecos;
  agora: Relogio;
  /** This server's public address for the links it hands out (pictures); "" takes the request's origin. */
  url_publica: string;
  /** The time of day (HH:MM, in Brazil) when a raffle's sales close on its draw day. */
  fechamento_sorteio: string;
  /** The payment service (the local sandbox by default). */
  provedor: ProvedorPagamentos;
  /** Call after ending sessions of this user (committed): the live channels of those sessions close. */
  sessoes_encerradas?: (id_usuario: number) => Promise<void>;
}

export type Rotas = FastifyPluginAsync<OpcoesRotas>;

/**
 * The options an endpoint group hands its endpoints, named one by one: the
 * group's own options also carry its prefix, which passed on would be added a
 * second time.
 */
export function opcoes_das_rotas(o: OpcoesRotas): OpcoesRotas {
  const { db, enderecos, agora, url_publica, fechamento_sorteio, provedor, sessoes_encerradas } = o;
  return { db, enderecos, agora, url_publica, fechamento_sorteio, provedor, sessoes_encerradas };
}
