// The ticket board shared by the own and the promoted raffle screens. Each
// ticket is a cell whose state class, kept texts (data attributes) and tap
// target are the only record of the board: selling, reserving, paying and
// cancelling change the cells in place through the functions exported here.
import type { Searchbar } from 'framework7/types';
import modelo from '../pages/tabuleiro.html?raw';
import { type RespostaApi, requisicao_api, voltar_para } from '../shell/api';
import { app } from '../shell/app';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { f_dinheiro } from '../shell/formatos';
import { anexar_html, confiavel, html, type Marcacao, por_html } from '../shell/marcacao';
import { so_digitos } from '../shell/popups';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

export type TipoTabuleiro = 'proprio' | 'promovido';

/** The ticket's values in the order every sheet opener takes them; a missing one is "". */
export type ArgumentosFolha = [
  numero?: string,
  nome?: string,
  celular?: string,
  situacao?: string,
  data_hora_reserva?: string,
  data_hora_compra?: string,
  id_transacao?: string,
  id_divulgador?: string,
];

/**
 * What the board opens, from the modules above it (the ticket sheets and the
 * sale popup), which read and change the board through this module.
 */
export interface AcoesTabuleiro {
  pago: (...a: ArgumentosFolha) => void;
  reservado: (...a: ArgumentosFolha) => void;
  reservado_divulgador: (...a: [...ArgumentosFolha, divulgador?: string]) => void;
  sorteado: (...a: ArgumentosFolha) => void;
  /** "Vender": the sale popup for the selection. */
  abrir_venda: () => void;
  /** The selection changed: the open sale popup follows it. */
  atualizar_venda: () => void;
}

const NENHUMA = () => {};
let acoes: AcoesTabuleiro = {
  pago: NENHUMA,
  reservado: NENHUMA,
  reservado_divulgador: NENHUMA,
  sorteado: NENHUMA,
  abrir_venda: NENHUMA,
  atualizar_venda: NENHUMA,
};

/** Set when the board's screens are put together. */
export function ligar_tabuleiro(a: AcoesTabuleiro): void {
  acoes = a;
}

/** The one board template, as the page of the route `nome` (its `data-name`). */
export function modelo_tabuleiro(nome: string): string {
  return modelo.replace('data-name=""', html`data-name="${nome}"`.texto);
}

export type EstadoBilhete = 'disponivel' | 'selecionado' | 'reservado' | 'pago' | 'sorteado';

const ESTADOS: readonly EstadoBilhete[] = ['disponivel', 'selecionado', 'reservado', 'pago', 'sorteado'];

export type CampoTabuleiro =
  | 'id_rifa'
  | 'id_divulgador'
  | 'valor_bilhete'
  | 'situacao_rifa'
  | 'bilhetes'
  | 'bilhetes_tela'
  | 'valor_total'
  | 'valor_total_tela'
  | 'ps_bilhetes';

/** `selecao_bilhetes`: the summary the sell popup and the sale read. */
export interface SelecaoBilhetes {
  bilhetes: string;
  bilhetes_tela: string;
  ps_bilhetes: string;
  valor_total_tela: string;
  valor_total: string;
}

/** What a cell keeps: its number, state and buyer texts (mobile as digits). */
export interface CelulaBilhete {
  numero: string;
  estado: EstadoBilhete;
  nome: string;
  celular: string;
  situacao: string;
  data_hora: string;
  chave_comprador: string;
}

/** The buyer texts a state change writes; the mobile may come formatted, the cell keeps its digits. */
export interface TextosBilhete {
  nome: string;
  celular: string;
  situacao: string;
  data_hora: string;
  /** Reserved cells only. */
  chave_comprador?: string;
}

export type AoTocar = (numero: string) => void;

export const SITUACOES_SEM_VENDA: ReadonlySet<string> = new Set(['Finalizada', 'Processando sorteio']);

export const SELECAO_VAZIA: SelecaoBilhetes = {
  bilhetes: '',
  bilhetes_tela: '',
  ps_bilhetes: '',
  valor_total_tela: '',
  valor_total: '',
};

const FADE_BOTAO_MS = 200;

interface Tabuleiro {
  tipo: TipoTabuleiro;
  celulas: Map<string, HTMLElement>;
  /** The list of each hundred (0 on a board of up to 100 tickets). */
  listas: Map<number, HTMLElement>;
  /** Hundreds whose cells wait for their states, to be built with them in one pass; the numbers to build. */
  pendentes: Map<number, string[]>;
  /** The selected numbers, kept here so a tap touches only its own cell and the fields it changes. */
  selecionados: Set<string>;
  /** The board's hidden fields, found once. */
  campos: Map<CampoTabuleiro, HTMLInputElement | null>;
  com_abas: boolean;
  busca?: Searchbar.Searchbar;
  geracao_botao: number;
  ao_tocar_pagina: (ev: Event) => void;
  ao_tocar_celula_antes: (ev: Event) => void;
  /** The first tab's states, come with the opening answer: the first load takes them instead of asking. */
  antecipado?: { chave: string; resposta: Promise<RespostaApi | undefined> };
  botao?: HTMLElement | null;
}

