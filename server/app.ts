// The one app factory: start-up and tests build the same app. No listen and
// no environment here; the caller chooses the database, the app folder, the
// run-time settings and the logger.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import servir_arquivos from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { CHAVES_CONFIGURACAO, CONFIGURACAO_PADRAO, type Configuracao } from '../comum/configuracao.js';
import { grupo_account } from './account/index.js';
import { criar_autenticacao, INATIVIDADE_SESSAO_PADRAO_DIAS } from './common/autenticacao.js';
import { registrar_cabecalhos } from './common/cabecalhos.js';
import { enderecos_locais, type ServicoEnderecos } from './common/cep.js';
import { enderecos_http } from './common/cep_http.js';
import { erro, MSG_DADOS_INVALIDOS, MSG_NAO_ENCONTRADO } from './common/envelope.js';
import { canais_reais, despachar_mensagens, type Remetentes } from './common/envio.js';
import { type OpcoesSms, sms_http } from './common/envio_sms.js';
import { email_smtp, type OpcoesSmtp } from './common/envio_smtp.js';
import { registrar_erros } from './common/erros.js';
import { opcoes_dos_estaticos } from './common/estaticos.js';
import { loteria_http, loteria_local, type ServicoLoteria } from './common/loteria.js';
import { type Midia, midia_local, servir_midia } from './common/midia.js';
import { numeros_finitos, tem_numero_infinito } from './common/paginacao.js';
import {
  criar_canais_push,
  despachar_pendentes,
  podar_envios_push,
  push_http,
  RETENCAO_PUSH_PADRAO_DIAS,
  type ServicoPush,
} from './common/push.js';
import type { Relogio } from './common/relogio.js';
import type { OpcoesRotas } from './common/rotas.js';
import { registrar_saude } from './common/saude.js';
import { validadores_sob_demanda } from './common/validadores.js';
import { abrir_banco } from './db/banco.js';
import type { Banco } from './db/esquema.js';
import { FECHAMENTO_PADRAO, minutos_do_fechamento } from './raffles/fechamento.js';
import { grupo_raffles } from './raffles/index.js';
import { rodar_sorteio } from './raffles/sorteio_tarefa.js';
import { PASTA_VIDEOS_LOCAIS } from './raffles/video_local.js';
import { grupo_sales } from './sales/index.js';
import type { ProvedorPagamentos } from './sales/pagamentos/provedor.js';
import { criar_sandbox } from './sales/pagamentos/sandbox.js';
import type { Servicos } from './sales/pagamentos/servico.js';
import { rodar_tarefas } from './sales/pagamentos/tarefas.js';
import { webhook_pagamentos } from './sales/pagamentos/webhook.js';
import { pagina_publica } from './sales/pagina_publica.js';
import { type OrigemPublica, origem_da_escuta } from './shell/home.js';
import { grupo_shell } from './shell/index.js';
import { push } from './shell/push.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every /v2/ path the app answers, in registration order. */
    rotas_api: readonly string[];
    /** The media store the endpoints use (the conversion worker shares it). */
    midia: Midia;
  }
}

