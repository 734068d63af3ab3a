// Start-up: the settings from the environment (checked before anything
// opens), the logger, listen, the conversion worker, and a graceful close on
// signals.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import {
  AjusteInvalido,
  type Ajustes,
  type Ambiente,
  ajustes_ou_sair,
  ler_ajustes,
  linha_do_erro,
  recusa_do_caminho_sqlite,
  sem_senha,
} from './ajustes.js';
import { criar_app } from './app.js';
import { origens_do_bucket } from './common/ajustes_s3.js';
import type { Midia } from './common/midia.js';
import { abrir_banco } from './db/banco.js';
import type { Banco } from './db/esquema.js';
import { e_url_postgres } from './db/origem_banco.js';
import type { ServicoConversao } from './raffles/conversao.js';
import { conversor_ffmpeg } from './raffles/conversao_ffmpeg.js';
import { iniciar_trabalhador } from './raffles/conversao_trabalhador.js';

export {
  AjusteInvalido,
  type Ajustes,
  type Ambiente,
  conferir_ajustes,
  ler_ajustes,
  sem_senha,
} from './ajustes.js';

export interface OpcoesServidor {
  pasta_app?: string;
  logger?: FastifyServerOptions['logger'];
  /** Where the lines about a database not answering yet go; standard error by default. */
  avisar?: (linha: string) => void;
}

/** A well-formed PostgreSQL address that did not answer within the wait: no bad setting, another exit status. */
export class BancoSemResposta extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'BancoSemResposta';
  }
}

export const SAIDA_AJUSTE_INVALIDO = 2;
export const SAIDA_BANCO_SEM_RESPOSTA = 3;

// Network errors of a server that is not up yet (or is starting: 57P03), and
// a name the resolver does not know yet (a container starting beside it).
const AINDA_NAO_RESPONDE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
  '57P03',
]);
// Refusals that waiting does not mend: the address names a wrong user, password or database.
const RECUSA_DO_POSTGRES: Record<string, string> = {
  '28P01': 'o PostgreSQL recusou o usuário ou a senha',
  '28000': 'o PostgreSQL recusou a conexão deste usuário',
  '3D000': 'o banco não existe no PostgreSQL',
};

function codigo_do_erro(e: unknown): string {
  const x = e as { code?: unknown; errors?: { code?: unknown }[] } | null;
  return String(x?.code ?? x?.errors?.[0]?.code ?? '');
}

/**
 * Opens (and migrates) the database. A PostgreSQL that does not answer yet is
 * tried again with a growing pause, each try said in one line, for up to
 * `espera_banco_s`; a refusal of the address itself, or an SQLite file that is
 * no database, is a bad GANVO_DB.
 */
async function abrir_banco_esperando(a: Ajustes, avisar: (linha: string) => void): Promise<Kysely<Banco>> {
  if (!e_url_postgres(a.banco)) {
    try {
      return await abrir_banco(a.banco);
    } catch (e) {
      const codigo = codigo_do_erro(e);
      if (codigo.startsWith('SQLITE_'))
        throw new AjusteInvalido(
          'GANVO_DB',
          `${resolve(a.banco)} não é um banco SQLite utilizável (${codigo}).`,
        );
      throw e;
    }
  }
  const onde = new URL(a.banco).host;
  const prazo = Date.now() + a.espera_banco_s * 1000;
  for (let pausa = 500; ; pausa = Math.min(pausa * 2, 5000)) {
    try {
      return await abrir_banco(a.banco);
    } catch (e) {
      const codigo = codigo_do_erro(e);
      const recusa = RECUSA_DO_POSTGRES[codigo];
      if (recusa) throw new AjusteInvalido('GANVO_DB', `${recusa} (${sem_senha(a.banco)}).`);
      if (!AINDA_NAO_RESPONDE.has(codigo)) throw e;
      const resta = prazo - Date.now();
      if (resta <= 0)
        throw new BancoSemResposta(
          `o PostgreSQL em ${onde} não respondeu em ${a.espera_banco_s} s (${codigo}); confira se ele está no ar.`,
        );
      const esta_pausa = Math.min(pausa, resta);
      const segundos = (esta_pausa / 1000).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
      avisar(
        `Ganvo: o PostgreSQL em ${onde} ainda não responde (${codigo}); nova tentativa em ${segundos} s.`,
      );
      await new Promise((ok) => setTimeout(ok, esta_pausa));
    }
  }
}

export interface ServidorIniciado {
  app: FastifyInstance;
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  endereco: string;
}

