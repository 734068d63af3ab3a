// The board of another user's raffle that the user promotes and may sell in person.
import type { Router } from 'framework7/types';
import { montar_tabuleiro } from './montagem_tabuleiro';
import { abrir_tabuleiro, fechar_tabuleiro, modelo_tabuleiro } from './tabuleiro';

export const rota: Router.RouteParameters = {
  path: '/vender-outrasrifas/',
  name: 'vender-outrasrifas',
  content: modelo_tabuleiro('vender-outrasrifas'),
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      montar_tabuleiro();
      const q = page.route?.query ?? {};
      abrir_tabuleiro(page.el, 'promovido', String(q.id ?? ''), String(q.id_divulgador ?? ''));
    },
    pageBeforeRemove(_e, page: Router.Page) {
      fechar_tabuleiro(page.el);
    },
  },
};
