// A raffle's transactions: the list of the performance screen's tab
// "Transações" and the status marks the details screen shares with it.
// The page that hosts the list gives it `ul.lista-transacoes` and a loading
// row `.carregando-transacoes` inside the element that scrolls (its tab, or
// else the page content); it calls `montar_transacoes(page.el)` when
// initialised, `lista_transacoes(id)` for each page, `verificar_transacoes`
// when the tab shows and `desmontar_transacoes` before it is removed.
import { app } from '../shell/app';
import { caminho_com } from '../shell/atalhos';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { confiavel, html, type Marcacao } from '../shell/marcacao';
import { texto } from '../shell/resposta';

export const TAMANHO_PAGINA = 12;
export const VAZIO_TRANSACOES = 'Nenhuma transação encontrada.';

function svg(caminho: string, tamanho: number): Marcacao {
  return confiavel(
    `<svg class="icone" width="${tamanho}" height="${tamanho}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${caminho}</svg>`,
  );
}

export const ICONE_CHEQUE = svg(
  '<rect x="2" y="6" width="20" height="12" rx="2"/><path d="M6 14h6"/><path d="M15 14h3"/><path d="M6 10h12"/>',
  40,
);

export interface MarcaStatus {
  icone: Marcacao | null;
  /** The colour class (transacoes.css); "" keeps the default text colour. */
  cor: '' | 'cor-verde' | 'cor-amarela' | 'cor-vermelha';
}

const SETA_ESQUERDA = svg('<path d="M19 12H5"/><path d="M12 19l-7-7 7-7"/>', 20);

const MARCAS: Readonly<Record<string, MarcaStatus>> = {
  Confirmado: { icone: svg('<path d="M20 6L9 17l-5-5"/>', 20), cor: 'cor-verde' },
  Aguardando: {
    icone: svg('<circle cx="12" cy="12" r="10"/><path d="M12 6v6l4 2"/>', 20),
    cor: 'cor-amarela',
  },
  Cancelado: { icone: svg('<circle cx="12" cy="12" r="10"/><path d="M8 12h8"/>', 20), cor: 'cor-vermelha' },
  Estornado: { icone: SETA_ESQUERDA, cor: 'cor-vermelha' },
  Devolvido: { icone: SETA_ESQUERDA, cor: 'cor-vermelha' },
};

export function marca_status(status: string): MarcaStatus {
  return Object.hasOwn(MARCAS, status) ? MARCAS[status]! : { icone: null, cor: '' };
}

/** The details screen's query values, in their order. */
export const CAMPOS_TRANSACAO = [
  'id_divulgador',
  'nome',
  'celular',
  'forma_pagamento',
  'quantidade_bilhetes',
  'bilhetes',
  'bruto',
  'taxas',
  'tarifas',
  'comissao',
  'liquido',
  'data',
  'vencimento',
  'pagamento',
  'status',
] as const;

export type CampoTransacao = (typeof CAMPOS_TRANSACAO)[number];

/** The path of the details screen for one record: its code first, then the fifteen values. */
export function caminho_detalhes(id: string, r: Record<string, unknown>): string {
  const valores = CAMPOS_TRANSACAO.map((c): [string, string] => {
    if (c !== 'quantidade_bilhetes') return [c, texto(r, c)];
    const n = Number.parseInt(texto(r, c), 10);
    return [c, String(Number.isFinite(n) ? n : 0)];
  });
  return caminho_com('/rifa-transacao-detalhes/', [['id', id], ...valores]);
}

export function linha_transacao(id: string, r: Record<string, unknown>): Marcacao {
  const marca = marca_status(texto(r, 'status'));
  return html`<li class="linha-transacao" data-id="${id}">
  <div class="transacao-principal">
    <div class="transacao-codigo">${id}</div>
    <div class="transacao-nome">${texto(r, 'nome')}</div>
    <div class="transacao-data">${texto(r, 'data')}</div>
  </div>
  <div class="transacao-liquido">${texto(r, 'liquido')}</div>
  <div class="transacao-status ${marca.cor}">${marca.icone ?? ''}</div>
</li>`;
}

interface ListaTransacoes {
  lista: ListaPaginada;
  id_rifa: string;
  registros: Map<string, Record<string, unknown>>;
  ul: HTMLElement;
  ao_tocar: (e: Event) => void;
}

const listas = new WeakMap<HTMLElement, ListaTransacoes>();
// The page `lista_transacoes` fills: the last one that mounted its list.
let pagina_atual: HTMLElement | undefined;

/** Empties the page's list and binds it; nothing is asked yet. */
export function montar_transacoes(pagina: HTMLElement): void {
  const ul = pagina.querySelector<HTMLElement>('.lista-transacoes');
  const carregando = pagina.querySelector<HTMLElement>('.carregando-transacoes');
  const regiao = ul?.closest<HTMLElement>('.tab, .page-content');
  if (!ul || !carregando || !regiao) return;
  desmontar_transacoes(pagina);
  ul.innerHTML = '';
  carregando.style.display = '';
  const registros = new Map<string, Record<string, unknown>>();
  const estado: ListaTransacoes = {
    id_rifa: '',
    registros,
    ul,
    ao_tocar: (e) => {
      const linha = (e.target as Element | null)?.closest<HTMLElement>('.linha-transacao');
      const id = linha?.dataset.id;
      const r = id === undefined ? undefined : registros.get(id);
      if (id !== undefined && r) app.views.main?.router.navigate(caminho_detalhes(id, r));
    },
    lista: lista_paginada({
      caminho: '/v2/rifas/desempenho/transacoes',
      limite: TAMANHO_PAGINA,
      campos: (ponteiro, limite) => [
        ['limite', String(limite)],
        ['ponteiro', String(ponteiro)],
        ['id_rifa', estado.id_rifa],
      ],
      lista: ul,
      carregando,
      regiao,
      invertida: false,
      linha: (id, r) => {
        registros.set(id, r);
        return linha_transacao(id, r);
      },
      texto_vazio: VAZIO_TRANSACOES,
    }),
  };
  ul.addEventListener('click', estado.ao_tocar);
  listas.set(pagina, estado);
  pagina_atual = pagina;
}

/** Appends the next page of the raffle's transactions to the mounted list. */
export async function lista_transacoes(id_rifa: string): Promise<void> {
  const estado = pagina_atual && listas.get(pagina_atual);
  if (!estado) return;
  estado.id_rifa = id_rifa;
  await estado.lista.carregar();
  for (const el of estado.ul.querySelectorAll('.lista-vazia .aviso-lista-icone'))
    el.innerHTML = ICONE_CHEQUE.texto;
}

/** When the hidden tab shows: a first page that does not fill it asks for the next. */
export function verificar_transacoes(pagina: HTMLElement): void {
  listas.get(pagina)?.lista.verificar();
}

export function desmontar_transacoes(pagina: HTMLElement): void {
  const estado = listas.get(pagina);
  if (estado) {
    estado.lista.destruir();
    estado.ul.removeEventListener('click', estado.ao_tocar);
  }
  listas.delete(pagina);
  if (pagina_atual === pagina) pagina_atual = undefined;
}
