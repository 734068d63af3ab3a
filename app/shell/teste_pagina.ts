// For screen tests: a route's page put in the document and its hooks run, as
// the router would run them.
import type { Router } from 'framework7/types';

type Gancho = 'pageInit' | 'pageBeforeIn' | 'pageAfterIn';

/** The page element of `rota`, in the body (emptied first), after the given hooks ran in order. */
export function abrir_rota(
  rota: Router.RouteParameters,
  query: Record<string, string> = {},
  ganchos: readonly Gancho[] = ['pageInit'],
): HTMLElement {
  document.body.innerHTML = '';
  const molde = document.createElement('div');
  molde.innerHTML = (rota.content as string).trim();
  const el = molde.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  const page = { el, route: { query } } as unknown as Router.Page;
  for (const g of ganchos)
    (rota.on?.[g] as ((e: unknown, p: Router.Page) => void) | undefined)?.(new Event(g), page);
  return el;
}
