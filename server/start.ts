// Start-up: the settings from the environment (checked before anything
// opens), the logger, listen, the conversion worker, and a graceful close on
// signals.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { criar_app } from './app.js';
import type { Midia } from './common/midia.js';
import { type AjustesS3, ler_url_s3, midia_s3, origens_do_bucket } from './common/midia_s3.js';
import { RETENCAO_PUSH_PADRAO_DIAS } from './common/push.js';
import { abrir_banco } from './db/banco.js';
import { e_url_postgres } from './db/postgres.js';
import { conversor_ffmpeg } from './raffles/conversao_ffmpeg.js';
import { type AjustesMediaConvert, conversor_mediaconvert } from './raffles/conversao_mediaconvert.js';
import { iniciar_trabalhador } from './raffles/conversao_trabalhador.js';

export type Ambiente = Readonly<Record<string, string | undefined>>;

export interface OpcoesServidor {
  pasta_app?: string;
  logger?: FastifyServerOptions['logger'];
}

export interface ServidorIniciado {
  app: FastifyInstance;
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  endereco: string;
}

/** A setting that cannot be used; the message names the variable. */
export class AjusteInvalido extends Error {
  constructor(
    readonly variavel: string,
    motivo: string,
  ) {
    super(`${variavel} inválida: ${motivo}`);
    this.name = 'AjusteInvalido';
  }
}

export interface Ajustes {
  host: string;
  porta: number;
  /** An SQLite file path or a postgres:// address. */
  banco: string;
  url_api: string;
  push_app_id: string;
  anuncios_id_editor: string;
  anuncios_id_intersticial: string;
  link_base?: string;
  /** The folder, or the bucket. */
  midia: { pasta?: string; s3?: AjustesS3 };
  /** "local" runs ffmpeg in this process; "mediaconvert" the cloud service; "nenhuma" leaves conversions to other processes. */
  conversao: 'local' | 'mediaconvert' | 'nenhuma';
  mediaconvert?: AjustesMediaConvert;
  ffmpeg: string;
  nivel_log: string;
  inatividade_sessao_dias?: number;
  proxy_confiavel?: string;
  origens_midia: string[];
  url_loteria?: string;
  fechamento_sorteio?: string;
  push_url?: string;
  push_chave: string;
  segredo_webhook?: string;
  /** The outside services of messages and addresses; each absent one keeps its local stand-in. */
  servicos_externos: AjustesServicosExternos;
}

export interface AjustesServicosExternos {
  smtp?: { url: string; remetente: string };
  sms?: { url: string; chave: string };
  url_cep?: string;
  retencao_push_dias: number;
}

const NIVEIS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function url_valida(variavel: string, texto: string, protocolos: string[]): string {
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    throw new AjusteInvalido(variavel, `"${texto}" não é um endereço (ex.: ${protocolos[0]}//exemplo.com).`);
  }
  if (!protocolos.includes(u.protocol))
    throw new AjusteInvalido(variavel, `use um endereço ${protocolos.join(' ou ')} (veio ${u.protocol}).`);
  return texto;
}

/** A postgres:// address with its password hidden, for the logs. */
export function sem_senha(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return url;
  }
}

