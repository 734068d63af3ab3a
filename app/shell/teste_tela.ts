// For screen tests: the real API call over a fake `fetch`, and stand-ins for
// the shell pieces that need a running Framework7 (the app object, dialogs,
// popups, the busy layer, the tab bar, the keyboard spacer), for the session's
// sign-in and for the device's writes. A test imports this module first, on a
// line of its own, so that the stand-ins are in place before the screen loads:
//   import '../shell/teste_tela';
// then reads what the screen did from `tela`, emptied by `preparar_tela()`.
import { afterEach, vi } from 'vitest';
import type { Chamada } from './api';
import type { BotaoDialogo, Texto } from './dialogos';
import type { Marcacao } from './marcacao';

/** One request the screen sent, answered when the test says so. */
export interface Pedido {
  /** The whole address, the server's origin included. */
  url: string;
  caminho: string;
  /** The form's fields in order (a multipart form's too); none without a body. */
  corpo: [string, FormDataEntryValue][];
  multipart: boolean;
  /** What the screen asked of the API call besides the request. */
  familia: Chamada['familia'];
  indicador: Chamada['indicador'];
  /** Answers with this JSON (status 200 unless given) and lets the screen handle it. */
  responder(r: Record<string, unknown>, status?: number): Promise<void>;
  /** The network fails. */
  falhar(): Promise<void>;
}

export interface DialogoAberto {
  titulo?: Texto;
  texto?: Texto;
  conteudo?: Marcacao;
  botoes: BotaoDialogo[];
}

/** A Framework7 dialog the screen built itself: open puts it in the body, close takes off `modal-in` and runs `closed`; taking it out is the screen's. */
export interface DialogoF7 {
  params: {
    title?: string;
    text?: string;
    buttons: { text: string; color?: string; close?: boolean; onClick?: () => void }[];
    on?: { closed?: () => void };
  };
  el: HTMLElement;
  aberto: boolean;
  open(): void;
  close(): void;
}

/** A sheet or action grid: `close` starts the closing, `fechado` is its animation's end. */
export interface ModalF7 {
  tipo: 'sheet' | 'actions';
  params: { content: string; swipeToClose?: boolean; on?: { closed?: () => void } };
  el: HTMLElement;
  aberto: boolean;
  destruido: boolean;
  open(): void;
  close(): void;
  fechado(): void;
  destroy(): void;
}

/** Framework7's opening of a modal: in the body, with `modal-in`. */
function mostrar_modal(el: HTMLElement, m: { aberto: boolean }): void {
  document.body.appendChild(el);
  el.classList.add('modal-in');
  m.aberto = true;
}

function criar_modal(tipo: ModalF7['tipo'], params: ModalF7['params']): ModalF7 {
  const raiz = document.createElement('div');
  raiz.innerHTML = params.content;
  const el = raiz.firstElementChild as HTMLElement;
  const m: ModalF7 = {
    tipo,
    params,
    el,
    aberto: false,
    destruido: false,
    open: () => mostrar_modal(el, m),
    close() {
      el.classList.remove('modal-in');
    },
    fechado() {
      if (!m.aberto) return;
      m.aberto = false;
      el.remove();
      params.on?.closed?.();
    },
    destroy() {
      m.destruido = true;
    },
  };
  (el as HTMLElement & { f7Modal?: ModalF7 }).f7Modal = m;
  tela.modais.push(m);
  return m;
}

export interface PopupAberto {
  el: HTMLElement;
  fechar: () => void;
}

