// The notification bell of the screens' headers.
import { ICONES } from './icones';
import { por_html } from './marcacao';

/** The bell: lit with unread notifications, off without. */
export function sino_notificacoes(aceso: boolean): void {
  for (const sino of document.querySelectorAll<HTMLElement>('.sino_notificacoes')) {
    sino.classList.toggle('aceso', aceso);
    const icone = sino.querySelector('.icone-sino');
    if (icone) por_html(icone, aceso ? ICONES.sino_aceso : ICONES.sino);
  }
}
