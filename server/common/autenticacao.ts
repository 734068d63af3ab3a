// The session check in front of every /v2/ route but the open ones.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { erro, MSG_SESSAO_EXPIRADA } from './envelope.js';
import { id_de_texto } from './paginacao.js';
import { data_hora_utc, type Relogio } from './relogio.js';
import { encerrar_sessao, hash_do_token, marcar_uso, sessao_por_hash } from './sessao.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the session check, 0 on open routes. */
    id_usuario: number;
    /** The session the request came with; 0 on open routes. */
    id_sessao: number;
    /** What the route's `lido_com_sessao` read along with the session; see leitura_com_sessao. */
    lido_com_sessao: unknown;
  }
  interface FastifyContextConfig {
    lido_com_sessao?: LeituraComSessao<unknown>;
  }
}

/** The session columns the check needs. */
export interface LinhaSessao {
  id: number;
  id_usuario: number;
  hash_token: string;
  usado_em: string | null;
}

/**
 * A route's own read done in the same statement as the session lookup: from
 * the token's hash and the id the header claims, the session row (undefined:
 * none) and the route's rows. The rows must be those of the session's user,
 * joined through the session row, never through the claimed id alone.
 */
export type LeituraComSessao<T> = (
  hash_token: string,
  id_usuario: number,
) => Promise<{ sessao: LinhaSessao | undefined; dados: T }>;

/**
 * For the app's most frequent calls: one round trip to the database instead
 * of two. The session is checked exactly as on any other route, and the rows
 * reach the handler (`de(req)`) only once it has passed.
 */
export function leitura_com_sessao<T>(ler: LeituraComSessao<T>) {
  return {
    config: { lido_com_sessao: ler as LeituraComSessao<unknown> },
    de: (req: FastifyRequest): T => req.lido_com_sessao as T,
  };
}

const DIA_MS = 24 * 60 * 60 * 1000;
export const INATIVIDADE_SESSAO_PADRAO_DIAS = 90;
// A session's last use is written at most this often, not at every request;
// the idle limit is then exact to within this much.
export const INTERVALO_USO_MS = DIA_MS;

export interface OpcoesAutenticacao {
  agora: Relogio;
  /** A session unused for this long ends. */
  inatividade_dias: number;
}

/** Reached without a session: sign-in, sign-up, the two recovery steps, post ratings, the sign-up terms. */
export const ROTAS_ABERTAS: ReadonlySet<string> = new Set([
  '/v2/login',
  '/v2/cadastro',
  '/v2/recuperar',
  '/v2/redefinicao',
  '/v2/blog/post/avaliacao',
  '/v2/termos_aberto',
]);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// A real header is about 60 characters; this only keeps odd ones from costing work.
const TAMANHO_MAXIMO = 512;

export interface Credencial {
  id_usuario: number;
  token: string;
}

/** The header is Base64 (standard, padded) of "<api_id>:<api_token>", with no scheme word. */
export function ler_autorizacao(cabecalho: string | undefined): Credencial | null {
  if (!cabecalho || cabecalho.length > TAMANHO_MAXIMO || !BASE64.test(cabecalho)) return null;
  const texto = Buffer.from(cabecalho, 'base64').toString('utf8');
  const dois_pontos = texto.indexOf(':');
  if (dois_pontos < 0) return null;
  const id = texto.slice(0, dois_pontos);
  const token = texto.slice(dois_pontos + 1);
  const id_usuario = id_de_texto(id);
  if (id_usuario === null || token === '') return null;
  return { id_usuario, token };
}

export function criar_autenticacao(db: Kysely<Banco>, { agora, inatividade_dias }: OpcoesAutenticacao) {
  return async function autenticar(
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    // Unknown paths have no route url and go on to the 404; static files and
    // the settings file are outside /v2/.
    const rota = req.routeOptions.url;
    if (rota === undefined || !rota.startsWith('/v2/') || ROTAS_ABERTAS.has(rota)) return;

    // Returning the reply stops the request here.
    const sem_sessao = () => reply.code(401).send(erro(MSG_SESSAO_EXPIRADA));
    const credencial = ler_autorizacao(req.headers.authorization);
    if (!credencial) return sem_sessao();
    const hash = hash_do_token(credencial.token);
    const ler = req.routeOptions.config.lido_com_sessao;
    const { sessao, dados } = ler
      ? await ler(hash, credencial.id_usuario)
      : { sessao: await sessao_por_hash(db, hash), dados: undefined };
    if (!sessao || !confere(sessao, hash, credencial)) return sem_sessao();
    const instante = agora();
    const antes_de = data_hora_utc(instante - INTERVALO_USO_MS);
    // A session with no recorded use (opened before uses were recorded) starts counting now.
    if (sessao.usado_em !== null && sessao.usado_em < data_hora_utc(instante - inatividade_dias * DIA_MS)) {
      await encerrar_sessao(db, sessao.id);
      return sem_sessao();
    }
    if (sessao.usado_em === null || sessao.usado_em < antes_de)
      await marcar_uso(db, sessao.id, data_hora_utc(instante), antes_de);
    req.id_usuario = sessao.id_usuario;
    req.id_sessao = sessao.id;
    req.lido_com_sessao = dados;
    return undefined;
  };
}

function confere(sessao: LinhaSessao, hash: string, credencial: Credencial): boolean {
  const iguais = timingSafeEqual(Buffer.from(sessao.hash_token, 'hex'), Buffer.from(hash, 'hex'));
  return iguais && sessao.id_usuario === credencial.id_usuario;
}
