// Keeps every screen below the current one in the document, in the order of the
// router's history, so that going back lands on the very page that was left
// (its lists, scroll and state) instead of a rebuilt copy.
//
// Framework7 9 keeps only the current page and the one right below it: going
// forward removes every older page, and a preload after going back removes the
// pages under the one it preloads. Both go through the router's `pageCallback`
// ('beforeRemove') and `removePage`; a page is spared there when it lies below
// the current page and its address is still in the history. A page that leaves
// the history (going back from it, a reload of the current page, a reload of
// everything, a cleared history) is removed as before.
import type { Router } from 'framework7/types';

type PaginaEl = HTMLElement & { f7Page?: Router.Page | null };

function elemento(el: unknown): PaginaEl | undefined {
  if (el instanceof HTMLElement) return el as PaginaEl;
  const primeiro = (el as { 0?: unknown } | null | undefined)?.[0];
  return primeiro instanceof HTMLElement ? (primeiro as PaginaEl) : undefined;
}

/** True for a page that sits below the current one and whose address is still in the history. */
export function fica_na_pilha(router: Router.Router, el: unknown): boolean {
  const pagina = elemento(el);
  const atual = (router as Router.Router & { currentPageEl?: HTMLElement }).currentPageEl;
  if (!pagina || !atual || pagina === atual || !pagina.isConnected) return false;
  if (pagina.parentElement !== atual.parentElement) return false;
  // Below means before the current page in the view.
  if (!(pagina.compareDocumentPosition(atual) & Node.DOCUMENT_POSITION_FOLLOWING)) return false;
  const url = pagina.f7Page?.route?.url;
  if (url === undefined) return false;
  // As many copies of an address may stay as the history holds below the current page.
  const abaixo = router.history.slice(0, -1).filter((h) => h === url).length;
  let antes = 0;
  for (let irma = pagina.previousElementSibling; irma; irma = irma.previousElementSibling)
    if ((irma as PaginaEl).f7Page?.route?.url === url) antes += 1;
  return antes < abaixo;
}

export function manter_pilha(router: Router.Router): void {
  const r = router as Router.Router & {
    pageCallback: (cb: string, el: unknown, ...resto: unknown[]) => unknown;
    removePage: (el: unknown) => unknown;
  };
  const callback = r.pageCallback.bind(r);
  const remover = r.removePage.bind(r);
  const limpar = r.clearPreviousHistory.bind(r);
  // Clearing the history removes the pages below before it drops their addresses: those go.
  let limpando = false;
  const fica = (el: unknown) => !limpando && fica_na_pilha(router, el);
  r.pageCallback = (cb, el, ...resto) => {
    if (cb === 'beforeRemove' && fica(el)) return undefined;
    return callback(cb, el, ...resto);
  };
  r.removePage = (el) => {
    if (fica(el)) return undefined;
    return remover(el);
  };
  r.clearPreviousHistory = () => {
    limpando = true;
    try {
      return limpar();
    } finally {
      limpando = false;
    }
  };
}
