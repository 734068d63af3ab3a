// The transfer history: the user's transfer requests, a page at a time.
import type { Router } from 'framework7/types';
import modelo from '../pages/transferencias.html?raw';
import { menu } from '../shell/barra_abas';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { html, type Marcacao } from '../shell/marcacao';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

export const LIMITE_TRANSFERENCIAS = 12;

/**
 * Both belong to the page opened last: pageInit sets them, and pageBeforeRemove clears them.
 */
let tela: HTMLElement | undefined;
let lista: ListaPaginada | undefined;

/** One transfer: amount, date below it, the state badge at the right. */
export function linha_transferencia(_id: string, r: Record<string, unknown>): Marcacao {
  const situacao = texto(r, 'situacao');
  // Matched on the exact text, accents included, before the upper-casing below. An unlisted state
  // gets no colour class, but its words still show in the badge.
  const cor =
    situacao === 'Concluída'
      ? 'selo-concluida'
      : situacao === 'Em trânsito'
        ? 'selo-em-transito'
        : situacao === 'Recusada'
          ? 'selo-recusada'
          : '';
  return html`<div class="linha-transferencia">
  <div class="transferencia-textos"><div class="transferencia-valor">${texto(r, 'valor')}</div><div class="transferencia-data">${texto(r, 'data')}</div></div>
  <span class="selo-transferencia ${cor}">${situacao.toUpperCase()}</span>
</div>`;
}

/** Appends the next page to the open screen's list. */
export function lista_transferencias(): Promise<void> {
  // With no open list there is nothing to load, and the caller still gets a resolved promise.
  return lista?.carregar() ?? Promise.resolve();
}

export const rota: Router.RouteParameters = {
  path: '/transferencias/',
  name: 'transferencias',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn() {
      menu('hide');
    },
    pageInit(_e, page: Router.Page) {
      tela = page.el;
      // A list left by an earlier page is destroyed before its reference is overwritten, since
      // nothing here could reach it afterwards.
      lista?.destruir();
      const el = tela.querySelector<HTMLElement>('.lista-transferencias')!;
      el.textContent = '';
      lista = lista_paginada({
        caminho: '/v2/transferencias',
        limite: LIMITE_TRANSFERENCIAS,
        lista: el,
        carregando: tela.querySelector<HTMLElement>('.carregando-lista')!,
        regiao: tela.querySelector<HTMLElement>('.page-content')!,
        invertida: true,
        linha: linha_transferencia,
        texto_vazio: 'Você ainda não solicitou transferências.',
      });
      // Loads the first page; it has to follow the assignment above, because the function reads
      // lista.
      void lista_transferencias();
    },
    pageAfterIn(_e, page: Router.Page) {
      sombra_ao_rolar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      // If a newer page has already run pageInit, tela points to that one, and removing the older
      // page must not destroy the newer list.
      if (tela !== page.el) return;
      lista?.destruir();
      lista = undefined;
      tela = undefined;
    },
  },
};