const tabuleiros = new WeakMap<HTMLElement, Tabuleiro>();
const alvos = new WeakMap<HTMLElement, AoTocar>();
// The board opened last: the sell popup and the sheets act on it.
let tela: HTMLElement | undefined;

// Numbers and labels

/** "05" on a board of up to 100 tickets, "005" above. */
export function numero_bilhete(n: number, numero_bilhetes: number): string {
  return String(n).padStart(numero_bilhetes > 100 ? 3 : 2, '0');
}

/** The hundred tabs of a board of more than 100 tickets: "000 A 099" … ; none up to 100. */
export function rotulos_abas(numero_bilhetes: number): string[] {
  if (numero_bilhetes <= 100) return [];
  const abas: string[] = [];
  for (let c = 0; c * 100 < numero_bilhetes; c++)
    abas.push(`${numero_bilhete(c * 100, 1000)} A ${numero_bilhete(c * 100 + 99, 1000)}`);
  return abas;
}

/** The hundred a tab label names: "300 A 399" → 3; null for anything else. */
export function centena_do_rotulo(rotulo: string): number | null {
  const m = /^(\d{3}) A (\d{3})$/.exec(rotulo);
  if (!m) return null;
  const de = Number(m[1]);
  return de % 100 === 0 && Number(m[2]) === de + 99 ? de / 100 : null;
}

// Selection summary

/** "03", "03 e 05", "03, 05 e 09". */
export function juntar_tela(numeros: readonly string[]): string {
  if (numeros.length <= 1) return numeros.join('');
  return `${numeros.slice(0, -1).join(', ')} e ${numeros[numeros.length - 1]}`;
}

// A decimal with a point ("10.00", "7.5") in whole cents; anything else counts as nothing.
function centavos(valor: string): bigint {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(valor);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return 0n;
  const fracao = m[2] ?? '';
  let c = BigInt((m[1] || '0') + fracao.slice(0, 2).padEnd(2, '0'));
  if ((fracao[2] ?? '0') >= '5') c += 1n;
  return c;
}

/** The summary of these selected numbers (in board order) at this ticket price. */
export function resumo_selecao(numeros: readonly string[], valor_bilhete: string): SelecaoBilhetes {
  const total = centavos(valor_bilhete) * BigInt(numeros.length);
  const valor_total = `${total / 100n}.${String(total % 100n).padStart(2, '0')}`;
  return {
    bilhetes: numeros.join(','),
    bilhetes_tela: juntar_tela(numeros),
    ps_bilhetes: numeros.length === 0 ? '' : numeros.length === 1 ? 'Bilhete' : 'Bilhetes',
    valor_total_tela: f_dinheiro(valor_total) ?? '',
    valor_total,
  };
}

// Board access

function campo(pagina: HTMLElement, nome: CampoTabuleiro): HTMLInputElement | null {
  const t = tabuleiros.get(pagina);
  const guardado = t?.campos.get(nome);
  if (guardado !== undefined) return guardado;
  const el = pagina.querySelector<HTMLInputElement>(`input[name="${nome}"]`);
  t?.campos.set(nome, el);
  return el;
}

function ler(pagina: HTMLElement, nome: CampoTabuleiro): string {
  return campo(pagina, nome)?.value ?? '';
}

function escrever(pagina: HTMLElement, nome: CampoTabuleiro, valor: string): void {
  const c = campo(pagina, nome);
  if (c && c.value !== valor) c.value = valor;
}

/** A hidden field of the open board; "" without a board (the own board leaves `id_divulgador` empty). */
export function campo_tabuleiro(nome: CampoTabuleiro): string {
  return tela ? ler(tela, nome) : '';
}

export function tabuleiro_atual(): HTMLElement | undefined {
  return tela;
}

function estado_de(el: HTMLElement): EstadoBilhete {
  return ESTADOS.find((e) => el.classList.contains(e)) ?? 'disponivel';
}

function leitura(el: HTMLElement): CelulaBilhete {
  const d = el.dataset;
  return {
    numero: d.numero ?? '',
    estado: estado_de(el),
    nome: d.nome ?? '',
    celular: d.celular ?? '',
    situacao: d.situacao ?? '',
    data_hora: d.dataHora ?? '',
    chave_comprador: d.chaveComprador ?? '',
  };
}

