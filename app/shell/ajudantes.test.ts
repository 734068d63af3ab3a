/*
 * Runs the screen helpers against a fake clipboard, fake toasts and a fake connection, which share
 * one state object: a test sets its flags, calls a helper and reads back what was recorded. The
 * in-app browser module is not replaced, so the link tests go through it down to a spied
 * window.open. State and page body are reset before each test; timers and spies are restored after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above the imports, and vi.hoisted lifts this object with them,
 * so the fakes can refer to it.
 */
const falso = vi.hoisted(() => ({
  copia_ok: true,
  copiados: [] as string[],
  toasts: [] as unknown[][],
  conectado: true,
}));
vi.mock('../platform/area_transferencia', () => ({
  copiar: async (texto: string) => {
    // Recorded before the answer, so a refused copy is still listed here.
    falso.copiados.push(texto);
    return falso.copia_ok;
  },
}));
vi.mock('./dialogos', () => ({
  toast: (...args: unknown[]) => falso.toasts.push(args),
  // Goes into the same list under a label of its own, so one comparison shows which kind of toast
  // came up.
  toast_sem_internet: (ms: number) => falso.toasts.push(['Sem internet', ms]),
}));
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));

import { abrir_link, autosize, copiar_chave, copiar_link, fecha_tudo } from './ajudantes';

beforeEach(() => {
  // The fakes read these fields through the object on each call, so the fields are replaced and
  // the object itself stays.
  falso.copia_ok = true;
  falso.copiados = [];
  falso.toasts = [];
  falso.conectado = true;
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('clipboard copies', () => {
  it.each([
    [copiar_link, 'https://gan.vo/x', 'Link copiado!'],
    [copiar_chave, '12345-67890-12345-67890', 'Chave copiada!'],
  ])('copies and then shows a centred check-mark toast for 2000 ms', async (copiar, texto, aviso) => {
    await copiar(texto);
    expect([falso.copiados, falso.toasts]).toEqual([[texto], [[aviso, 'confirmado', 2000]]]);
  });

  it('says nothing when the platform refused the copy', async () => {
    falso.copia_ok = false;
    await copiar_link('https://gan.vo/x');
    expect(falso.toasts).toEqual([]);
  });
});

describe('fecha_tudo', () => {
  it('closes every open sheet, action sheet and dialog at once, dialogs queued behind them included, and removes them and their backdrops', () => {
    // The second dialog starts without modal-in, as one waiting in the queue. The popup is in
    // neither of the helper's selectors and has to survive.
    document.body.innerHTML = `<div id="app">
      <div class="sheet-modal modal-in"></div><div class="sheet-backdrop backdrop-in"></div>
      <div class="actions-modal modal-in"></div><div class="actions-backdrop backdrop-in"></div>
      <div class="dialog modal-in" id="primeiro"></div><div class="dialog-backdrop backdrop-in"></div>
      <div class="dialog" id="fila"></div>
      <div class="popup modal-in"></div><div class="popup-backdrop backdrop-in"></div>
    </div>`;
    const fechados: [string, unknown][] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.sheet-modal, .actions-modal, .dialog')) {
      (el as HTMLElement & { f7Modal?: unknown }).f7Modal = {
        close(animar?: boolean) {
          fechados.push([el.className.split(' ')[0] ?? '', animar]);
          // The helper looks for modal-in again on each round, so a fake that kept the class would
          // be closed over and over until the limit of 50 rounds.
          el.classList.remove('modal-in');
          // Closing the first dialog lets the queued one open, as the framework does.
          if (el.id === 'primeiro') document.getElementById('fila')?.classList.add('modal-in');
        },
      };
    }
    fecha_tudo();
    // Round one takes its list of three before closing them, and closing "primeiro" opens "fila";
    // round two finds and closes that one; round three finds none and stops. That makes four
    // closes, each with false for no animation.
    expect(fechados).toEqual([
      ['sheet-modal', false],
      ['actions-modal', false],
      ['dialog', false],
      ['dialog', false],
    ]);
    expect([...document.querySelectorAll('#app > *')].map((el) => el.className)).toEqual([
      'popup modal-in',
      'popup-backdrop backdrop-in',
    ]);
  });
});

describe('autosize', () => {
  it('on the next turn, makes the text area as tall as its text, shrinking it too', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<textarea id="objetivo" style="height: 200px"></textarea>';
    const area = document.getElementById('objetivo') as HTMLTextAreaElement;
    // As a browser does: never less than the box itself.
    Object.defineProperty(area, 'scrollHeight', {
      // The helper first sets 34px, so this gives max(60, 34) = 60. Measured at the old height it
      // would give max(60, 200) = 200, and the area could never shrink.
      get: () => Math.max(60, Number.parseFloat(area.style.height) || 0),
    });
    autosize('objetivo');
    // The work waits in a zero-delay timer, so the height is untouched until the timers run.
    expect(area.style.height).toBe('200px');
    vi.runAllTimers();
    expect(area.style.height).toBe('60px');
  });
});

describe('abrir_link', () => {
  it('without a connection: the "Sem internet" toast for 2000 ms, false, and no browser', () => {
    const abrir = vi.spyOn(window, 'open');
    falso.conectado = false;
    expect(abrir_link('https://gan.vo', '_blank')).toBe(false);
    expect([falso.toasts, abrir.mock.calls]).toEqual([[['Sem internet', 2000]], []]);
  });

  it('opens the page in a window of its own, cut off from the app, and traces its load', () => {
    vi.useFakeTimers();
    // The opener starts as the app's window, so finding null later proves it was cleared.
    const aberta = { opener: window as unknown, addEventListener: vi.fn(), close: vi.fn() };
    const abrir = vi.spyOn(window, 'open').mockReturnValue(aberta as unknown as Window);
    const rastro = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const janela = abrir_link('https://gan.vo/noticia', '_blank');
    expect(abrir.mock.calls).toEqual([['https://gan.vo/noticia', '_blank']]);
    // Another site's page gets no handle back to the app.
    expect(aberta.opener).toBeNull();
    // The handlers are attached after the window has been opened, so the load event has to arrive
    // on a later turn.
    vi.runAllTimers();
    expect(rastro.mock.calls).toEqual([['navegador: carregando', 'https://gan.vo/noticia']]);
    if (janela) janela.fechar();
    expect(aberta.close).toHaveBeenCalledOnce();
  });

  it('a window the browser would not open is told as a failed load', () => {
    vi.useFakeTimers();
    // A browser that blocks the window returns null from window.open.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    abrir_link('https://gan.vo/noticia', '_blank');
    vi.runAllTimers();
    expect(aviso.mock.calls).toEqual([
      ['navegador: falha ao carregar', 'https://gan.vo/noticia', 'o navegador não abriu a janela'],
    ]);
  });
});