export const tela = {
  pedidos: [] as Pedido[],
  /** `alerta`'s arguments, one list a call. */
  alertas: [] as unknown[][],
  /** `toast`'s arguments, one list a call. */
  avisos: [] as unknown[][],
  /** Sheets and action grids, in the order they were made. */
  modais: [] as ModalF7[],
  /** `toast_sem_internet`'s durations, in order. */
  toasts: [] as number[],
  /** `preloader`'s arguments, one list a call, in order. */
  preloaders: [] as unknown[][],
  /**
   * Feedback in the order the user meets it: `alerta <title>`, `preloader <show|hide>`, `popup fechado`,
   * `dialogos fechados` (all of them at once), `espera fechada <text>`, `toast <text>`.
   */
  eventos: [] as string[],
  /** How many times the keyboard spacer was registered. */
  teclados: 0,
  /** Calendars the screen made, with their options. */
  calendarios: [] as { params: Record<string, unknown>; destruido: boolean }[],
  /** The tab bar's `menu` calls. */
  menus: [] as unknown[],
  dialogos: [] as DialogoAberto[],
  /** Dialogs made with `app.dialog.create`. */
  dialogos_f7: [] as DialogoF7[],
  popups: [] as PopupAberto[],
  /** The device's keys: what the screen reads and what it stored. */
  chaves: new Map<string, string>(),
  logins: [] as string[],
  voltas: [] as unknown[][],
  historico_limpo: 0,
  /** The router's `navigate` addresses. */
  navegacoes: [] as string[],
  /** Every router call in order: ['back' | 'navigate' | 'clear', ...its arguments]. */
  rota: [] as unknown[][],
  sem_rede: false,
};