/** One cell of the open board, or undefined when no cell of that number has been built. */
export function celula_tabuleiro(numero: string): CelulaBilhete | undefined {
  const el = tela ? tabuleiros.get(tela)?.celulas.get(numero) : undefined;
  return el ? leitura(el) : undefined;
}

/** Every cell built so far on the open board, in board order. */
export function celulas_tabuleiro(): CelulaBilhete[] {
  return tela ? celulas_em_ordem(tela).map(leitura) : [];
}

function celulas_em_ordem(pagina: HTMLElement): HTMLElement[] {
  return [...pagina.querySelectorAll<HTMLElement>('.lista-bilhetes .bilhete')];
}

// Cells

/** What a taken cell is built with: its state, kept texts and tap target. */
interface Ocupacao {
  estado: EstadoBilhete;
  textos: TextosBilhete;
  ao_tocar: AoTocar;
}

function marcacao_celula(numero: string, o?: Ocupacao): Marcacao {
  if (!o) {
    return html`<div class="bilhete disponivel" data-numero="${numero}"><span class="numero-bilhete">${numero}</span></div>`;
  }
  const t = o.textos;
  const chave =
    o.estado === 'reservado' && t.chave_comprador !== undefined
      ? html` data-chave-comprador="${t.chave_comprador}"`
      : '';
  return html`<div class="bilhete ${o.estado}" data-numero="${numero}" data-nome="${t.nome}" data-celular="${so_digitos(t.celular)}" data-situacao="${t.situacao}" data-data-hora="${t.data_hora}"${chave}><span class="numero-bilhete">${numero}</span></div>`;
}

/**
 * Appends the cells of these numbers that have none yet, in one write, each
 * already in its state when `ocupados` names it; the rest stay as they are.
 */
function criar_celulas(
  t: Tabuleiro,
  lista: HTMLElement,
  numeros: readonly string[],
  ocupados: ReadonlyMap<string, Ocupacao> = new Map(),
): void {
  const novos = numeros.filter((n) => !t.celulas.has(n));
  if (novos.length === 0) return;
  const antes = lista.children.length;
  anexar_html(lista, html`${novos.map((n) => marcacao_celula(n, ocupados.get(n)))}`);
  const filhos = lista.children;
  for (let i = antes; i < filhos.length; i++) {
    const el = filhos[i] as HTMLElement;
    const n = el.dataset.numero ?? '';
    if (t.celulas.has(n)) continue;
    t.celulas.set(n, el);
    const o = ocupados.get(n);
    if (o) alvos.set(el, o.ao_tocar);
  }
}

/** Builds a hundred waiting for its states: with the ones given, or all free. */
function construir_pendente(t: Tabuleiro, centena: number, ocupados?: ReadonlyMap<string, Ocupacao>): void {
  const numeros = t.pendentes.get(centena);
  const lista = t.listas.get(centena);
  if (!numeros || !lista) return;
  t.pendentes.delete(centena);
  criar_celulas(t, lista, numeros, ocupados);
}

function limpar_textos(el: HTMLElement): void {
  for (const chave of ['nome', 'celular', 'situacao', 'dataHora', 'chaveComprador']) delete el.dataset[chave];
}

function por_estado(el: HTMLElement, estado: EstadoBilhete): void {
  el.classList.remove(...ESTADOS);
  el.classList.add(estado);
}

function aplicar_textos(
  el: HTMLElement,
  estado: EstadoBilhete,
  textos: TextosBilhete,
  ao_tocar: AoTocar,
): void {
  limpar_textos(el);
  por_estado(el, estado);
  el.dataset.nome = textos.nome;
  el.dataset.celular = so_digitos(textos.celular);
  el.dataset.situacao = textos.situacao;
  el.dataset.dataHora = textos.data_hora;
  if (estado === 'reservado' && textos.chave_comprador !== undefined)
    el.dataset.chaveComprador = textos.chave_comprador;
  alvos.set(el, ao_tocar);
}

/** The cell leaves the kept selection; true when it was selected. */
function sair_da_selecao(t: Tabuleiro | undefined, el: HTMLElement): boolean {
  const estava = el.classList.contains('selecionado');
  if (estava) t?.selecionados.delete(el.dataset.numero ?? '');
  return estava;
}

function celulas_de(pagina: HTMLElement, numeros: readonly string[]): HTMLElement[] {
  const t = tabuleiros.get(pagina);
  if (!t) return [];
  return numeros.map((n) => t.celulas.get(n)).filter((el): el is HTMLElement => el !== undefined);
}

