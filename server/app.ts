// The one app factory: start-up and tests build the same app. No listen and
// no environment here; the caller chooses the database, the app folder, the
// run-time settings and the logger.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import servir_arquivos from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { grupo_account } from './account/index.js';
import { criar_autenticacao } from './common/autenticacao.js';
import { erro, MSG_NAO_ENCONTRADO } from './common/envelope.js';
import { type Remetente, remetente_caixa_saida } from './common/envio.js';
import { registrar_erros } from './common/erros.js';
import { opcoes_dos_estaticos } from './common/estaticos.js';
import { type Midia, midia_local, servir_midia_local } from './common/midia.js';
import type { Relogio } from './common/relogio.js';
import type { OpcoesRotas } from './common/rotas.js';
import { abrir_banco } from './db/banco.js';
import type { Banco } from './db/esquema.js';
import { grupo_raffles } from './raffles/index.js';
import { grupo_sales } from './sales/index.js';
import { grupo_shell } from './shell/index.js';

/** What the app reads from /configuracao.json when it starts. */
export interface ConfiguracaoApp {
  /** "" makes the app call the origin it was loaded from. */
  url_api: string;
  push_app_id: string;
  anuncios_id_editor: string;
  anuncios_id_intersticial: string;
  /** Cloud storage and video conversion; "" makes the app use this server's stand-ins. */
  nuvem_regiao: string;
  nuvem_bucket: string;
  nuvem_endpoint: string;
  nuvem_role: string;
  nuvem_modelo_job: string;
  nuvem_fila: string;
}

/**
 * The database: a file path, opened, migrated and closed with the app; or a
 * handle opened with `abrir_banco`, which stays the caller's to close.
 */
export type OrigemBanco =
  { caminho_banco: string; db?: never } | { db: Kysely<Banco>; caminho_banco?: never };

export type OpcoesApp = OrigemBanco & OpcoesComuns;

interface OpcoesComuns extends Partial<ConfiguracaoApp> {
  /** The built app (dist/); without it only the API and the settings file are served. */
  pasta_app?: string;
  logger?: FastifyServerOptions['logger'];
  /** SMS and e-mail to users; by default written to the `caixa_saida` table. */
  remetente?: Remetente;
  /** The clock of codes and expiries; `Date.now` by default. */
  agora?: Relogio;
  /** Folder of uploaded raffle photos, served under /midia/rifas/; `data/midia` by default. */
  pasta_midia?: string;
  /** Another store for the photos (a cloud bucket) instead of the folder, which is then neither used nor served. */
  midia?: Midia;
  /** The public raffle site's address, ending in "/": a short link is this plus the raffle's code. */
  link_base?: string;
}

export const PASTA_MIDIA_PADRAO = 'data/midia';
export const LINK_BASE_PADRAO = 'http://127.0.0.1:8080/r/';

// Pictures the server itself hands out (news posts), served under /midia/.
const PASTA_MIDIA = fileURLToPath(new URL('./shell/midia/', import.meta.url));

// Pictures other than raffle photos come as JPEG data URLs inside form
// fields (a few hundred KiB), so text needs more than Fastify's 1 MiB.
const LIMITE_CORPO = 4 * 1024 * 1024;
const LIMITE_CAMPO = 2 * 1024 * 1024;
// A raffle photo straight from a phone camera.
const LIMITE_ARQUIVO = 10 * 1024 * 1024;

export async function criar_app(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const db = opcoes.db ?? (await abrir_banco(opcoes.caminho_banco));
  const app = Fastify({ logger: opcoes.logger ?? false, bodyLimit: LIMITE_CORPO });
  if (!opcoes.db) {
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  }

  try {
    const configuracao: ConfiguracaoApp = {
      url_api: opcoes.url_api ?? '',
      push_app_id: opcoes.push_app_id ?? '',
      anuncios_id_editor: opcoes.anuncios_id_editor ?? '',
      anuncios_id_intersticial: opcoes.anuncios_id_intersticial ?? '',
      nuvem_regiao: opcoes.nuvem_regiao ?? 'sa-east-1',
      nuvem_bucket: opcoes.nuvem_bucket ?? '',
      nuvem_endpoint: opcoes.nuvem_endpoint ?? '',
      nuvem_role: opcoes.nuvem_role ?? '',
      nuvem_modelo_job: opcoes.nuvem_modelo_job ?? '',
      nuvem_fila: opcoes.nuvem_fila ?? '',
    };

    app.decorateRequest('id_usuario', 0);
    // The app only ever POSTs to the API; a GET there would also fall under
    // the app's deep links and the static files.
    app.addHook('onRoute', (rota) => {
      const metodos = ([] as string[]).concat(rota.method);
      if (rota.url.startsWith('/v2/') && metodos.some((m) => m !== 'POST')) {
        throw new Error(`${rota.url}: a API só responde POST`);
      }
    });
    const pasta_app = opcoes.pasta_app ? resolve(opcoes.pasta_app) : undefined;
    registrar_erros(app, pasta_app ? () => readFile(join(pasta_app, 'index.html')) : undefined);

    // The app sends URL-encoded or multipart bodies, or none; JSON and plain
    // text bodies are refused like any other bad input.
    app.removeAllContentTypeParsers();
    await app.register(formbody, { bodyLimit: LIMITE_CORPO });
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: LIMITE_ARQUIVO, files: 6, fields: 50, fieldSize: LIMITE_CAMPO },
    });

    // Registered (and awaited) before the session check, so a 401 still
    // carries the headers that let a web view on another origin read it.
    // No cookies are used, so any origin may call.
    await app.register(cors, {
      origin: '*',
      methods: ['POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 86400,
    });
    app.addHook('onRequest', criar_autenticacao(db));

    app.get('/configuracao.json', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store');
      return configuracao;
    });

    if (pasta_app) await app.register(servir_arquivos, opcoes_dos_estaticos(pasta_app));
    // A fixed root: the static plugin refuses paths that leave it. A missing
    // picture is a plain 404 here, not the app's page.
    await app.register(
      async (midia) => {
        midia.setNotFoundHandler(async (_req, reply) => reply.code(404).send(erro(MSG_NAO_ENCONTRADO)));
        await midia.register(servir_arquivos, { root: PASTA_MIDIA, prefix: '/', decorateReply: false });
      },
      { prefix: '/midia' },
    );
    let midia = opcoes.midia;
    if (!midia) {
      const pasta_midia = opcoes.pasta_midia ?? PASTA_MIDIA_PADRAO;
      midia = midia_local(pasta_midia);
      await app.register(servir_midia_local(pasta_midia));
    }

    const agora = opcoes.agora ?? Date.now;
    const rotas: OpcoesRotas = {
      db,
      remetente: opcoes.remetente ?? remetente_caixa_saida(db, agora),
      agora,
      url_publica: configuracao.url_api,
    };
    await app.register(grupo_shell, { prefix: '/v2', ...rotas, midia });
    await app.register(grupo_raffles, {
      prefix: '/v2',
      ...rotas,
      midia,
      link_base: opcoes.link_base ?? LINK_BASE_PADRAO,
    });
    await app.register(grupo_sales, { prefix: '/v2', ...rotas });
    await app.register(grupo_account, { prefix: '/v2', ...rotas, midia });
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}
