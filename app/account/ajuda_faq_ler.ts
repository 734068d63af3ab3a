// One FAQ entry of the help centre: its title as the card's header, its text below.
import type { Router } from 'framework7/types';
import modelo from '../pages/ajuda-faq-ler.html?raw';
import { requisicao_api } from '../shell/api';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { por_html, rico } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

/** Reads entry `id` into the page's card; the card shows only once the entry has arrived. */
export function carregar_faq(pagina: HTMLElement, id: string): Promise<void> {
  // Only a strict false stops the load; the check comes before the preloader, so nothing is left
  // on screen when offline.
  if (offline() === false) return Promise.resolve();
  preloader('show');
  return requisicao_api({
    caminho: '/v2/ajuda/faq/ler',
    corpo: [['id', id]],
    indicador: { tipo: 'tela' },
    baixar_antes_do_login: true,
    ao_responder(r) {
      // Hidden before the status is looked at, so a refusal and a success both take it down, and
      // the alert does not open beneath it.
      preloader('hide');
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      por_html(pagina.querySelector('.faq-titulo')!, rico(texto(r, 'titulo')));
      por_html(pagina.querySelector('.faq-texto')!, rico(texto(r, 'texto')));
      // Comes last, after title and text are in place, so the card never appears half filled. A
      // refused entry returns earlier and leaves it hidden.
      pagina.querySelector<HTMLElement>('.cartao-faq')!.style.display = '';
    },
  });
}

export const rota: Router.RouteParameters = {
  path: '/ajuda-faq-ler/',
  name: 'ajuda-faq-ler',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      // A missing id, or one that is not a string, is sent as an empty string and the server's
      // reply decides what is shown.
      const id = page.route?.query?.id;
      void carregar_faq(page.el, typeof id === 'string' ? id : '');
    },
    pageAfterIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
  },
};
