// Screens loaded when first opened: each route's screen logic and template
// are a chunk of their own, fetched by the route's async hook the first time
// the route is opened, with the busy layer up meanwhile. The route's page
// hooks are this module's, handing each event to the screen's own once it is
// loaded, so the route table needs only the paths.
import type { Router } from 'framework7/types';
import { app } from './app';
import { alerta } from './dialogos';
import { type Componente, instalar_componentes } from './framework7';
import { preloader } from './preloader';

export type CarregarRota = () => Promise<Router.RouteParameters>;

type Gancho = (e: unknown, page: Router.Page) => void;

const EVENTOS = [
  'pageMounted',
  'pageInit',
  'pageReinit',
  'pageBeforeIn',
  'pageAfterIn',
  'pageBeforeOut',
  'pageAfterOut',
  'pageBeforeUnmount',
  'pageBeforeRemove',
  'pageTabShow',
  'pageTabHide',
] as const;

export const MSG_TELA_NAO_CARREGADA =
  'Não foi possível abrir esta tela. Verifique sua conexão com a internet e tente novamente.';

/** Each path's loader, for the preloading of the next likely screens. */
const carregadores = new Map<string, () => Promise<Router.RouteParameters>>();

/**
 * The route of `path`, whose screen comes from `carregar` the first time it
 * opens, with the Framework7 components only such screens use.
 */
export function sob_demanda(
  path: string,
  carregar: CarregarRota,
  componentes: readonly Componente[] = [],
): Router.RouteParameters {
  let carregada: Router.RouteParameters | undefined;
  let pendente: Promise<Router.RouteParameters> | undefined;
  const obter = () => {
    pendente ??= Promise.all([carregar(), instalar_componentes(app, componentes)]).then(
      ([r]) => {
        carregada = r;
        // The router reads the route's own options for the transitions to and from it.
        if (r.options) definicao.options = r.options;
        return r;
      },
      (e: unknown) => {
        // A later opening tries again (the connection may be back).
        pendente = undefined;
        throw e;
      },
    );
    return pendente;
  };
  carregadores.set(path, obter);
  const on: Record<string, Gancho> = {};
  for (const evento of EVENTOS) {
    on[evento] = (e, page) => (carregada?.on?.[evento] as Gancho | undefined)?.(e, page);
  }
  const definicao: Router.RouteParameters = {
    path,
    // The shell's own page hooks go by the route's name: the path without its slashes.
    name: path.replace(/^\/|\/$/g, ''),
    async({ resolve, reject }) {
      if (carregada) {
        resolve({ content: carregada.content }, carregada.options);
        return;
      }
      preloader('show');
      obter().then(
        (r) => {
          preloader('hide');
          resolve({ content: r.content }, r.options);
        },
        () => {
          preloader('hide');
          reject();
          alerta('Opa...', MSG_TELA_NAO_CARREGADA);
        },
      );
    },
    on: on as Router.RouteParameters['on'],
  };
  return definicao;
}

/** How long after the start the preloading waits, so the first screen's own files go first. */
const ESPERA_PRECARGA_MS = 3000;

/**
 * Fetches these screens' chunks one by one when the browser is idle, a few
 * seconds after the start, so their first opening waits for none; a failure
 * waits for the opening itself.
 */
export function precarregar(paths: readonly string[]): void {
  const ocioso =
    (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ??
    ((fn: () => void) => setTimeout(fn, 200));
  let i = 0;
  const proximo = () => {
    while (i < paths.length) {
      const carregar = carregadores.get(paths[i++] ?? '');
      if (!carregar) continue;
      carregar().then(
        () => ocioso(proximo),
        () => undefined,
      );
      return;
    }
  };
  setTimeout(() => ocioso(proximo), ESPERA_PRECARGA_MS);
}