/** What the app reads from /configuracao.json when it starts. */
export type ConfiguracaoApp = Configuracao;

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
  /**
   * Without `url_api`, the addresses handed out take the listen address once
   * the app listens; an app that never listens (tests through inject) takes
   * this origin, e.g. "http://127.0.0.1:8080".
   */
  origem?: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * The real SMS and e-mail senders the outbox worker uses; by default the
   * SMTP server at `smtp` and the gateway at `sms`. A channel without one
   * stays in the `caixa_saida` table, as written.
   */
  remetente?: Remetentes;
  smtp?: OpcoesSmtp;
  sms?: OpcoesSms;
  /** Postal codes and cities; by default the address service at `url_cep`, or the built-in sample table. */
  enderecos?: ServicoEnderecos;
  /** The address service's URL template, with `{cep}`. */
  url_cep?: string;
  /** Push outbox rows older than this many days are deleted; 7 by default. */
  retencao_push_dias?: number;
  /** The clock of codes and expiries; `Date.now` by default. */
  agora?: Relogio;
  /** Folder of uploaded raffle photos, served under /midia/rifas/; `data/midia` by default. */
  pasta_midia?: string;
  /** Another store for the media (a cloud bucket) instead of the folder, which is then not used. */
  midia?: Midia;
  /** The public raffle site's address, ending in "/": a short link is this plus the raffle's code. */
  link_base?: string;
  /** Origins pictures and videos come from besides this server (a bucket, a CDN), allowed by the content policy. */
  origens_midia?: readonly string[];
  /** Folder where the local stand-in of the cloud bucket keeps uploaded videos. */
  pasta_videos_locais?: string;
  /** A session unused for this many days ends; 90 by default. */
  inatividade_sessao_dias?: number;
  /** Addresses or ranges of the reverse proxies in front ("10.0.0.1,10.1.0.0/16"), whose forwarded client address is believed. */
  proxy_confiavel?: string;
  /** The federal lottery's results; by default the results service at `url_loteria`, or only the contests stored. */
  loteria?: ServicoLoteria;
  /** The public results service of the federal lottery. */
  url_loteria?: string;
  /** The outside push service; by default the HTTP one at `push_url`, or none: pushes then reach only open app windows. */
  servico_push?: ServicoPush;
  /** The push service's address for creating a notification, and its REST key. */
  push_url?: string;
  push_chave?: string;
  /** HH:MM in Brazil when a raffle's sales close on its draw day; 18:00 by default. */
  fechamento_sorteio?: string;
  /** Runs the draw job and the push sender on timers (the server does; tests run them by hand). */
  tarefas?: OpcoesTarefas;
  /** How often the live channels read the outbox; 500 ms by default. */
  intervalo_canais_ms?: number;
  /** How often the live channels' sessions are read again (one ended in another process); 5 s by default. */
  intervalo_sessao_canais_ms?: number;
  /** Another payment service instead of the local sandbox, which is then neither used nor served. */
  provedor_pagamentos?: ProvedorPagamentos;
  /** Signs the sandbox's webhooks; a random one per process when absent. */
  segredo_webhook?: string;
  /** Requests per minute from one address to the public raffle pages (views and their files), per process. */
  limite_pagina_publica?: number;
  /** How often the public pages' counted views are written; 5 s by default. */
  intervalo_visualizacoes_ms?: number;
  /** Purchases per minute from one address on the public raffle pages, across every process. */
  limite_compras_pagina_publica?: number;
}

export interface OpcoesTarefas {
  /** 60 s by default. */
  intervalo_sorteio_ms?: number;
  /** 2 s by default. */
  intervalo_push_ms?: number;
  /** The payment jobs (expiry, catch-up with the provider, release of ended raffles' money); 60 s by default. */
  intervalo_pagamentos_ms?: number;
  /** The SMS and e-mail outbox worker; 2 s by default. */
  intervalo_mensagens_ms?: number;
  /** The push outbox's pruning; an hour by default. */
  intervalo_limpeza_push_ms?: number;
}

