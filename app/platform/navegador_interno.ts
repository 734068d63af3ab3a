// The in-app browser. On the phone it is the web view's browser plug-in, with its own toolbar;
// in a plain browser it is a new window opened with `window.open`, which takes none of the
// toolbar settings (they are kept on the handle for whoever needs to read them).
//
// Load events, in a browser: "loadstart" when the window has opened (the load has begun);
// "loadstop" and "loaderror" only for a page of this app's own origin, from that window's
// load and error events. A page of another origin tells this one nothing about its loads, so
// those two events never come for it (`observavel` is false). A window the browser refused
// to open gives one "loaderror".

export interface OpcoesNavegador {
  /** Shown at once (not kept hidden until asked). */
  oculto: boolean;
  barra: boolean;
  localizacao: boolean;
  /** The toolbar without the address text. */
  esconder_endereco: boolean;
  cor_barra: string;
  cor_botao_fechar: string;
  cor_botoes_navegacao: string;
  esconder_botoes_navegacao: boolean;
  zoom: boolean;
}

export type TipoEvento = 'loadstart' | 'loadstop' | 'loaderror';

export interface EventoNavegador {
  type: TipoEvento;
  url: string;
  message?: string;
}

export interface NavegadorInterno {
  readonly url: string;
  readonly target: string;
  readonly opcoes: OpcoesNavegador;
  /** Whether this window's loads can be followed at all. */
  readonly observavel: boolean;
  ao(tipo: TipoEvento, fn: (ev: EventoNavegador) => void): void;
  fechar(): void;
}

function mesma_origem(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

export function abrir(url: string, target: string, opcoes: OpcoesNavegador): NavegadorInterno {
  const ouvintes: Record<TipoEvento, ((ev: EventoNavegador) => void)[]> = {
    loadstart: [],
    loadstop: [],
    loaderror: [],
  };
  let iniciada = false;
  const emitir = (type: TipoEvento, message?: string) => {
    // A load never ends before it has started, however the timers fall.
    if (type === 'loadstart') {
      if (iniciada) return;
      iniciada = true;
    } else if (janela && !iniciada) emitir('loadstart');
    const ev: EventoNavegador = message === undefined ? { type, url } : { type, url, message };
    for (const fn of ouvintes[type]) fn(ev);
  };
  const janela = window.open(url, target);
  const observavel = janela !== null && mesma_origem(url);
  if (janela && observavel) {
    janela.addEventListener('load', () => emitir('loadstop'));
    janela.addEventListener('error', (e) =>
      emitir('loaderror', e instanceof ErrorEvent ? e.message : 'falha ao carregar'),
    );
  } else if (janela) {
    // Another origin's page: nothing of it reaches back here.
    janela.opener = null;
  }
  // Events come after the caller has had the chance to attach its handlers.
  setTimeout(() => {
    if (janela) emitir('loadstart');
    else emitir('loaderror', 'o navegador não abriu a janela');
  }, 0);
  return {
    url,
    target,
    opcoes: { ...opcoes },
    observavel,
    ao(tipo, fn) {
      ouvintes[tipo].push(fn);
    },
    fechar() {
      janela?.close();
    },
  };
}
