// The photo page of a raffle: six slots, each uploading a picked picture or removing its
// stored one. The server keeps the photos and says which one is the cover after every change.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-fotos.html?raw';
import * as cache_imagens from '../platform/cache_imagens';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { vai_rifas, vai_video } from '../shell/atalhos';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { atualizar_foto_rifa } from './linhas_rifa';

export const POSICOES = ['1', '2', '3', '4', '5', '6'] as const;
export type Posicao = (typeof POSICOES)[number];

export const LARGURA_MAXIMA_PREVIA = 830;
export const ALTURA_MAXIMA_PREVIA = 1660;

const TIPOS_ACEITOS: ReadonlySet<string> = new Set(['image/jpeg', 'image/jpg', 'image/png']);

const FADE_LISTADA_MS = 300;
const FADE_ENVIADA_MS = 700;

export type EstadoSlot = 'vazio' | 'enviando' | 'guardada' | 'removendo';

let tela: HTMLElement | undefined;

/** The preview's size: wider than tall bounded to 830 wide, anything else to 1660 high; never enlarged. */
export function tamanho_previa(largura: number, altura: number): { largura: number; altura: number } {
  if (largura > altura) {
    if (largura <= LARGURA_MAXIMA_PREVIA) return { largura, altura };
    return {
      largura: LARGURA_MAXIMA_PREVIA,
      altura: Math.max(1, Math.round((altura * LARGURA_MAXIMA_PREVIA) / largura)),
    };
  }
  if (altura <= ALTURA_MAXIMA_PREVIA) return { largura, altura };
  return {
    largura: Math.max(1, Math.round((largura * ALTURA_MAXIMA_PREVIA) / altura)),
    altura: ALTURA_MAXIMA_PREVIA,
  };
}

export function tipo_de_imagem_aceito(tipo: string): boolean {
  return TIPOS_ACEITOS.has(tipo);
}

function e_posicao(valor: string): valor is Posicao {
  return (POSICOES as readonly string[]).includes(valor);
}

function campo_id(el: HTMLElement): HTMLInputElement | null {
  return el.querySelector<HTMLInputElement>('input[name="id_rifa"]');
}

function id_da_tela(el: HTMLElement): string {
  return campo_id(el)?.value ?? '';
}

export function slot_de(el: HTMLElement, posicao: string): HTMLElement | null {
  if (!e_posicao(posicao)) return null;
  return el.querySelector<HTMLElement>(`.slot-foto[data-posicao="${posicao}"]`);
}

export function estado_slot(slot: HTMLElement): EstadoSlot {
  return (slot.dataset.estado as EstadoSlot | undefined) ?? 'vazio';
}

