// The draw result of a finished own raffle: one card per prize with the winning ticket and its
// buyer, as the server gives them.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-resultado.html?raw';
import { rede } from '../platform/ponte';
import { type RespostaApi, requisicao_api, voltar_para } from '../shell/api';
import { menu } from '../shell/barra_abas';
import { alerta, toast_sem_internet } from '../shell/dialogos';
import { html, type Marcacao, por_html } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

export const SEM_GANHADOR = 'Esta rifa foi encerrada sem ganhador.';
export const ESPERA_INDICADOR_MS = 1000;

// Shown as they come, the mobile number included; absent reads as "".
function linha(rotulo: string, valor: string): Marcacao {
  return html`<div class="linha-resultado"><strong>${rotulo}</strong><br>${valor}</div>`;
}

/** The five winner lines of prize `n` (1 to 5). */
export function linhas_ganhador(r: RespostaApi, n: number): Marcacao[] {
  const g = `ganhador_${n}`;
  return [
    linha('Bilhete premiado: ', texto(r, `${g}_bilhete`)),
    linha('Participante: ', texto(r, `${g}_nome`)),
    linha('Celular: ', texto(r, `${g}_celular`)),
    linha('Origem: ', texto(r, `${g}_origem`)),
    linha('Confirmou recebimento: ', texto(r, `${g}_recebeu`)),
  ];
}

function cartao(corpo: Marcacao | Marcacao[], cabecalho?: string): Marcacao {
  return html`<div class="card cartao-resultado">
  ${cabecalho === undefined ? '' : html`<div class="card-header">${cabecalho}</div>`}
  <div class="card-content card-content-padding">${corpo}</div>
</div>`;
}

/** The cards of an answer, by its number of prizes; none for a count it does not know. */
export function cartoes_resultado(r: RespostaApi): Marcacao {
  const numero = texto(r, 'numero_premios');
  if (numero === '1') {
    if (texto(r, 'houve_ganhador') !== 'Sim')
      return cartao(html`<div class="sem-ganhador">${SEM_GANHADOR}</div>`);
    return cartao([linha('Prêmio: ', texto(r, 'premio_1')), ...linhas_ganhador(r, 1)]);
  }
  // With several prizes every card is drawn, whether it has a winner or not.
  const n = numero === '3' ? 3 : numero === '5' ? 5 : 0;
  return html`${Array.from({ length: n }, (_, i) =>
    cartao(
      [
        html`<div class="premio-resultado"><strong>${texto(r, `premio_${i + 1}`)}</strong></div>`,
        ...linhas_ganhador(r, i + 1),
      ],
      `${i + 1}º Prêmio`,
    ),
  )}`;
}

/** Loads and draws the result of raffle `id`. */
export function carregar_resultado(pagina: HTMLElement, id: string): void {
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    return;
  }
  preloader('show');
  void requisicao_api({
    caminho: '/v2/rifas/resultado',
    corpo: [['id', id]],
    indicador: { tipo: 'tela' },
    ao_responder: (r) => {
      if (r.estatus === 'sucesso') {
        const lugar = pagina.querySelector<HTMLElement>('.cartoes-resultado');
        if (lugar) por_html(lugar, cartoes_resultado(r));
        setTimeout(() => preloader('hide'), ESPERA_INDICADOR_MS);
        return;
      }
      preloader('hide');
      alerta(' Opa...', texto(r, 'msg'), () => voltar_para('/rifas/', { force: false }));
    },
  });
}

export const rota: Router.RouteParameters = {
  path: '/rifa-resultado/',
  name: 'rifa-resultado',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      const id = page.route?.query?.id;
      carregar_resultado(page.el, typeof id === 'string' ? id : '');
    },
    pageAfterIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
  },
};
