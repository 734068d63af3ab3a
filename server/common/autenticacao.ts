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
  }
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

    const sessao = await sessao_valida(db, req.headers.authorization);
    // Returning the reply stops the request here.
    if (!sessao) return reply.code(401).send(erro(MSG_SESSAO_EXPIRADA));
    const instante = agora();
    const antes_de = data_hora_utc(instante - INTERVALO_USO_MS);
    // A session with no recorded use (opened before uses were recorded) starts counting now.
    if (sessao.usado_em !== null && sessao.usado_em < data_hora_utc(instante - inatividade_dias * DIA_MS)) {
      await encerrar_sessao(db, sessao.id);
      return reply.code(401).send(erro(MSG_SESSAO_EXPIRADA));
    }
    if (sessao.usado_em === null || sessao.usado_em < antes_de)
      await marcar_uso(db, sessao.id, data_hora_utc(instante), antes_de);
    req.id_usuario = sessao.id_usuario;
    req.id_sessao = sessao.id;
    return undefined;
  };
}

async function sessao_valida(db: Kysely<Banco>, cabecalho: string | undefined) {
  const credencial = ler_autorizacao(cabecalho);
  if (!credencial) return null;
  const hash = hash_do_token(credencial.token);
  const sessao = await sessao_por_hash(db, hash);
  if (!sessao) return null;
  const iguais = timingSafeEqual(Buffer.from(sessao.hash_token, 'hex'), Buffer.from(hash, 'hex'));
  return iguais && sessao.id_usuario === credencial.id_usuario ? sessao : null;
}
