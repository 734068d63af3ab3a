// The home screen: the summary loader and the route's hooks.
import type Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import modelo from '../pages/home.html?raw';
import { rede } from '../platform/ponte';
import { type RespostaApi, requisicao_api } from './api';
import { app } from './app';
import {
  CHAVES_BANCO,
  CHAVES_PRAZOS,
  CHAVES_TAXAS,
  type Chave,
  gravar,
  ler,
  ler_texto,
} from './armazenamento';
import { show_post } from './atalhos';
import { toast_sem_internet } from './dialogos';
import { instalar_componentes } from './framework7';
import { ICONES } from './icones';
import { html, type Marcacao, por_html } from './marcacao';
import { preloader } from './preloader';
import { texto } from './resposta';
import { sombra_ao_rolar } from './rolagem';
import { banner_cadastro, mostrar_avatar } from './sessao';
import { sino_notificacoes } from './sino';

let tela: HTMLElement | undefined;

/** Stores a value of the answer only when the answer carries it as text. */
function guardar(r: RespostaApi, chave: Chave, campo: string = chave): void {
  if (typeof r[campo] === 'string') gravar(chave, texto(r, campo));
}

interface Post {
  titulo?: string;
  img?: string;
  visualizacoes?: string;
  positivo?: string;
  negativo?: string;
}

function slide_post(id: string, p: Post): Marcacao {
  return html`<div class="swiper-slide slide-post" data-id-post="${id}">
  <img class="cached-img-home" src="${p.img ?? ''}" alt="">
  <div class="titulo-post">${p.titulo ?? ''}</div>
  <div class="contadores-post">
    <span>${ICONES.visualizacoes} ${p.visualizacoes ?? '0'}</span>
    <span>${ICONES.positivo} ${p.positivo ?? '0'}</span>
    <span>${ICONES.negativo} ${p.negativo ?? '0'}</span>
  </div>
</div>`;
}

function desenhar_posts(r: RespostaApi): void {
  const carrossel = tela?.querySelector<HTMLElement>('.carrossel-posts');
  const trilho = carrossel?.querySelector<HTMLElement>('.swiper-wrapper');
  if (!carrossel || !trilho) return;
  const total = Number.parseInt(texto(r, 'total_posts'), 10) || 0;
  const posts = Array.isArray(r.posts) ? (r.posts as unknown[]) : [];
  trilho.innerHTML = '';
  const lidos: Marcacao[] = [];
  for (const registro of posts) {
    if (typeof registro !== 'object' || registro === null) continue;
    const [id, valor] = Object.entries(registro)[0] ?? [];
    const post = Array.isArray(valor) ? (valor[0] as Post) : undefined;
    if (id === undefined || !post) continue;
    lidos.push(slide_post(id, post));
    if (lidos.length === total) break;
  }
  // Fewer posts than announced: nothing is drawn.
  if (lidos.length < total) return;
  por_html(trilho, html`${lidos.reverse()}`);
  criar_carrossel(carrossel, {
    initialSlide: 0,
    freeMode: true,
    loop: true,
    centeredSlides: true,
    slidesPerView: 'auto',
    spaceBetween: 10,
  });
}

/** A carousel on the element, once the slider component is in (fetched with the first one, after the sign-in popup). */
function criar_carrossel(el: HTMLElement, params: Parameters<Framework7['swiper']['create']>[1]): void {
  void instalar_componentes(app, ['swiper']).then(
    () => {
      if (!el.isConnected) return;
      // A redrawn carousel replaces the one made for the earlier answer.
      (el as HTMLElement & { swiper?: { destroy: () => void } }).swiper?.destroy();
      app.swiper.create(el, params);
    },
    () => undefined,
  );
}

/** Loads the home answer and applies it; "ptr" when a pull started it. */
export function home(modo?: 'ptr'): void {
  const fim_pull = () => {
    const ptr = tela?.querySelector<HTMLElement>('.ptr-content');
    if (ptr) app.ptr.done(ptr);
  };
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    if (modo === 'ptr') fim_pull();
    else app.views.main?.router.navigate('/offline/');
    return;
  }
  const ptr = modo === 'ptr';
  if (!ptr) preloader('show');
  const terminar = () => (ptr ? fim_pull() : preloader('hide'));
  void requisicao_api({
    caminho: '/v2/home',
    corpo: null,
    indicador: ptr ? { tipo: 'funcao', baixar: fim_pull } : { tipo: 'tela' },
    familia: { tipo: 'erro_alerta', so_404: true },
    // A pull ends before the sign-in; the full-screen layer stays for the sign-in to take down.
    baixar_antes_do_login: ptr,
    ao_responder: (r) => {
      fim_pull();
      // Only a successful answer writes the stored account values, and only
      // the fields it carries: a short or failed answer must not blank them.
      if (r.status !== 'sucesso') {
        terminar();
        return;
      }
      for (const campo of ['vendidos_boleto', 'vendidos_cartao', 'vendidos_presencial', 'arrecadado']) {
        const caixa = tela?.querySelector(`.resumo-${campo}`);
        if (caixa) caixa.textContent = texto(r, campo);
      }
      sino_notificacoes((Number.parseInt(texto(r, 'total_notificacoes'), 10) || 0) > 0);
      guardar(r, 'usaldo', 'saldo');
      guardar(r, 'ucpf', 'cpf');
      for (const chave of [...CHAVES_TAXAS, ...CHAVES_PRAZOS, ...CHAVES_BANCO]) guardar(r, chave);
      if ((Number.parseInt(texto(r, 'total_posts'), 10) || 0) > 0) desenhar_posts(r);
      terminar();
    },
  });
}

export const rota: Router.RouteParameters = {
  path: '/',
  name: 'home',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageInit(_e, page: Router.Page) {
      tela = page.el;
      sombra_ao_rolar(page.el);
      page.el.addEventListener('click', (ev) => {
        const slide = (ev.target as Element).closest<HTMLElement>('.slide-post');
        if (slide?.dataset.idPost) show_post(slide.dataset.idPost);
      });
      const resumo = page.el.querySelector<HTMLElement>('.carrossel-resumo');
      if (resumo) criar_carrossel(resumo, { slidesPerView: 2.2, spaceBetween: 10 });
      const destaques = page.el.querySelector<HTMLElement>('.carrossel-destaques');
      if (destaques) criar_carrossel(destaques, { pagination: { el: '.swiper-pagination' } });
      // The framework makes the page's one pull-to-refresh itself once the page is initialised; a
      // second one made here would answer each pull too and turn its spinner on again after an
      // immediate end (no connection), leaving it spinning and deaf to later pulls.
      page.el.querySelector('.ptr-content')?.addEventListener('ptr:refresh', () => home('ptr'));
      banner_cadastro(ler_texto('ucpf') === '');
      if (ler_texto('api_id') !== '') {
        home();
        mostrar_avatar(ler_texto('uavatar'));
        for (const el of page.el.querySelectorAll<HTMLElement>('.nome_usuario'))
          el.textContent = ler_texto('upnome');
      }
    },
    pageBeforeIn() {
      banner_cadastro(ler('ucpf') === '');
      mostrar_avatar(ler_texto('uavatar'));
    },
    pageBeforeRemove(_e, page: Router.Page) {
      if (tela === page.el) tela = undefined;
    },
  },
};
