// Busy indicators: one full-screen layer at most, and any number of layers
// inside an element. Nothing cancels a pending "hide".
import { app } from './app';

const FADE_MS = 300;
const ESPERA_TELA_MS = 2300;
const ESPERA_ELEMENTO_MS = 1000;

const CLASSE_TELA = 'preloader-tela';
const CLASSE_ELEMENTO = 'preloader-elemento';

function camada(classe: string, opacidade_final: string, raio?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = classe;
  const roda = document.createElement('span');
  roda.className = 'preloader';
  el.appendChild(roda);
  // The spinner's drawing is the theme's (an SVG ring for Material): without it the layer is plain white.
  (app?.preloader as { init?: (el: HTMLElement) => void } | undefined)?.init?.(roda);
  el.style.opacity = '0';
  el.style.transition = `opacity ${FADE_MS}ms linear`;
  if (raio) el.style.borderRadius = raio;
  // Start the fade on the next frame so the transition runs from 0.
  requestAnimationFrame(() => {
    el.style.opacity = opacidade_final;
  });
  return el;
}

function apagar(el: HTMLElement): void {
  el.style.opacity = '0';
  setTimeout(() => el.remove(), FADE_MS);
}

function raiz(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

export function indicador_tela(): HTMLElement | null {
  return raiz().querySelector<HTMLElement>(`:scope > .${CLASSE_TELA}`);
}

/**
 * `preloader('show' | 'hide')` for the full-screen layer, or with an element
 * (and an optional corner radius such as "12px") for a layer inside it.
 */
export function preloader(acao: 'show' | 'hide', elemento?: HTMLElement | null, radius?: string): void {
  if (elemento) {
    if (acao === 'show') {
      // The layer is laid over the element: it needs a positioned box, and a
      // dialog or popup already has one that must not change.
      if (getComputedStyle(elemento).position === 'static') elemento.style.position = 'relative';
      elemento.appendChild(camada(CLASSE_ELEMENTO, '0.9', radius));
    } else {
      setTimeout(() => {
        for (const el of elemento.querySelectorAll<HTMLElement>(`:scope > .${CLASSE_ELEMENTO}`)) apagar(el);
      }, ESPERA_ELEMENTO_MS);
    }
    return;
  }
  if (acao === 'show') {
    if (!indicador_tela()) raiz().appendChild(camada(CLASSE_TELA, '1'));
    return;
  }
  const atual = indicador_tela();
  if (!atual) return;
  setTimeout(() => apagar(atual), ESPERA_TELA_MS);
}