// The address goes into a CSS string, so its quotes and backslashes are escaped.
function fundo(slot: HTMLElement, endereco: string): void {
  const seguro = endereco.replace(/[\n\r\f]/g, '').replace(/["\\]/g, (c) => `\\${c}`);
  slot.style.backgroundImage = endereco === '' ? '' : `url("${seguro}")`;
}

function mostrar_seletor(slot: HTMLElement, sim: boolean): void {
  const icone = slot.querySelector<HTMLElement>('.icone-slot');
  const seletor = slot.querySelector<HTMLInputElement>('input.seletor-foto');
  if (icone) icone.hidden = !sim;
  if (seletor) seletor.hidden = !sim;
}

/** Back to empty: no background, no badge, the picker cleared and shown with its icon. */
export function esvaziar_slot(slot: HTMLElement): void {
  slot.dataset.estado = 'vazio';
  delete slot.dataset.imagem;
  delete slot.dataset.url;
  fundo(slot, '');
  slot.querySelector('.remover-foto')?.remove();
  const seletor = slot.querySelector<HTMLInputElement>('input.seletor-foto');
  if (seletor) seletor.value = '';
  mostrar_seletor(slot, true);
}

function slot_enviando(slot: HTMLElement, previa: string): void {
  slot.dataset.estado = 'enviando';
  fundo(slot, previa);
  mostrar_seletor(slot, false);
}

/** A stored photo: `imagem` is what the slot shows, `url` what identifies it for removal. */
export function guardar_slot(slot: HTMLElement, imagem: string, url: string, fade_ms: number): void {
  slot.dataset.estado = 'guardada';
  slot.dataset.imagem = imagem;
  slot.dataset.url = url;
  fundo(slot, imagem);
  mostrar_seletor(slot, false);
  if (slot.querySelector('.remover-foto')) return;
  const selo = document.createElement('span');
  selo.className = 'badge color-red remover-foto';
  selo.dataset.acao = 'remover';
  selo.textContent = 'Remover';
  selo.style.opacity = '0';
  selo.style.transition = `opacity ${fade_ms}ms linear`;
  slot.appendChild(selo);
  // Reading the layout commits the transparent start, so the change below fades.
  void selo.offsetWidth;
  selo.style.opacity = '1';
}

/** Shows the listed photo from the device's copy, storing it first; a failed copy keeps the address. */
async function fundo_da_cache(slot: HTMLElement, endereco: string): Promise<void> {
  let ponteiro: string | undefined;
  try {
    ponteiro = (await cache_imagens.copia(endereco)) ?? (await cache_imagens.guardar(endereco));
  } catch {
    return;
  }
  // The photo may have been removed or replaced meanwhile.
  if (slot.dataset.imagem !== endereco || estado_slot(slot) === 'vazio') return;
  fundo(slot, ponteiro);
}

/** Mode of the visit: creation shows only "Próximo" and drops the history behind the page. */
export function aplicar_modo(el: HTMLElement, modo: string, limpar_historico: () => void): void {
  const criar = modo === 'criar';
  el.dataset.modo = criar ? 'criar' : 'editar';
  const voltar = el.querySelector<HTMLElement>('.navbar .back');
  const titulo = el.querySelector<HTMLElement>('.navbar .title');
  const concluir = el.querySelector<HTMLElement>('[data-acao="concluir"]');
  const proximo = el.querySelector<HTMLElement>('[data-acao="proximo"]');
  if (voltar) voltar.hidden = criar;
  if (concluir) concluir.hidden = true;
  if (proximo) proximo.hidden = !criar;
  if (titulo) titulo.textContent = criar ? 'Adicionar fotos' : 'Atualizar fotos';
  if (criar) limpar_historico();
}

function limpar_historico_ao_chegar(page: Router.Page): void {
  const { el, router } = page;
  // After the page has come in and the router has put away the page it came from: clearing
  // during the transition would remove that page (and run its hooks) a second time.
  el.addEventListener(
    'page:afterin',
    () => {
      setTimeout(() => {
        if (el.isConnected && el.classList.contains('page-current')) router.clearPreviousHistory();
      }, 0);
    },
    { once: true },
  );
}

export function carregar_fotos(el: HTMLElement, id_rifa: string): void {
  void requisicao_api({
    caminho: '/v2/rifas/fotos/listar',
    corpo: [['id_rifa', id_rifa]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r: RespostaApi) => {
      for (const posicao of POSICOES) {
        const endereco = texto(r, `img_${posicao}`);
        const slot = slot_de(el, posicao);
        if (!slot || endereco === '') continue;
        guardar_slot(slot, endereco, endereco, FADE_LISTADA_MS);
        void fundo_da_cache(slot, endereco);
      }
      for (const posicao of POSICOES) ligar_envio(el, posicao);
      preloader('hide');
    },
  });
}

function le_arquivos(): boolean {
  return (
    typeof File !== 'undefined' &&
    typeof FileReader !== 'undefined' &&
    typeof FileList !== 'undefined' &&
    typeof Blob !== 'undefined'
  );
}

function ler_como_dados(arquivo: File): Promise<string> {
  return new Promise((ok) => {
    const leitor = new FileReader();
    leitor.onload = () => ok(typeof leitor.result === 'string' ? leitor.result : '');
    leitor.onerror = () => ok('');
    leitor.readAsDataURL(arquivo);
  });
}

function decodificar(dados: string): Promise<HTMLImageElement | undefined> {
  return new Promise((ok) => {
    if (dados === '') {
      ok(undefined);
      return;
    }
    const imagem = new Image();
    imagem.onload = () => ok(imagem);
    imagem.onerror = () => ok(undefined);
    imagem.src = dados;
  });
}

/** The JPEG preview of the picked picture, or "" when it cannot be drawn (the upload goes on). */
async function previa_de(dados: string): Promise<string> {
  const imagem = await decodificar(dados);
  if (!imagem) return '';
  const { largura, altura } = tamanho_previa(imagem.naturalWidth, imagem.naturalHeight);
  const superficie = document.createElement('canvas');
  superficie.width = largura;
  superficie.height = altura;
  const contexto = superficie.getContext('2d');
  if (!contexto) return '';
  contexto.drawImage(imagem, 0, 0, largura, altura);
  return superficie.toDataURL('image/jpeg');
}

// The latest choice of each slot: a choice made while an earlier one is still being read wins.
const escolhas = new WeakMap<HTMLElement, number>();
const ligados = new WeakSet<HTMLInputElement>();

async function ao_escolher(el: HTMLElement, slot: HTMLElement, seletor: HTMLInputElement, posicao: Posicao) {
  const vez = (escolhas.get(slot) ?? 0) + 1;
  escolhas.set(slot, vez);
  const arquivo = seletor.files?.[0];
  if (!arquivo) {
    fundo(slot, '');
    return;
  }
  const dados = await ler_como_dados(arquivo);
  if (escolhas.get(slot) !== vez) return;
  if (!tipo_de_imagem_aceito(arquivo.type)) {
    seletor.value = '';
    alerta('Formato de imagem inválido. Use JPG ou PNG.');
    return;
  }
  const previa = await previa_de(dados);
  if (escolhas.get(slot) !== vez || estado_slot(slot) !== 'vazio') return;
  enviar_foto(el, slot, posicao, arquivo, previa);
}

function ligar_envio(el: HTMLElement, posicao: string): void {
  const slot = slot_de(el, posicao);
  const seletor = slot?.querySelector<HTMLInputElement>('input.seletor-foto');
  if (!slot || !seletor || !e_posicao(posicao)) return;
  if (!le_arquivos()) {
    alerta('Sem suprte a leitura de arquivos.');
    return;
  }
  if (ligados.has(seletor)) return;
  ligados.add(seletor);
  seletor.addEventListener('change', () => void ao_escolher(el, slot, seletor, posicao));
}

/** Binds the uploader of slot `posicao` ("1" to "6") of the open page. */
export function rifa_upload_imagem(posicao: string): void {
  if (tela) ligar_envio(tela, posicao);
}

function enviar_foto(el: HTMLElement, slot: HTMLElement, posicao: Posicao, arquivo: File, previa: string) {
  const id_rifa = id_da_tela(el);
  slot_enviando(slot, previa);
  preloader('show', slot);
  const corpo = new FormData();
  corpo.append('id_rifa', id_rifa);
  corpo.append('imagem', arquivo);
  corpo.append('posicao', posicao);
  void requisicao_api({
    caminho: `/v2/rifas/fotos/upload/${encodeURIComponent(id_rifa)}/${posicao}`,
    corpo,
    // A failed call frees the slot, like a refusal, so another picture can be tried at once.
    indicador: {
      tipo: 'funcao',
      baixar: () => {
        preloader('hide', slot);
        esvaziar_slot(slot);
      },
    },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r) => {
      if (r.estatus === 'sucesso') {
        guardar_slot(slot, texto(r, 'imagem'), texto(r, 'url'), FADE_ENVIADA_MS);
        setTimeout(() => preloader('hide', slot), FADE_ENVIADA_MS);
        atualizar_foto_rifa(id_rifa, texto(r, 'img'));
        return;
      }
      preloader('hide', slot);
      alerta('Opa...', texto(r, 'msg'));
      esvaziar_slot(slot);
    },
  });
}

function remover_em(el: HTMLElement, id_rifa: string, posicao: string, url: string): void {
  const slot = slot_de(el, posicao);
  if (!slot || estado_slot(slot) !== 'guardada') return;
  slot.dataset.estado = 'removendo';
  preloader('show', slot);
  const de_volta = () => {
    slot.dataset.estado = 'guardada';
  };
  void requisicao_api({
    caminho: '/v2/rifas/fotos/remover',
    corpo: [
      ['id_rifa', id_rifa],
      ['posicao', posicao],
      ['url', url],
    ],
    indicador: {
      tipo: 'funcao',
      baixar: () => {
        preloader('hide', slot);
        de_volta();
      },
    },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r) => {
      preloader('hide', slot);
      if (r.estatus === 'sucesso') {
        esvaziar_slot(slot);
        atualizar_foto_rifa(id_rifa, texto(r, 'img'));
        return;
      }
      de_volta();
      alerta('Opa...', texto(r, 'msg'));
    },
  });
}

