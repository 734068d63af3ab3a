// The push service, reached through the phone bridge. A browser has none: the start options,
// the subscription flag and the tags are kept in memory, and once the tag "user_id" is set the
// stand-in keeps one live connection to the API server (`canal_local`), whose events arrive as
// the phone's service delivers a notification to an open app.

export interface NotificacaoPush {
  titulo: string;
  corpo: string;
  dados: Record<string, string>;
}

export interface EstadoPush {
  permitido: boolean;
  assinado: boolean;
  /** The device's subscription id with the push service; a browser has none. */
  id_assinatura?: string;
}

export interface OpcoesPush {
  exibir_em_primeiro_plano: boolean;
}

let iniciado: { id_aplicacao: string; opcoes: OpcoesPush } | undefined;
let assinado = false;
const tags: Record<string, string> = {};

// The phone's service keeps the subscription and the tags across app restarts; the stand-in
// keeps them in the browser's storage, apart from the app's own keys.
const GUARDA = 'ganvo-push';

function guardar(): void {
  try {
    localStorage.setItem(GUARDA, JSON.stringify({ assinado, tags }));
  } catch {
    // No storage (a private window, say): kept in memory only.
  }
}

function restaurar(): void {
  let lido: unknown;
  try {
    lido = JSON.parse(localStorage.getItem(GUARDA) ?? 'null');
  } catch {
    return;
  }
  if (typeof lido !== 'object' || lido === null) return;
  const o = lido as { assinado?: unknown; tags?: unknown };
  assinado = o.assinado === true;
  if (typeof o.tags === 'object' && o.tags !== null)
    for (const [k, v] of Object.entries(o.tags)) if (typeof v === 'string') tags[k] = v;
}

if (typeof localStorage !== 'undefined') restaurar();
// One handler of each kind, as the service keeps them: starting again after a second
// sign-in must not deliver every notification twice.
let ao_receber_fn: ((n: NotificacaoPush) => void) | undefined;
let ao_abrir_fn: ((n: NotificacaoPush) => void) | undefined;

export function iniciar(id_aplicacao: string, opcoes: OpcoesPush): void {
  iniciado = { id_aplicacao, opcoes: { ...opcoes } };
}

/** What `iniciar` was given last, or undefined before it. */
export function inicio(): { id_aplicacao: string; opcoes: OpcoesPush } | undefined {
  return iniciado && { id_aplicacao: iniciado.id_aplicacao, opcoes: { ...iniciado.opcoes } };
}

/** Sets the handler of a notification that arrives while the app is open. */
export function ao_receber(fn: (n: NotificacaoPush) => void): void {
  ao_receber_fn = fn;
}

/** Sets the handler of a notification opened from the system's notification area. */
export function ao_abrir(fn: (n: NotificacaoPush) => void): void {
  ao_abrir_fn = fn;
}

export function assinar(sim: boolean): void {
  assinado = sim;
  guardar();
}

/** Answers on a later macrotask, like the service's round trip. */
export function estado(fn: (e: EstadoPush) => void): void {
  setTimeout(() => {
    const permitido = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    fn({ permitido, assinado });
  }, 0);
}

export function marcar(chave: string, valor: string): void {
  tags[chave] = valor;
  guardar();
  if (chave === 'user_id') abrir_canal(valor);
}

export function marcas(): Record<string, string> {
  return { ...tags };
}

/**
 * Test helper: delivers a notification to the handler of its kind, as the service would.
 * Before `iniciar` nothing is delivered; returns whether a handler got it.
 */
export function teste_entregar(como: 'recebida' | 'aberta', n: NotificacaoPush): boolean {
  const fn = como === 'recebida' ? ao_receber_fn : ao_abrir_fn;
  if (!iniciado || !fn) return false;
  fn({ titulo: n.titulo, corpo: n.corpo, dados: { ...n.dados } });
  return true;
}

// The live connection of the browser stand-in

/** Where the stand-in's live connection goes; the phone's service needs none of it. */
export interface CanalLocal {
  /** The API server's base address. */
  url: string;
  /** The Authorization header, read when connecting. */
  autorizacao: () => string;
}

