// A help ticket's thread as a chat: the user's messages on the sending side,
// the support team's on the receiving side, and the menu that answers or closes it.
import type { Router } from 'framework7/types';
import modelo from '../pages/ajuda-chamados-ler.html?raw';
import { rede } from '../platform/ponte';
import { requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { ler_texto } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { toast_sem_internet } from '../shell/dialogos';
import { inteiro, ler_registros, TEXTO_OFFLINE } from '../shell/lista_paginada';
import { anexar_html, html, type Marcacao, por_html, rico } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';
import { AVATAR_PADRAO } from '../shell/sessao';
import { fechar_chamado, popup_chamado_interagir, recargas_chamados } from './chamados_popups';

export const REMETENTE_USUARIO = 'Usuário';
export const LOGO_ATENDIMENTO = 'img/logo-70.png';
export const SEM_MENSAGENS = 'Não há mensagens nesse chamado.';
/** After the bubbles are drawn, the thread scrolls down. */
export const ESPERA_ROLAGEM_MS = 500;
export const DURACAO_ROLAGEM_MS = 500;
export const ALEM_DA_ALTURA_PX = 150;

/** One message as a bubble with its tail, avatar, caption and date. */
export function bolha(id: string, r: Record<string, unknown>, avatar_usuario: string): Marcacao {
  const do_usuario = texto(r, 'remetente') === REMETENTE_USUARIO;
  const imagem = texto(r, 'imagem');
  const avatar = do_usuario ? avatar_usuario || AVATAR_PADRAO : LOGO_ATENDIMENTO;
  return html`<div class="message ${do_usuario ? 'message-sent' : 'message-received'} message-tail mensagem-chamado" data-id-mensagem="${id}">
  <div class="message-avatar avatar-chamado"><img src="${avatar}" alt=""></div>
  <div class="message-content">
    <div class="message-bubble">
      <div class="message-text">${rico(texto(r, 'mensagem'))}</div>
      ${imagem === '' ? '' : html`<div class="message-image"><img class="imagem-mensagem" src="${imagem}" data-ampliar="${imagem}" width="120" alt=""></div>`}
      <div class="message-text-footer legenda-mensagem">${do_usuario ? 'Você' : texto(r, 'nome_atendimento')}</div>
    </div>
    <div class="message-footer data-mensagem">${texto(r, 'data_hora')}</div>
  </div>
</div>`;
}

/** Keeps only the first avatar of each side, so each picture stands beside its side's first message. */
export function esconder_avatares(thread: HTMLElement): void {
  for (const lado of ['message-sent', 'message-received']) {
    const avatares = thread.querySelectorAll<HTMLElement>(`.${lado} > .avatar-chamado`);
    avatares.forEach((a, i) => {
      a.classList.toggle('avatar-oculto', i > 0);
    });
  }
}

/** The picture full screen in the photo viewer: no title, no sharing, a close button. */
export function ampliar(url: string): void {
  const visor = app.photoBrowser.create({
    photos: [{ url, caption: '' }],
    type: 'standalone',
    theme: 'dark',
    navbar: true,
    navbarShowCount: false,
    navbarOfText: '',
    toolbar: false,
    pageBackLinkText: '',
    popupCloseLinkText: 'Fechar',
  });
  visor.on('closed', () => visor.destroy());
  visor.open();
}

let tela: HTMLElement | undefined;

function thread_de(pagina: HTMLElement | undefined): HTMLElement | null {
  return pagina?.querySelector<HTMLElement>('.mensagens-chamado') ?? null;
}

function linha_centrada(thread: HTMLElement, frase: string): void {
  anexar_html(thread, html`<div class="aviso-chamado">${frase}</div>`);
}

function rolar_ate_o_fim(pagina: HTMLElement): void {
  const conteudo = pagina.querySelector<HTMLElement>('.page-content');
  if (!conteudo) return;
  setTimeout(() => {
    // scrollTop stops by itself at the end of a shorter thread.
    const alvo = conteudo.clientHeight + ALEM_DA_ALTURA_PX;
    if (app.$) app.$(conteudo).scrollTop(alvo, DURACAO_ROLAGEM_MS);
    else conteudo.scrollTop = alvo;
  }, ESPERA_ROLAGEM_MS);
}

/** Loads every message of ticket `id` and appends them to the open thread (callers empty it first). */
export function lista_ajuda_chamados_mensagens(id: string): Promise<void> {
  const pagina = tela;
  const thread = thread_de(pagina);
  if (!pagina || !thread) return Promise.resolve();
  if (!rede.conectado()) {
    linha_centrada(thread, TEXTO_OFFLINE);
    return Promise.resolve();
  }
  return requisicao_api({
    caminho: '/v2/ajuda/chamados/mensagens/listar',
    corpo: [['id', id]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta', so_404: true },
    baixar_antes_do_login: true,
    ao_responder(r) {
      if (tela !== pagina) return;
      const total = inteiro(r.total);
      preloader('hide');
      if (total === 0) {
        linha_centrada(thread, SEM_MENSAGENS);
        return;
      }
      const avatar = ler_texto('uavatar');
      const mensagens = ler_registros(r.registros).slice(0, Math.max(0, inteiro(r.carregado)));
      anexar_html(thread, html`${mensagens.map(([mid, m]) => bolha(mid, m, avatar))}`);
      esconder_avatares(thread);
      rolar_ate_o_fim(pagina);
    },
  });
}

/** Empties the open thread and loads it again: after a reply. */
export function recarregar_mensagens(id: string): Promise<void> {
  const thread = thread_de(tela);
  if (thread) thread.textContent = '';
  return lista_ajuda_chamados_mensagens(id);
}

recargas_chamados.mensagens = (id) => {
  void recarregar_mensagens(id);
};

interface Estado {
  id: string;
  /** Offline at init: the menu's items do nothing. */
  acoes_ligadas: boolean;
}

const estados = new WeakMap<HTMLElement, Estado>();

/** "Responder" and "Marcar como resolvido", offered whatever the ticket's state. */
export function abrir_menu_chamado(pagina: HTMLElement, alvo?: HTMLElement): void {
  const estado = estados.get(pagina);
  const se_ligado = (fn: (id: string) => void) => () => {
    if (estado?.acoes_ligadas) fn(estado.id);
  };
  const menu_acoes = app.actions.create({
    targetEl: alvo,
    buttons: [
      [
        { text: 'Responder', onClick: se_ligado(popup_chamado_interagir) },
        { text: 'Marcar como resolvido', onClick: se_ligado(fechar_chamado) },
      ],
      [{ text: 'Cancelar', color: 'red' }],
    ],
    on: { closed: () => menu_acoes.destroy() },
  });
  menu_acoes.open();
}

function ao_tocar(pagina: HTMLElement, ev: Event): void {
  const alvo = ev.target instanceof Element ? ev.target : null;
  if (!alvo) return;
  const botao = alvo.closest<HTMLElement>('[data-acao="menu-chamado"]');
  if (botao) {
    ev.preventDefault();
    abrir_menu_chamado(pagina, botao);
    return;
  }
  const imagem = alvo.closest<HTMLElement>('[data-ampliar]');
  if (imagem?.dataset.ampliar) ampliar(imagem.dataset.ampliar);
}

function id_da_query(page: Router.Page): string {
  const v = page.route?.query?.id;
  return typeof v === 'string' ? v : '';
}

/** The init hook's work: the title, then the thread when there is a connection. */
export function abrir_chamado(page: Router.Page): Promise<void> {
  const pagina = page.el;
  const id = id_da_query(page);
  tela = pagina;
  const estado: Estado = { id, acoes_ligadas: false };
  estados.set(pagina, estado);
  const titulo = pagina.querySelector('.titulo-chamado');
  if (titulo) titulo.textContent = `Chamado #${id}`;
  pagina.addEventListener('click', (ev) => ao_tocar(pagina, ev));
  if (!rede.conectado()) {
    toast_sem_internet();
    return Promise.resolve();
  }
  preloader('show');
  const thread = thread_de(pagina);
  if (thread) por_html(thread, html``);
  estado.acoes_ligadas = true;
  return lista_ajuda_chamados_mensagens(id);
}

export const rota: Router.RouteParameters = {
  path: '/ajuda-chamados-ler/',
  name: 'ajuda-chamados-ler',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
    pageInit(_e, page: Router.Page) {
      void abrir_chamado(page);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      estados.delete(page.el);
      if (tela === page.el) tela = undefined;
    },
  },
};
