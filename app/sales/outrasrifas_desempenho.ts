// A promoter's own figures in a raffle he promotes, above his confirmed
// sales. The sales list is only asked once the figures came, so a raffle the
// server refuses never loads it.
import type { Router } from 'framework7/types';
import modelo from '../pages/outrasrifas-desempenho.html?raw';
import { type RespostaApi, requisicao_api, voltar_para } from '../shell/api';
import { alerta } from '../shell/dialogos';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';
import {
  desmontar_vendas_divulgador,
  lista_divulgadores_transacoes,
  montar_vendas_divulgador,
} from './divulgador';

/**
 * Each name is both a field of the answer and a class in the page: qtd_vendidos goes to the
 * element matching .valor.qtd_vendidos. A name added here needs that element too, or its figure is
 * silently skipped.
 */
export const FIGURAS_DIVULGADOR = [
  'qtd_reservados',
  'qtd_vendidos',
  'valor_recolhido',
  'valor_comissao',
] as const;

function escrever(pagina: HTMLElement, nome: string, valor: string): void {
  const campo = pagina.querySelector<HTMLInputElement>(`input[name="${nome}"]`);
  if (campo) campo.value = valor;
}

/**
 * Order matters on success: figures, then the two ids, then the sales list is mounted and asked.
 */
export function ao_receber_desempenho(
  pagina: HTMLElement,
  id: string,
  id_usuario: string,
  r: RespostaApi,
): void {
  // A refusal leaves before anything is written or mounted, and the return to the raffles waits
  // until the alert is dismissed.
  if (r.estatus === 'erro') {
    preloader('hide');
    alerta('Opa...', texto(r, 'msg'), () => voltar_para('/rifas/'));
    return;
  }
  for (const f of FIGURAS_DIVULGADOR) {
    const el = pagina.querySelector<HTMLElement>(`.valor.${f}`);
    if (el) el.textContent = texto(r, f);
  }
  // lista_divulgadores_transacoes takes no arguments, so the ids are put into the page's inputs
  // before it is called.
  escrever(pagina, 'id_rifa', id);
  escrever(pagina, 'id_divulgador', id_usuario);
  montar_vendas_divulgador(pagina);
  // Not awaited, so the preloader is hidden even if the sales are still loading.
  void lista_divulgadores_transacoes();
  preloader('hide');
}

export function abrir_desempenho(
  pagina: HTMLElement,
  titulo: string,
  id: string,
  id_usuario: string,
): Promise<void> {
  const cabecalho = pagina.querySelector<HTMLElement>('.titulo-desempenho');
  // Set as text, so a title such as "Rifa & Ação" shows exactly as it came and no markup in it is
  // interpreted.
  if (cabecalho) cabecalho.textContent = titulo;
  return requisicao_api({
    caminho: '/v2/outrasrifas/desempenho',
    corpo: [
      ['id_rifa', id],
      ['id_divulgador', id_usuario],
    ],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_voltar', tela: '/rifas/' },
    ao_responder: (r) => ao_receber_desempenho(pagina, id, id_usuario, r),
  });
}

export const rota: Router.RouteParameters = {
  path: '/outrasrifas-desempenho/',
  name: 'outrasrifas-desempenho',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      const q = (page.route?.query ?? {}) as Record<string, unknown>;
      // A query value that is missing or not a string becomes an empty string.
      const valor = (nome: string) => (typeof q[nome] === 'string' ? (q[nome] as string) : '');
      void abrir_desempenho(page.el, valor('titulo'), valor('id'), valor('id_usuario'));
    },
    pageAfterIn(_e, page: Router.Page) {
      sombra_ao_rolar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      // Also runs after a refusal, when montar_vendas_divulgador was not called for this page, so
      // the teardown must cope with that.
      desmontar_vendas_divulgador(page.el);
    },
  },
};
