// Popups are built from markup when opened and destroyed with their element when closed.
import type { Popup } from 'framework7/types';
import { app } from './app';
import { confiavel, html, type Marcacao, por_html } from './marcacao';

/** The back arrow of a popup's title bar: it closes the popup. */
const SETA_VOLTAR =
  '<svg class="icone" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M19 12H5"/><path d="M12 19l-7-7 7-7"/></svg>';
// The same back link as the screens': the arrow, named for screen readers.
export const VOLTAR_POPUP = html`<a href="#" class="link popup-close icon-only" aria-label="Voltar">${confiavel(SETA_VOLTAR)}<span class="rotulo-oculto">Voltar</span></a>`;

export function abrir_popup(
  conteudo: Marcacao,
  classe: string,
  ao_fechar?: () => void,
): { el: HTMLElement; popup: Popup.Popup } {
  const el = document.createElement('div');
  el.className = `popup ${classe}`;
  por_html(el, conteudo);
  app.el.appendChild(el);
  const popup = app.popup.create({
    el,
    swipeToClose: false,
    closeByBackdropClick: false,
    on: {
      closed: () => {
        ao_fechar?.();
        popup.destroy();
        el.remove();
      },
    },
  });
  popup.open();
  return { el, popup };
}

export function campo_de(el: ParentNode, id: string): HTMLInputElement {
  const c = el.querySelector<HTMLInputElement>(`#${id}`);
  if (!c) throw new Error(`campo ausente: ${id}`);
  return c;
}

/** Eleven digits that are one digit repeated are no mobile number. */
export function celular_invalido(digitos: string): boolean {
  return digitos.length < 11 || /^(\d)\1{10}$/.test(digitos);
}

export function so_digitos(texto: string): string {
  return texto.replace(/\D/g, '');
}
