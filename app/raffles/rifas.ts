// The raffles screen: the user's raffles and the raffles he promotes, each tab
// a paged list of its own, and the menus behind each row's ellipsis button.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifas.html?raw';
import { abas_com_listas } from '../shell/abas';
import { app } from '../shell/app';
import { menu } from '../shell/barra_abas';
import { cache_de_imagens } from '../shell/cache_de_imagens';
import { EVENTO_NOTIFICACAO } from '../shell/constantes';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { confiavel, html, type Marcacao } from '../shell/marcacao';
import { texto } from '../shell/resposta';
import { aceitar_recusar_convite } from './convite';
import {
  type DadosLinha,
  dados_da_linha,
  esquecer_linhas,
  FOTO_PADRAO,
  guardar_linha,
  type Lista,
} from './linhas_rifa';
import { menu_outras_rifas, menu_rifa } from './menus_rifa';

/**
 * Sent as `limite` with every page request of both lists.
 */
export const TAMANHO_PAGINA = 8;

export const VAZIO_MINHAS =
  'Você ainda não organizou uma rifa. Organize sua primeira rifa tocando em CRIAR, na parte superior da tela.';
export const VAZIO_OUTRAS = 'Quando você aceitar convites para divulgar rifas elas vão aparecer aqui.';

/**
 * The html template escapes plain strings, so the drawing is marked as ready markup. Pass it
 * literals from this module and never text from the server, as nothing in it is escaped.
 */
function svg(caminho: string): Marcacao {
  return confiavel(
    `<svg class="icone" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${caminho}</svg>`,
  );
}

