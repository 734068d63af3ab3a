// The board of a raffle the user organises.
import type { Router } from 'framework7/types';
import { montar_tabuleiro } from './montagem_tabuleiro';
import { abrir_tabuleiro, fechar_tabuleiro, modelo_tabuleiro } from './tabuleiro';

export const rota: Router.RouteParameters = {
  path: '/vender-rifa/',
  name: 'vender-rifa',
  content: modelo_tabuleiro('vender-rifa'),
  options: { ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      montar_tabuleiro();
      // A query without an id, or no route at all, gives the board an empty string rather than the
      // text "undefined".
      abrir_tabuleiro(page.el, 'proprio', String(page.route?.query?.id ?? ''));
    },
    pageBeforeRemove(_e, page: Router.Page) {
      // Framework7 fires this while the page element still exists, so closing gets the element
      // that opening got.
      fechar_tabuleiro(page.el);
    },
  },
};
