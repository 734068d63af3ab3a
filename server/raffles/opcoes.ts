import type { FastifyPluginAsync } from 'fastify';
import type { Midia } from '../common/midia.js';
import type { OpcoesRotas } from '../common/rotas.js';

/** What the raffle endpoints need beyond every group's services. */
export interface OpcoesRifas {
  /** Where raffle photos are kept and from where they are served. */
  midia: Midia;
  /** The public raffle site's address; a raffle's short link is this plus its code ("": this server's /r/). */
  link_base: string;
  /** Folder of the cloud bucket's local stand-in for videos; `data/midia-local/videos` by default. */
  pasta_videos_locais?: string;
}

export type RotasRifas = FastifyPluginAsync<OpcoesRotas & OpcoesRifas>;
