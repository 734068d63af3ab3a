// The app's markup helpers: the escaping ones shared with the server, and the
// sanitiser and DOM writers that need a browser.
import DOMPurify from 'dompurify';
import { confiavel, type Marcacao } from '../../comum/marcacao';

export { como_marcacao, confiavel, e_marcacao, esc, html, type Marcacao } from '../../comum/marcacao';

/** Rich text from the server: sanitised, then usable as markup. */
export function rico(texto: string | null | undefined): Marcacao {
  return confiavel(DOMPurify.sanitize(texto ?? '', { USE_PROFILES: { html: true } }));
}

export function por_html(el: Element, m: Marcacao): void {
  el.innerHTML = m.texto;
}

export function anexar_html(el: Element, m: Marcacao): void {
  el.insertAdjacentHTML('beforeend', m.texto);
}
