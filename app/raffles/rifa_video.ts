// The raffle's video page: for now only its way on to the raffles screen.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-video.html?raw';
import { vai_rifas } from '../shell/atalhos';

export const rota: Router.RouteParameters = {
  path: '/rifa-video/',
  name: 'rifa-video',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true, reloadCurrent: false, force: false },
  on: {
    pageInit(_e, page: Router.Page) {
      page.el.querySelector('[data-acao="concluir"]')?.addEventListener('click', () => vai_rifas());
    },
  },
};
