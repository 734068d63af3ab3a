// The federal lottery results: a contest looked up by its date, its five prizes with
// their two- and three-digit endings, and an interstitial ad after each result.
import type { Calendar, Router } from 'framework7/types';
import modelo from '../pages/resultados.html?raw';
import { intersticial } from '../platform/anuncios';
import { rede } from '../platform/ponte';
import { LETRAS_DIAS, MESES } from '../raffles/formulario_rifa';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { menu } from '../shell/barra_abas';
import { alerta, toast_sem_internet } from '../shell/dialogos';
import { html, type Marcacao, por_html } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

/** The first contest of the federal lottery, as a local day (the calendar compares local midnights). */
export function primeiro_concurso(): Date {
  return new Date(1962, 8, 15);
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The day the calendar gives (month counted from 0) as the server reads it: dd/mm/yyyy. */
export function data_concurso_de(ano: number, mes_de_zero: number, dia: number): string {
  return `${dois(dia)}/${dois(mes_de_zero + 1)}/${ano}`;
}

function coluna(titulo: string, valor: string): Marcacao {
  return html`<div class="col coluna-federal"><div class="titulo-federal">${titulo}</div><div class="valor-federal">${valor}</div></div>`;
}

/** The result card's body: the contest line, then one row per prize. */
export function corpo_resultado(r: RespostaApi): Marcacao {
  const linhas = [1, 2, 3, 4, 5].map(
    (n) => html`<div class="row premio-federal" data-premio="${n}">
  ${coluna(`${n}º PRÊMIO`, texto(r, `premio_${n}`))}
  ${coluna('DEZENA', texto(r, `sorteado_${n}_00_99`))}
  ${coluna('CENTENA', texto(r, `sorteado_${n}_000_999`))}
</div>`,
  );
  return html`<div class="concurso-federal">Concurso <b>${texto(r, 'concurso_numero')}</b> extraído em <b>${texto(r, 'concurso_data')}</b></div>
${linhas}`;
}

function cartao(pagina: HTMLElement): HTMLElement | null {
  return pagina.querySelector<HTMLElement>('.resultado-federal');
}

/** Fills and shows the result card, then asks the prepared interstitial to show. */
export function mostrar_resultado(pagina: HTMLElement, r: RespostaApi): void {
  const el = cartao(pagina);
  if (!el) return;
  const corpo = el.querySelector('.card-content');
  if (corpo) por_html(corpo, corpo_resultado(r));
  el.hidden = false;
  intersticial.mostrar();
}

/** Looks up the contest of `data_concurso` (dd/mm/yyyy); offline, the earlier result stays. */
export function consultar_resultado(pagina: HTMLElement, data_concurso: string): void {
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    return;
  }
  const el = cartao(pagina);
  if (el) el.hidden = true;
  preloader('show');
  void requisicao_api({
    caminho: '/v2/resultados',
    corpo: [['data_concurso', data_concurso]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus === 'sucesso') {
        mostrar_resultado(pagina, r);
        return;
      }
      alerta('Opa...', texto(r, 'msg'));
    },
  });
}

/** The calendar of the date field: from the first contest up to `hoje`, every weekday allowed. */
export function parametros_calendario(
  pagina: HTMLElement,
  campo: HTMLInputElement,
  hoje: Date,
): Calendar.Parameters {
  return {
    inputEl: campo,
    dateFormat: 'dd/mm/yyyy',
    minDate: primeiro_concurso(),
    maxDate: hoje,
    monthNames: [...MESES],
    dayNamesShort: [...LETRAS_DIAS],
    firstDay: 0,
    weekHeader: true,
    yearSelector: false,
    yearPicker: false,
    closeOnSelect: true,
    on: {
      dayClick(_c, _dia, ano, mes, dia) {
        consultar_resultado(pagina, data_concurso_de(ano, mes, dia));
      },
    },
  };
}

const calendarios = new WeakMap<HTMLElement, Calendar.Calendar>();

export const rota: Router.RouteParameters = {
  path: '/resultados/',
  name: 'resultados',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      const campo = page.el.querySelector<HTMLInputElement>('[name="data_concurso"]');
      if (!campo) return;
      calendarios.set(page.el, app.calendar.create(parametros_calendario(page.el, campo, new Date())));
    },
    pageBeforeIn() {
      preloader('show');
      menu('hide');
    },
    pageAfterIn(_e, page: Router.Page) {
      preloader('hide');
      sombra_ao_rolar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      calendarios.get(page.el)?.destroy();
      calendarios.delete(page.el);
    },
  },
};