/** Enough turns of the microtask queue for the API call to read and hand on its answer. */
async function assentar(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The call now reaching `fetch` (the real API call reaches it before its first wait). */
let chamada_atual: Chamada | undefined;

function campos(corpo: BodyInit | null | undefined): [string, FormDataEntryValue][] {
  if (corpo instanceof FormData || corpo instanceof URLSearchParams) return [...corpo.entries()];
  return [];
}

/** Empties `tela` and puts the fake `fetch` in place, taken away after each test. */
export function preparar_tela(): void {
  tela.pedidos = [];
  tela.alertas = [];
  tela.toasts = [];
  tela.avisos = [];
  tela.modais = [];
  tela.preloaders = [];
  tela.menus = [];
  tela.calendarios = [];
  tela.eventos = [];
  tela.teclados = 0;
  tela.dialogos = [];
  tela.dialogos_f7 = [];
  tela.popups = [];
  tela.chaves = new Map();
  tela.logins = [];
  tela.voltas = [];
  tela.historico_limpo = 0;
  tela.navegacoes = [];
  tela.rota = [];
  tela.sem_rede = false;
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit = {}) =>
      new Promise((ok, falha) => {
        tela.pedidos.push({
          url,
          caminho: new URL(url, 'http://localhost').pathname,
          corpo: campos(init.body),
          multipart: init.body instanceof FormData,
          familia: chamada_atual?.familia,
          indicador: chamada_atual?.indicador,
          async responder(r, status = 200) {
            const texto = JSON.stringify(r);
            ok({ status, ok: status >= 200 && status < 300, text: async () => texto });
            await assentar();
          },
          async falhar() {
            falha(new TypeError('rede'));
            await assentar();
          },
        });
      }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

vi.mock('./api', async (original) => {
  const api = await original<typeof import('./api')>();
  return {
    ...api,
    requisicao_api(c: Chamada) {
      chamada_atual = c;
      return api.requisicao_api(c);
    },
  };
});
vi.mock('./app', () => ({
  app: {
    el: document.body,
    views: {
      main: {
        router: {
          back(...args: unknown[]) {
            tela.voltas.push(args);
            tela.rota.push(['back', ...args]);
          },
          navigate(...args: unknown[]) {
            tela.navegacoes.push(args[0] as string);
            tela.rota.push(['navigate', ...args]);
          },
          clearPreviousHistory() {
            tela.historico_limpo++;
            tela.rota.push(['clear']);
          },
        },
      },
    },
    calendar: {
      create(params: Record<string, unknown>) {
        const c = {
          params,
          destruido: false,
          destroy() {
            c.destruido = true;
          },
        };
        tela.calendarios.push(c);
        return c;
      },
    },
    popover: { close: () => undefined },
    sheet: { create: (p: ModalF7['params']) => criar_modal('sheet', p) },
    actions: {
      create: (p: ModalF7['params']) => criar_modal('actions', p),
      close: (el: HTMLElement & { f7Modal?: ModalF7 }) => el.f7Modal?.close(),
    },
    // Closing every open popup at once.
    popup: { close: () => void tela.eventos.push('popup fechado') },
    dialog: {
      // Closing every open dialog at once.
      close: () => void tela.eventos.push('dialogos fechados'),
      create(params: DialogoF7['params']): DialogoF7 {
        const el = document.createElement('div');
        el.className = 'dialog';
        const d: DialogoF7 = {
          params,
          el,
          aberto: false,
          open: () => mostrar_modal(el, d),
          close() {
            if (!d.aberto) return;
            d.aberto = false;
            el.classList.remove('modal-in');
            params.on?.closed?.();
          },
        };
        tela.dialogos_f7.push(d);
        return d;
      },
    },
  },
}));
// The real connection check runs, over a device that is offline when the test says so.
vi.mock('../platform/ponte', async (original) => ({
  ...(await original<typeof import('../platform/ponte')>()),
  rede: { conectado: () => !tela.sem_rede },
}));
vi.mock('./dialogos', () => ({
  alerta(...args: unknown[]) {
    tela.alertas.push(args);
    tela.eventos.push(`alerta ${String(args[0])}`);
  },
  dialogo: (o: DialogoAberto) => void tela.dialogos.push(o),
  /** A waiting dialog, shown by its text when it closes. */
  dialogo_espera: (texto: string) => ({
    texto,
    close: () => void tela.eventos.push(`espera fechada ${texto}`),
  }),
  fechar_dialogo: (d: { close(): void } | undefined) => d?.close(),
  toast(...args: unknown[]) {
    tela.avisos.push(args);
    tela.eventos.push(`toast ${String(args[0])}`);
  },
  toast_sem_internet: (ms: number) => void tela.toasts.push(ms),
}));
vi.mock('./preloader', () => ({
  preloader(...args: unknown[]) {
    tela.preloaders.push(args);
    tela.eventos.push(`preloader ${String(args[0])}`);
  },
}));
vi.mock('./barra_abas', () => ({ menu: (a: unknown) => void tela.menus.push(a) }));
vi.mock('./teclado', () => ({ registrar_espaco_teclado: () => void tela.teclados++ }));
vi.mock('./sessao', () => ({ login: (pg: string) => void tela.logins.push(pg) }));
// Popups open as plain elements in the body.
vi.mock('./popups', async (original) => ({
  ...(await original<typeof import('./popups')>()),
  abrir_popup(conteudo: Marcacao, classe: string, ao_fechar?: () => void) {
    const el = document.createElement('div');
    el.className = `popup ${classe}`;
    el.innerHTML = conteudo.texto;
    document.body.appendChild(el);
    const ao_close: (() => void)[] = [];
    const fechar = () => {
      for (const fn of ao_close) fn();
      ao_fechar?.();
      el.remove();
      tela.eventos.push('popup fechado');
    };
    tela.popups.push({ el, fechar });
    const popup = {
      on: (evento: string, fn: () => void) => void (evento === 'close' && ao_close.push(fn)),
      close: fechar,
    };
    return { el, popup: popup as unknown as import('framework7/types').Popup.Popup };
  },
}));
vi.mock('./armazenamento', async (original) => ({
  ...(await original<typeof import('./armazenamento')>()),
  ler: (c: string) => tela.chaves.get(c) ?? null,
  ler_texto: (c: string) => tela.chaves.get(c) ?? '',
  gravar: (c: string, v: string) => void tela.chaves.set(c, v),
  remover: (c: string) => void tela.chaves.delete(c),
}));
