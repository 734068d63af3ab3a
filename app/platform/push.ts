// The push service, reached through the phone bridge. A browser has none: the start options,
// the subscription flag and the tags are kept in memory, and nothing ever arrives unless a
// test delivers it with `teste_entregar`.

export interface NotificacaoPush {
  titulo: string;
  corpo: string;
  dados: Record<string, string>;
}

export interface EstadoPush {
  permitido: boolean;
  assinado: boolean;
}

export interface OpcoesPush {
  exibir_em_primeiro_plano: boolean;
}

let iniciado: { id_aplicacao: string; opcoes: OpcoesPush } | undefined;
let assinado = false;
const tags: Record<string, string> = {};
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