/**
 * Puts these tickets of the open board in a taken state with the buyer's texts
 * (and, reserved, the buyer key) and the given tap target. A cell that was
 * selected leaves the selection, which is rebuilt.
 */
export function marcar_bilhetes(
  numeros: readonly string[],
  estado: 'pago' | 'reservado' | 'sorteado',
  textos: TextosBilhete,
  ao_tocar: AoTocar,
): void {
  if (!tela) return;
  const t = tabuleiros.get(tela);
  let saiu_da_selecao = false;
  for (const el of celulas_de(tela, numeros)) {
    saiu_da_selecao = sair_da_selecao(t, el) || saiu_da_selecao;
    aplicar_textos(el, estado, textos, ao_tocar);
  }
  if (saiu_da_selecao) atualizar_selecao(tela);
}

/** Frees these tickets of the open board: no buyer texts, no key; a tap selects them again. */
export function liberar_bilhetes(numeros: readonly string[]): void {
  if (!tela) return;
  const t = tabuleiros.get(tela);
  let saiu_da_selecao = false;
  for (const el of celulas_de(tela, numeros)) {
    saiu_da_selecao = sair_da_selecao(t, el) || saiu_da_selecao;
    limpar_textos(el);
    por_estado(el, 'disponivel');
    alvos.delete(el);
  }
  if (saiu_da_selecao) atualizar_selecao(tela);
}

// State loaders

function alvo_do_registro(
  tipo: TipoTabuleiro,
  numero: string,
  r: Record<string, unknown>,
): AoTocar | undefined {
  const oito = [
    numero,
    texto(r, 'nome'),
    texto(r, 'celular'),
    texto(r, 'situacao'),
    texto(r, 'data_hora_reserva'),
    texto(r, 'data_hora_compra'),
    texto(r, 'id_transacao'),
    texto(r, 'id_divulgador'),
  ] as const;
  switch (texto(r, 'situacao')) {
    case 'Pago':
      return () => acoes.pago(...oito);
    case 'Reservado':
      return tipo === 'promovido'
        ? () => acoes.reservado_divulgador(...oito, texto(r, 'divulgador'))
        : () => acoes.reservado(...oito);
    case 'Sorteado':
      return () => acoes.sorteado(...oito);
    default:
      return undefined;
  }
}

const ESTADO_DA_SITUACAO: ReadonlyMap<string, 'pago' | 'reservado' | 'sorteado'> = new Map([
  ['Pago', 'pago'],
  ['Reservado', 'reservado'],
  ['Sorteado', 'sorteado'],
]);

/** What a state record makes of its ticket; undefined for a state the board does not show. */
function ocupacao_do_registro(
  t: Tabuleiro,
  numero: string,
  r: Record<string, unknown>,
): Ocupacao | undefined {
  const situacao = texto(r, 'situacao');
  const estado = ESTADO_DA_SITUACAO.get(situacao);
  const alvo = alvo_do_registro(t.tipo, numero, r);
  if (!estado || !alvo) return undefined;
  const nome = texto(r, 'nome');
  const digitos = so_digitos(texto(r, 'celular'));
  return {
    estado,
    ao_tocar: alvo,
    textos: {
      nome,
      celular: digitos,
      situacao,
      data_hora: texto(r, estado === 'pago' ? 'data_hora_compra' : 'data_hora_reserva'),
      chave_comprador:
        estado === 'reservado'
          ? nome + digitos + texto(r, 'id_transacao') + texto(r, 'id_divulgador')
          : undefined,
    },
  };
}

/** One state on its built cell; true when the cell was selected. */
function aplicar_ocupacao(t: Tabuleiro, el: HTMLElement, o: Ocupacao): boolean {
  const estava_selecionado = sair_da_selecao(t, el);
  aplicar_textos(el, o.estado, o.textos, o.ao_tocar);
  return estava_selecionado;
}

/**
 * A state answer on the board it was asked for: a hundred still waiting is
 * built with its states in one pass, built cells take theirs in place. An
 * answer whose `total` is no whole number or that brings fewer records than
 * `total` changes nothing (a waiting hundred is then built free).
 */
