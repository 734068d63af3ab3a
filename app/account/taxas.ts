// The fees screen: what the last home load stored, shown without a request.
import type { Router } from 'framework7/types';
import modelo from '../pages/taxas.html?raw';
import { type Chave, ler_texto } from '../shell/armazenamento';
import { menu } from '../shell/barra_abas';
import { por_html, rico } from '../shell/marcacao';
import { preloader } from '../shell/preloader';

/** The ten stored texts the screen shows, each in the element of the same class. */
export const CHAVES_TELA_TAXAS = [
  'taxa_presencial',
  'tarifa_presencial',
  'taxa_boleto',
  'tarifa_boleto',
  'taxa_cartao',
  'tarifa_cartao',
  'condicao_sem_ganhador',
  'condicao_ganhador_presencial',
  'condicao_ganhador_online',
  'taxas_tarifas_observacoes',
] as const satisfies readonly Chave[];

/** The server composes these texts with markup of its own; it goes through the sanitiser. */
export function preencher_taxas(el: HTMLElement): void {
  for (const chave of CHAVES_TELA_TAXAS) {
    const alvo = el.querySelector(`.${chave}`);
    if (alvo) por_html(alvo, rico(ler_texto(chave)));
  }
}

export const rota: Router.RouteParameters = {
  path: '/taxas/',
  name: 'taxas',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      preencher_taxas(page.el);
      menu('hide');
    },
    pageAfterIn() {
      preloader('hide');
    },
  },
};
