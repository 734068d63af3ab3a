// The help centre: the FAQ and the user's help tickets, each tab a paged list
// of its own, and the "NOVO" link shown only on the tickets tab.
import type { Router } from 'framework7/types';
import modelo from '../pages/ajuda.html?raw';
import { abas_com_listas } from '../shell/abas';
import { caminho_com } from '../shell/atalhos';
import { menu } from '../shell/barra_abas';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { confiavel, html, type Marcacao, rico } from '../shell/marcacao';
import { texto } from '../shell/resposta';
import { popup_novo_chamado, recargas_chamados } from './chamados_popups';

export const LIMITE_AJUDA = 15;
export const VAZIO_CHAMADOS = 'Você ainda não abriu chamados.';
export const VAZIO_FAQ = 'Nenhum conteúdo de ajuda disponível.';

type Aba = 'faq' | 'chamados';

/** The badge class of each ticket state; any other state has no colour of its own. */
export const CLASSE_STATUS: Readonly<Record<string, string>> = {
  Aberto: 'selo-aberto',
  Respondido: 'selo-respondido',
  Fechado: 'selo-fechado',
};

const CHEVRON = confiavel(
  '<svg class="icone chevron-ajuda" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M9 18l6-6-6-6"/></svg>',
);

/** A ticket: protocol, sector and opening date, the state badge and a chevron at the right. */
export function linha_chamado(id: string, r: Record<string, unknown>): Marcacao {
  const status = texto(r, 'status');
  return html`<li class="linha-chamado" data-id-chamado="${id}">
  <a href="${caminho_com('/ajuda-chamados-ler/', [['id', id]])}" class="item-link item-content">
    <div class="item-inner">
      <div class="chamado-textos">
        <div class="chamado-protocolo">#${id}</div>
        <div class="chamado-categoria">${texto(r, 'categoria').toUpperCase()}</div>
        <div class="chamado-data">${texto(r, 'data_hora_abertura')}</div>
      </div>
      <span class="selo-chamado ${CLASSE_STATUS[status] ?? ''}">${status.toUpperCase()}</span>
      ${CHEVRON}
    </div>
  </a>
</li>`;
}

/** An FAQ entry: its title (rich text) and a chevron. */
export function linha_faq(id: string, r: Record<string, unknown>): Marcacao {
  return html`<li class="linha-faq" data-id-faq="${id}">
  <a href="${caminho_com('/ajuda-faq-ler/', [['id', id]])}" class="item-link item-content">
    <div class="item-inner"><div class="faq-titulo-linha">${rico(texto(r, 'titulo'))}</div>${CHEVRON}</div>
  </a>
</li>`;
}

function montar_lista(_pagina: HTMLElement, qual: Aba, regiao: HTMLElement): ListaPaginada | undefined {
  const ul = regiao.querySelector<HTMLElement>(`.lista-ajuda-${qual}`);
  const carregando = regiao.querySelector<HTMLElement>('.carregando-lista');
  if (!ul || !carregando) return undefined;
  ul.textContent = '';
  carregando.style.display = '';
  return lista_paginada({
    caminho: qual === 'faq' ? '/v2/ajuda/faq/listar' : '/v2/ajuda/chamados/listar',
    limite: LIMITE_AJUDA,
    lista: ul,
    carregando,
    regiao,
    invertida: false,
    linha: qual === 'faq' ? linha_faq : linha_chamado,
    texto_vazio: qual === 'faq' ? VAZIO_FAQ : VAZIO_CHAMADOS,
  });
}

const abas = abas_com_listas<Aba>({
  barra: '.abas-ajuda',
  aba: '.aba-ajuda',
  nomes: ['faq', 'chamados'],
  montar: montar_lista,
});

/** Appends the next page of the tickets list of the open help centre. */
export function lista_ajuda_chamados(): Promise<void> {
  return abas.carregar('chamados');
}

/** Appends the next page of the FAQ list of the open help centre. */
export function lista_ajuda_faq(): Promise<void> {
  return abas.carregar('faq');
}

/**
 * Empties the tickets list and loads it again from its first page: after a
 * ticket has been opened or closed. Does nothing when no help centre is open.
 */
export function recarregar_chamados(): Promise<void> {
  return abas.recomecar('chamados');
}

// Opening or closing a ticket redraws the list from its first page.
recargas_chamados.lista = () => {
  void recarregar_chamados();
};

/** Tab handler: "0" (the FAQ tab) hides "NOVO", any other value shows it. */
export function novo_chamado_mostrar(acao: string, pagina: HTMLElement | undefined = abas.aberta()): void {
  const novo = pagina?.querySelector<HTMLElement>('.novo-chamado');
  if (novo) novo.style.display = acao === '0' ? 'none' : '';
}

function trocar_aba(pagina: HTMLElement, link: HTMLElement): void {
  const qual = abas.trocar(pagina, link);
  if (qual) novo_chamado_mostrar(qual === 'faq' ? '0' : '1', pagina);
}

function ao_tocar(pagina: HTMLElement, ev: Event): void {
  const alvo = ev.target instanceof Element ? ev.target : null;
  if (!alvo) return;
  const link_aba = alvo.closest<HTMLElement>('.tab-link[data-mostrar-aba]');
  if (link_aba && pagina.contains(link_aba)) {
    ev.preventDefault();
    trocar_aba(pagina, link_aba);
    return;
  }
  if (alvo.closest('[data-acao="novo-chamado"]')) {
    ev.preventDefault();
    popup_novo_chamado();
  }
}

export const rota: Router.RouteParameters = {
  path: '/ajuda/',
  name: 'ajuda',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      menu('hide');
      abas.entrar(page.el);
    },
    pageInit(_e, page: Router.Page) {
      const pagina = page.el;
      pagina.addEventListener('click', (ev) => ao_tocar(pagina, ev));
      novo_chamado_mostrar('0', pagina);
      abas.abrir(pagina);
      void lista_ajuda_faq();
      void lista_ajuda_chamados();
    },
    pageAfterIn(_e, page: Router.Page) {
      abas.ligar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      abas.fechar(page.el);
    },
  },
};
