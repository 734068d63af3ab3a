// Small helpers that screens call from their taps: clipboard copies, closing every
// sheet and dialog at once, growing text areas, and the in-app browser.
import { copiar } from '../platform/area_transferencia';
import * as navegador from '../platform/navegador_interno';
import { rede } from '../platform/ponte';
import { toast, toast_sem_internet } from './dialogos';

/** Copies, then says so. A copy the platform refused is not announced as done. */
async function copiar_com_toast(texto: string, aviso: string): Promise<void> {
  if (await copiar(texto)) toast(aviso, 'confirmado', 2000);
}

export function copiar_link(link: string): Promise<void> {
  return copiar_com_toast(link, 'Link copiado!');
}

export function copiar_chave(chave: string): Promise<void> {
  return copiar_com_toast(chave, 'Chave copiada!');
}

const MODAIS = '.sheet-modal, .actions-modal, .dialog';
const FUNDOS = '.sheet-backdrop, .actions-backdrop, .dialog-backdrop';

interface ComModal {
  f7Modal?: { close(animar?: boolean): unknown };
}

/**
 * Closes whatever sheet, action sheet and dialog is open, without animation, and removes
 * every such element and backdrop at once. Closing a dialog lets the next queued one open,
 * so it goes on until none is left.
 */
export function fecha_tudo(): void {
  for (let volta = 0; volta < 50; volta++) {
    const abertos = [...document.querySelectorAll<HTMLElement>(MODAIS)].filter((el) =>
      el.classList.contains('modal-in'),
    );
    if (abertos.length === 0) break;
    for (const el of abertos) {
      const modal = (el as HTMLElement & ComModal).f7Modal;
      if (modal) modal.close(false);
      else el.classList.remove('modal-in');
    }
  }
  for (const el of document.querySelectorAll(`${MODAIS}, ${FUNDOS}`)) el.remove();
}

export const ALTURA_MINIMA_AUTOSIZE = 34;

/** On the next turn (once the key has changed the text), the text area takes the height of its text. */
export function autosize(id: string): void {
  setTimeout(() => {
    const area = document.getElementById(id);
    if (!(area instanceof HTMLTextAreaElement)) return;
    area.style.height = `${ALTURA_MINIMA_AUTOSIZE}px`;
    area.style.height = `${area.scrollHeight}px`;
  }, 0);
}

export const OPCOES_NAVEGADOR: navegador.OpcoesNavegador = {
  oculto: false,
  barra: true,
  localizacao: true,
  esconder_endereco: true,
  cor_barra: '#1AA0D3',
  cor_botao_fechar: '#ffffff',
  cor_botoes_navegacao: '#ffffff',
  esconder_botoes_navegacao: false,
  zoom: false,
};

// Nothing else depends on these three; they leave a trace for whoever debugs a page that
// will not open.
export function loadStartCallBack(ev: navegador.EventoNavegador): void {
  console.debug('navegador: carregando', ev.url);
}

export function loadStopCallBack(ev: navegador.EventoNavegador): void {
  console.debug('navegador: carregado', ev.url);
}

export function loadErrorCallBack(ev: navegador.EventoNavegador): void {
  console.warn('navegador: falha ao carregar', ev.url, ev.message ?? '');
}

/** Opens `url` in the in-app browser; without a connection, the "Sem internet" toast and false. */
export function abrir_link(url: string, target: string): navegador.NavegadorInterno | false {
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    return false;
  }
  const janela = navegador.abrir(url, target, OPCOES_NAVEGADOR);
  janela.ao('loadstart', loadStartCallBack);
  janela.ao('loadstop', loadStopCallBack);
  janela.ao('loaderror', loadErrorCallBack);
  return janela;
}