export function aplicar_estados(pagina: HTMLElement, r: RespostaApi, centena?: number): void {
  const t = tabuleiros.get(pagina);
  const total_texto = texto(r, 'total');
  const total = /^\d+$/.test(total_texto) ? Number(total_texto) : Number.NaN;
  const registros = Array.isArray(r.registros) ? (r.registros as unknown[]) : [];
  if (!t || Number.isNaN(total) || registros.length < total) {
    if (t && centena !== undefined) construir_pendente(t, centena);
    preloader('hide');
    return;
  }
  const ocupados = new Map<string, Ocupacao>();
  for (const item of registros.slice(0, total)) {
    if (typeof item !== 'object' || item === null) continue;
    const [numero, valor] = Object.entries(item)[0] ?? [];
    const registro = Array.isArray(valor) ? valor[0] : undefined;
    if (numero === undefined || typeof registro !== 'object' || registro === null) continue;
    const o = ocupacao_do_registro(t, numero, registro as Record<string, unknown>);
    if (o) ocupados.set(numero, o);
  }
  if (centena !== undefined) construir_pendente(t, centena, ocupados);
  let saiu_da_selecao = false;
  for (const [numero, o] of ocupados) {
    const el = t.celulas.get(numero);
    // Built just now with its state: its tap target is already set.
    if (!el || alvos.get(el) === o.ao_tocar) continue;
    saiu_da_selecao = aplicar_ocupacao(t, el, o) || saiu_da_selecao;
  }
  if (saiu_da_selecao) atualizar_selecao(pagina);
  preloader('hide');
}

function chave_do_pedido(caminho: string, corpo: readonly [string, string][]): string {
  return JSON.stringify([caminho, corpo]);
}

function pedir_estados(
  pagina: HTMLElement,
  caminho: string,
  corpo: [string, string][],
  centena: number,
): void {
  const t = tabuleiros.get(pagina);
  const antecipado = t?.antecipado;
  if (t && antecipado?.chave === chave_do_pedido(caminho, corpo)) {
    // Already asked, with the opening request: its answer serves this load.
    t.antecipado = undefined;
    void antecipado.resposta.then((r) => {
      if (r) aplicar_estados(pagina, r, centena);
      construir_pendente(t, centena);
    });
    return;
  }
  void requisicao_api({
    caminho,
    corpo,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta', so_404: true },
    ao_responder: (r) => aplicar_estados(pagina, r, centena),
  }).then(() => {
    // No answer to build with (an error status, a failed call): the hundred is built free, as the board always shows it.
    const t = tabuleiros.get(pagina);
    if (t) construir_pendente(t, centena);
  });
}

function carregar_tudo(caminho: string, id: string): void {
  const pagina = tela;
  if (!pagina) return;
  const t = tabuleiros.get(pagina);
  if (offline() === false) {
    if (t) construir_pendente(t, 0);
    preloader('hide');
    return;
  }
  pedir_estados(pagina, caminho, [['id', id]], 0);
}

function carregar_aba(caminho: string, id: string, range: string): void {
  const pagina = tela;
  const t = pagina ? tabuleiros.get(pagina) : undefined;
  const centena = centena_do_rotulo(range);
  const lista = centena === null ? undefined : t?.listas.get(centena);
  if (!pagina || !t || centena === null || !lista) return;
  if (offline() === false) {
    preloader('hide');
    return;
  }
  preloader('show');
  // Built with the states when they come (once: a hundred already built is only updated).
  if (!t.pendentes.has(centena) && lista.children.length === 0) {
    t.pendentes.set(
      centena,
      Array.from({ length: 100 }, (_, i) => numero_bilhete(centena * 100 + i, 1000)),
    );
  }
  // The tab label is the hundred's text form on the wire too.
  pedir_estados(
    pagina,
    caminho,
    [
      ['id', id],
      ['range_query', range],
    ],
    centena,
  );
}

export function carrega_bilhetes(id: string): void {
  carregar_tudo('/v2/rifas/bilhetes', id);
}

export function outras_rifas_carrega_bilhetes(id: string): void {
  carregar_tudo('/v2/outrasrifas/bilhetes', id);
}

export function carrega_bilhetes_tab(id: string, range: string): void {
  carregar_aba('/v2/rifas/bilhetes', id, range);
}

export function outras_rifas_carrega_bilhetes_tab(id: string, range: string): void {
  carregar_aba('/v2/outrasrifas/bilhetes', id, range);
}

// Selection

/** The summary as the open board's fields hold it now. */
export function selecao_atual(): SelecaoBilhetes {
  if (!tela) return { ...SELECAO_VAZIA };
  const pagina = tela;
  return {
    bilhetes: ler(pagina, 'bilhetes'),
    bilhetes_tela: ler(pagina, 'bilhetes_tela'),
    ps_bilhetes: ler(pagina, 'ps_bilhetes'),
    valor_total_tela: ler(pagina, 'valor_total_tela'),
    valor_total: ler(pagina, 'valor_total'),
  };
}

function botao_vender(pagina: HTMLElement): HTMLElement | null {
  return pagina.querySelector<HTMLElement>('.botao-vender');
}