export const PASTA_MIDIA_PADRAO = 'data/midia';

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
  const app = Fastify({
    logger: opcoes.logger ?? false,
    bodyLimit: LIMITE_CORPO,
    ajv: { plugins: [numeros_finitos] },
    schemaController: validadores_sob_demanda(),
    // Only a proxy named in the settings may say, in X-Forwarded-For, which
    // client it forwards; without one the socket's address is the client's.
    ...(opcoes.proxy_confiavel ? { trustProxy: opcoes.proxy_confiavel } : {}),
  });
  if (!opcoes.db) {
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  }

  try {
    const configuracao = Object.fromEntries(
      CHAVES_CONFIGURACAO.map((c) => [c, opcoes[c] ?? CONFIGURACAO_PADRAO[c]]),
    ) as ConfiguracaoApp;

    const origem: OrigemPublica = {
      fixa: configuracao.url_api.replace(/\/+$/, ''),
      sem_escuta: opcoes.origem?.replace(/\/+$/, '') ?? '',
    };
    app.decorate('origem', origem);
    // Fixed here for good: after a stop has begun the server no longer has an address.
    app.addHook('onListen', async () => {
      if (!origem.fixa) origem.fixa = origem_da_escuta(app.server.address());
    });
    app.decorateRequest('id_usuario', 0);
    app.decorateRequest('id_sessao', 0);
    app.decorateRequest('lido_com_sessao', null);
    const rotas_api: string[] = [];
    app.decorate('rotas_api', rotas_api);
    // The app only ever POSTs to the API; a GET there would also fall under
    // the app's deep links and the static files.
    app.addHook('onRoute', (rota) => {
      if (!rota.url.startsWith('/v2/')) return;
      const metodos = ([] as string[]).concat(rota.method);
      if (metodos.some((m) => m !== 'POST')) throw new Error(`${rota.url}: a API só responde POST`);
      rotas_api.push(rota.url);
    });
    const pasta_app = opcoes.pasta_app ? resolve(opcoes.pasta_app) : undefined;
    registrar_erros(app, pasta_app ? () => readFile(join(pasta_app, 'index.html')) : undefined);
    // A net under every route's schema: a numeric field that forgot `finito`
    // would hand Infinity to a query.
    app.addHook('preHandler', async (req, reply) => {
      if (tem_numero_infinito(req.body)) return reply.send(erro(MSG_DADOS_INVALIDOS));
      return undefined;
    });

    // The app sends URL-encoded or multipart bodies, or none; JSON and plain
    // text bodies are refused like any other bad input.
    app.removeAllContentTypeParsers();
    await app.register(formbody, { bodyLimit: LIMITE_CORPO });
    await app.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: LIMITE_ARQUIVO, files: 6, fields: 50, fieldSize: LIMITE_CAMPO },
    });

    // Security headers (the content policy among them) on every answer, 401s included.
    await registrar_cabecalhos(app, { ...configuracao, origens_midia: opcoes.origens_midia ?? [] });
    // Registered (and awaited) before the session check, so a 401 still
    // carries the headers that let a web view on another origin read it.
    // No cookies are used, so any origin may call.
    await app.register(cors, {
      origin: '*',
      methods: ['POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 86400,
    });
    const agora = opcoes.agora ?? Date.now;
    app.addHook(
      'onRequest',
      criar_autenticacao(db, {
        agora,
        inatividade_dias: opcoes.inatividade_sessao_dias ?? INATIVIDADE_SESSAO_PADRAO_DIAS,
      }),
    );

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
    // The uploaded videos' stand-in folder holds the other objects too
    // (the conversions), so a video is read where it was written.
    const midia =
      opcoes.midia ??
      midia_local(opcoes.pasta_midia ?? PASTA_MIDIA_PADRAO, {
        pasta_objetos: dirname(opcoes.pasta_videos_locais ?? PASTA_VIDEOS_LOCAIS),
      });
    app.decorate('midia', midia);
    await app.register(servir_midia(midia));
    registrar_saude(app, db, midia);

    const fechamento_sorteio = opcoes.fechamento_sorteio ?? FECHAMENTO_PADRAO;
    minutos_do_fechamento(fechamento_sorteio);
    const falha = (e: unknown) => app.log.warn({ err: e }, 'tarefa falhou');
    const loteria =
      opcoes.loteria ??
      (opcoes.url_loteria
        ? loteria_http(db, { url: opcoes.url_loteria, avisar_falha: falha })
        : loteria_local(db));
    const servico_push =
      opcoes.servico_push ??
      (opcoes.push_url
        ? push_http({
            url: opcoes.push_url,
            app_id: configuracao.push_app_id,
            chave: opcoes.push_chave ?? '',
          })
        : undefined);
    let provedor = opcoes.provedor_pagamentos;
    if (!provedor) {
      // The sandbox posts its webhooks to this same app, through the whole
      // request path (signature check included) as a separate provider would.
      const sandbox = criar_sandbox({
        db,
        agora,
        segredo_webhook: opcoes.segredo_webhook || randomBytes(32).toString('hex'),
        entregar: async (corpo, cabecalhos) => {
          const r = await app.inject({
            method: 'POST',
            url: '/pagamentos/webhook',
            headers: { ...cabecalhos, 'content-type': 'application/json' },
            payload: corpo,
          });
          if (r.statusCode !== 200) throw new Error(`webhook recusado: ${r.statusCode}`);
        },
        falha: (e) => app.log.error({ err: e }, 'webhook do sandbox não entregue'),
      });
      provedor = sandbox.provedor;
      await app.register(sandbox.rotas);
    }
    const servicos: Servicos = { db, provedor, agora, fechamento: fechamento_sorteio };
    await app.register(webhook_pagamentos(servicos));
    const inatividade_dias = opcoes.inatividade_sessao_dias ?? INATIVIDADE_SESSAO_PADRAO_DIAS;
    const canais = criar_canais_push(db, {
      intervalo_ms: opcoes.intervalo_canais_ms,
      intervalo_sessao_ms: opcoes.intervalo_sessao_canais_ms,
      agora,
      inatividade_ms: inatividade_dias * 24 * 60 * 60 * 1000,
      avisar_falha: falha,
    });
    const remetentes: Remetentes = opcoes.remetente ?? {
      ...(opcoes.sms ? sms_http(opcoes.sms) : {}),
      ...(opcoes.smtp ? email_smtp(opcoes.smtp) : {}),
    };
    const enderecos =
      opcoes.enderecos ?? (opcoes.url_cep ? enderecos_http({ url: opcoes.url_cep }) : enderecos_locais());
    const rotas: OpcoesRotas = {
      db,
      enderecos,
      agora,
      url_publica: configuracao.url_api,
      fechamento_sorteio,
      provedor,
      // The sessions have ended already; a failed check only leaves the channel to the timer.
      sessoes_encerradas: (id_usuario) => canais.sessoes_encerradas(id_usuario).catch(falha),
    };
    // Before the server stops waiting for its connections: the live channels never end on their own.
    app.addHook('preClose', async () => canais.fechar());
    if (opcoes.tarefas)
      agendar_tarefas(app, opcoes.tarefas, {
        db,
        loteria,
        fechamento_sorteio,
        agora,
        servico_push,
        pagamentos: servicos,
        remetentes,
        retencao_push_dias: opcoes.retencao_push_dias ?? RETENCAO_PUSH_PADRAO_DIAS,
        falha,
      });
    await app.register(grupo_shell, { prefix: '/v2', ...rotas, midia });
    await app.register(push, { prefix: '/v2', ...rotas, canais });
    await app.register(grupo_raffles, {
      prefix: '/v2',
      ...rotas,
      midia,
      // By default the short links lead to this server's own public page.
      link_base: opcoes.link_base ?? '',
      pasta_videos_locais: opcoes.pasta_videos_locais,
    });
    await app.register(grupo_sales, { prefix: '/v2', ...rotas });
    await app.register(grupo_account, { prefix: '/v2', ...rotas, midia, loteria });
    await app.register(
      pagina_publica({
        servicos,
        midia,
        url_publica: configuracao.url_api,
        limite_por_minuto: opcoes.limite_pagina_publica,
        intervalo_visualizacoes_ms: opcoes.intervalo_visualizacoes_ms,
        compras_por_minuto: opcoes.limite_compras_pagina_publica,
      }),
    );
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}

