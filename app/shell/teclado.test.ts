/*
 * Replaces the keyboard bridge with two lists of callbacks, which mostrar and esconder call to
 * play the keyboard coming and going. rodapes then reads the inline bottom padding of the content
 * areas in document order: first the screen's, which starts at 20px, then the popup's, which
 * starts with none. The second group adds pointer and click events under fake timers to settle
 * when the extra 380 px may go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const falso = vi.hoisted(() => ({ mostrar: [] as (() => void)[], esconder: [] as (() => void)[] }));

vi.mock('../platform/ponte', () => ({
  teclado: {
    ao_mostrar: (fn: () => void) => falso.mostrar.push(fn),
    ao_esconder: (fn: () => void) => falso.esconder.push(fn),
  },
}));

// The registration lives for the app's run, so every test gets a fresh module.
async function modulo() {
  // Emptying the module cache makes the import below evaluate the module anew, with nothing
  // registered yet.
  vi.resetModules();
  return import('./teclado');
}

const mostrar = () => {
  for (const fn of falso.mostrar) fn();
};
const esconder = () => {
  for (const fn of falso.esconder) fn();
};

function rodapes(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.page-content')].map((el) => el.style.paddingBottom);
}

beforeEach(() => {
  falso.mostrar = [];
  falso.esconder = [];
  document.body.innerHTML = `<div class="page"><div class="page-content" style="padding-bottom: 20px"></div></div>
<div class="popup"><div class="page"><div class="page-content"></div></div></div>`;
});

describe('registrar_espaco_teclado', () => {
  it('changes nothing before it is registered', async () => {
    await modulo();
    mostrar();
    expect(rodapes()).toEqual(['20px', '']);
  });

  it('gives every page content area 380 px more while the keyboard is up, once however often it shows', async () => {
    const { registrar_espaco_teclado } = await modulo();
    registrar_espaco_teclado();
    registrar_espaco_teclado();
    expect([falso.mostrar.length, falso.esconder.length]).toEqual([1, 1]);
    mostrar();
    // Focus moving to the next field announces the keyboard again.
    mostrar();
    // 20 + 380 = 400 and 0 + 380 = 380. Had the second announcement added its own share, these
    // would read 780px and 760px.
    expect(rodapes()).toEqual(['400px', '380px']);
    esconder();
    // Each area gets back the inline value it had before, 20px or none at all, so the next showing
    // starts from the same base.
    expect(rodapes()).toEqual(['20px', '']);
    mostrar();
    expect(rodapes()).toEqual(['400px', '380px']);
  });

  it('stays in force for page content areas that come later', async () => {
    const { registrar_espaco_teclado } = await modulo();
    registrar_espaco_teclado();
    // The body is replaced after the registration, so areas collected at that moment would miss
    // this one.
    document.body.innerHTML = '<div class="page"><div class="page-content"></div></div>';
    mostrar();
    expect(rodapes()).toEqual(['380px']);
  });
});

describe('a tap that leaves a field', () => {
  // pointerType is put on a plain Event, so the test DOM needs no PointerEvent of its own.
  const ponteiro = (tipo: string, pointerType: string) =>
    document.dispatchEvent(Object.assign(new Event(tipo, { bubbles: true }), { pointerType }));
  const clique = () => document.dispatchEvent(new Event('click', { bubbles: true }));

  it('by touch keeps the room until the click that the release makes, then gives it back', async () => {
    vi.useFakeTimers();
    try {
      const { registrar_espaco_teclado } = await modulo();
      registrar_espaco_teclado();
      mostrar();
      // The order a phone's browser gives: pointer events first, then the mouse ones, then click.
      ponteiro('pointerdown', 'touch');
      ponteiro('pointerup', 'touch');
      esconder(); // the focus leaves the field at the compatibility mousedown
      vi.advanceTimersByTime(50);
      // The keyboard is gone but the click has not come. Taking the padding away now could move
      // the content between the press and its click.
      expect(rodapes()).toEqual(['400px', '380px']);
      clique();
      expect(rodapes()).toEqual(['400px', '380px']);
      // The click itself leaves the padding in place; a timer already queued by then takes it
      // away.
      vi.runOnlyPendingTimers();
      expect(rodapes()).toEqual(['20px', '']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('by touch with no click after it gives the room back a while later', async () => {
    vi.useFakeTimers();
    try {
      const { registrar_espaco_teclado } = await modulo();
      registrar_espaco_teclado();
      mostrar();
      ponteiro('pointerdown', 'touch');
      ponteiro('pointerup', 'touch');
      esconder();
      // No click ever comes here, so time alone must free the room: the test above still has it
      // after 50 ms, and by 1000 ms it must be gone.
      vi.advanceTimersByTime(1000);
      expect(rodapes()).toEqual(['20px', '']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a touch that starts a scroll closes nothing', async () => {
    vi.useFakeTimers();
    try {
      const { registrar_espaco_teclado } = await modulo();
      registrar_espaco_teclado();
      mostrar();
      ponteiro('pointerdown', 'touch');
      ponteiro('pointercancel', 'touch');
      // esconder is never called, so the keyboard is still up. Running every timer shows that the
      // cancelled touch left none behind that removes the padding.
      vi.runAllTimers();
      expect(rodapes()).toEqual(['400px', '380px']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('by mouse gives the room back right after the click', async () => {
    vi.useFakeTimers();
    try {
      const { registrar_espaco_teclado } = await modulo();
      registrar_espaco_teclado();
      mostrar();
      ponteiro('pointerdown', 'mouse');
      esconder();
      // The mouse button is still down, and the room is held until it is released and clicks.
      expect(rodapes()).toEqual(['400px', '380px']);
      ponteiro('pointerup', 'mouse');
      clique();
      // Advancing by 0 ms runs only what is already due, so the removal may go through a timer but
      // not wait any longer.
      vi.advanceTimersByTime(0);
      expect(rodapes()).toEqual(['20px', '']);
    } finally {
      vi.useRealTimers();
    }
  });
});
