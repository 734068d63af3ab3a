// A raffle's performance for its owner: money raised by channel, the sales and
// page-view charts of a chosen period, and the payment transactions on a
// second tab. Opened after the full-screen indicator, which it takes down.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-desempenho.html?raw';
import {
  ligar_sombra_abas,
  mostrar_aba as mostrar_aba_da_pagina,
  type PaginaDeAbas,
  sombra_abas,
} from '../shell/abas';
import { type RespostaApi, requisicao_api, voltar_para } from '../shell/api';
import { app } from '../shell/app';
import { type Chave, gravar, ler } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { alerta } from '../shell/dialogos';
import { html } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { desenhar_grafico, numero, redesenhar_grafico, tem_grafico } from './grafico_area';
import {
  desmontar_transacoes,
  lista_transacoes,
  montar_transacoes,
  verificar_transacoes,
} from './transacoes';

export type Por = 'por_semana' | 'por_mes';
export type TipoGrafico = 'vendas' | 'views';

/**
 * Each name serves twice: as a field of the answer and as the class of the box that shows it.
 * Renaming one here means renaming it in the page markup too.
 */
export const CAMPOS_DESEMPENHO = [
  'valor_arrecadado',
  'qtd_arrecadado_presencial',
  'valor_arrecadado_presencial',
  'qtd_arrecadado_boleto',
  'valor_arrecadado_boleto',
  'qtd_arrecadado_cartao',
  'valor_arrecadado_cartao',
] as const;

/**
 * `texto` is what the menu shows, while `opc` is sent to the API, stored as the preference and
 * appended to the chart title. The menu refers to an entry by its index in this array.
 */
export const PERIODOS: ReadonlyArray<{ texto: string; por: Por; opc: string }> = [
  { texto: 'Esta semana', por: 'por_semana', opc: 'esta semana' },
  { texto: 'Semana passada', por: 'por_semana', opc: 'semana passada' },
  { texto: 'Este mês', por: 'por_mes', opc: 'este mês' },
  { texto: 'Mês passado', por: 'por_mes', opc: 'mês passado' },
];

/**
 * `chave` stores which kind of period was last asked for; `semana` and `mes` store the last word
 * of each kind separately, so going from a month to a week does not lose the month's word.
 */
const GRAFICOS: Readonly<
  Record<
    TipoGrafico,
    { caminho: string; titulo: string; serie: string; chave: Chave; semana: Chave; mes: Chave }
  >
> = {
  vendas: {
    caminho: '/v2/rifas/desempenho/vendas',
    titulo: 'Arrecadado',
    serie: 'Vendas',
    chave: 'pref_chart_vendas',
    semana: 'pref_chart_vendas_semana',
    mes: 'pref_chart_vendas_mes',
  },
  views: {
    caminho: '/v2/rifas/desempenho/views',
    titulo: 'Visualizações',
    serie: 'Views',
    chave: 'pref_chart_views',
    semana: 'pref_chart_views_semana',
    mes: 'pref_chart_views_mes',
  },
};

// The performance screen on view: the charts are drawn into it.
let tela: HTMLElement | undefined;
/**
 * Keeps each page's resize handler, because removing a listener takes the same function that was
 * added. An entry also marks the page as already wired.
 */
const ao_redimensionar = new WeakMap<HTMLElement, () => void>();

/**
 * Null when no performance page is on view, so callers must cope with having no card.
 */
function cartao(tipo: TipoGrafico): HTMLElement | null {
  return tela?.querySelector<HTMLElement>(`.cartao-${tipo}`) ?? null;
}

/** The period a chart opens on: the one last asked for, or this week. */
export function periodo_guardado(tipo: TipoGrafico): [Por, string] {
  const g = GRAFICOS[tipo];
  const por = ler(g.chave);
  // The word falls back to "" if the kind was stored without it; the default week applies only
  // when no known kind is stored.
  if (por === 'por_mes') return ['por_mes', ler(g.mes) ?? ''];
  if (por === 'por_semana') return ['por_semana', ler(g.semana) ?? ''];
  return ['por_semana', 'esta semana'];
}

function fechar_popovers(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.popover.modal-in')) app.popover?.close(el);
}

/**
 * Common path of both charts: closes the period menu, remembers the choice, asks the server and
 * draws the answer into the card.
 */
