// The settings: read from the environment and checked, with no other part of
// the server loaded, so that `npm start` refuses a bad one before it builds
// or opens anything. Each unusable setting is one line naming its variable.
import { closeSync, constants, existsSync, mkdirSync, openSync, statSync, unlinkSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type AjustesS3, ler_url_s3 } from './common/ajustes_s3.js';
import { RETENCAO_PUSH_PADRAO_DIAS } from './common/push.js';
import { e_url_postgres } from './db/origem_banco.js';
import type { AjustesMediaConvert } from './raffles/conversao_mediaconvert.js';

export type Ambiente = Readonly<Record<string, string | undefined>>;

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
  /** How long a PostgreSQL that does not answer yet is waited for at start. */
  espera_banco_s: number;
  /** The public raffle page: views per minute per address (per process), purchases per minute per address (all processes). */
  limite_pagina?: number;
  limite_compras?: number;
  /** The outside services of messages and addresses; each absent one keeps its local stand-in. */
  servicos_externos: AjustesServicosExternos;
}

export interface AjustesServicosExternos {
  smtp?: { url: string; remetente: string };
  sms?: { url: string; chave: string };
  url_cep?: string;
  retencao_push_dias: number;
}

export const ESPERA_BANCO_PADRAO_S = 60;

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

/** Why a postgres:// address cannot be used, or null; the password is never repeated. */
function recusa_da_url_postgres(texto: string): string | null {
  const exemplo = '(postgres://usuário:senha@servidor:5432/banco)';
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    return `o endereço postgres:// está malformado ${exemplo}; na senha, escreva caracteres especiais em %XX.`;
  }
  if (!u.hostname || u.pathname.length <= 1)
    return `o endereço postgres:// precisa de servidor e banco ${exemplo}.`;
  try {
    decodeURIComponent(u.username);
    decodeURIComponent(u.password);
    decodeURIComponent(u.pathname);
  } catch {
    return `o endereço postgres:// tem um %XX inválido ${exemplo}.`;
  }
  if (u.pathname.slice(1).includes('/')) return `o nome do banco não pode ter "/" ${exemplo}.`;
  return null;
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
    const motivo = recusa_da_url_postgres(banco);
    if (motivo) throw new AjusteInvalido('GANVO_DB', motivo);
  }
  const texto_espera = v('GANVO_DB_ESPERA');
  if (texto_espera !== undefined && !/^\d{1,4}$/.test(texto_espera))
    throw new AjusteInvalido('GANVO_DB_ESPERA', `"${texto_espera}" (use um número de segundos, 0 a 9999).`);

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

  const por_minuto = (nome: string): number | undefined => {
    const t = v(nome);
    if (t === undefined) return undefined;
    if (!/^[1-9]\d{0,5}$/.test(t))
      throw new AjusteInvalido(nome, `"${t}" (use um número por minuto, de 1 a 999999).`);
    return Number(t);
  };
  const limite_pagina = por_minuto('GANVO_LIMITE_PAGINA');
  const limite_compras = por_minuto('GANVO_LIMITE_COMPRAS');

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
    espera_banco_s: texto_espera === undefined ? ESPERA_BANCO_PADRAO_S : Number(texto_espera),
    limite_pagina,
    limite_compras,
    servicos_externos,
  };
}

/**
 * Why this SQLite file cannot be used, or null. Makes the missing folders one
 * at a time (as the start would), and tries creating the file when it does
 * not exist yet, removing it again: a path the process cannot write is
 * refused here, by name, instead of by the driver.
 */
export function recusa_do_caminho_sqlite(caminho: string): string | null {
  const arquivo = resolve(caminho);
  if (existsSync(arquivo)) {
    if (statSync(arquivo).isDirectory()) return `${arquivo} é uma pasta, não um arquivo.`;
    try {
      closeSync(openSync(arquivo, constants.O_RDWR));
    } catch (e) {
      return `não foi possível abrir ${arquivo} para leitura e escrita (${codigo_de(e)}).`;
    }
    return null;
  }
  const faltam: string[] = [];
  for (let pasta = dirname(arquivo); !existsSync(pasta); pasta = dirname(pasta)) {
    faltam.unshift(pasta);
    if (dirname(pasta) === pasta) break;
  }
  const acima = faltam.length > 0 ? dirname(faltam[0]!) : dirname(arquivo);
  if (existsSync(acima) && !statSync(acima).isDirectory()) return `${acima} não é uma pasta.`;
  // One level at a time: a recursive mkdir under some system folders (/proc) never returns.
  for (const pasta of faltam) {
    try {
      mkdirSync(pasta);
    } catch (e) {
      return `não foi possível criar a pasta ${pasta} (${codigo_de(e)}).`;
    }
  }
  try {
    closeSync(openSync(arquivo, 'wx'));
    unlinkSync(arquivo);
  } catch (e) {
    return `não foi possível criar ${arquivo} (${codigo_de(e)}).`;
  }
  return null;
}

function codigo_de(e: unknown): string {
  return String((e as { code?: unknown } | null)?.code ?? e);
}

export interface AjustesConferidos {
  /** Present when every setting can be used. */
  ajustes?: Ajustes;
  /** Each unusable setting, its variable named. */
  erros: AjusteInvalido[];
}

/**
 * Every bad setting, not only the first: after each refusal the settings are
 * read again without that variable (its default in its place), so the next
 * one shows. Then the SQLite file's place is tried.
 */
export function conferir_ajustes(ambiente: Ambiente): AjustesConferidos {
  const resto: Record<string, string | undefined> = { ...ambiente };
  const erros: AjusteInvalido[] = [];
  let lidos: Ajustes | undefined;
  while (lidos === undefined) {
    try {
      lidos = ler_ajustes(resto);
    } catch (e) {
      if (!(e instanceof AjusteInvalido)) throw e;
      erros.push(e);
      // A required one that is missing: nothing more can be read past it.
      if (resto[e.variavel] === undefined) break;
      resto[e.variavel] = undefined;
    }
  }
  if (lidos && !e_url_postgres(lidos.banco) && !erros.some((e) => e.variavel === 'GANVO_DB')) {
    const motivo = recusa_do_caminho_sqlite(lidos.banco);
    if (motivo) erros.push(new AjusteInvalido('GANVO_DB', motivo));
  }
  return erros.length > 0 ? { erros } : { ajustes: lidos, erros };
}

/** The line a refused setting prints. */
export function linha_do_erro(e: AjusteInvalido): string {
  return `Ganvo não iniciou: ${e.message}`;
}

/** The settings, or each unusable one printed as one line and exit status 2. */
export function ajustes_ou_sair(ambiente: Ambiente = process.env): Ajustes {
  const { ajustes, erros } = conferir_ajustes(ambiente);
  if (!ajustes) {
    for (const e of erros) console.error(linha_do_erro(e));
    process.exit(2);
  }
  return ajustes;
}
