// The phone bridge: ready event, device information, status bar, splash, back button,
// network and keyboard. On the phone these go through the web view's plug-ins; this is the
// browser implementation, which only reports what a plain browser can tell.

// Ready event

const a_executar: (() => void)[] = [];
let disparado = false;
let aguardando = false;

function disparar_pronto(): void {
  disparado = true;
  for (const fn of a_executar.splice(0)) {
    try {
      fn();
    } catch (erro) {
      // One broken listener must not keep the rest of start-up from running.
      console.error(erro);
    }
  }
}

/** Runs `fn` once when the bridge is ready; after that, on the next macrotask. */
export function ao_pronto(fn: () => void): void {
  if (disparado) {
    setTimeout(fn, 0);
    return;
  }
  a_executar.push(fn);
  if (aguardando) return;
  aguardando = true;
  if (document.readyState === 'complete') setTimeout(disparar_pronto, 0);
  else window.addEventListener('load', disparar_pronto, { once: true });
}

// Device information

export interface Dispositivo {
  plataforma: string;
  versao: string;
  fabricante: string;
  modelo: string;
}

// Not in every DOM lib yet.
interface NavegadorComDados {
  userAgentData?: { platform?: string };
}

// Tokens in the Android part of a user agent that are not a model. "K" is the placeholder
// that browsers with a reduced user agent send instead of the real model.
const NAO_MODELO = /^(?:K|U|wv|Mobile|Tablet|[a-z]{2}(?:[-_][a-z]{2})?)$/i;

function modelo_android(ua: string): string {
  const parenteses = /\(([^)]*Android[^)]*)\)/.exec(ua)?.[1];
  if (!parenteses) return '';
  const partes = parenteses.split(';').map((p) => p.trim());
  const com_build = partes.find((p) => / Build\//.test(p));
  if (com_build) return com_build.replace(/ Build\/.*$/, '').trim();
  const depois = partes.slice(partes.findIndex((p) => /^Android\b/.test(p)) + 1);
  return depois.find((p) => p !== '' && !NAO_MODELO.test(p) && !/^rv:/.test(p)) ?? '';
}

/** Platform name, OS version and model as read from a user agent string; "" where it says nothing. */
export function ler_agente(ua: string): Omit<Dispositivo, 'fabricante'> {
  let m = /Android\s+([\d.]+)/.exec(ua);
  if (m) return { plataforma: 'Android', versao: m[1] ?? '', modelo: modelo_android(ua) };
  m = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (m) return { plataforma: 'iOS', versao: (m[2] ?? '').replace(/_/g, '.'), modelo: m[1] ?? '' };
  m = /Windows NT ([\d.]+)/.exec(ua);
  if (m) return { plataforma: 'Windows', versao: m[1] ?? '', modelo: '' };
  m = /CrOS \S+ ([\d.]+)/.exec(ua);
  if (m) return { plataforma: 'Chrome OS', versao: m[1] ?? '', modelo: '' };
  m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (m) return { plataforma: 'macOS', versao: (m[1] ?? '').replace(/_/g, '.'), modelo: '' };
  if (/Linux/.test(ua)) return { plataforma: 'Linux', versao: '', modelo: '' };
  return { plataforma: '', versao: '', modelo: '' };
}

export function dispositivo(): Dispositivo {
  const agente = ler_agente(navigator.userAgent);
  const plataforma = (navigator as Navigator & NavegadorComDados).userAgentData?.platform;
  return {
    plataforma: plataforma || agente.plataforma,
    versao: agente.versao,
    fabricante: navigator.vendor ?? '',
    modelo: agente.modelo,
  };
}

// Status bar: a browser has none, so the state is kept and mirrored on <html> for tests.

export type TextoBarra = 'escuro' | 'claro' | '';

const barra: { sobrepoe: boolean; texto: TextoBarra } = { sobrepoe: false, texto: '' };

function espelhar_barra(): void {
  const raiz = document.documentElement;
  raiz.setAttribute('data-barra-status-texto', barra.texto);
  raiz.setAttribute('data-barra-status-sobrepoe', String(barra.sobrepoe));
}

export const barra_status = {
  sobrepor_webview(sim: boolean): void {
    barra.sobrepoe = sim;
    espelhar_barra();
  },
  texto_escuro(): void {
    barra.texto = 'escuro';
    espelhar_barra();
  },
  texto_claro(): void {
    barra.texto = 'claro';
    espelhar_barra();
  },
  estado(): { sobrepoe: boolean; texto: TextoBarra } {
    return { ...barra };
  },
};

// Splash screen: the #splash element of the page.

export const SPLASH_FADE_MS = 300;

export const splash = {
  esconder(): void {
    const el = document.getElementById('splash');
    if (!el || el.dataset.saindo) return;
    el.dataset.saindo = 'sim';
    el.style.transition = `opacity ${SPLASH_FADE_MS}ms linear`;
    el.style.opacity = '0';
    setTimeout(() => el.remove(), SPLASH_FADE_MS);
  },
  /** False once hiding has started. */
  visivel(): boolean {
    const el = document.getElementById('splash');
    return el !== null && !el.dataset.saindo;
  },
};

// Hardware back button: in a browser, a `backbutton` event on document.

let ouvinte_voltar: (() => void) | undefined;
let voltar_ligado = false;

function ao_voltar(): void {
  ouvinte_voltar?.();
}

export const botao_voltar = {
  /** Sets the button's one listener, replacing any earlier one. */
  definir(fn: () => void): void {
    ouvinte_voltar = fn;
    if (voltar_ligado) return;
    voltar_ligado = true;
    document.addEventListener('backbutton', ao_voltar);
  },
};

export function pressionar_voltar(): void {
  document.dispatchEvent(new Event('backbutton'));
}

// Network

export const rede = {
  conectado(): boolean {
    return navigator.onLine;
  },
};

// Keyboard: a browser says nothing about it, so focus on a text field stands in for it.

const TIPOS_TEXTO = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

function campo_de_texto(alvo: EventTarget | null): boolean {
  if (!(alvo instanceof HTMLElement)) return false;
  if (alvo instanceof HTMLInputElement) return TIPOS_TEXTO.has(alvo.type) && !alvo.readOnly;
  if (alvo instanceof HTMLTextAreaElement) return !alvo.readOnly;
  // jsdom has no isContentEditable, so read the attribute up the tree.
  const editavel = alvo.closest('[contenteditable]');
  return editavel !== null && editavel.getAttribute('contenteditable') !== 'false';
}

const ao_mostrar_teclado: (() => void)[] = [];
const ao_esconder_teclado: (() => void)[] = [];
let teclado_ligado = false;

function ligar_teclado(): void {
  if (teclado_ligado) return;
  teclado_ligado = true;
  document.addEventListener('focusin', (ev) => {
    if (campo_de_texto(ev.target)) for (const fn of ao_mostrar_teclado) fn();
  });
  document.addEventListener('focusout', (ev) => {
    // Moving from one field to the next keeps the keyboard up.
    if (campo_de_texto(ev.target) && !campo_de_texto(ev.relatedTarget))
      for (const fn of ao_esconder_teclado) fn();
  });
}

export const teclado = {
  ao_mostrar(fn: () => void): void {
    ligar_teclado();
    ao_mostrar_teclado.push(fn);
  },
  ao_esconder(fn: () => void): void {
    ligar_teclado();
    ao_esconder_teclado.push(fn);
  },
};