function endereco_para_abrir(host: string, numero: number): string {
  // Listening everywhere: the machine itself is the address that surely opens.
  const nome = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${nome.includes(':') ? `[${nome}]` : nome}:${numero}/`;
}

/**
 * JSON lines; the session header, cookies and the query of a presigned
 * address never reach them (Fastify's request lines carry method, path and
 * peer only; these paths cover anything logged beside them).
 */
export function opcoes_de_log(nivel: string): FastifyServerOptions['logger'] {
  return {
    level: nivel,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'senha',
        'token',
        'url_envio',
        '*.senha',
        '*.token',
        '*.chave_secreta',
        '*.push_chave',
        '*.segredo_webhook',
        '*.chave',
        '*.smtp',
      ],
      censor: '***',
    },
  };
}

/** Builds the app from the environment and listens; PORT=0 picks a free port. */
export async function iniciar_servidor(
  ambiente: Ambiente = process.env,
  opcoes: OpcoesServidor = {},
): Promise<ServidorIniciado> {
  const a = ler_ajustes(ambiente);
  if (!e_url_postgres(a.banco)) {
    const motivo = recusa_do_caminho_sqlite(a.banco);
    if (motivo) throw new AjusteInvalido('GANVO_DB', motivo);
  }
  // The cloud SDK loads only where the settings name a bucket.
  const midia: Midia | undefined = a.midia.s3
    ? (await import('./common/midia_s3.js')).midia_s3(a.midia.s3)
    : undefined;

  const db = await abrir_banco_esperando(a, opcoes.avisar ?? ((linha) => console.error(linha)));
  let app: FastifyInstance;
  try {
    app = await criar_app({
      db,
      pasta_app: opcoes.pasta_app,
      url_api: a.url_api,
      push_app_id: a.push_app_id,
      anuncios_id_editor: a.anuncios_id_editor,
      anuncios_id_intersticial: a.anuncios_id_intersticial,
      pasta_midia: a.midia.pasta,
      midia,
      link_base: a.link_base,
      inatividade_sessao_dias: a.inatividade_sessao_dias,
      proxy_confiavel: a.proxy_confiavel,
      origens_midia: [...a.origens_midia, ...(a.midia.s3 ? origens_do_bucket(a.midia.s3) : [])],
      url_loteria: a.url_loteria,
      fechamento_sorteio: a.fechamento_sorteio,
      push_url: a.push_url,
      push_chave: a.push_chave,
      segredo_webhook: a.segredo_webhook,
      limite_pagina_publica: a.limite_pagina,
      limite_compras_pagina_publica: a.limite_compras,
      ...a.servicos_externos,
      // The server runs its jobs (draw, payments, push) on timers; tests run them by hand.
      tarefas: {},
      logger: opcoes.logger ?? opcoes_de_log(a.nivel_log),
    });
  } catch (e) {
    await db.destroy();
    throw e;
  }
  let conversor: ServicoConversao | undefined;
  if (a.conversao === 'local') conversor = conversor_ffmpeg({ ffmpeg: a.ffmpeg });
  else if (a.mediaconvert)
    conversor = (await import('./raffles/conversao_mediaconvert.js')).conversor_mediaconvert(a.mediaconvert);
  const trabalhador = conversor
    ? iniciar_trabalhador({ db, midia: app.midia, conversor, log: app.log })
    : undefined;
  // The worker stops (its job goes back to the queue) before the database closes.
  app.addHook('onClose', async () => {
    await trabalhador?.parar();
    await db.destroy();
  });
  try {
    await app.listen({ host: a.host, port: a.porta });
  } catch (e) {
    await app.close();
    throw e;
  }
  trabalhador?.comecar();
  const endereco = app.server.address();
  const real = typeof endereco === 'object' && endereco ? endereco.port : a.porta;
  app.log.info(
    {
      banco: e_url_postgres(a.banco) ? sem_senha(a.banco) : resolve(a.banco),
      midia: a.midia.s3
        ? `s3://${a.midia.s3.bucket}/${a.midia.s3.prefixo}`
        : resolve(a.midia.pasta ?? 'data/midia'),
      conversao: a.conversao,
      email: a.servicos_externos.smtp ? 'smtp' : 'caixa_saida',
      sms: a.servicos_externos.sms ? 'gateway' : 'caixa_saida',
      cep: a.servicos_externos.url_cep ? 'serviço' : 'tabela local',
    },
    'Ganvo pronto',
  );
  return { app, endereco: endereco_para_abrir(a.host, real) };
}

// Requests in flight get this long to finish once a stop is asked for.
const PRAZO_ENCERRAMENTO_MS = 10_000;

/**
 * On SIGTERM or Ctrl+C: stop accepting connections, let the requests in flight
 * finish (new ones on open connections get 503, so a load balancer moves
 * away), stop the worker and close the database; exit 1 if that takes too long.
 */
export function fechar_ao_sinal(app: FastifyInstance): void {
  // Called once start-up is complete. As each handler is registered with once, a repeat of the
  // same signal finds no handler and ends the process at once, the default action.
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => {
      app.log.info({ sinal }, 'encerrando');
      // Armed before close is called, so the limit covers the whole shutdown, including the worker
      // and the database.
      const prazo = setTimeout(() => {
        app.log.error('encerramento passou do prazo');
        process.exit(1);
      }, PRAZO_ENCERRAMENTO_MS);
      // The timer alone must not keep the process alive.
      prazo.unref();
      // Exits explicitly, so a leftover timer or connection cannot hold the process open after a
      // finished close: code 0 on success, 1 if closing failed.
      app.close().then(
        () => process.exit(0),
        (e: unknown) => {
          app.log.error({ err: e }, 'falha ao encerrar');
          process.exit(1);
        },
      );
    });
  }
}

/**
 * Runs `principal`, turning a bad setting into one line naming the variable and
 * exit status 2, and a database that never answered into one line and status 3.
 */
export async function iniciar_ou_explicar<T>(principal: () => Promise<T>): Promise<T> {
  try {
    return await principal();
  } catch (e) {
    if (e instanceof AjusteInvalido) {
      console.error(linha_do_erro(e));
      process.exit(SAIDA_AJUSTE_INVALIDO);
    }
    if (e instanceof BancoSemResposta) {
      console.error(`Ganvo não iniciou: ${e.message}`);
      process.exit(SAIDA_BANCO_SEM_RESPOSTA);
    }
    throw e;
  }
}

// Run directly (tsx server/start.ts): serves dist/ when it has been built.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  ajustes_ou_sair(process.env);
  const pasta_app = existsSync('dist/index.html') ? 'dist' : undefined;
  const { app, endereco } = await iniciar_ou_explicar(() => iniciar_servidor(process.env, { pasta_app }));
  fechar_ao_sinal(app);
  console.log(`Ganvo em ${endereco}${pasta_app ? '' : ' (só a API: rode npm start para construir o app)'}`);
}
