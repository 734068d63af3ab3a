// The news-post reader: one post in full, and a thumbs up or down that is sent
// again at every tap.
import type { Router } from 'framework7/types';
import modelo from '../pages/blog-post.html?raw';
import { requisicao_api } from '../shell/api';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta, toast } from '../shell/dialogos';
import { ICONES } from '../shell/icones';
import { por_html, rico } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

/** A span standing directly inside a paragraph of the text is a quotation. */
export function marcar_citacoes(texto_post: HTMLElement): void {
  // The selector takes direct children only: a span inside a `b` within the paragraph is left
  // alone. It must run after the text has been inserted, since it marks existing elements.
  for (const span of texto_post.querySelectorAll<HTMLElement>('p > span')) span.classList.add('citacao');
}

export function carregar_post(el: HTMLElement, id: string): void {
  if (offline() === false) return;
  preloader('show');
  void requisicao_api({
    caminho: '/v2/blog/post',
    corpo: [['id', id]],
    indicador: { tipo: 'tela' },
    ao_responder(r) {
      if (r.estatus !== 'sucesso') {
        // Each branch hides the indicator itself: here before the alert, and on success only once
        // the card is filled and visible.
        preloader('hide');
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      el.querySelector<HTMLImageElement>('.post-img')!.src = texto(r, 'img');
      por_html(el.querySelector('.post-titulo')!, rico(texto(r, 'titulo')));
      por_html(el.querySelector('.post-topicos')!, rico(texto(r, 'topicos')));
      const corpo = el.querySelector<HTMLElement>('.post-texto')!;
      por_html(corpo, rico(texto(r, 'texto')));
      marcar_citacoes(corpo);
      // The thumbs receive their id only when the post has arrived. Until then `ao_tocar` finds no
      // id and sends no rating.
      for (const polegar of el.querySelectorAll<HTMLElement>('.polegar')) polegar.dataset.id = id;
      el.querySelector<HTMLElement>('.cartao-post')!.style.display = '';
      preloader('hide');
    },
  });
}

/**
 * Keeps no record of earlier ratings, so a second tap sends a second request with the same id and
 * value.
 */
export function avaliar_post(id: string, valor: string): void {
  if (offline() === false) return;
  void requisicao_api({
    caminho: '/v2/blog/post/avaliacao',
    corpo: [
      ['id', id],
      ['valor', valor],
    ],
    // A failed rating says nothing.
    ao_falhar: () => undefined,
    ao_responder(r) {
      if (r.estatus === 'sucesso') toast('Avaliação registrada!', 'estrela', 2000);
      else alerta('Opa...', texto(r, 'msg'));
    },
  });
}

function ao_tocar(ev: Event): void {
  // One listener on the page serves both thumbs; `closest` also catches a tap that lands on the
  // icon drawn inside a thumb.
  const polegar = (ev.target as Element).closest<HTMLElement>('.polegar');
  if (!polegar) return;
  ev.preventDefault();
  const { id, valor } = polegar.dataset;
  // The value comes from the thumb's own `data-valor`; if either part is missing or empty, the tap
  // does nothing.
  if (id && valor) avaliar_post(id, valor);
}

export const rota: Router.RouteParameters = {
  path: '/blog-post/',
  name: 'blog-post',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      por_html(page.el.querySelector('.polegar-positivo')!, ICONES.positivo);
      por_html(page.el.querySelector('.polegar-negativo')!, ICONES.negativo);
      page.el.addEventListener('click', ao_tocar);
      // Without the fallback, a missing id would be turned into the text "undefined" and sent as
      // such.
      carregar_post(page.el, String(page.route.query.id ?? ''));
    },
    pageAfterIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
  },
};
