// The menu screen, reached from the tab bar's avatar item.
import type { Router } from 'framework7/types';
import modelo from '../pages/menu.html?raw';
import { sair } from './sessao';

export const rota: Router.RouteParameters = {
  path: '/menu/',
  name: 'menu',
  content: modelo,
  options: { transition: 'f7-push', history: false, browserHistory: false, ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      page.el.addEventListener('click', (ev) => {
        const alvo = (ev.target as Element).closest('[data-acao="sair"]');
        if (!alvo) return;
        ev.preventDefault();
        sair();
      });
    },
  },
};
