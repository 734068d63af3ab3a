// The loader behind every list that comes from the server a page at a time. Its empty and
// offline rows, and the loading row the page gives it (`.carregando-lista`), are styled in listas.css.
import { rede } from '../platform/ponte';
import { type RespostaApi, requisicao_api } from './api';
import { ICONES } from './icones';
import { anexar_html, confiavel, html, type Marcacao } from './marcacao';

export const TEXTO_OFFLINE =
  'Opa... não foi possível contectar à internet. Verifique sua conexão wi-fi ou o sinal 4g da sua operadora.';

/** How close to the end of the scroll region (px) the next page is asked for. */
export const DISTANCIA_DO_FIM = 80;

const ICONE_VAZIO = confiavel(
  '<svg class="icone" width="40" height="40" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M22 12h-6l-2 3h-4l-2-3H2"/><path d="M5.5 5.1L2 12v6a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6l-3.5-6.9A2 2 0 0 0 16.8 4H7.2a2 2 0 0 0-1.7 1.1z"/></svg>',
);

export type Campos = ReadonlyArray<readonly [string, string]>;

export interface DescricaoLista {
  caminho: string;
  limite: number;
  /** The fields in send order; read at every load, so hidden inputs can feed them. */
  campos?: (ponteiro: number, limite: number) => Campos;
  /** Where the rows go. */
  lista: HTMLElement;
  /** The loading row: the list's busy indicator, visible when the page opens. */
  carregando: HTMLElement;
  /** The scroll region whose end asks for the next page (a page's .page-content). */
  regiao: HTMLElement;
  /** Each page drawn in the reverse of the order read. */
  invertida: boolean;
  chave_registros?: 'registros' | 'notificacoes';
  linha: (id: string, registro: Record<string, unknown>) => Marcacao;
  texto_vazio: string | Marcacao;
  /** The one list that never checks the connection itself. */
  sem_linha_offline?: boolean;
  depois_da_pagina?: () => void;
}

export interface ListaPaginada {
  /** Loads the next page. While a load is under way it returns that load and sends nothing. */
  carregar(): Promise<void>;
  /** Loads the next page when the rows shown do not fill the region (call it when a hidden tab shows). */
  verificar(): void;
  /** Unbinds the scroll region and ignores any answer still on its way. */
  destruir(): void;
}

function campos_padrao(ponteiro: number, limite: number): Campos {
  return [
    ['limite', String(limite)],
    ['ponteiro', String(ponteiro)],
  ];
}

/** A count sent as text; anything unreadable counts as 0. */
export function inteiro(valor: unknown): number {
  const n = Number.parseInt(String(valor ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The records in collection order: each element has one key, the id, holding `[registro]`. */
export function ler_registros(colecao: unknown): [string, Record<string, unknown>][] {
  if (typeof colecao !== 'object' || colecao === null) return [];
  const elementos: unknown[] = Array.isArray(colecao) ? colecao : Object.values(colecao);
  const lidos: [string, Record<string, unknown>][] = [];
  for (const el of elementos) {
    if (typeof el !== 'object' || el === null) continue;
    const id = Object.keys(el)[0];
    if (id === undefined) continue;
    const valor = (el as Record<string, unknown>)[id];
    const registro = Array.isArray(valor) ? valor[0] : undefined;
    if (typeof registro === 'object' && registro !== null)
      lidos.push([id, registro as Record<string, unknown>]);
  }
  return lidos;
}

export function lista_paginada(d: DescricaoLista): ListaPaginada {
  const chave = d.chave_registros ?? 'registros';
  const campos = d.campos ?? campos_padrao;
  let armada = false;
  let em_curso: Promise<void> | undefined;
  let destruida = false;

  // Every row counts, empty, offline and hidden ones included.
  const contar_linhas = () => [...d.lista.children].filter((el) => el !== d.carregando).length;
  const mostrar_carregando = () => {
    d.carregando.style.display = '';
  };
  const esconder_carregando = () => {
    d.carregando.style.display = 'none';
  };

  function linha_aviso(classe: string, icone: Marcacao, texto: string | Marcacao): Marcacao {
    const conteudo = html`<div class="aviso-lista-icone">${icone}</div><div class="aviso-lista-texto">${texto}</div>`;
    return d.lista.tagName === 'UL' || d.lista.tagName === 'OL'
      ? html`<li class="aviso-lista ${classe}">${conteudo}</li>`
      : html`<div class="aviso-lista ${classe}">${conteudo}</div>`;
  }

  function completar(): void {
    armada = false;
    esconder_carregando();
  }

  function ao_responder(r: RespostaApi): void {
    const total = inteiro(r.total);
    if (total === 0) {
      completar();
      anexar_html(d.lista, linha_aviso('lista-vazia', ICONE_VAZIO, d.texto_vazio));
      return;
    }
    // Records beyond `carregado` are not drawn. When fewer arrive, the page would never be
    // reached: the ones that did arrive are drawn, and the list only re-arms if at least one
    // came, so a short or empty answer cannot leave the loading row spinning or ask again
    // for the same offset forever.
    const pagina = ler_registros(r[chave]).slice(0, Math.max(0, inteiro(r.carregado)));
    if (d.invertida) pagina.reverse();
    if (pagina.length > 0) anexar_html(d.lista, html`${pagina.map(([id, reg]) => d.linha(id, reg))}`);
    if (pagina.length > 0 && contar_linhas() < total) armada = true;
    else completar();
    if (pagina.length > 0) d.depois_da_pagina?.();
    if (armada) requestAnimationFrame(encher_se_curta);
  }

  // A page that does not fill the region leaves nothing to scroll: the user is
  // already at the end, so the next page comes at once. A region not laid out
  // (a hidden tab) is checked again when it is shown.
  function encher_se_curta(): void {
    const r = d.regiao;
    if (!armada || destruida || r.clientHeight === 0) return;
    if (r.scrollHeight <= r.clientHeight + DISTANCIA_DO_FIM) {
      armada = false;
      void carregar();
    }
  }

  async function uma_carga(): Promise<void> {
    armada = false;
    mostrar_carregando();
    const ponteiro = contar_linhas();
    if (!d.sem_linha_offline && !rede.conectado()) {
      anexar_html(d.lista, linha_aviso('lista-offline', ICONES.sem_internet, TEXTO_OFFLINE));
      esconder_carregando();
      return;
    }
    await requisicao_api({
      caminho: d.caminho,
      corpo: campos(ponteiro, d.limite),
      indicador: { tipo: 'funcao', baixar: esconder_carregando },
      familia: { tipo: 'erro_alerta', so_404: true },
      ao_responder: (r) => {
        if (!destruida) ao_responder(r);
      },
    });
  }

  function carregar(): Promise<void> {
    if (destruida) return Promise.resolve();
    if (!em_curso)
      em_curso = uma_carga().finally(() => {
        em_curso = undefined;
      });
    return em_curso;
  }

  function ao_rolar(): void {
    if (!armada) return;
    const r = d.regiao;
    if (r.scrollTop + r.clientHeight < r.scrollHeight - DISTANCIA_DO_FIM) return;
    armada = false;
    void carregar();
  }

  d.regiao.addEventListener('scroll', ao_rolar, { passive: true });

  return {
    carregar,
    verificar: encher_se_curta,
    destruir() {
      destruida = true;
      armada = false;
      d.regiao.removeEventListener('scroll', ao_rolar);
    },
  };
}