function mostrar_botao(pagina: HTMLElement, t: Tabuleiro, visivel: boolean): void {
  if (t.botao === undefined) t.botao = botao_vender(pagina);
  const botao = t.botao;
  if (!botao) return;
  const geracao = ++t.geracao_botao;
  if (visivel) {
    if (!botao.hidden) return;
    botao.hidden = false;
    requestAnimationFrame(() => {
      if (t.geracao_botao === geracao) botao.classList.add('visivel');
    });
    return;
  }
  botao.classList.remove('visivel');
  setTimeout(() => {
    // A tap that selected again during the fade keeps it shown.
    if (t.geracao_botao === geracao) botao.hidden = true;
  }, FADE_BOTAO_MS);
}

/** Rebuilds the summary fields from the kept selection, and the sell button with them. */
function atualizar_selecao(pagina: HTMLElement): SelecaoBilhetes {
  const t = tabuleiros.get(pagina);
  // A board's numbers all have the same width, so text order is board order.
  const numeros = t ? [...t.selecionados].sort() : [];
  const s = resumo_selecao(numeros, ler(pagina, 'valor_bilhete'));
  for (const [nome, valor] of Object.entries(s)) escrever(pagina, nome as CampoTabuleiro, valor);
  if (t) mostrar_botao(pagina, t, numeros.length > 0);
  // The sell popup, while open, keeps its total and label with the selection.
  if (pagina === tela) acoes.atualizar_venda();
  return s;
}

function alternar(pagina: HTMLElement, numero: string): void {
  const situacao = ler(pagina, 'situacao_rifa');
  if (SITUACOES_SEM_VENDA.has(situacao)) {
    alerta(
      'Opa...',
      `O status atual dessa rifa é ${situacao}. Por isso, não é possível vender ou reservar bilhetes.`,
    );
    return;
  }
  const t = tabuleiros.get(pagina);
  const el = t?.celulas.get(numero);
  // A taken ticket is never selected: its tap opens its sheet instead.
  if (!t || !el) return;
  const estado = estado_de(el);
  if (estado !== 'disponivel' && estado !== 'selecionado') return;
  if (estado === 'selecionado') {
    t.selecionados.delete(numero);
    el.classList.replace('selecionado', 'disponivel');
  } else {
    t.selecionados.add(numero);
    el.classList.replace('disponivel', 'selecionado');
  }
  atualizar_selecao(pagina);
}

/** The tap of a free or selected ticket: selects or deselects it. */
export function bilhetedisponivel(numero: string): void {
  if (tela) alternar(tela, numero);
}

/** Deselects every ticket of the open board; the summary empties and the sell button fades out. */
export function limpar_selecao(): void {
  if (!tela) return;
  const t = tabuleiros.get(tela);
  for (const numero of t?.selecionados ?? []) {
    const el = t?.celulas.get(numero);
    if (el) por_estado(el, 'disponivel');
  }
  t?.selecionados.clear();
  atualizar_selecao(tela);
}

// Search

/** Shows the cells whose number, buyer name or mobile digits contain the query (any case). */
export function filtrar_bilhetes(pagina: HTMLElement, consulta: string): void {
  const q = consulta.trim().toLocaleLowerCase('pt-BR');
  let achados = 0;
  for (const el of celulas_em_ordem(pagina)) {
    const d = el.dataset;
    const textos = [d.numero ?? '', d.nome ?? '', d.celular ?? ''].join('\n').toLocaleLowerCase('pt-BR');
    const mostra = q === '' || textos.includes(q);
    el.classList.toggle('hidden-by-searchbar', !mostra);
    if (mostra) achados += 1;
  }
  const nenhum = q !== '' && achados === 0;
  const aviso = pagina.querySelector<HTMLElement>('.nenhum-resultado');
  const quadro = pagina.querySelector<HTMLElement>('.quadro-bilhetes');
  if (aviso) aviso.hidden = !nenhum;
  if (quadro) quadro.hidden = nenhum;
}

// Layout and opening

function marcacao_abas(rotulos: readonly string[]): Marcacao {
  return html`<div class="toolbar tabbar toolbar-top tabbar-scrollable abas-bilhetes">
  <div class="toolbar-inner">${rotulos.map(
    (r, i) => html`<a class="tab-link" role="button" data-centena="${i}" data-rotulo="${r}">${r}</a>`,
  )}</div>
</div>`;
}

function marcacao_listas_abas(quantas: number): Marcacao {
  return html`<div class="tabs">${Array.from(
    { length: quantas },
    (_, i) =>
      html`<div class="tab aba-bilhetes" data-centena="${i}"><div class="lista-bilhetes" data-centena="${i}"></div></div>`,
  )}</div>`;
}