let canal: CanalLocal | undefined;
let conexao: AbortController | undefined;
let ultimo_id = '';

const ESPERA_MINIMA_MS = 1000;
const ESPERA_MAXIMA_MS = 30000;

export function canal_local(c: CanalLocal): void {
  canal = c;
}

/**
 * After the app restarts: opens the stand-in's live connection again for the device's tagged
 * user, as the phone's service keeps delivering across restarts. Starts nothing else.
 */
export function retomar_canal(c: CanalLocal): void {
  canal = c;
  const user_id = tags.user_id;
  if (user_id && !conexao) abrir_canal(user_id);
}

/** Ends the live connection (the next tag opens another). */
export function fechar_canal(): void {
  conexao?.abort();
  conexao = undefined;
}

/** One Server-Sent Events block: its id, event name and data lines. */
export function ler_evento(bloco: string): { id?: string; evento: string; dados: string } | undefined {
  let id: string | undefined;
  let evento = 'message';
  const dados: string[] = [];
  for (const linha of bloco.split(/\r?\n/)) {
    if (linha === '' || linha.startsWith(':')) continue;
    const dois_pontos = linha.indexOf(':');
    const campo = dois_pontos < 0 ? linha : linha.slice(0, dois_pontos);
    const valor = dois_pontos < 0 ? '' : linha.slice(dois_pontos + 1).replace(/^ /, '');
    if (campo === 'id') id = valor;
    else if (campo === 'event') evento = valor;
    else if (campo === 'data') dados.push(valor);
  }
  return dados.length > 0 ? { id, evento, dados: dados.join('\n') } : undefined;
}

function entregar_do_servidor(dados: string): void {
  let n: unknown;
  try {
    n = JSON.parse(dados);
  } catch {
    return;
  }
  const o = n as Partial<NotificacaoPush> | null;
  if (!o || typeof o.titulo !== 'string' || typeof o.dados !== 'object' || o.dados === null) return;
  // Unsubscribed, the service delivers nothing.
  if (!assinado || !ao_receber_fn) return;
  ao_receber_fn({
    titulo: o.titulo,
    corpo: typeof o.corpo === 'string' ? o.corpo : '',
    dados: { ...o.dados },
  });
}

let usuario_do_canal = '';

function abrir_canal(user_id: string): void {
  fechar_canal();
  // Another user's last event says nothing about this one's.
  if (user_id !== usuario_do_canal) ultimo_id = '';
  usuario_do_canal = user_id;
  if (!canal || typeof fetch === 'undefined') return;
  const controle = new AbortController();
  conexao = controle;
  const { url, autorizacao } = canal;
  let espera = ESPERA_MINIMA_MS;

  const conectar = async (): Promise<void> => {
    const corpo = new URLSearchParams({ user_id });
    if (ultimo_id !== '') corpo.set('ultimo_id', ultimo_id);
    try {
      const r = await fetch(`${url}/v2/push/canal`, {
        method: 'POST',
        headers: { Authorization: autorizacao() },
        body: corpo,
        signal: controle.signal,
      });
      // A refused tag or session comes as a JSON answer: nothing will arrive on it.
      if (!r.ok || !r.body || !(r.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
        await r.body?.cancel();
        if (r.status === 401 || r.ok) return;
        throw new Error(String(r.status));
      }
      espera = ESPERA_MINIMA_MS;
      const leitor = r.body.pipeThrough(new TextDecoderStream()).getReader();
      let resto = '';
      for (;;) {
        const { value, done } = await leitor.read();
        if (done) break;
        resto += value;
        const blocos = resto.split(/\r?\n\r?\n/);
        resto = blocos.pop() ?? '';
        for (const bloco of blocos) {
          const e = ler_evento(bloco);
          if (!e) continue;
          if (e.id) ultimo_id = e.id;
          if (e.evento === 'notificacao') entregar_do_servidor(e.dados);
        }
      }
    } catch {
      if (controle.signal.aborted) return;
    }
    if (controle.signal.aborted) return;
    // The server went away: come back later, and ask for what came meanwhile.
    setTimeout(() => void conectar(), espera);
    espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
  };
  void conectar();
}
