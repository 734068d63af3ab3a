// Three read-only screens of the menu: the version kept on the device, and the
// terms of use and the privacy policy as the server sends them each time.
import type { Router } from 'framework7/types';
import modelo_politica from '../pages/politica.html?raw';
import modelo_termos from '../pages/termos.html?raw';
import modelo_versao from '../pages/versao.html?raw';
import { requisicao_api, voltar_para } from '../shell/api';
import { ler_texto } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { alerta } from '../shell/dialogos';
import { por_html, rico } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { sombra_ao_rolar } from '../shell/rolagem';

/**
 * Writes through textContent, so the stored version shows as plain text even if it contains markup
 * characters. A template without the element is skipped silently.
 */
export function mostrar_versao(el: HTMLElement): void {
  const alvo = el.querySelector('.app-versao');
  if (alvo) alvo.textContent = ler_texto('app_versao');
}

/** Asks for one document and writes its answer field into the screen as rich text. */
export function carregar_documento(
  el: HTMLElement,
  caminho: '/v2/termos' | '/v2/politica-de-privacidade',
  campo: 'termos' | 'politica',
): void {
  void requisicao_api({
    caminho,
    corpo: null,
    indicador: { tipo: 'tela' },
    // Back to the screen that opened the document (the raffle form keeps what was typed), else the menu.
    familia: { tipo: 'erro_voltar', tela: '/menu/', anterior: true },
    ao_responder(r) {
      if (r.estatus === 'erro') {
        alerta('Opa...', typeof r.msg === 'string' ? r.msg : '', () =>
          voltar_para('/menu/', { anterior: true }),
        );
      } else {
        const alvo = el.querySelector('.texto-documento');
        const valor = r[campo];
        if (alvo) por_html(alvo, rico(typeof valor === 'string' ? valor : ''));
      }
      preloader('hide');
    },
  });
}

const PUSH = { transition: 'f7-push' } as const;

/**
 * The name serves as path, route name and answer field at once: 'termos' gives the path /termos/
 * and reads r.termos. Renaming one therefore means checking the server's field too.
 */
function rota_documento(
  nome: 'termos' | 'politica',
  content: string,
  caminho: '/v2/termos' | '/v2/politica-de-privacidade',
): Router.RouteParameters {
  return {
    path: `/${nome}/`,
    name: nome,
    content,
    options: { ...PUSH },
    on: {
      pageInit(_e, page: Router.Page) {
        sombra_ao_rolar(page.el);
      },
      // Runs on each entry to the page, unlike pageInit, which runs once per created page, so the
      // text is requested again on every visit.
      pageBeforeIn(_e, page: Router.Page) {
        preloader('show');
        carregar_documento(page.el, caminho, nome);
        menu('hide');
      },
    },
  };
}

export const rota_versao: Router.RouteParameters = {
  path: '/versao/',
  name: 'versao',
  content: modelo_versao,
  options: { ...PUSH, ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      sombra_ao_rolar(page.el);
    },
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      mostrar_versao(page.el);
      menu('hide');
    },
    // No request is made here whose answer could hide the preloader, so the end of the page
    // transition does it.
    pageAfterIn() {
      preloader('hide');
    },
  },
};

export const rota_termos = rota_documento('termos', modelo_termos, '/v2/termos');
export const rota_politica = rota_documento('politica', modelo_politica, '/v2/politica-de-privacidade');