function pedir_grafico(tipo: TipoGrafico, id: string, cv_por: string, cv_opc: string): void {
  const g = GRAFICOS[tipo];
  fechar_popovers();
  // Looked up once, before the request, so a late answer still lands in the card that asked even
  // if `tela` has moved to another page.
  const el = cartao(tipo);
  if (el) preloader('show', el);
  // Written first: the preference names the period last asked for even if its request fails.
  gravar(g.chave, cv_por);
  if (cv_por === 'por_semana') gravar(g.semana, cv_opc);
  else if (cv_por === 'por_mes') gravar(g.mes, cv_opc);
  void requisicao_api({
    caminho: g.caminho,
    corpo: [
      ['id_rifa', id],
      ['por', cv_por],
      ['opc', cv_opc],
    ],
    indicador: el ? { tipo: 'elemento', el } : undefined,
    familia: { tipo: 'erro_opa' },
    // The card's indicator comes down first, on success and error alike. On an error the title,
    // total and drawing stay as they were.
    ao_responder: (r) => {
      if (el) preloader('hide', el);
      if (r.estatus === 'erro') {
        alerta('Opa...', r.msg ?? '');
        return;
      }
      if (!el) return;
      const titulo = el.querySelector<HTMLElement>('.titulo-grafico');
      if (titulo) titulo.textContent = `${g.titulo} ${cv_opc}`;
      const total = el.querySelector<HTMLElement>('.total-grafico');
      if (total) total.textContent = texto(r, 'total_periodo');
      const area = el.querySelector<HTMLElement>('.area-grafico');
      if (!area) return;
      // Both series come as comma-separated text: "a,b,c" gives three labels, and "10.00,0,5"
      // three values passed through `numero`. Splitting "" would give one empty entry, not none,
      // hence the test for an empty string below.
      const datas = texto(r, 'datas');
      const dados = texto(r, 'dados');
      desenhar_grafico(area, {
        nome: g.serie,
        rotulos: datas === '' ? [] : datas.split(','),
        valores: dados === '' ? [] : dados.split(',').map(numero),
      });
    },
  });
}

export function chart_vendas(id: string, cv_por: string, cv_opc: string): void {
  pedir_grafico('vendas', id, cv_por, cv_opc);
}

export function chart_views(id: string, cv_por: string, cv_opc: string): void {
  pedir_grafico('views', id, cv_por, cv_opc);
}

/**
 * Lets the menu call the exported operation of the chart it was opened for.
 */
const OPERACAO: Readonly<Record<TipoGrafico, typeof chart_vendas>> = {
  vendas: chart_vendas,
  views: chart_views,
};

/** The period menu of a card, anchored at its button. */
export function menu_periodo(tipo: TipoGrafico, id: string, botao: HTMLElement): void {
  const entradas = PERIODOS.map(
    (p, i) =>
      html`<li><a href="#" class="item-link item-content" data-periodo="${i}"><div class="item-inner"><div class="item-title">${p.texto}</div></div></a></li>`,
  );
  const popover = app.popover.create({
    targetEl: botao,
    content:
      html`<div class="popover popover-periodo popover-periodo-${tipo}"><div class="popover-inner"><div class="list"><ul>${entradas}</ul></div></div></div>`
        .texto,
    on: {
      // A new popover is built at each opening, so a closed one is destroyed and does not pile up
      // in the document.
      closed: (p) => p.destroy(),
    },
  });
  // One listener on the popover covers all its entries; a tap between them finds no `data-periodo`
  // and is ignored.
  popover.el.addEventListener('click', (ev) => {
    const a = (ev.target as HTMLElement).closest<HTMLElement>('[data-periodo]');
    if (!a) return;
    ev.preventDefault();
    const p = PERIODOS[Number(a.dataset.periodo)];
    // This also closes the popover, since asking for a chart starts by closing the open ones.
    if (p) OPERACAO[tipo](id, p.por, p.opc);
  });
  popover.open();
}

/** The answer of /v2/rifas/desempenho on the page. */
export function responder_desempenho(pagina: HTMLElement, id: string, r: RespostaApi): void {
  // Nothing is drawn and no chart is asked for; dismissing the alert leads back to the raffles.
  if (r.estatus === 'erro') {
    preloader('hide');
    alerta('Opa...', r.msg ?? '', () => voltar_para('/rifas/'));
    return;
  }
  const titulo = pagina.querySelector<HTMLElement>('.titulo-desempenho');
  // A field absent from the answer leaves the markup's own text in place instead of blanking it.
  if (titulo && r.titulo !== undefined) titulo.textContent = texto(r, 'titulo');
  for (const campo of CAMPOS_DESEMPENHO) {
    const el = pagina.querySelector<HTMLElement>(`.${campo}`);
    if (el && r[campo] !== undefined) el.textContent = texto(r, campo);
  }
  // The full-screen indicator goes before the charts are asked for, as each card then shows its
  // own.
  preloader('hide');
  chart_vendas(id, ...periodo_guardado('vendas'));
  chart_views(id, ...periodo_guardado('views'));
  // The period buttons start working only once the raffle has been answered. Run this once per
  // page: a second run would add second listeners, and one tap would open two menus.
  for (const tipo of ['vendas', 'views'] as const) {
    const botao = pagina.querySelector<HTMLElement>(`.cartao-${tipo} .botao-periodo`);
    botao?.addEventListener('click', (ev) => {
      ev.preventDefault();
      menu_periodo(tipo, id, botao);
    });
  }
}