/** Builds the empty board for N tickets: one list of free cells up to 100, empty hundred tabs above. */
export function montar_tabuleiro(pagina: HTMLElement, numero_bilhetes: number): void {
  const t = tabuleiros.get(pagina);
  const quadro = pagina.querySelector<HTMLElement>('.quadro-bilhetes');
  if (!t || !quadro) return;
  const rotulos = rotulos_abas(numero_bilhetes);
  if (rotulos.length === 0) {
    por_html(quadro, confiavel('<div class="lista-bilhetes" data-centena="0"></div>'));
    const lista = quadro.querySelector<HTMLElement>('.lista-bilhetes');
    if (!lista) return;
    t.listas.set(0, lista);
    // Built with the states when they come, in one pass.
    t.pendentes.set(
      0,
      Array.from({ length: Math.max(0, numero_bilhetes) }, (_, i) => numero_bilhete(i, numero_bilhetes)),
    );
    return;
  }
  t.com_abas = true;
  por_html(quadro, marcacao_listas_abas(rotulos.length));
  for (const lista of quadro.querySelectorAll<HTMLElement>('.lista-bilhetes'))
    t.listas.set(Number(lista.dataset.centena), lista);
  // A top toolbar placed before the content gives it its own room under the navbar.
  pagina.querySelector('.page-content')?.insertAdjacentHTML('beforebegin', marcacao_abas(rotulos).texto);
  pagina.querySelector('.navbar')?.classList.add('com-borda');
}

function carregador_aba(t: Tabuleiro): (id: string, range: string) => void {
  return t.tipo === 'promovido' ? outras_rifas_carrega_bilhetes_tab : carrega_bilhetes_tab;
}

/** Shows one hundred's tab and asks its states (built the first time). */
export function mostrar_aba(pagina: HTMLElement, centena: number): void {
  const t = tabuleiros.get(pagina);
  const link = pagina.querySelector<HTMLElement>(`.abas-bilhetes .tab-link[data-centena="${centena}"]`);
  const aba = pagina.querySelector<HTMLElement>(`.aba-bilhetes[data-centena="${centena}"]`);
  if (!t || !link || !aba) return;
  for (const l of pagina.querySelectorAll('.abas-bilhetes .tab-link'))
    l.classList.toggle('tab-link-active', l === link);
  for (const a of pagina.querySelectorAll('.aba-bilhetes')) a.classList.toggle('tab-active', a === aba);
  carregador_aba(t)(ler(pagina, 'id_rifa'), link.dataset.rotulo ?? '');
}

function tocar_celula(pagina: HTMLElement, celula: HTMLElement): void {
  const numero = celula.dataset.numero ?? '';
  const tocar = alvos.get(celula);
  if (tocar) tocar(numero);
  else alternar(pagina, numero);
}

/**
 * A cell's tap, taken before Framework7's own click handling (which listens
 * in the capture phase on the document and, for any click, walks every
 * component's click selectors up the tree: most of a tap's cost on a phone,
 * for nothing, since a cell is no link). With a popup, sheet or dialog open,
 * the tap goes the usual way, so their closing by an outside tap still works.
 */
function ao_tocar_celula_antes(pagina: HTMLElement, ev: Event): void {
  const alvo = ev.target instanceof Element ? ev.target : null;
  const celula = alvo?.closest<HTMLElement>('.bilhete');
  if (!celula || !pagina.contains(celula) || document.querySelector('.modal-in')) return;
  ev.stopPropagation();
  tocar_celula(pagina, celula);
}

function ao_tocar_pagina(pagina: HTMLElement, ev: Event): void {
  const alvo = ev.target instanceof Element ? ev.target : null;
  if (!alvo || !pagina.contains(alvo)) return;
  const celula = alvo.closest<HTMLElement>('.bilhete');
  if (celula) {
    tocar_celula(pagina, celula);
    return;
  }
  const link = alvo.closest<HTMLElement>('.abas-bilhetes .tab-link');
  if (link) {
    ev.preventDefault();
    mostrar_aba(pagina, Number(link.dataset.centena));
    return;
  }
  const acao = alvo.closest<HTMLElement>('[data-acao]')?.dataset.acao;
  if (acao === 'vender') {
    ev.preventDefault();
    acoes.abrir_venda();
  } else if (acao === 'buscar') {
    ev.preventDefault();
    tabuleiros.get(pagina)?.busca?.enable();
  }
}

function criar_busca(pagina: HTMLElement): Searchbar.Searchbar | undefined {
  const el = pagina.querySelector<HTMLElement>('.busca-bilhetes');
  if (!el || !app?.searchbar) return undefined;
  return app.searchbar.create({
    el,
    customSearch: true,
    disableButton: true,
    on: {
      search: (_sb, consulta) => filtrar_bilhetes(pagina, String(consulta ?? '')),
      clear: () => filtrar_bilhetes(pagina, ''),
      disable: () => filtrar_bilhetes(pagina, ''),
    },
  });
}