/** The e-mail, SMS, postal-code and push-retention settings. */
function ler_servicos_externos(v: (nome: string) => string | undefined): AjustesServicosExternos {
  let smtp: AjustesServicosExternos['smtp'];
  const url_smtp = v('GANVO_SMTP_URL');
  if (url_smtp !== undefined) {
    // Not echoed back: the address carries the password.
    let u: URL | undefined;
    try {
      u = new URL(url_smtp);
    } catch {
      u = undefined;
    }
    if (!u || (u.protocol !== 'smtp:' && u.protocol !== 'smtps:') || !u.hostname)
      throw new AjusteInvalido(
        'GANVO_SMTP_URL',
        'use smtp://usuário:senha@servidor:587 (STARTTLS) ou smtps://usuário:senha@servidor:465.',
      );
    const remetente = v('GANVO_EMAIL_REMETENTE');
    if (remetente === undefined || !/^[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>$|^[^\s<>@]+@[^\s<>@]+$/.test(remetente))
      throw new AjusteInvalido(
        'GANVO_EMAIL_REMETENTE',
        'com GANVO_SMTP_URL, dê o remetente dos e-mails (ex.: Ganvo <nao-responda@exemplo.com.br>).',
      );
    smtp = { url: url_smtp, remetente };
  }
  let sms: AjustesServicosExternos['sms'];
  const url_sms = v('GANVO_SMS_URL');
  if (url_sms !== undefined) {
    url_valida('GANVO_SMS_URL', url_sms, ['https:', 'http:']);
    const chave = v('GANVO_SMS_CHAVE');
    if (chave === undefined)
      throw new AjusteInvalido('GANVO_SMS_CHAVE', 'com GANVO_SMS_URL, dê a chave do gateway de SMS.');
    sms = { url: url_sms, chave };
  }
  const url_cep = v('GANVO_CEP_URL');
  if (url_cep !== undefined) {
    url_valida('GANVO_CEP_URL', url_cep, ['https:', 'http:']);
    if (!url_cep.includes('{cep}'))
      throw new AjusteInvalido('GANVO_CEP_URL', 'o endereço deve ter {cep} onde vão os 8 dígitos.');
  }
  const texto_retencao = v('GANVO_PUSH_RETENCAO_DIAS');
  if (texto_retencao !== undefined && !/^[1-9]\d{0,3}$/.test(texto_retencao))
    throw new AjusteInvalido(
      'GANVO_PUSH_RETENCAO_DIAS',
      `"${texto_retencao}" (use um número de dias, 1 ou mais).`,
    );
  return {
    smtp,
    sms,
    url_cep,
    retencao_push_dias: texto_retencao === undefined ? RETENCAO_PUSH_PADRAO_DIAS : Number(texto_retencao),
  };
}

/** Reads and checks every setting; throws AjusteInvalido naming the first bad one. */
export function ler_ajustes(ambiente: Ambiente): Ajustes {
  const v = (nome: string) => {
    const t = ambiente[nome];
    return t === undefined || t.trim() === '' ? undefined : t.trim();
  };

  const texto_porta = v('PORT');
  let porta = 8080;
  if (texto_porta !== undefined) {
    porta = Number(texto_porta);
    if (!/^\d+$/.test(texto_porta) || porta > 65535)
      throw new AjusteInvalido('PORT', `"${texto_porta}" (use um número de 0 a 65535).`);
  }

  const banco = v('GANVO_DB') ?? 'data/ganvo.sqlite';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(banco)) {
    if (!e_url_postgres(banco))
      throw new AjusteInvalido('GANVO_DB', 'use o caminho de um arquivo SQLite ou um endereço postgres://.');
    const u = new URL(banco);
    if (!u.hostname || u.pathname.length <= 1)
      throw new AjusteInvalido(
        'GANVO_DB',
        'o endereço postgres:// precisa de servidor e banco (postgres://usuário@servidor:5432/banco).',
      );
  }

  const url_api = v('GANVO_URL_API') ?? '';
  if (url_api !== '') url_valida('GANVO_URL_API', url_api, ['https:', 'http:']);
  const link_base = v('GANVO_LINK_BASE');
  if (link_base !== undefined) {
    url_valida('GANVO_LINK_BASE', link_base, ['https:', 'http:']);
    if (!link_base.endsWith('/'))
      throw new AjusteInvalido('GANVO_LINK_BASE', 'o endereço deve terminar em "/".');
  }

  const texto_midia = v('GANVO_MIDIA');
  let midia: Ajustes['midia'] = { pasta: texto_midia };
  if (texto_midia?.startsWith('s3:')) {
    const alvo = ler_url_s3(texto_midia);
    if (!alvo)
      throw new AjusteInvalido('GANVO_MIDIA', `"${texto_midia}" (use s3://bucket ou s3://bucket/prefixo).`);
    const endpoint = v('GANVO_S3_ENDPOINT');
    if (endpoint !== undefined) url_valida('GANVO_S3_ENDPOINT', endpoint, ['https:', 'http:']);
    const publico = v('GANVO_S3_PUBLICO');
    if (publico !== undefined) url_valida('GANVO_S3_PUBLICO', publico, ['https:', 'http:']);
    const chave_id = v('GANVO_S3_CHAVE_ID');
    const chave_secreta = v('GANVO_S3_CHAVE_SECRETA');
    if ((chave_id === undefined) !== (chave_secreta === undefined))
      throw new AjusteInvalido(
        chave_id === undefined ? 'GANVO_S3_CHAVE_ID' : 'GANVO_S3_CHAVE_SECRETA',
        'dê GANVO_S3_CHAVE_ID e GANVO_S3_CHAVE_SECRETA juntas, ou nenhuma das duas.',
      );
    const regiao = v('GANVO_S3_REGIAO') ?? 'sa-east-1';
    if (!/^[a-z0-9-]{2,32}$/.test(regiao)) throw new AjusteInvalido('GANVO_S3_REGIAO', `"${regiao}".`);
    midia = { s3: { ...alvo, endpoint, publico, chave_id, chave_secreta, regiao } };
  }

  const conversao = v('GANVO_CONVERSAO') ?? 'local';
  if (conversao !== 'local' && conversao !== 'nenhuma' && conversao !== 'mediaconvert')
    throw new AjusteInvalido('GANVO_CONVERSAO', `"${conversao}" (use "local", "mediaconvert" ou "nenhuma").`);
  let mediaconvert: AjustesMediaConvert | undefined;
  if (conversao === 'mediaconvert') {
    const s3 = midia.s3;
    if (!s3)
      throw new AjusteInvalido(
        'GANVO_CONVERSAO',
        '"mediaconvert" lê e grava no bucket: GANVO_MIDIA deve ser s3://...',
      );
    const endpoint = v('GANVO_MEDIACONVERT_ENDPOINT');
    if (endpoint === undefined)
      throw new AjusteInvalido(
        'GANVO_MEDIACONVERT_ENDPOINT',
        'o endereço da conta no serviço é obrigatório.',
      );
    url_valida('GANVO_MEDIACONVERT_ENDPOINT', endpoint, ['https:']);
    const role = v('GANVO_MEDIACONVERT_ROLE');
    if (role === undefined || !role.startsWith('arn:'))
      throw new AjusteInvalido(
        'GANVO_MEDIACONVERT_ROLE',
        'dê o ARN do papel que o serviço assume (arn:aws:iam::...).',
      );
    mediaconvert = {
      endpoint,
      role,
      modelo_job: v('GANVO_MEDIACONVERT_MODELO'),
      fila: v('GANVO_MEDIACONVERT_FILA'),
      regiao: s3.regiao,
      bucket: s3.bucket,
      prefixo: s3.prefixo,
      chave_id: s3.chave_id,
      chave_secreta: s3.chave_secreta,
    };
  }
  const texto_dias = v('GANVO_SESSAO_DIAS');
  if (texto_dias !== undefined && !/^[1-9]\d{0,4}$/.test(texto_dias))
    throw new AjusteInvalido('GANVO_SESSAO_DIAS', `"${texto_dias}" (use um número de dias, 1 ou mais).`);
  const pagamentos = v('GANVO_PAGAMENTOS') ?? 'sandbox';
  if (pagamentos !== 'sandbox')
    throw new AjusteInvalido('GANVO_PAGAMENTOS', `"${pagamentos}" (só há o sandbox local por enquanto).`);
  const url_loteria = v('GANVO_LOTERIA_URL');
  if (url_loteria !== undefined) url_valida('GANVO_LOTERIA_URL', url_loteria, ['https:', 'http:']);
  const push_url = v('GANVO_PUSH_URL');
  if (push_url !== undefined) url_valida('GANVO_PUSH_URL', push_url, ['https:', 'http:']);
  const origens_midia = (v('GANVO_ORIGENS_MIDIA') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const o of origens_midia) url_valida('GANVO_ORIGENS_MIDIA', o, ['https:', 'http:']);

  const servicos_externos = ler_servicos_externos(v);

  const nivel_log = v('GANVO_LOG') ?? 'info';
  if (!NIVEIS.includes(nivel_log))
    throw new AjusteInvalido('GANVO_LOG', `"${nivel_log}" (use ${NIVEIS.join(', ')}).`);

  return {
    host: v('HOST') ?? '127.0.0.1',
    porta,
    banco,
    url_api,
    push_app_id: v('GANVO_PUSH_APP_ID') ?? '',
    anuncios_id_editor: v('GANVO_ANUNCIOS_ID_EDITOR') ?? '',
    anuncios_id_intersticial: v('GANVO_ANUNCIOS_ID_INTERSTICIAL') ?? '',
    link_base,
    midia,
    conversao,
    mediaconvert,
    ffmpeg: v('GANVO_FFMPEG') ?? 'ffmpeg',
    nivel_log,
    inatividade_sessao_dias: texto_dias === undefined ? undefined : Number(texto_dias),
    proxy_confiavel: v('GANVO_PROXY_CONFIAVEL'),
    origens_midia,
    url_loteria,
    fechamento_sorteio: v('GANVO_SORTEIO_FECHAMENTO'),
    push_url,
    push_chave: v('GANVO_PUSH_CHAVE') ?? '',
    segredo_webhook: v('GANVO_PAGAMENTOS_SEGREDO'),
    servicos_externos,
  };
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
  if (!e_url_postgres(a.banco)) mkdirSync(dirname(resolve(a.banco)), { recursive: true });
  const midia: Midia | undefined = a.midia.s3 ? midia_s3(a.midia.s3) : undefined;

  const db = await abrir_banco(a.banco);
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
      ...a.servicos_externos,
      // The server runs its jobs (draw, payments, push) on timers; tests run them by hand.
      tarefas: {},
      logger: opcoes.logger ?? opcoes_de_log(a.nivel_log),
    });
  } catch (e) {
    await db.destroy();
    throw e;
  }
  const conversor =
    a.conversao === 'local'
      ? conversor_ffmpeg({ ffmpeg: a.ffmpeg })
      : a.mediaconvert
        ? conversor_mediaconvert(a.mediaconvert)
        : undefined;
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
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => {
      app.log.info({ sinal }, 'encerrando');
      const prazo = setTimeout(() => {
        app.log.error('encerramento passou do prazo');
        process.exit(1);
      }, PRAZO_ENCERRAMENTO_MS);
      prazo.unref();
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

/** Runs `principal`, turning a bad setting into one line naming the variable and exit code 2. */
export async function iniciar_ou_explicar<T>(principal: () => Promise<T>): Promise<T> {
  try {
    return await principal();
  } catch (e) {
    if (e instanceof AjusteInvalido) {
      console.error(`Ganvo não iniciou: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
}

// Run directly (tsx server/start.ts): serves dist/ when it has been built.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const pasta_app = existsSync('dist/index.html') ? 'dist' : undefined;
  const { app, endereco } = await iniciar_ou_explicar(() => iniciar_servidor(process.env, { pasta_app }));
  fechar_ao_sinal(app);
  console.log(`Ganvo em ${endereco}${pasta_app ? '' : ' (só a API: rode npm start para construir o app)'}`);
}
