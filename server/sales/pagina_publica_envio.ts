// How the public raffle page goes out: compressed by the client's
// accept-encoding, revalidated by an ETag built from the raffle's version,
// renderings kept in memory by that same key, its stylesheet and script under
// content-hashed names cached for a year, and its views counted in memory and
// written in batches.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { CACHE_IMUTAVEL, CACHE_REVALIDAR } from '../common/estaticos.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Banco } from '../db/esquema.js';

type Codificacao = 'br' | 'gzip' | 'identity';

/** The encoding to send: brotli, else gzip, else none, as the client's accept-encoding allows (q=0 refuses). */
export function codificacao_aceita(aceita: string | undefined): Codificacao {
  const pesos = new Map<string, number>();
  for (const parte of (aceita ?? '').toLowerCase().split(',')) {
    const [nome, ...params] = parte.trim().split(';');
    if (!nome) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    pesos.set(nome, Number.isFinite(peso) ? peso : 0);
  }
  const aceito = (nome: string) => (pesos.get(nome) ?? pesos.get('*') ?? 0) > 0;
  if (aceito('br')) return 'br';
  if (aceito('gzip')) return 'gzip';
  return 'identity';
}

/** One answer body, with its compressed copies made when first asked for. */
export class Corpo {
  private br?: Buffer;
  private gz?: Buffer;
  readonly bruto: Buffer;

  constructor(texto: string | Buffer) {
    this.bruto = typeof texto === 'string' ? Buffer.from(texto) : texto;
  }

  em(c: Codificacao): Buffer {
    if (c === 'br') {
      this.br ??= brotliCompressSync(this.bruto, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 6,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.bruto.length,
        },
      });
      return this.br;
    }
    if (c === 'gzip') {
      this.gz ??= gzipSync(this.bruto, { level: 6 });
      return this.gz;
    }
    return this.bruto;
  }
}

/** Sends the body in the encoding the client takes; the headers (type, caching) are the caller's. */
export function enviar_comprimido(req: FastifyRequest, reply: FastifyReply, corpo: Corpo) {
  const c = codificacao_aceita(req.headers['accept-encoding']);
  reply.header('Vary', 'Accept-Encoding');
  if (c !== 'identity') reply.header('Content-Encoding', c);
  return reply.send(corpo.em(c));
}

/** True when the request's If-None-Match names this ETag (weak comparison, as for a GET). */
export function etag_confere(req: FastifyRequest, etag: string): boolean {
  const pedido = req.headers['if-none-match'];
  if (!pedido) return false;
  if (pedido.trim() === '*') return true;
  const nua = (t: string) => t.trim().replace(/^W\//, '');
  return pedido.split(',').some((t) => nua(t) === nua(etag));
}

/**
 * Renderings by their key (raffle, version, promoter, origin): a hit costs
 * no query and no compression. Bounded: the least recently used goes first.
 */
export class CacheDePaginas {
  private readonly itens = new Map<string, Corpo>();

  constructor(private readonly maximo = 200) {}

  obter(chave: string): Corpo | undefined {
    const c = this.itens.get(chave);
    if (c) {
      this.itens.delete(chave);
      this.itens.set(chave, c);
    }
    return c;
  }

  guardar(chave: string, corpo: Corpo): void {
    this.itens.delete(chave);
    this.itens.set(chave, corpo);
    while (this.itens.size > this.maximo) {
      const primeira = this.itens.keys().next().value;
      if (primeira === undefined) break;
      this.itens.delete(primeira);
    }
  }
}

/** A short, stable digest of some text, for names and tags. */
export function resumo(texto: string, tamanho = 12): string {
  return createHash('sha256').update(texto).digest('base64url').slice(0, tamanho);
}

/** A stylesheet or script of the public page, served under a name that carries its content's digest. */
export interface AtivoPublico {
  /** /r/<nome>.<digest>.<extensão> */
  caminho: string;
  tipo: string;
  corpo: Corpo;
}

export function ativo_publico(nome: string, extensao: string, tipo: string, conteudo: string): AtivoPublico {
  return {
    caminho: `/r/${nome}.${resumo(conteudo, 10).replace(/[-_]/g, 'x')}.${extensao}`,
    tipo,
    corpo: new Corpo(conteudo),
  };
}

/** Sends an asset: a year's caching under its hashed name, a fresh check under the old fixed one. */
export function enviar_ativo(req: FastifyRequest, reply: FastifyReply, a: AtivoPublico, imutavel: boolean) {
  reply.type(a.tipo).header('Cache-Control', imutavel ? CACHE_IMUTAVEL : CACHE_REVALIDAR);
  return enviar_comprimido(req, reply, a.corpo);
}

/** Sends a page that revalidates: 304 when the client holds this ETag, else the page, compressed. */
export function enviar_revalidado(
  req: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  corpo: () => Corpo | Promise<Corpo>,
) {
  reply.header('ETag', etag).header('Cache-Control', CACHE_REVALIDAR).header('Vary', 'Accept-Encoding');
  if (etag_confere(req, etag)) return reply.code(304).send();
  return Promise.resolve(corpo()).then((c) =>
    enviar_comprimido(req, reply.type('text/html; charset=utf-8'), c),
  );
}

// Views

export interface OpcoesVisualizacoes {
  db: Kysely<Banco>;
  agora: () => number;
  /** How often the counted views are written; 5 s by default. */
  intervalo_ms?: number;
  /** Views kept at most while the database refuses them; the oldest go first. */
  maximo?: number;
  falha?: (e: unknown) => void;
}

/** Rows per insert: two bound values each, well inside every engine's limit. */
const LOTE_VISUALIZACOES = 500;

/**
 * Page views counted in memory and written together every few seconds and at
 * `parar()`. Each keeps the moment it was counted, so the views chart puts it
 * on its own day whenever the batch is written.
 */
export function visualizacoes_em_lote(o: OpcoesVisualizacoes) {
  const maximo = o.maximo ?? 100_000;
  let pendentes: { id_rifa: number; criado_em: string }[] = [];
  let gravando: Promise<void> | undefined;

  async function escrever(): Promise<void> {
    while (pendentes.length > 0) {
      const lote = pendentes.splice(0, LOTE_VISUALIZACOES);
      try {
        await o.db.insertInto('visualizacao').values(lote).execute();
      } catch (e) {
        // Kept for the next round, the newest within the bound.
        pendentes = lote.concat(pendentes).slice(-maximo);
        o.falha?.(e);
        return;
      }
    }
  }

  function gravar(): Promise<void> {
    gravando ??= escrever().finally(() => {
      gravando = undefined;
    });
    return gravando;
  }

  const timer = setInterval(() => void gravar(), o.intervalo_ms ?? 5_000);
  timer.unref();

  return {
    contar(id_rifa: number): void {
      pendentes.push({ id_rifa, criado_em: data_hora_utc(o.agora()) });
      if (pendentes.length > maximo) pendentes.shift();
    },
    gravar,
    /** Stops the timer and writes what is left. */
    async parar(): Promise<void> {
      clearInterval(timer);
      await gravando;
      await gravar();
    },
  };
}
