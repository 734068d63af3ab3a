// The raffle's video page: shows the state of its one video, checks a picked
// MP4, grabs a still frame as the slot's picture, uploads the file with a
// progress bar and registers it with the server, which converts it, or removes the stored video.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-video.html?raw';
import { EnvioRecusado, enviar_objeto } from '../platform/armazenamento_nuvem';
import * as cache_imagens from '../platform/cache_imagens';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { ler_texto } from '../shell/armazenamento';
import { vai_rifas } from '../shell/atalhos';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { html } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';

/**
 * Both limits are inclusive in falhas_do_video: a clip of exactly 10 s or exactly 75 s passes,
 * while 9.9 s or 75.1 s is refused.
 */
export const DURACAO_MINIMA_S = 10;
export const DURACAO_MAXIMA_S = 75;
export const MSG_FORMATO = 'O formato do arquivo é inválido. Envie um vídeo no formato MP4.';
export const FALHA_CURTO = '- Vídeo muito curto. Envie um vídeo com no mínimo 10 segundos';
export const FALHA_LONGO = '- Vídeo muito longo. Envie um vídeo com no máximo 1 minuto';
export const FALHA_VERTICAL = '- Envie um vídeo gravado na horizontal (deitado)';
/**
 * Pause between asking the player to seek and drawing its picture, in milliseconds.
 */
const ESPERA_QUADRO_MS = 3000;
/**
 * Must stay below DURACAO_MINIMA_S, so that an accepted video has a frame at this second.
 */
const SEGUNDO_DO_QUADRO = 5;
const FADE_MS = 300;

/**
 * Element of the page entered last, set by ao_entrar and cleared when that same page is removed.
 * It lets the exported functions, which receive no element, find the open page.
 */
let tela: HTMLElement | undefined;

/** Every fault of a picked video, in the order they are told. */
export function falhas_do_video(duracao: number, largura: number, altura: number): string[] {
  // The checks are independent, so one video can collect two faults: 5 s at 720x1280 gives
  // FALHA_CURTO and FALHA_VERTICAL. A square picture passes, because the height has to exceed the
  // width. An empty list means the video is accepted.
  const falhas: string[] = [];
  if (duracao < DURACAO_MINIMA_S) falhas.push(FALHA_CURTO);
  if (duracao > DURACAO_MAXIMA_S) falhas.push(FALHA_LONGO);
  if (altura > largura) falhas.push(FALHA_VERTICAL);
  return falhas;
}

/** Whole percent sent (42.9 is 42). */
export function percentual(enviados: number, total: number): number {
  // Written as a negated comparison so that NaN ends here as well as zero and negative totals, and
  // the division below can't put NaN in the progress bar.
  if (!(total > 0)) return 0;
  // The cap matters when more bytes are reported than the total: 1050 of 1000 gives 100, not 105.
  // Rounding down keeps 999 of 1000 at 99, so 100% appears when the count reaches the total.
  return Math.min(100, Math.floor((enviados * 100) / total));
}

/** The object key: "videos/<unix seconds>_<raffle>_<user>.mp4"; the name after "videos/" is `arquivo`. */
export function chave_do_video(agora_ms: number, id_rifa: string, id_usuario: string) {
  // Milliseconds are dropped: 1700000000999 with raffle 12 and user 34 gives
  // "1700000000_12_34.mp4". Two calls within the same second for the same raffle and user give the
  // same name.
  const arquivo = `${Math.floor(agora_ms / 1000)}_${id_rifa}_${id_usuario}.mp4`;
  return { chave: `videos/${arquivo}`, arquivo };
}

function q<T extends HTMLElement = HTMLElement>(el: HTMLElement, seletor: string): T | null {
  return el.querySelector<T>(seletor);
}

function mostrar(el: HTMLElement | null, sim: boolean): void {
  if (el) el.hidden = !sim;
}

/**
 * Reads the hidden-state field that ao_entrar fills from the route query, so it must be called
 * after that. A missing field gives an empty id.
 */
function id_da_tela(el: HTMLElement): string {
  return q<HTMLInputElement>(el, 'input[name="id_rifa"]')?.value ?? '';
}

