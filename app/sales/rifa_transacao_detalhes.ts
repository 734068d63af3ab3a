// The details of one transaction: everything comes in the query, except the
// promoter's card, asked for on its own and left empty when it fails.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-transacao-detalhes.html?raw';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { menu } from '../shell/barra_abas';
import { cache_de_imagens } from '../shell/cache_de_imagens';
import { html, por_html } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';
import { AVATAR_PADRAO } from './rifa_divulgadores';
import { CAMPOS_TRANSACAO, marca_status } from './transacoes';

/**
 * Derived from CAMPOS_TRANSACAO, so a field added to that list enters this type and the loop in
 * ler_detalhes together.
 */
export type DetalhesTransacao = Record<'id' | (typeof CAMPOS_TRANSACAO)[number], string>;

/**
 * A key that is absent or not a string becomes '', so callers can compare and print every field
 * without checking for undefined.
 */
export function ler_detalhes(query: Record<string, unknown>): DetalhesTransacao {
  const valor = (nome: string) => (typeof query[nome] === 'string' ? (query[nome] as string) : '');
  // The cast is only true once the loop below has filled the remaining keys.
  const d = { id: valor('id') } as DetalhesTransacao;
  for (const c of CAMPOS_TRANSACAO) d[c] = valor(c);
  return d;
}

export function rotulo_bilhetes_transacao(quantidade_bilhetes: string): 'Bilhete' | 'Bilhetes' {
  // Only numbers above 1 give the plural: "2" gives "Bilhetes", while "1", "0" and an empty string
  // (NaN, for which the comparison is false) give "Bilhete".
  return Number.parseInt(quantidade_bilhetes, 10) > 1 ? 'Bilhetes' : 'Bilhete';
}

/**
 * The template decides what is shown: an element marked data-campo="nome" receives d.nome, and an
 * unknown name is blanked. Values go in as textContent, so markup in the query appears as plain
 * characters. The status colour is added and never removed, so a second call with another status
 * would leave both classes.
 */
export function preencher_detalhes(pagina: HTMLElement, d: DetalhesTransacao): void {
  for (const el of pagina.querySelectorAll<HTMLElement>('[data-campo]')) {
    const campo = el.dataset.campo as keyof DetalhesTransacao;
    el.textContent = d[campo] ?? '';
  }
  const status = pagina.querySelector<HTMLElement>('.valor-status');
  const cor = marca_status(d.status).cor;
  if (status && cor) status.classList.add(cor);
  const titulo = pagina.querySelector<HTMLElement>('.titulo-bilhetes');
  if (titulo) titulo.textContent = rotulo_bilhetes_transacao(d.quantidade_bilhetes);
}

export function mostrar_divulgador(pagina: HTMLElement, r: RespostaApi): void {
  const conteudo = pagina.querySelector<HTMLElement>('.conteudo-divulgador-transacao');
  if (!conteudo) return;
  por_html(
    conteudo,
    html`<div class="divulgador-transacao">
  <img class="cached-img avatar-divulgador-transacao" src="${texto(r, 'avatar') || AVATAR_PADRAO}" alt="">
  <div class="dados-divulgador-transacao">
    <div class="nome-divulgador-transacao">${texto(r, 'nome')}</div>
    <div class="email-divulgador-transacao">${texto(r, 'email')}</div>
  </div>
</div>`,
  );
  // Has to follow por_html, because the new image does not exist in the page before it.
  cache_de_imagens();
}

export function abrir_detalhes(pagina: HTMLElement, d: DetalhesTransacao): void {
  preloader('show');
  preencher_detalhes(pagina, d);
  // An empty promoter id means there is nobody to ask about: the indicator must come down here,
  // since no request will do it, and the card keeps the template's display.
  if (d.id_divulgador === '') {
    preloader('hide');
    return;
  }
  const card = pagina.querySelector<HTMLElement>('.card-divulgador-transacao');
  if (card) card.style.display = '';
  void requisicao_api({
    caminho: '/v2/rifas/desempenho/transacoes/divulgador',
    corpo: [['id', d.id_divulgador]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_silencioso' },
    ao_responder: (r) => {
      // Comes before the estatus check so that an "erro" answer also takes the indicator down; the
      // card then stays visible but empty.
      preloader('hide');
      if (r.estatus === 'erro') return;
      mostrar_divulgador(pagina, r);
    },
    // The rest of the screen needs nothing from the server.
    ao_falhar: () => {},
  });
}

export const rota: Router.RouteParameters = {
  path: '/rifa-transacao-detalhes/',
  name: 'rifa-transacao-detalhes',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      // A page without a route or query is read as {}, which gives blank fields and, through the
      // empty id_divulgador, no request.
      abrir_detalhes(page.el, ler_detalhes((page.route?.query ?? {}) as Record<string, unknown>));
    },
    pageBeforeIn() {
      menu('hide');
    },
    pageAfterIn(_e, page: Router.Page) {
      sombra_ao_rolar(page.el);
    },
  },
};
