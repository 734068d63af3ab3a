// The app object: the screen framework's settings, the route table, the
// in-memory copy of the session and the three methods every screen calls.
import type { Router } from 'framework7/types';
import { rede } from '../platform/ponte';
import { APP_ID } from './constantes';
import { toast_sem_internet } from './dialogos';
import Framework7 from './framework7';
import { ganchos } from './ganchos';
import { inicio } from './inicio';

export { APP_ID, APP_VERSAO } from './constantes';
export { alerta } from './dialogos';
export { preloader } from './preloader';

/** The in-memory copy of the session, filled on every page init while signed in. */
export const usuario = {
  api_id: '',
  api_token: '',
  nome: '',
  pnome: '',
  email: '',
  celular: '',
  avatar: '',
};

export let app: Framework7;

/** Creates the app object uninitialised; `app.init()` then runs the start-up. */
export function criar_app(routes: Router.RouteParameters[]): Framework7 {
  app = new Framework7({
    el: '#app',
    name: 'Ganvo',
    theme: 'md',
    init: false,
    routes,
    // Framework7 9 has no identifier setting of its own; it is kept with the params.
    id: APP_ID,
    statusbar: {
      enabled: true,
      androidOverlaysWebView: true,
      androidTextColor: 'black',
    },
    input: { scrollIntoViewOnFocus: true, scrollIntoViewCentered: true },
    dialog: { buttonOk: 'Ok', buttonCancel: 'Desistir' },
    popup: { closeOnEscape: true, swipeToClose: false },
    sheet: { closeOnEscape: true },
    popover: { closeOnEscape: true },
    actions: { closeOnEscape: true },
    view: { xhrCache: true, animate: true },
    on: {
      init: inicio,
      pageInit: ganchos.pageInit,
      pageBeforeIn: ganchos.pageBeforeIn,
    },
  } as ConstructorParameters<typeof Framework7>[0]);
  return app;
}

/** Without a connection: the "Sem internet" toast and false; otherwise nothing. */
export function offline(): false | undefined {
  if (rede.conectado()) return undefined;
  toast_sem_internet(2000);
  return false;
}
