// Markup is built only here: every interpolated value is escaped unless it is
// markup this module produced. The app and the server's own pages share it; the
// sanitiser for rich text stays with the app, which has a DOM.

const MARCA: unique symbol = Symbol('marcacao');

export interface Marcacao {
  readonly [MARCA]: true;
  readonly texto: string;
  toString(): string;
}

function marcacao(texto: string): Marcacao {
  return { [MARCA]: true, texto, toString: () => texto };
}

export function e_marcacao(valor: unknown): valor is Marcacao {
  return typeof valor === 'object' && valor !== null && (valor as Marcacao)[MARCA] === true;
}

const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ENTIDADES[c] ?? c);
}

function parte(valor: unknown): string {
  if (e_marcacao(valor)) return valor.texto;
  if (Array.isArray(valor)) return valor.map(parte).join('');
  if (valor === false) return '';
  return esc(valor);
}

/** Tagged template: the literal parts are kept, every `${}` is escaped (arrays are joined). */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): Marcacao {
  let texto = partes[0] ?? '';
  for (let i = 0; i < valores.length; i++) texto += parte(valores[i]) + (partes[i + 1] ?? '');
  return marcacao(texto);
}

/** Markup written in our own code (icons, fixed fragments) that needs no escaping. */
export function confiavel(texto: string): Marcacao {
  return marcacao(texto);
}

/** Text or markup as markup: plain text is escaped. */
export function como_marcacao(valor: string | Marcacao | undefined): string {
  if (valor === undefined) return '';
  return e_marcacao(valor) ? valor.texto : esc(valor);
}