// The address goes into a CSS string, so its quotes and backslashes are escaped.
function fundo(slot: HTMLElement, endereco: string): void {
  // Whitespace goes first, since a line break would end the quoted CSS string. An empty address
  // clears the inline background instead of writing url("").
  const seguro = endereco.replace(/\s/g, '').replace(/["\\]/g, (c) => `\\${c}`);
  slot.style.backgroundImage = endereco === '' ? '' : `url("${seguro}")`;
}

function esmaecer(alvo: HTMLElement, visivel: boolean): void {
  alvo.style.transition = `opacity ${FADE_MS}ms linear`;
  // Reading offsetWidth makes the browser apply the styles set so far. Without it, an opacity of 0
  // set just before and the new value would be merged into one change and no fade would be seen.
  void alvo.offsetWidth;
  alvo.style.opacity = visivel ? '1' : '0';
}

/**
 * Opens or locks the slot for picking. The input is disabled as well as hidden, and the slot's
 * icon follows it, so the three never disagree.
 */
function seletor_ativo(el: HTMLElement, sim: boolean): void {
  const seletor = q<HTMLInputElement>(el, 'input.seletor-video');
  if (seletor) {
    seletor.disabled = !sim;
    seletor.hidden = !sim;
  }
  mostrar(q(el, '.slot-video .icone-slot'), sim);
}

/** Creation mode hides the back arrow and shows "Concluir"; any other mode the reverse. */
export function aplicar_modo(el: HTMLElement, modo: string, limpar_historico: () => void): void {
  // Anything but the exact text "criar", including a missing mode, counts as editing. The history
  // callback runs for creation alone.
  const criar = modo === 'criar';
  el.dataset.modo = criar ? 'criar' : 'editar';
  mostrar(q(el, '.navbar .back'), !criar);
  mostrar(q(el, '[data-acao="concluir"]'), criar);
  const titulo = q(el, '.navbar .title');
  if (titulo) titulo.textContent = criar ? 'Adicionar vídeo' : 'Atualizar vídeo';
  if (criar) limpar_historico();
}

/** Shows the state the server reported. */
export function aplicar_estado(el: HTMLElement, r: RespostaApi): void {
  const slot = q(el, '.slot-video');
  // A status not listed here leaves the page as it stands, with no message shown or hidden.
  switch (r.video_status) {
    case 'Disponível': {
      mostrar(q(el, '.msg-processando'), false);
      mostrar(q(el, '.instrucoes-video'), false);
      seletor_ativo(el, false);
      if (!slot) return;
      const thumb = texto(r, 'video_thumb');
      // The address is painted at once, and the cached copy replaces it when it is ready, so the
      // slot doesn't wait for the cache.
      fundo(slot, thumb);
      void fundo_da_cache(slot, thumb);
      // Kept on the slot because the click on "Remover" reads it from there to tell the server
      // which video to remove. It is also the mark by which fundo_da_cache knows that the slot
      // still holds a video, and it is set before that function resumes from its first await.
      slot.dataset.video = texto(r, 'video');
      // The state may be applied again to the same page, so an existing button is kept instead of
      // adding a second one.
      if (!q(el, '.remover-video')) {
        slot.insertAdjacentHTML(
          'afterend',
          String(
            html`<a href="#" class="button button-fill color-red remover-video" data-acao="remover">Remover</a>`,
          ),
        );
        const botao = q(el, '.remover-video');
        if (botao) {
          botao.style.opacity = '0';
          esmaecer(botao, true);
        }
      }
      return;
    }
    case 'Processando':
      seletor_ativo(el, false);
      mostrar(slot, false);
      mostrar(q(el, '.instrucoes-video'), false);
      mostrar(q(el, '.msg-processando'), true);
      return;
    case 'Inativa':
      seletor_ativo(el, false);
      mostrar(slot, false);
      mostrar(q(el, '.instrucoes-video'), false);
      mostrar(q(el, '.msg-processando'), false);
      mostrar(q(el, '.msg-inativa'), true);
      return;
  }
}

async function fundo_da_cache(slot: HTMLElement, endereco: string): Promise<void> {
  if (endereco === '') return;
  try {
    const ponteiro = (await cache_imagens.copia(endereco)) ?? (await cache_imagens.guardar(endereco));
    // The video may have been removed while the copy was being fetched. esvaziar deletes this
    // mark, so a late copy can't paint the old picture on the emptied slot.
    if (slot.dataset.video !== undefined) fundo(slot, ponteiro);
  } catch {
    // The address itself stays as the background.
  }
}

function carregar_video(el: HTMLElement, id_rifa: string): void {
  void requisicao_api({
    caminho: '/v2/rifas/video/carregar',
    corpo: [['id_rifa', id_rifa]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_opa', texto_404: 'Erro 404' },
    // Takes down the preloader that ao_entrar put up, after the state has been applied.
    ao_responder: (r) => {
      aplicar_estado(el, r);
      preloader('hide');
    },
  });
}

/** Back to the empty slot after a removal. */
export function esvaziar(el: HTMLElement): void {
  const slot = q(el, '.slot-video');
  if (slot) {
    fundo(slot, '');
    // Together with clearing the background, this drops the last trace of the video;
    // fundo_da_cache checks for the missing mark.
    delete slot.dataset.video;
  }
  q(el, '.remover-video')?.remove();
  const seletor = q<HTMLInputElement>(el, 'input.seletor-video');
  // A file input fires no change event when the same file is picked again, so its value is cleared
  // to let the user choose that file once more.
  if (seletor) seletor.value = '';
  seletor_ativo(el, true);
  mostrar(q(el, '.instrucoes-video'), true);
}

/**
 * Fades the button and covers the slot while the server works, and empties the slot once success
 * is reported. The player and the canvas left by a pick on this page are hidden first.
 */
function remover_em(el: HTMLElement, id_rifa: string, video: string): void {
  const slot = q(el, '.slot-video');
  const botao = q(el, '.remover-video');
  mostrar(q(el, '.player-video'), false);
  mostrar(q(el, '.superficie-video'), false);
  if (botao) esmaecer(botao, false);
  if (slot) preloader('show', slot);
  // Undoes the fade and the slot's preloader. It is handed to the request as its indicator
  // function and also called when the reply comes, so a refusal leaves the button visible for
  // another try.
  const de_volta = () => {
    if (botao) esmaecer(botao, true);
    if (slot) preloader('hide', slot);
  };
  void requisicao_api({
    caminho: '/v2/rifas/video/remover',
    corpo: [
      ['id_rifa', id_rifa],
      ['video', video],
    ],
    indicador: { tipo: 'funcao', baixar: de_volta },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r) => {
      de_volta();
      if (r.estatus === 'sucesso') {
        // Runs after de_volta, because it removes the button that de_volta has just faded back in.
        esvaziar(el);
        return;
      }
      alerta('Opa...', texto(r, 'msg'));
    },
  });
}

/** Removes the stored video of the open page. */
export function remove_video(id_rifa: string, video: string): void {
  // With no page open this does nothing, and no request is sent.
  if (tela) remover_em(tela, id_rifa, video);
}

function mostrar_sucesso(el: HTMLElement): void {
  for (const s of [
    '.instrucoes-video',
    '.slot-video',
    '.progresso-video',
    '.player-video',
    '.superficie-video',
  ])
    mostrar(q(el, s), false);
  mostrar(q(el, '.msg-sucesso'), true);
}

export const ERRO_404_REGISTRO =
  'Ocorreu um erro inesperado em nossos servidores (404). Tente novamente em instantes.';

/**
 * Tells the server that the video is uploaded; the server makes the
 * conversion job (its settings and credentials never reach the phone).
 */
export async function media_convert(id_rifa: string, arquivo: string): Promise<void> {
  // The page may be gone by the time the upload is registered: the job still is.
  const el = tela;
  await requisicao_api({
    caminho: '/v2/rifas/video/job',
    corpo: [
      ['id_rifa', id_rifa],
      ['arquivo', arquivo],
    ],
    indicador: { tipo: 'nenhum' },
    familia: { tipo: 'erro_opa', texto_404: ERRO_404_REGISTRO },
    // The success message needs the page to be still in the document, but a refusal is told in a
    // dialog even after the user has left it.
    ao_responder: (r) => {
      if (r.estatus === 'sucesso') {
        if (el?.isConnected) mostrar_sucesso(el);
        return;
      }
      alerta('Opa...', texto(r, 'msg'));
    },
  });
}

/**
 * Puts a fresh player in the page for each pick, so no listener or loaded media of the earlier one
 * carries over. It is muted and inline so that it can load and seek without sound or full screen.
 */
function novo_player(el: HTMLElement): HTMLVideoElement {
  const antigo = q<HTMLVideoElement>(el, '.player-video');
  const player = document.createElement('video');
  player.className = 'player-video';
  player.muted = true;
  player.playsInline = true;
  player.preload = 'auto';
  if (antigo) {
    // The old player's object URL keeps its file reachable until revoked, so it is released before
    // the element is replaced.
    if (antigo.src.startsWith('blob:')) URL.revokeObjectURL(antigo.src);
    antigo.replaceWith(player);
  } else q(el, '.page-content')?.appendChild(player);
  return player;
}

/**
 * Draws the player's current frame at its natural size and returns it as a PNG data address. The
 * canvas must already have the video's size, which the loadedmetadata handler sets; without a 2D
 * context the result is empty and the slot gets no picture.
 */
function quadro_png(player: HTMLVideoElement, superficie: HTMLCanvasElement): string {
  const contexto = superficie.getContext('2d');
  if (!contexto) return '';
  contexto.drawImage(player, 0, 0, player.videoWidth, player.videoHeight);
  return superficie.toDataURL('image/png').replace(/\s/g, '');
}

/**
 * Leads a picked file through its checks to the upload: type, then duration and shape once the
 * metadata is known, then the still frame, then enviar. A refusal at any check stops before
 * anything is sent.
 */
function ao_escolher(el: HTMLElement, seletor: HTMLInputElement): void {
  const player = novo_player(el);
  const arquivo = seletor.files?.[0];
  if (!arquivo) return;
  if (arquivo.type !== 'video/mp4') {
    alerta(MSG_FORMATO);
    return;
  }
  // Attached before src is set at the end of the function, so the event can't be missed. It fires
  // once for this player, which serves a single pick.
  player.addEventListener(
    'loadedmetadata',
    () => {
      const superficie = q<HTMLCanvasElement>(el, '.superficie-video');
      if (superficie) {
        // Setting a canvas's width or height also wipes it, so no picture from an earlier pick
        // remains.
        superficie.width = player.videoWidth;
        superficie.height = player.videoHeight;
      }
      const falhas = falhas_do_video(player.duration, player.videoWidth, player.videoHeight);
      if (falhas.length > 0) {
        // Cleared so that choosing the same file again still fires a change event.
        seletor.value = '';
        player.remove();
        alerta('Opa...', html`${falhas.map((f) => html`<p>${f}</p>`)}`);
        return;
      }
      const slot = q(el, '.slot-video');
      player.currentTime = SEGUNDO_DO_QUADRO;
      if (slot) preloader('show', slot);
      // The seek runs in the background, so the frame is drawn after a fixed wait of 3 s. The
      // upload starts inside this callback, after the slot has its picture and is locked against
      // another pick.
      setTimeout(() => {
        const quadro = superficie ? quadro_png(player, superficie) : '';
        seletor_ativo(el, false);
        mostrar(q(el, '.slot-video .icone-slot'), false);
        if (slot) {
          fundo(slot, quadro);
          preloader('hide', slot);
        }
        const bloco = q(el, '.progresso-video');
        if (bloco) {
          // The block is made transparent before it is unhidden, so the fade starts from nothing
          // instead of the bar flashing in.
          bloco.style.opacity = '0';
          bloco.hidden = false;
          esmaecer(bloco, true);
        }
        enviar(el, arquivo);
      }, ESPERA_QUADRO_MS);
    },
    { once: true },
  );
  player.src = URL.createObjectURL(arquivo);
}

function enviar(el: HTMLElement, arquivo: File): void {
  const id_rifa = id_da_tela(el);
  // The full key goes to the storage upload, while the name without "videos/" is what
  // media_convert later registers with the server.
  const { chave, arquivo: nome } = chave_do_video(Date.now(), id_rifa, ler_texto('api_id'));
  const barra = q<HTMLProgressElement>(el, '.progresso');
  const rotulo = q(el, '.percentual');
  // The two callbacks of then are alternatives: the second handles a failed upload, and an error
  // raised by media_convert doesn't reach it.
  enviar_objeto(
    { chave, corpo: arquivo, tipo: arquivo.type, acesso: 'public-read', id_rifa },
    (enviados, total) => {
      const p = percentual(enviados, total);
      if (barra) barra.value = p;
      if (rotulo) rotulo.textContent = `${p}%`;
    },
  ).then(
    () => media_convert(id_rifa, nome),
    // The slot becomes usable again so the video can be tried once more.
    (e: unknown) => {
      // A failed upload is passed over in silence once its page has left the document, as there is
      // no slot to reset.
      if (!el.isConnected) return;
      mostrar(q(el, '.progresso-video'), false);
      const slot = q(el, '.slot-video');
      if (slot) fundo(slot, '');
      const seletor = q<HTMLInputElement>(el, 'input.seletor-video');
      if (seletor) seletor.value = '';
      seletor_ativo(el, true);
      alerta(
        'Opa...',
        e instanceof EnvioRecusado && e.msg !== ''
          ? e.msg
          : 'Não foi possível enviar o vídeo. Tente novamente.',
      );
    },
  );
}

/**
 * The page's entry handler can run again for the same element when the user comes back to it.
 * These sets keep the listeners from being added twice, and being weak they don't hold removed
 * pages in memory.
 */
const com_cliques = new WeakSet<HTMLElement>();
const com_seletor = new WeakSet<HTMLInputElement>();

function ligar_cliques(el: HTMLElement): void {
  if (com_cliques.has(el)) return;
  com_cliques.add(el);
  // One listener on the page serves every data-acao element, including the "Remover" button that
  // aplicar_estado inserts later.
  el.addEventListener('click', (ev) => {
    const alvo = (ev.target as Element | null)?.closest<HTMLElement>('[data-acao]');
    if (!alvo || !el.contains(alvo)) return;
    ev.preventDefault();
    if (alvo.dataset.acao === 'concluir') vai_rifas();
    if (alvo.dataset.acao === 'remover')
      remover_em(el, id_da_tela(el), q(el, '.slot-video')?.dataset.video ?? '');
  });
}

function limpar_historico_ao_chegar(page: Router.Page): void {
  const { el, router } = page;
  el.addEventListener(
    'page:afterin',
    () => {
      // Deferred by one task so that the rest of the afterin handling finishes first. The check
      // skips the clearing if the user has already moved to another page.
      setTimeout(() => {
        if (el.isConnected && el.classList.contains('page-current')) router.clearPreviousHistory();
      }, 0);
    },
    { once: true },
  );
}

function ao_entrar(_e: unknown, page: Router.Page): void {
  const el = page.el;
  tela = el;
  ligar_cliques(el);
  preloader('show');
  const query = (page.route?.query ?? {}) as Record<string, unknown>;
  const campo = q<HTMLInputElement>(el, 'input[name="id_rifa"]');
  // Must come before id_da_tela is called below, since that function reads the id back from this
  // field.
  if (campo) campo.value = texto(query, 'id');
  // A result of exactly false ends the entry here: the preloader comes down, the mode isn't
  // applied and the server isn't asked for the state.
  if (offline() === false) {
    preloader('hide');
    return;
  }
  aplicar_modo(el, texto(query, 'modo'), () => limpar_historico_ao_chegar(page));
  carregar_video(el, id_da_tela(el));
  const seletor = q<HTMLInputElement>(el, 'input.seletor-video');
  if (!seletor || com_seletor.has(seletor)) return;
  com_seletor.add(seletor);
  seletor.addEventListener('change', () => ao_escolher(el, seletor));
}

export const rota: Router.RouteParameters = {
  path: '/rifa-video/',
  name: 'rifa-video',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn: ao_entrar,
    pageBeforeRemove(_e, page: Router.Page) {
      // Another page of this route may already have entered and taken over `tela`; the comparison
      // keeps the removal of the old one from clearing it.
      if (tela === page.el) tela = undefined;
    },
  },
};