interface ServicosTarefas {
  db: Kysely<Banco>;
  loteria: ServicoLoteria;
  fechamento_sorteio: string;
  agora: Relogio;
  servico_push?: ServicoPush;
  pagamentos: Servicos;
  remetentes: Remetentes;
  retencao_push_dias: number;
  falha: (e: unknown) => void;
}

/** The jobs on timers from the app's start to its close; a run never overlaps the previous one. */
function agendar_tarefas(app: FastifyInstance, t: OpcoesTarefas, s: ServicosTarefas): void {
  const timers: NodeJS.Timeout[] = [];
  const em_curso = new Set<Promise<unknown>>();
  const repetir = (intervalo: number, fn: () => Promise<unknown>) => {
    let rodando = false;
    const timer = setInterval(() => {
      if (rodando) return;
      rodando = true;
      const p = fn()
        .catch(s.falha)
        .finally(() => {
          rodando = false;
          em_curso.delete(p);
        });
      em_curso.add(p);
    }, intervalo);
    timer.unref();
    timers.push(timer);
  };
  app.addHook('onReady', async () => {
    repetir(t.intervalo_sorteio_ms ?? 60_000, async () => {
      const r = await rodar_sorteio({
        db: s.db,
        loteria: s.loteria,
        fechamento: s.fechamento_sorteio,
        agora: s.agora(),
        pagamentos: s.pagamentos,
      });
      if (r.fechadas.length > 0 || r.finalizadas.length > 0) {
        app.log.info({ fechadas: r.fechadas, finalizadas: r.finalizadas.map((f) => f.id) }, 'sorteio');
      }
      if (r.nao_acertados.length > 0)
        app.log.warn(
          { pagamentos: r.nao_acertados },
          'pagamentos de rifas encerradas não acertados com o provedor',
        );
    });
    repetir(t.intervalo_pagamentos_ms ?? 60_000, () => rodar_tarefas(s.pagamentos));
    const servico = s.servico_push;
    if (servico)
      repetir(t.intervalo_push_ms ?? 2000, () => despachar_pendentes(s.db, servico, s.agora(), s.falha));
    // Both push modes leave rows: the live channels read them too.
    repetir(t.intervalo_limpeza_push_ms ?? 60 * 60_000, async () => {
      const podados = await podar_envios_push(s.db, s.agora(), s.retencao_push_dias);
      if (podados > 0) app.log.info({ podados }, 'saída de push podada');
    });
    if (canais_reais(s.remetentes).length > 0)
      repetir(t.intervalo_mensagens_ms ?? 2000, () =>
        despachar_mensagens(s.db, s.remetentes, s.agora(), (f) => {
          // The text carries a code: only the row, the channel and the service's error go to the log.
          const dados = { id_mensagem: f.id, canal: f.canal, tentativas: f.tentativas, err: f.erro };
          if (f.definitiva) app.log.error(dados, 'mensagem não enviada');
          else app.log.warn(dados, 'envio de mensagem falhou; nova tentativa depois');
        }),
      );
  });
  app.addHook('preClose', async () => {
    for (const timer of timers) clearInterval(timer);
    // The database closes after this: a run under way ends first.
    await Promise.all(em_curso);
  });
}
