// The one way the app talks to the API server.
import type { Dialog } from 'framework7/types';
import { app } from './app';
import { ler_texto } from './armazenamento';
import { url_api } from './configuracao';
import { alerta, fechar_dialogo } from './dialogos';
import { preloader } from './preloader';

export const TEMPO_LIMITE_MS = 30000;

export const FALHA_COMUNICACAO =
  'Não foi possível falar com nossos servidores. Verifique sua conexão e tente novamente.';

export const ERRO_SERVIDOR = 'Ocorreu um erro inesperado em nossos servidores. Tente novamente em instantes.';

/** The answer: the state field, `msg` and the payload beside them, all text. */
export type RespostaApi = Record<string, unknown> & {
  estatus?: string;
  status?: string;
  msg?: string;
};

/** What the call put up while it waits, and so what comes down when it ends. */
export type Indicador =
  | { tipo: 'tela' }
  | { tipo: 'elemento'; el: HTMLElement }
  | { tipo: 'espera'; dialogo: Dialog.Dialog }
  | { tipo: 'controle'; el: HTMLInputElement | HTMLSelectElement | HTMLButtonElement }
  /** Anything else the caller takes down itself: a pull-to-refresh, a list's loading row. */
  | { tipo: 'funcao'; baixar: () => void }
  | { tipo: 'nenhum' };

export type Familia =
  /** `so_404`: a 500 is read as an answer. `texto_500`: a call's own sentence for a 500. */
  | { tipo: 'erro_alerta'; so_404?: boolean; texto_500?: string }
  /** `texto_404`: a call's own text for a 404 (by default the 500 sentence). */
  | { tipo: 'erro_opa'; texto_404?: string }
  | { tipo: 'erro_voltar'; tela: '/menu/' | '/rifas/'; anterior?: boolean }
  | { tipo: 'erro_dialogo'; dialogo: HTMLElement; modo: 'remocao' | 'convite' }
  | { tipo: 'erro_silencioso' };

export type Corpo = ReadonlyArray<readonly [string, string]> | FormData | null;

export interface Chamada {
  caminho: string;
  /** Form fields in order, a multipart form, or no body. */
  corpo?: Corpo;
  indicador?: Indicador;
  familia?: Familia;
  /** Take the indicator down before `login("ajax")` on a 401. */
  baixar_antes_do_login?: boolean;
  ao_responder: (r: RespostaApi) => void;
  /** After a failed call, once the indicator is down; by default an alert says so. */
  ao_falhar?: () => void;
}

type Variante = { cabecalho: boolean; tempo_limite: boolean; trata_status: boolean; familias: boolean };

const PADRAO: Variante = { cabecalho: true, tempo_limite: true, trata_status: true, familias: true };

const SEM_SESSAO: Variante = { cabecalho: false, tempo_limite: false, trata_status: false, familias: false };

// Every call not listed here is a standard call.
const VARIANTES: Readonly<Record<string, Variante>> = {
  '/v2/login': SEM_SESSAO,
  '/v2/cadastro': SEM_SESSAO,
  '/v2/recuperar': SEM_SESSAO,
  '/v2/redefinicao': SEM_SESSAO,
  '/v2/blog/post/avaliacao': SEM_SESSAO,
  // A late 401 from the session being ended must not wipe the next one.
  '/v2/sair': { cabecalho: true, tempo_limite: true, trata_status: false, familias: false },
  '/v2/termos_aberto': { cabecalho: false, tempo_limite: true, trata_status: true, familias: true },
  '/v2/contatos/autocomplete': { cabecalho: true, tempo_limite: false, trata_status: true, familias: false },
  '/v2/ajuda/faq/ler': { ...PADRAO, familias: false },
  '/v2/blog/post': { ...PADRAO, familias: false },
  '/v2/rifas/resultado': { ...PADRAO, familias: false },
};

export function variante(caminho: string): Variante {
  return VARIANTES[caminho] ?? PADRAO;
}

function base64_utf8(texto: string): string {
  let binario = '';
  for (const byte of new TextEncoder().encode(texto)) binario += String.fromCharCode(byte);
  return btoa(binario);
}

/** Base64 of `api_id`, ":" and `api_token`, read now; no scheme word. */
export function cabecalho_autorizacao(): string {
  return base64_utf8(`${ler_texto('api_id')}:${ler_texto('api_token')}`);
}

export function baixar_indicador(ind: Indicador | undefined): void {
  if (!ind) return;
  switch (ind.tipo) {
    case 'tela':
      preloader('hide');
      break;
    case 'elemento':
      preloader('hide', ind.el);
      break;
    case 'espera':
      fechar_dialogo(ind.dialogo);
      break;
    case 'controle':
      ind.el.disabled = false;
      break;
    case 'funcao':
      ind.baixar();
      break;
    case 'nenhum':
      break;
  }
}

function linha_erro_dialogo(dialogo: HTMLElement, modo: 'remocao' | 'convite', texto: string): void {
  preloader('hide', dialogo);
  if (modo === 'remocao') {
    let linha = dialogo.querySelector<HTMLElement>('.erro-dialogo');
    if (!linha) {
      linha = document.createElement('div');
      linha.className = 'erro-dialogo';
      const apos = dialogo.querySelector('.dialog-text') ?? dialogo.querySelector('.dialog-inner');
      apos?.insertAdjacentElement(apos.classList.contains('dialog-text') ? 'afterend' : 'beforeend', linha);
    }
    linha.textContent = texto;
    return;
  }
  const campo = dialogo.querySelector('.dialog-input-field') ?? dialogo.querySelector('.dialog-inner');
  campo?.classList.add('item-input-invalid');
  let msg = dialogo.querySelector<HTMLElement>('.input-error-message');
  if (!msg) {
    msg = document.createElement('div');
    msg.className = 'input-error-message';
    campo?.appendChild(msg);
  }
  msg.textContent = texto;
}