/** Sets the board up on its page before the opening request. */
export function preparar_tabuleiro(pagina: HTMLElement, tipo: TipoTabuleiro): void {
  const t: Tabuleiro = {
    tipo,
    celulas: new Map(),
    listas: new Map(),
    pendentes: new Map(),
    selecionados: new Set(),
    campos: new Map(),
    com_abas: false,
    geracao_botao: 0,
    ao_tocar_pagina: (ev) => ao_tocar_pagina(pagina, ev),
    ao_tocar_celula_antes: (ev) => ao_tocar_celula_antes(pagina, ev),
  };
  tabuleiros.set(pagina, t);
  tela = pagina;
  pagina.addEventListener('click', t.ao_tocar_pagina);
  window.addEventListener('click', t.ao_tocar_celula_antes, true);
  t.busca = criar_busca(pagina);
}

/** The opening answer: context fields, title, then the cells or the tabs, then the first states. */
export function ao_abrir(pagina: HTMLElement, id: string, r: RespostaApi): void {
  const t = tabuleiros.get(pagina);
  if (!t) return;
  if (r.estatus === 'erro') {
    preloader('hide');
    alerta('Opa...', texto(r, 'msg'), () => voltar_para('/rifas/'));
    return;
  }
  escrever(pagina, 'id_rifa', id);
  const titulo = pagina.querySelector<HTMLElement>('.titulo-tabuleiro');
  if (titulo) titulo.textContent = texto(r, 'titulo');
  escrever(pagina, 'valor_bilhete', texto(r, 'valor_bilhete'));
  escrever(pagina, 'situacao_rifa', texto(r, 'situacao'));
  const n = Number.parseInt(texto(r, 'numero_bilhetes'), 10);
  const numero_bilhetes = Number.isNaN(n) ? 0 : n;
  if (typeof r.estados === 'object' && r.estados !== null) {
    const [caminho, corpo] = pedido_inicial(t.tipo, id, numero_bilhetes);
    t.antecipado = {
      chave: chave_do_pedido(caminho, corpo),
      resposta: Promise.resolve(r.estados as RespostaApi),
    };
  }
  montar_tabuleiro(pagina, numero_bilhetes);
  sombra_ao_rolar(pagina, pagina.querySelector<HTMLElement>(t.com_abas ? '.abas-bilhetes' : '.navbar'));
  if (t.com_abas) {
    preloader('hide');
    mostrar_aba(pagina, 0);
    return;
  }
  if (t.tipo === 'promovido') outras_rifas_carrega_bilhetes(id);
  else carrega_bilhetes(id);
}

/** The page hook of both boards: the promoted board first keeps the user's promoter id. */
export function abrir_tabuleiro(
  pagina: HTMLElement,
  tipo: TipoTabuleiro,
  id: string,
  id_divulgador = '',
): void {
  preparar_tabuleiro(pagina, tipo);
  if (tipo === 'promovido') escrever(pagina, 'id_divulgador', id_divulgador);
  void requisicao_api({
    caminho: tipo === 'promovido' ? '/v2/outrasrifas/formato' : '/v2/rifas/formato',
    // The first tab's states come with the answer: the board draws after one round trip.
    corpo: [
      ['id', id],
      ['estados', '1'],
    ],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_voltar', tela: '/rifas/' },
    ao_responder: (r) => ao_abrir(pagina, id, r),
  });
}

/** The first tab's load, as the opening answer's states stand in for it. */
function pedido_inicial(
  tipo: TipoTabuleiro,
  id: string,
  numero_bilhetes: number,
): [string, [string, string][]] {
  const caminho = tipo === 'promovido' ? '/v2/outrasrifas/bilhetes' : '/v2/rifas/bilhetes';
  if (numero_bilhetes <= 100) return [caminho, [['id', id]]];
  return [
    caminho,
    [
      ['id', id],
      ['range_query', rotulos_abas(numero_bilhetes)[0] ?? ''],
    ],
  ];
}

/** What opening created goes with the page. */
export function fechar_tabuleiro(pagina: HTMLElement): void {
  const t = tabuleiros.get(pagina);
  if (t) {
    pagina.removeEventListener('click', t.ao_tocar_pagina);
    window.removeEventListener('click', t.ao_tocar_celula_antes, true);
    t.busca?.destroy();
    t.geracao_botao += 1;
  }
  tabuleiros.delete(pagina);
  if (tela === pagina) tela = undefined;
}
