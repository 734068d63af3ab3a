// The app object: the screen framework's settings, the route table and the
// in-memory copy of the session. The bottom of the shell: it imports none of
// the shell's other layers; the start-up and page hooks are handed to it.
import type { Router } from 'framework7/types';
import { APP_ID } from './constantes';
import Framework7 from './framework7';

export { APP_ID, APP_VERSAO } from './constantes';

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

/** What runs on the app's init event and for every page. */
export interface GanchosApp {
  init: () => void;
  pageInit: (page: Router.Page) => void;
  pageBeforeIn: (page: Router.Page) => void;
}

/** Creates the app object uninitialised; `app.init()` then runs the start-up. */
export function criar_app(routes: Router.RouteParameters[], ganchos: GanchosApp): Framework7 {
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
      init: ganchos.init,
      pageInit: ganchos.pageInit,
      pageBeforeIn: ganchos.pageBeforeIn,
    },
  } as ConstructorParameters<typeof Framework7>[0]);
  return app;
}