type RoteadorComFila = {
  allowPageChange?: boolean;
  history?: string[];
  back(url?: string, opcoes?: { force?: boolean }): unknown;
  once?(ev: string, fn: () => void): unknown;
};

export interface OpcoesVolta {
  /** One screen back when there is one (the form that opened this screen), `tela` only otherwise. */
  anterior?: boolean;
  force?: boolean;
}

/**
 * The way back from a screen that a refusal leaves: to `tela`, or as `opcoes` say. The
 * router drops a back asked for while a page is still moving in (an "Ok" tapped during the
 * transition), so it then waits for the page change to finish.
 */
export function voltar_para(tela: string, opcoes: OpcoesVolta = {}): void {
  const router = app.views.main?.router as RoteadorComFila | undefined;
  if (!router) return;
  if (router.allowPageChange === false && router.once) {
    router.once('routeChanged', () => setTimeout(() => voltar_para(tela, opcoes), 0));
    return;
  }
  if (opcoes.anterior && (router.history?.length ?? 0) > 1) {
    router.back();
    return;
  }
  if (opcoes.force === undefined) router.back(tela);
  else router.back(tela, { force: opcoes.force });
}

function executar_familia(f: Familia, status: 404 | 500, ind: Indicador | undefined): void {
  const e404 = status === 404;
  switch (f.tipo) {
    case 'erro_alerta':
      baixar_indicador(ind);
      alerta(e404 ? 'Erro 404' : (f.texto_500 ?? ERRO_SERVIDOR));
      return;
    case 'erro_opa':
      baixar_indicador(ind);
      alerta('Opa...', e404 ? (f.texto_404 ?? ERRO_SERVIDOR) : ERRO_SERVIDOR);
      return;
    case 'erro_voltar':
      alerta('Opa...', ERRO_SERVIDOR, () => {
        voltar_para(f.tela, { anterior: f.anterior });
        preloader('hide');
      });
      return;
    case 'erro_dialogo':
      if (f.modo === 'remocao')
        linha_erro_dialogo(f.dialogo, f.modo, e404 ? 'Erro 404.' : 'Erro interno no servidor.');
      else linha_erro_dialogo(f.dialogo, f.modo, e404 ? 'Erro 404' : 'Erro interno');
      return;
    case 'erro_silencioso':
      baixar_indicador(ind);
      return;
  }
}

/** The family that answers this status, if the call has one for it. */
function familia_para(c: Chamada, v: Variante, status: number): Familia | undefined {
  if (!v.familias || !c.familia || (status !== 404 && status !== 500)) return undefined;
  if (c.familia.tipo === 'erro_alerta' && c.familia.so_404 && status === 500) return undefined;
  return c.familia;
}

function falhou(c: Chamada): void {
  baixar_indicador(c.indicador);
  if (c.ao_falhar) c.ao_falhar();
  else alerta('Opa...', FALHA_COMUNICACAO);
}

let ao_recusar_sessao: () => void = () => undefined;

/**
 * What a 401 does: the session layer above puts up its sign-in. Set once when
 * the shell is put together, since the call must not import the session.
 */
export function ao_sessao_recusada(fazer: () => void): void {
  ao_recusar_sessao = fazer;
}

/**
 * One POST to the server. Exactly one outcome: the completion with the
 * parsed answer, the session's sign-in on a 401, the call's family on a 404 or 500,
 * or a failed call (time-out, network failure, a body that is not JSON).
 */
export async function requisicao_api(c: Chamada): Promise<void> {
  const v = variante(c.caminho);
  const headers: Record<string, string> = {};
  if (v.cabecalho) headers.Authorization = cabecalho_autorizacao();
  let body: BodyInit | undefined;
  if (c.corpo instanceof FormData) body = c.corpo;
  else if (c.corpo) {
    const campos = new URLSearchParams();
    for (const [nome, valor] of c.corpo) campos.append(nome, valor);
    body = campos;
  }
  const controle = new AbortController();
  const relogio = v.tempo_limite ? setTimeout(() => controle.abort(), TEMPO_LIMITE_MS) : undefined;

  let resposta: Response;
  let texto: string;
  try {
    resposta = await fetch(url_api() + c.caminho, { method: 'POST', headers, body, signal: controle.signal });
    texto = await resposta.text();
  } catch {
    falhou(c);
    return;
  } finally {
    clearTimeout(relogio);
  }

  if (v.trata_status) {
    if (resposta.status === 401) {
      if (c.baixar_antes_do_login || c.familia?.tipo === 'erro_silencioso') baixar_indicador(c.indicador);
      ao_recusar_sessao();
      return;
    }
    const familia = familia_para(c, v, resposta.status);
    if (familia) {
      executar_familia(familia, resposta.status as 404 | 500, c.indicador);
      return;
    }
  } else if (!resposta.ok) {
    falhou(c);
    return;
  }

  let r: unknown;
  try {
    r = JSON.parse(texto);
  } catch {
    falhou(c);
    return;
  }
  if (typeof r !== 'object' || r === null) {
    falhou(c);
    return;
  }
  c.ao_responder(r as RespostaApi);
}
