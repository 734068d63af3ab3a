// Push notifications from the server. `avisar` leaves a row in the outbox
// (`envio_push`) with each notification; from there two deliveries read it:
// - the live channels: every server process follows the outbox and hands each
//   new row to the app windows connected to it for that user (the browser's
//   stand-in for the phone's push service), so several processes on one
//   database each reach their own clients;
// - the push service, when one is set: one process claims each row and sends
//   it to the devices the user registered.

import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';
import { data_hora_utc, type Relogio } from './relogio.js';

/** What a push carries, all text: title, body and the extra data the app routes by. */
export interface CargaPush {
  titulo: string;
  corpo: string;
  dados: {
    tipo: string;
    tela_url: string;
    id: string;
    data_hora: string;
    texto_html: string;
    situacao: string;
  };
}

/** The outside push service: one call per notification, to the devices given. */
export interface ServicoPush {
  /** Throws when the service did not take it, so it is tried again later. */
  enviar(dispositivos: readonly string[], carga: CargaPush): Promise<void>;
}

/** The body without its markup, for the system's notification area. */
export function texto_simples(rico: string): string {
  return rico
    .replace(/<br\s*\/?>|<\/p>/gi, ' ')
    .replace(/<[^>]*>?/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

function envios_com_notificacao(db: Kysely<Banco>) {
  return db
    .selectFrom('envio_push')
    .innerJoin('notificacao', 'notificacao.id', 'envio_push.id_notificacao')
    .select([
      'envio_push.id',
      'envio_push.id_usuario',
      'envio_push.tipo',
      'envio_push.tela_url',
      'notificacao.id as id_notificacao',
      'notificacao.titulo',
      'notificacao.texto',
      'notificacao.situacao',
      'notificacao.data_hora',
    ]);
}

type LinhaEnvio = Awaited<ReturnType<ReturnType<typeof envios_com_notificacao>['execute']>>[number];

export function carga_do_envio(l: LinhaEnvio): CargaPush {
  return {
    titulo: l.titulo,
    corpo: texto_simples(l.texto),
    dados: {
      tipo: l.tipo,
      tela_url: l.tela_url,
      id: String(l.id_notificacao),
      data_hora: l.data_hora,
      texto_html: l.texto,
      situacao: l.situacao,
    },
  };
}

// The push service over HTTP

export interface OpcoesPushHttp {
  /** The service's address for creating a notification. */
  url: string;
  app_id: string;
  /** The service's REST key, sent as `Authorization: Key <chave>`. */
  chave: string;
  tempo_limite_ms?: number;
}

/**
 * A hosted push service's REST call: POST JSON with the application id, the
 * devices' subscription ids, the title and body (Portuguese, with the same
 * text as the default language) and the extra data.
 */
export function push_http(o: OpcoesPushHttp): ServicoPush {
  return {
    async enviar(dispositivos, carga) {
      const r = await fetch(o.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Key ${o.chave}` },
        body: JSON.stringify({
          app_id: o.app_id,
          include_subscription_ids: dispositivos,
          headings: { en: carga.titulo, pt: carga.titulo },
          contents: { en: carga.corpo || carga.titulo, pt: carga.corpo || carga.titulo },
          data: carga.dados,
        }),
        signal: AbortSignal.timeout(o.tempo_limite_ms ?? 10_000),
      });
      await r.body?.cancel();
      if (!r.ok) throw new Error(`serviço de push respondeu ${r.status}`);
    },
  };
}

const ESPERA_MINIMA_MS = 30_000;
const ESPERA_MAXIMA_MS = 60 * 60_000;
// A push a day late tells nothing any more.
const TENTATIVAS_MAXIMAS = 12;

/**
 * Sends the pending outbox rows through the push service. Each row is
 * claimed with a conditional update (moving its next try ahead), so two
 * processes never send the same row; a failure is tried again with backoff.
 * Answers how many rows were sent.
 */
export async function despachar_pendentes(
  db: Kysely<Banco>,
  servico: ServicoPush,
  agora: number,
  avisar_falha?: (e: unknown) => void,
): Promise<number> {
  const pendentes = await envios_com_notificacao(db)
    .where('envio_push.enviado_em', 'is', null)
    .where('envio_push.proxima_tentativa', '<=', data_hora_utc(agora))
    .where('envio_push.tentativas', '<', TENTATIVAS_MAXIMAS)
    .orderBy('envio_push.id')
    .limit(100)
    .execute();
  let enviados = 0;
  for (const l of pendentes) {
    const tentativas = await db
      .selectFrom('envio_push')
      .select('tentativas')
      .where('id', '=', l.id)
      .executeTakeFirst();
    if (!tentativas) continue;
    const espera = Math.min(ESPERA_MINIMA_MS * 2 ** tentativas.tentativas, ESPERA_MAXIMA_MS);
    const tomada = await db
      .updateTable('envio_push')
      .set({ proxima_tentativa: data_hora_utc(agora + espera), tentativas: tentativas.tentativas + 1 })
      .where('id', '=', l.id)
      .where('enviado_em', 'is', null)
      .where('tentativas', '=', tentativas.tentativas)
      .executeTakeFirst();
    if (tomada.numUpdatedRows !== 1n) continue;
    const dispositivos = await db
      .selectFrom('dispositivo_push')
      .select('id_dispositivo')
      .where('id_usuario', '=', l.id_usuario)
      .execute();
    try {
      if (dispositivos.length > 0) {
        await servico.enviar(
          dispositivos.map((d) => d.id_dispositivo),
          carga_do_envio(l),
        );
      }
      await db
        .updateTable('envio_push')
        .set({ enviado_em: data_hora_utc(agora) })
        .where('id', '=', l.id)
        .execute();
      enviados += 1;
    } catch (e) {
      avisar_falha?.(e);
    }
  }
  return enviados;
}

/** Well past the live channels' reconnect window and the push service's last retry. */
export const RETENCAO_PUSH_PADRAO_DIAS = 7;

/** Deletes the outbox rows created more than `dias` days before `agora`, sent or not; answers how many. */
export async function podar_envios_push(db: Kysely<Banco>, agora: number, dias: number): Promise<number> {
  const r = await db
    .deleteFrom('envio_push')
    .where('criado_em', '<', data_hora_utc(agora - dias * 24 * 60 * 60_000))
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

// The live channels

export interface Conexao {
  id_usuario: number;
  /** SHA-256 of the session token it was opened with: the channel ends with the session. */
  hash_token: string;
  /** Outbox rows up to this id are not for it (they came before it connected, or were handed over). */
  desde: number;
  entregar(id: number, carga: CargaPush): void;
  fechar(): void;
}

export interface CanaisPush {
  /**
   * Adds a connected app window; its user's rows after `desde` (when given)
   * reach it first. A session keeps a few windows at most: the oldest one
   * beyond them is closed.
   */
  conectar(c: Conexao, desde?: number): Promise<void>;
  desconectar(c: Conexao): void;
  /** Some sessions of this user ended here: its windows whose session is gone close now. */
  sessoes_encerradas(id_usuario: number): Promise<void>;
  /** One reading of the outbox; the timer calls it while anyone is connected. */
  verificar(): Promise<void>;
  fechar(): void;
}

export interface OpcoesCanais {
  /** How often the outbox is read while someone is connected. */
  intervalo_ms?: number;
  /**
   * How often the channels' sessions are read again, all in one query: a
   * session ended by another process (or left unused too long) closes its
   * channels within this much.
   */
  intervalo_sessao_ms?: number;
  /** The session check's clock and idle limit: a channel's session unused for longer counts as ended. */
  agora?: Relogio;
  inatividade_ms?: number;
  avisar_falha?: (e: unknown) => void;
}

/** Live channels one session keeps (a phone and a few browser tabs); a new one closes the oldest. */
export const CANAIS_POR_SESSAO = 4;
/** And one user across all its sessions. */
export const CANAIS_POR_USUARIO = 12;
// Hashes read per query when the channels' sessions are checked.
const LOTE_SESSOES = 500;

// A window that was away for a while gets at most this many rows on return.
const ATRASADOS_MAXIMOS = 20;
// Ids are handed out at insert but may commit out of order (a long draw
// transaction behind a short one): each reading looks this far back again.
const JANELA = 200;

export function criar_canais_push(db: Kysely<Banco>, opcoes: OpcoesCanais = {}): CanaisPush {
  const intervalo = opcoes.intervalo_ms ?? 500;
  const intervalo_sessao = opcoes.intervalo_sessao_ms ?? 5_000;
  const agora = opcoes.agora ?? Date.now;
  const conexoes = new Set<Conexao>();
  // The highest outbox id read, and the rows of the window already handed out.
  let cursor = 0;
  const vistos = new Set<number>();
  let temporizador: NodeJS.Timeout | undefined;
  let ultima_sessao = Date.now();
  let lendo = false;

  async function ultimo_id(): Promise<number> {
    const r = await db
      .selectFrom('envio_push')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirst();
    return Number(r?.m ?? 0);
  }

  function encerrar(c: Conexao): void {
    conexoes.delete(c);
    c.fechar();
  }

  /** Closes those of `alvo` whose session no longer opens anything. */
  async function conferir_sessoes(alvo: Conexao[]): Promise<void> {
    const hashes = [...new Set(alvo.map((c) => c.hash_token))];
    const vivas = new Map<string, { id_usuario: number; usado_em: string | null }>();
    for (let i = 0; i < hashes.length; i += LOTE_SESSOES) {
      const linhas = await db
        .selectFrom('sessao')
        .select(['hash_token', 'id_usuario', 'usado_em'])
        .where('hash_token', 'in', hashes.slice(i, i + LOTE_SESSOES))
        .execute();
      for (const l of linhas) vivas.set(l.hash_token, l);
    }
    const limite_uso =
      opcoes.inatividade_ms === undefined ? undefined : data_hora_utc(agora() - opcoes.inatividade_ms);
    for (const c of alvo) {
      const s = vivas.get(c.hash_token);
      const parada = limite_uso !== undefined && s?.usado_em != null && s.usado_em < limite_uso;
      if (!s || s.id_usuario !== c.id_usuario || parada) encerrar(c);
    }
  }

  /** Keeps at most `maximo - 1` of the channels `mesmo` picks, closing the oldest, to make room for one more. */
  function abrir_espaco(mesmo: (c: Conexao) => boolean, maximo: number): void {
    const iguais = [...conexoes].filter(mesmo);
    for (const velho of iguais.slice(0, Math.max(0, iguais.length - maximo + 1))) encerrar(velho);
  }

  async function verificar(): Promise<void> {
    if (lendo || conexoes.size === 0) return;
    lendo = true;
    try {
      const linhas = await envios_com_notificacao(db)
        .where('envio_push.id', '>', cursor - JANELA)
        .orderBy('envio_push.id')
        .limit(500)
        .execute();
      for (const l of linhas) {
        cursor = Math.max(cursor, l.id);
        if (vistos.has(l.id)) continue;
        vistos.add(l.id);
        for (const c of conexoes) {
          if (c.id_usuario === l.id_usuario && l.id > c.desde) c.entregar(l.id, carga_do_envio(l));
        }
      }
      for (const id of vistos) if (id <= cursor - JANELA) vistos.delete(id);
      if (Date.now() - ultima_sessao >= intervalo_sessao) {
        ultima_sessao = Date.now();
        await conferir_sessoes([...conexoes]);
      }
    } catch (e) {
      opcoes.avisar_falha?.(e);
    } finally {
      lendo = false;
    }
  }

  return {
    async conectar(c, desde) {
      // Nobody was following the outbox: what is in it now is old news.
      if (conexoes.size === 0) {
        cursor = await ultimo_id();
        vistos.clear();
      }
      c.desde = cursor;
      if (desde !== undefined && desde < cursor) {
        const atrasados = await envios_com_notificacao(db)
          .where('envio_push.id', '>', desde)
          .where('envio_push.id', '<=', cursor)
          .where('envio_push.id_usuario', '=', c.id_usuario)
          .orderBy('envio_push.id', 'desc')
          .limit(ATRASADOS_MAXIMOS)
          .execute();
        for (const l of atrasados.reverse()) c.entregar(l.id, carga_do_envio(l));
      }
      // Set in insertion order: the first ones found are the oldest.
      abrir_espaco((o) => o.hash_token === c.hash_token, CANAIS_POR_SESSAO);
      abrir_espaco((o) => o.id_usuario === c.id_usuario, CANAIS_POR_USUARIO);
      conexoes.add(c);
      temporizador ??= setInterval(() => void verificar(), intervalo);
    },
    async sessoes_encerradas(id_usuario) {
      const alvo = [...conexoes].filter((c) => c.id_usuario === id_usuario);
      if (alvo.length > 0) await conferir_sessoes(alvo);
    },
    desconectar(c) {
      conexoes.delete(c);
      if (conexoes.size === 0 && temporizador) {
        clearInterval(temporizador);
        temporizador = undefined;
      }
    },
    verificar,
    fechar() {
      for (const c of [...conexoes]) c.fechar();
      conexoes.clear();
      if (temporizador) clearInterval(temporizador);
      temporizador = undefined;
    },
  };
}
