// The notifications list: the user's notifications, a page at a time; a row opens the viewer.
import type { Router } from 'framework7/types';
import modelo from '../pages/notificacoes.html?raw';
import { abrir_notificacao } from '../shell/atalhos';
import { menu } from '../shell/barra_abas';
import { f_data_hora_curta } from '../shell/formatos';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { html, type Marcacao } from '../shell/marcacao';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

export const LIMITE_NOTIFICACOES = 20;

export const TEXTO_SEM_NOTIFICACOES =
  'Você não possui novas notificações, mas fique atento ao sininho, quando uma notificação chegar ele mudará de cor.';

export const NAO_VISUALIZADA = 'Não visualizada';

let tela: HTMLElement | undefined;
let lista: ListaPaginada | undefined;

/**
 * The body without its tags: every run from "<" up to the next ">", or to the end when none
 * follows; what is left is read as the words it stands for, so "&amp;" shows as "&" (the row
 * escapes it again when it is drawn). DOMParser runs no script and loads nothing.
 */
export function sem_tags(corpo: string): string {
  const sem = corpo.replace(/<[^>]*(?:>|$)/g, '');
  return sem.includes('&') ? (new DOMParser().parseFromString(sem, 'text/html').body.textContent ?? '') : sem;
}

/**
 * One notification: title, then the bare body on one line; a read one is dimmed. The row
 * carries the values it was drawn with, which a tap passes on as they are.
 */
export function linha_notificacao(id: string, r: Record<string, unknown>): Marcacao {
  const situacao = texto(r, 'situacao');
  const corpo = texto(r, 'texto');
  return html`<li class="linha-notificacao${situacao === NAO_VISUALIZADA ? '' : ' lida'}" data-id="${id}" data-titulo="${texto(r, 'titulo')}" data-texto="${corpo}" data-data-hora="${f_data_hora_curta(texto(r, 'data_hora')) ?? ''}" data-situacao="${situacao}">
  <div class="notificacao-titulo">${texto(r, 'titulo')}</div>
  <div class="notificacao-resumo">${sem_tags(corpo)}</div>
</li>`;
}

/** Appends the next page to the open screen's list. */
export function lista_notificacoes(): Promise<void> {
  return lista?.carregar() ?? Promise.resolve();
}

/** The viewer marked this notification read: its row in the open list, if any, takes the read look. */
export function marcar_linha_lida(id: string): void {
  for (const linha of tela?.querySelectorAll<HTMLElement>('.linha-notificacao') ?? []) {
    if (linha.dataset.id === id) linha.classList.add('lida');
  }
}

function ao_tocar(ev: Event): void {
  const linha = (ev.target as Element).closest<HTMLElement>('.linha-notificacao');
  if (!linha) return;
  const d = linha.dataset;
  abrir_notificacao(d.id ?? '', d.titulo ?? '', d.texto ?? '', d.dataHora ?? '', d.situacao ?? '');
}

export const rota: Router.RouteParameters = {
  path: '/notificacoes/',
  name: 'notificacoes',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      tela = page.el;
      lista?.destruir();
      const el = tela.querySelector<HTMLElement>('.lista-notificacoes')!;
      el.textContent = '';
      el.addEventListener('click', ao_tocar);
      lista = lista_paginada({
        caminho: '/v2/notificacoes',
        limite: LIMITE_NOTIFICACOES,
        lista: el,
        carregando: tela.querySelector<HTMLElement>('.carregando-lista')!,
        regiao: tela.querySelector<HTMLElement>('.page-content')!,
        invertida: true,
        chave_registros: 'notificacoes',
        linha: linha_notificacao,
        texto_vazio: TEXTO_SEM_NOTIFICACOES,
      });
      void lista_notificacoes();
    },
    pageAfterIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      if (tela !== page.el) return;
      lista?.destruir();
      lista = undefined;
      tela = undefined;
    },
  },
};
