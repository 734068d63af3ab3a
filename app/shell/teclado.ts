// Room for the on-screen keyboard: once a popup with text fields has asked for it, every page
// content area on screen gets extra room at its foot while the keyboard is up, so a field low on
// the screen can still scroll above it. It stays in force for the rest of the app's run.
import { teclado } from '../platform/ponte';

export const ESPACO_TECLADO_PX = 380;

// Holds the inline padding the area had before, so hiding gives back exactly that.
const ANTERIOR = 'paddingAntesDoTeclado';

let registrado = false;
// A press in progress: leaving a field by tapping a button takes the room away under the finger,
// the button moves and the release lands elsewhere, so the tap is lost. The room waits for it.
let pressionado = false;
let fechamento_pendente = false;
// A touch's release comes before the mouse events the browser makes of it: the focus leaves the
// field only at their mousedown, and the click comes after. So a touch press lasts until that
// click, or this long when none comes.
const ESPERA_CLIQUE_MS = 600;
let espera_clique: ReturnType<typeof setTimeout> | undefined;

function abrir_espaco(): void {
  fechamento_pendente = false;
  for (const area of document.querySelectorAll<HTMLElement>('.page-content')) {
    // Moving from one field to the next announces the keyboard again: add the room once.
    if (area.dataset[ANTERIOR] !== undefined) continue;
    area.dataset[ANTERIOR] = area.style.paddingBottom;
    const atual = Number.parseFloat(getComputedStyle(area).paddingBottom) || 0;
    area.style.paddingBottom = `${atual + ESPACO_TECLADO_PX}px`;
  }
}

function fechar_espaco(): void {
  for (const area of document.querySelectorAll<HTMLElement>('.page-content')) {
    const anterior = area.dataset[ANTERIOR];
    if (anterior === undefined) continue;
    area.style.paddingBottom = anterior;
    delete area.dataset[ANTERIOR];
  }
}

function ao_esconder(): void {
  if (!pressionado) {
    fechar_espaco();
    return;
  }
  fechamento_pendente = true;
}

function ao_pressionar(): void {
  clearTimeout(espera_clique);
  pressionado = true;
}

function soltar(): void {
  clearTimeout(espera_clique);
  pressionado = false;
  if (!fechamento_pendente) return;
  // After the click that this release makes; a field focused by it meanwhile keeps the room.
  setTimeout(() => {
    if (!fechamento_pendente) return;
    fechamento_pendente = false;
    fechar_espaco();
  }, 0);
}

function ao_soltar(ev: PointerEvent): void {
  if (ev.pointerType !== 'mouse') {
    clearTimeout(espera_clique);
    espera_clique = setTimeout(soltar, ESPERA_CLIQUE_MS);
    return;
  }
  soltar();
}

function ao_clicar(): void {
  if (pressionado) soltar();
}

/** Registers the keyboard room; registering it again changes nothing. */
export function registrar_espaco_teclado(): void {
  if (registrado) return;
  registrado = true;
  document.addEventListener('pointerdown', ao_pressionar, true);
  document.addEventListener('pointerup', ao_soltar, true);
  // A touch that turns into a scroll is cancelled: no click follows it.
  document.addEventListener('pointercancel', soltar, true);
  document.addEventListener('click', ao_clicar, true);
  teclado.ao_mostrar(abrir_espaco);
  teclado.ao_esconder(ao_esconder);
}