function abas(pagina: HTMLElement): HTMLElement[] {
  return [...pagina.querySelectorAll<HTMLElement>('.tabs > .tab')];
}

/**
 * Compares elements by identity, so exactly the given link and region end up active and the others
 * lose the class.
 */
function trocar(pagina: HTMLElement, regiao: HTMLElement, link: HTMLElement): void {
  for (const a of pagina.querySelectorAll<HTMLElement>('.aba-link'))
    a.classList.toggle('tab-link-active', a === link);
  for (const t of abas(pagina)) t.classList.toggle('tab-active', t === regiao);
}

/**
 * Describes this page's tab bar and tabs to the shared tab code, which calls `trocar` back to
 * switch the classes.
 */
function abas_da(pagina: HTMLElement): PaginaDeAbas {
  return { barra: '.barra-desempenho', aba: '.tabs > .tab', trocar: (r, l) => trocar(pagina, r, l) };
}

export function mostrar_aba(pagina: HTMLElement, nome: string): void {
  const regiao = abas(pagina).find((t) => t.dataset.aba === nome);
  const link = pagina.querySelector<HTMLElement>(`.aba-link[data-aba="${nome}"]`);
  // An unknown name changes nothing: both the region and its link must exist.
  if (!regiao || !link) return;
  mostrar_aba_da_pagina(
    pagina,
    abas_da(pagina),
    regiao,
    link,
    nome === 'transacoes' ? { verificar: () => verificar_transacoes(pagina) } : undefined,
  );
}

function aba_transacoes(pagina: HTMLElement): HTMLElement | undefined {
  return abas(pagina).find((t) => t.dataset.aba === 'transacoes');
}

/**
 * A missing or non-string id becomes "", so the requests always carry a string.
 */
function id_da_rota(page: Router.Page): string {
  const v = (page.route?.query as Record<string, unknown> | undefined)?.id;
  return typeof v === 'string' ? v : '';
}

export const rota: Router.RouteParameters = {
  path: '/rifa-desempenho/',
  name: 'rifa-desempenho',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      // Framework7 fires this on coming back to a page as well, so `tela` points again at the page
      // being shown.
      tela = page.el;
      menu('hide');
      page.el.querySelector('.navbar')?.classList.remove('com-sombra');
      sombra_abas(page.el, abas_da(page.el), aba_transacoes(page.el));
    },
    pageInit(_e, page: Router.Page) {
      const pagina = page.el;
      // Set here too, because `pageInit` comes before `pageBeforeIn` and the code started below
      // may need the page.
      tela = pagina;
      const id = id_da_rota(page);
      pagina.querySelector('.barra-desempenho')?.addEventListener('click', (ev) => {
        const a = (ev.target as HTMLElement).closest<HTMLElement>('.aba-link');
        if (!a?.dataset.aba) return;
        ev.preventDefault();
        mostrar_aba(pagina, a.dataset.aba);
      });
      montar_transacoes(pagina);
      // Asked for at once, alongside the summary, not when the second tab is first opened.
      void lista_transacoes(id);
      void requisicao_api({
        caminho: '/v2/rifas/desempenho',
        corpo: [['id_rifa', id]],
        indicador: { tipo: 'tela' },
        familia: { tipo: 'erro_voltar', tela: '/rifas/' },
        ao_responder: (r) => responder_desempenho(pagina, id, r),
      });
    },
    pageAfterIn(_e, page: Router.Page) {
      const pagina = page.el;
      // This event fires again on each return to the page; without the test the shadow wiring and
      // the resize listener would be added again.
      if (ao_redimensionar.has(pagina)) return;
      ligar_sombra_abas(pagina, abas_da(pagina));
      let espera: ReturnType<typeof setTimeout> | undefined;
      const redimensionar = () => {
        const [vendas, views] = (['vendas', 'views'] as const).map((tipo) =>
          pagina.querySelector<HTMLElement>(`.cartao-${tipo} .area-grafico`),
        );
        if (vendas && tem_grafico(vendas)) redesenhar_grafico(vendas);
        // The sales chart redraws at each resize event, the views chart only once 100 ms pass
        // without another. On the first event `espera` is undefined, which `clearTimeout` ignores.
        clearTimeout(espera);
        espera = setTimeout(() => {
          if (views && tem_grafico(views)) redesenhar_grafico(views);
        }, 100);
      };
      ao_redimensionar.set(pagina, redimensionar);
      window.addEventListener('resize', redimensionar);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      // Read before the entry is deleted below, otherwise the listener on `window` could not be
      // removed and would keep the page alive.
      const r = ao_redimensionar.get(page.el);
      if (r) window.removeEventListener('resize', r);
      desmontar_transacoes(page.el);
      ao_redimensionar.delete(page.el);
      // Cleared only if it is still this page: another one may already have taken its place.
      if (tela === page.el) tela = undefined;
    },
  },
};
