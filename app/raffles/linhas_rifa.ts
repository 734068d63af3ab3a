// In-place changes to the raffles screen's rows, keyed by raffle id. Other
// screens call these; with no such row on screen they do nothing.
//
// A row's values live here, not in its markup: the row carries only a key into
// this table, so a quote or a tag in a title can never reach a handler.
import type { RespostaApi } from '../shell/api';
import { cache_de_imagens } from '../shell/cache_de_imagens';

export const FOTO_PADRAO = 'img/placeholder.gif';

export type Lista = 'minhas' | 'outras';

/** What the row's ellipsis button needs: the fields of `rifa`, and for a promoted raffle those of `outra_rifa`. */
export interface DadosLinha {
  lista: Lista;
  id: string;
  titulo: string;
  link_curto: string;
  situacao: string;
  id_usuario: string;
  status: string;
  presencial: string;
  id_convite: string;
  valor_comissao: string;
}

const dados = new Map<string, DadosLinha>();
let sequencia = 0;

/** Keeps a row's values and gives the key its markup carries (`data-chave`). */
export function guardar_linha(d: DadosLinha): string {
  sequencia += 1;
  const chave = `l${sequencia}`;
  dados.set(chave, { ...d });
  return chave;
}

export function dados_da_linha(linha: Element): DadosLinha | undefined {
  const chave = linha.getAttribute('data-chave');
  return chave === null ? undefined : dados.get(chave);
}

/** Drops the values of every row under `raiz` (the page going away). */
export function esquecer_linhas(raiz: Element): void {
  for (const linha of raiz.querySelectorAll('.linha-rifa')) {
    const chave = linha.getAttribute('data-chave');
    if (chave !== null) dados.delete(chave);
  }
}

function linhas_da_rifa(id_rifa: string, lista?: Lista): HTMLElement[] {
  const seletor = lista === undefined ? '.linha-rifa' : `.lista-${lista}-rifas .linha-rifa`;
  return [...document.querySelectorAll<HTMLElement>(`.page[data-name="rifas"] ${seletor}`)].filter(
    (el) => el.dataset.idRifa === id_rifa,
  );
}

/** A value of the answer as it comes; undefined when the answer does not carry it. */
function valor(r: RespostaApi, campo: string): string | undefined {
  const v = r[campo];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/** The four counters from a ticket action's answer: reservados, vendidos, meta_alcancada, valor_arrecadado. */
export function atualizar_contadores_rifa(id_rifa: string, r: RespostaApi): void {
  const novos: [string, string | undefined][] = [
    ['reservados', valor(r, 'reservados')],
    ['vendidos', valor(r, 'vendidos')],
    ['meta', valor(r, 'meta_alcancada')],
    ['arrecadado', valor(r, 'valor_arrecadado')],
  ];
  for (const linha of linhas_da_rifa(id_rifa)) {
    for (const [contador, v] of novos) {
      // A counter the answer does not carry keeps what it shows.
      if (v === undefined) continue;
      const el = linha.querySelector(`.contador-${contador} .valor-contador`);
      if (el) el.textContent = contador === 'meta' ? `${v}%` : v;
    }
  }
}

/** The row picture: the answer's `img`, or the placeholder when it is "". */
export function atualizar_foto_rifa(id_rifa: string, img: string): void {
  const linhas = linhas_da_rifa(id_rifa);
  for (const linha of linhas) {
    const foto = linha.querySelector<HTMLImageElement>('img.foto-rifa');
    if (foto) foto.setAttribute('src', img === '' ? FOTO_PADRAO : img);
  }
  if (linhas.length > 0) cache_de_imagens();
}

export function atualizar_titulo_rifa(id_rifa: string, titulo: string): void {
  for (const linha of linhas_da_rifa(id_rifa)) {
    const el = linha.querySelector('.titulo-rifa');
    if (el) el.textContent = titulo;
    const d = dados_da_linha(linha);
    if (d) d.titulo = titulo;
  }
}

export type ValoresConvite = Pick<
  DadosLinha,
  'id_usuario' | 'titulo' | 'link_curto' | 'situacao' | 'presencial'
>;

/**
 * An invitation answered: accepted, the row's button opens the promoted raffle's grid (with
 * `valores` when given, else the row's own); refused, the row is hidden.
 */
export function convite_respondido(id_rifa: string, aceito: boolean, valores?: ValoresConvite): void {
  for (const linha of linhas_da_rifa(id_rifa, 'outras')) {
    if (aceito) {
      const d = dados_da_linha(linha);
      if (d) Object.assign(d, valores ?? {}, { status: 'Confirmado' });
    } else {
      // Hidden, not removed: it still counts in the next page's ponteiro.
      linha.hidden = true;
    }
  }
}