const ICONE = {
  relogio: svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>'),
  selo: svg(
    '<path d="M12 2l2.4 2.1 3.2-.3.8 3.1 2.8 1.6-1.2 3 1.2 3-2.8 1.6-.8 3.1-3.2-.3L12 22l-2.4-2.1-3.2.3-.8-3.1-2.8-1.6 1.2-3-1.2-3 2.8-1.6.8-3.1 3.2.3z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  ),
  porcento: svg(
    '<circle cx="12" cy="12" r="10"/><path d="M15.5 8.5l-7 7"/><circle cx="9" cy="9" r="1"/><circle cx="15" cy="15" r="1"/>',
  ),
  moeda: svg(
    '<circle cx="12" cy="12" r="9"/><path d="M14.5 9.5c-.4-.9-1.4-1.5-2.5-1.5-1.4 0-2.5.8-2.5 2s1.1 1.7 2.5 2 2.5.8 2.5 2-1.1 2-2.5 2c-1.1 0-2.1-.6-2.5-1.5"/><path d="M12 6.5v1.5M12 16v1.5"/>',
  ),
  reticencias: confiavel(
    '<svg class="icone" width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/></svg>',
  ),
} as const;

/**
 * A promoted raffle whose invitation waits for an answer is shown only while the raffle is on
 * sale; a refused invitation never (the server lists it so that both sides count its row).
 */
export function linha_oculta(status: string, situacao: string): boolean {
  // Examples: "Pendente" with "Ativa" is shown, "Pendente" with "Finalizada" is hidden, and
  // "Confirmado" is shown whatever the raffle's situation.
  return status === 'Recusado' || (status === 'Pendente' && situacao !== 'Ativa');
}

/** One row of either list, built from its record. */
export function linha_rifa(lista: Lista, id: string, r: Record<string, unknown>): Marcacao {
  // Everything a tap on the row will need is gathered here, so the menus get the raw values
  // instead of reading them back from the drawn row.
  const d: DadosLinha = {
    lista,
    id,
    titulo: texto(r, 'titulo'),
    link_curto: texto(r, 'link_curto'),
    situacao: texto(r, 'situacao'),
    id_usuario: texto(r, 'id_usuario'),
    status: texto(r, 'status'),
    presencial: texto(r, 'presencial'),
    id_convite: texto(r, 'id_convite'),
    valor_comissao: texto(r, 'valor_comissao'),
  };
  // Stores the values and gives the key written to data-chave, which links the drawn row to its
  // data when it is tapped.
  const chave = guardar_linha(d);
  const img = texto(r, 'img');
  // Own raffles are never hidden. A hidden promoted row is still put in the list with the hidden
  // attribute, so that it keeps counting towards the next page's position.
  const oculta = lista === 'outras' && linha_oculta(d.status, d.situacao);
  return html`<li class="linha-rifa" data-id-rifa="${id}" data-chave="${chave}"${oculta ? confiavel(' hidden') : ''}>
  <div class="linha-rifa-topo">
    <img class="cached-img foto-rifa" src="${img === '' ? FOTO_PADRAO : img}" alt="">
    <div class="linha-rifa-textos">
      <div class="titulo-rifa">${d.titulo}</div>
      <div class="situacao-rifa">${d.situacao}</div>
    </div>
    <button type="button" class="botao-menu-rifa" data-acao="menu-rifa" aria-label="Opções da rifa">${ICONE.reticencias}</button>
  </div>
  <div class="contadores-rifa">
    <span class="contador contador-reservados" title="Reservados">${ICONE.relogio}<span class="valor-contador">${texto(r, 'reservados')}</span></span>
    <span class="contador contador-vendidos" title="Vendidos">${ICONE.selo}<span class="valor-contador">${texto(r, 'vendidos')}</span></span>
    <span class="contador contador-meta" title="Meta alcançada">${ICONE.porcento}<span class="valor-contador">${texto(r, 'meta_alcancada')}%</span></span>
    <span class="contador contador-arrecadado" title="Arrecadado">${ICONE.moeda}<span class="valor-contador">${texto(r, 'valor_arrecadado')}</span></span>
  </div>
</li>`;
}

/** The ellipsis button: the sheet of an own raffle, the grid of an accepted one, or the invitation. */
export function tocar_linha(d: DadosLinha): void {
  // An own raffle is decided first, because it has no invitation and its status plays no part.
  if (d.lista === 'minhas') {
    menu_rifa(d.id, d.titulo, d.link_curto, d.situacao);
    return;
  }
  if (d.status === 'Confirmado') {
    menu_outras_rifas(d.id, d.id_usuario, d.titulo, d.link_curto, d.situacao, d.presencial);
    return;
  }
  // Reached by every promoted raffle that isn't "Confirmado", so a pending, a refused and an
  // unknown status all lead to the invitation.
  aceitar_recusar_convite(
    d.id,
    d.id_usuario,
    d.titulo,
    d.link_curto,
    d.situacao,
    d.presencial,
    d.id_convite,
    d.valor_comissao,
  );
}

/**
 * Builds the paged list of one tab. If the region lacks its list or its loading element, it
 * returns undefined and changes nothing.
 */
function montar_lista(_pagina: HTMLElement, lista: Lista, regiao: HTMLElement): ListaPaginada | undefined {
  const ul = regiao.querySelector<HTMLElement>(`.lista-${lista}-rifas`);
  const carregando = regiao.querySelector<HTMLElement>('.carregando-lista');
  if (!ul || !carregando) return undefined;
  // Comes before the list is emptied, while the old rows are still inside it, so that the data
  // stored for them can be dropped along with them.
  esquecer_linhas(ul);
  ul.innerHTML = '';
  // Clears an inline display value, so the loading element shows again when a list is started
  // anew.
  carregando.style.display = '';
  return lista_paginada({
    caminho: lista === 'minhas' ? '/v2/rifas/listar' : '/v2/rifas/outras/listar',
    limite: TAMANHO_PAGINA,
    lista: ul,
    carregando,
    regiao,
    invertida: true,
    // Ties the row builder to this tab, since the paged list itself passes just the id and the
    // record.
    linha: (id, r) => linha_rifa(lista, id, r),
    texto_vazio: lista === 'minhas' ? VAZIO_MINHAS : VAZIO_OUTRAS,
    depois_da_pagina: cache_de_imagens,
  });
}

/**
 * One object for the module keeps the state of both tabs. The route handlers below open, enter,
 * connect and close it for the page at hand, and montar_lista supplies each tab's list.
 */
const abas = abas_com_listas<Lista>({
  barra: '.abas-rifas',
  aba: '.aba-rifas',
  nomes: ['minhas', 'outras'],
  montar: montar_lista,
});

export function lista_minhas_rifas(): Promise<void> {
  return abas.carregar('minhas');
}

export function lista_outras_rifas(): Promise<void> {
  return abas.carregar('outras');
}

/** Both lists of the open page drawn anew from their first page: a notification may have changed a raffle. */
function recarregar_listas(): void {
  // The two lists are restarted side by side without waiting, so a slow reply for one doesn't hold
  // up the other.
  void abas.recomecar('minhas');
  void abas.recomecar('outras');
}

// One listener for the module: with no page open there is nothing to reload.
document.addEventListener(EVENTO_NOTIFICACAO, recarregar_listas);

/**
 * Handles every tap on the page from a single listener, so rows added by later pages need no
 * wiring of their own. Tab links are tried first, then the home arrow, then the row menus.
 */
function ao_tocar(pagina: HTMLElement, ev: Event): void {
  const alvo = ev.target instanceof Element ? ev.target : null;
  if (!alvo) return;
  const link_aba = alvo.closest<HTMLElement>('.tab-link[data-mostrar-aba]');
  if (link_aba && pagina.contains(link_aba)) {
    abas.trocar(pagina, link_aba);
    return;
  }
  // This action exists only after pageInit has rewritten the arrow for the "home" mode; in other
  // cases the arrow keeps its "back" class and falls through to here without a match.
  if (alvo.closest('[data-acao="voltar-home"]')) {
    ev.preventDefault();
    app.views.main?.router.back('/', { force: false });
    return;
  }
  const botao = alvo.closest('[data-acao="menu-rifa"]');
  const linha = botao?.closest('.linha-rifa');
  // A tap outside an ellipsis button finds no row, and a row whose data has been forgotten gives
  // undefined; in both cases nothing opens.
  const d = linha ? dados_da_linha(linha) : undefined;
  if (d) tocar_linha(d);
}

export const rota: Router.RouteParameters = {
  path: '/rifas/',
  name: 'rifas',
  content: modelo,
  options: { ignoreCache: true },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      abas.entrar(page.el);
    },
    pageInit(_e, page: Router.Page) {
      const pagina = page.el;
      // Opened with modo=home, the arrow has to lead to the home page and not to the previous
      // screen. Without the "back" class Framework7 no longer treats it as a back link, and
      // ao_tocar takes over the tap.
      if (page.route?.query?.modo === 'home') {
        const voltar = pagina.querySelector<HTMLElement>('.voltar-rifas');
        if (voltar) {
          voltar.classList.remove('back');
          voltar.setAttribute('href', '#');
          voltar.dataset.acao = 'voltar-home';
        }
      }
      pagina.addEventListener('click', (ev) => ao_tocar(pagina, ev));
      // The tabs must be opened for this page before the two loads below, which work through the
      // same `abas` object.
      abas.abrir(pagina);
      void lista_minhas_rifas();
      void lista_outras_rifas();
    },
    pageAfterIn(_e, page: Router.Page) {
      // The bar is hidden after the transition has ended, not while the page is still sliding in.
      menu('hide');
      abas.ligar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      abas.fechar(page.el);
      // Drops the stored data of both lists at once, as the whole page is passed; otherwise the
      // entries would outlive their rows.
      esquecer_linhas(page.el);
    },
  },
};