/** Removes the stored photo of slot `posicao` of the open page; `url` is its address for removal. */
export function remove_imagem(id_rifa: string, posicao: string, url: string): void {
  if (tela) remover_em(tela, id_rifa, posicao, url);
}

const com_cliques = new WeakSet<HTMLElement>();

function ligar_cliques(el: HTMLElement): void {
  if (com_cliques.has(el)) return;
  com_cliques.add(el);
  el.addEventListener('click', (ev) => {
    const alvo = (ev.target as Element | null)?.closest<HTMLElement>('[data-acao]');
    if (!alvo || !el.contains(alvo)) return;
    ev.preventDefault();
    switch (alvo.dataset.acao) {
      case 'remover': {
        const slot = alvo.closest<HTMLElement>('.slot-foto');
        if (slot) remover_em(el, id_da_tela(el), slot.dataset.posicao ?? '', slot.dataset.url ?? '');
        return;
      }
      case 'proximo':
        if (el.dataset.modo === 'criar') vai_video(id_da_tela(el), 'criar');
        return;
      case 'concluir':
        vai_rifas();
        return;
    }
  });
}

function ao_entrar(_e: unknown, page: Router.Page): void {
  const el = page.el;
  tela = el;
  ligar_cliques(el);
  preloader('show');
  const query = (page.route?.query ?? {}) as Record<string, unknown>;
  const id = texto(query, 'id');
  const campo = campo_id(el);
  if (campo) campo.value = id;
  // The mode comes before the connection check: after a creation the raffle already exists,
  // and an offline visit that kept the history would lead back to the form to create it again.
  aplicar_modo(el, texto(query, 'modo'), () => limpar_historico_ao_chegar(page));
  if (offline() === false) {
    preloader('hide');
    return;
  }
  carregar_fotos(el, id);
}

export const rota: Router.RouteParameters = {
  path: '/rifa-fotos/',
  name: 'rifa-fotos',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn: ao_entrar,
    pageBeforeRemove(_e, page: Router.Page) {
      if (tela === page.el) tela = undefined;
    },
  },
};
