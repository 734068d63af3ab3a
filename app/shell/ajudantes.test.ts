/*
 * Checks the shell helpers with the clipboard, toasts, connection state and in-app browser
 * replaced by fakes that record their arguments in one shared object, `falso`. A test sets the
 * outcome it needs there, calls the helper and compares the recorded lists. The DOM tests build
 * their own markup in `document.body`, so the lists and the body are both emptied before the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are lifted above the imports, so the object their fakes use is created with
 * `vi.hoisted` to exist just as early.
 */
const falso = vi.hoisted(() => ({
  copia_ok: true,
  copiados: [] as string[],
  toasts: [] as unknown[][],
  conectado: true,
  abertos: [] as unknown[][],
  ouvintes: [] as [string, unknown][],
}));
vi.mock('../platform/area_transferencia', () => ({
  copiar: async (texto: string) => {
    falso.copiados.push(texto);
    return falso.copia_ok;
  },
}));
// Both kinds of toast land in one list, so a single comparison shows which was raised and that no
// other was.
vi.mock('./dialogos', () => ({
  toast: (...args: unknown[]) => falso.toasts.push(args),
  toast_sem_internet: (ms: number) => falso.toasts.push(['Sem internet', ms]),
}));
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));
vi.mock('../platform/navegador_interno', () => ({
  abrir: (...args: unknown[]) => {
    falso.abertos.push(args);
    return { ao: (tipo: string, fn: unknown) => falso.ouvintes.push([tipo, fn]) };
  },
}));

import {
  abrir_link,
  autosize,
  copiar_chave,
  copiar_link,
  fecha_tudo,
  loadErrorCallBack,
  loadStartCallBack,
  loadStopCallBack,
} from './ajudantes';

// The fakes look up `falso.copiados` and the rest at call time, so swapping in fresh arrays is
// enough. Replacing `falso` itself would leave them writing to the old object.
beforeEach(() => {
  falso.copia_ok = true;
  falso.copiados = [];
  falso.toasts = [];
  falso.conectado = true;
  falso.abertos = [];
  falso.ouvintes = [];
  document.body.innerHTML = '';
});
// Restored here rather than inside the test, so a failed assertion cannot leave fake timers on for
// the next one.
afterEach(() => vi.useRealTimers());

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
    document.body.innerHTML = `<div id="app">
      <div class="sheet-modal modal-in"></div><div class="sheet-backdrop backdrop-in"></div>
      <div class="actions-modal modal-in"></div><div class="actions-backdrop backdrop-in"></div>
      <div class="dialog modal-in" id="primeiro"></div><div class="dialog-backdrop backdrop-in"></div>
      <div class="dialog" id="fila"></div>
      <div class="popup modal-in"></div><div class="popup-backdrop backdrop-in"></div>
    </div>`;
    const fechados: [string, unknown][] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.sheet-modal, .actions-modal, .dialog')) {
      // The helper closes an element through its `f7Modal` and only falls back to removing the
      // class when there is none, so the queued dialog gets one as well.
      (el as HTMLElement & { f7Modal?: unknown }).f7Modal = {
        close(animar?: boolean) {
          fechados.push([el.className.split(' ')[0] ?? '', animar]);
          el.classList.remove('modal-in');
          // Closing the first dialog lets the queued one open, as the framework does.
          if (el.id === 'primeiro') document.getElementById('fila')?.classList.add('modal-in');
        },
      };
    }
    fecha_tudo();
    // The first pass closes the sheet, the action sheet and `primeiro`, which opens `fila`; the
    // second pass closes `fila`, and the third finds nothing open and stops. Hence two dialog
    // entries.
    expect(fechados).toEqual([
      ['sheet-modal', false],
      ['actions-modal', false],
      ['dialog', false],
      ['dialog', false],
    ]);
    // Popups are in neither selector list, so the popup and its backdrop must survive.
    expect([...document.querySelectorAll('#app > *')].map((el) => el.className)).toEqual([
      'popup modal-in',
      'popup-backdrop backdrop-in',
    ]);
  });
});

describe('autosize', () => {
  it('on the next turn, makes the text area as tall as its text, shrinking it too', () => {
    // Must come before `autosize`, whose zero-delay timer would otherwise be a real one that
    // `runAllTimers` cannot fire.
    vi.useFakeTimers();
    document.body.innerHTML = '<textarea id="objetivo" style="height: 200px"></textarea>';
    const area = document.getElementById('objetivo') as HTMLTextAreaElement;
    // As a browser does: never less than the box itself.
    Object.defineProperty(area, 'scrollHeight', {
      get: () => Math.max(60, Number.parseFloat(area.style.height) || 0),
    });
    autosize('objetivo');
    expect(area.style.height).toBe('200px');
    vi.runAllTimers();
    // The helper first sets 34px, so the getter gives max(60, 34) = 60. Without that reset it
    // would read 200 and the box could never shrink.
    expect(area.style.height).toBe('60px');
  });
});

describe('abrir_link', () => {
  it('without a connection: the "Sem internet" toast for 2000 ms, false, and no browser', () => {
    falso.conectado = false;
    expect(abrir_link('https://gan.vo', '_blank')).toBe(false);
    expect([falso.toasts, falso.abertos]).toEqual([[['Sem internet', 2000]], []]);
  });

  it('opens the in-app browser with its toolbar settings and the three load handlers', () => {
    expect(abrir_link('https://gan.vo/noticia', '_blank')).not.toBe(false);
    expect(falso.abertos).toEqual([
      [
        'https://gan.vo/noticia',
        '_blank',
        {
          oculto: false,
          barra: true,
          localizacao: true,
          esconder_endereco: true,
          cor_barra: '#1AA0D3',
          cor_botao_fechar: '#ffffff',
          cor_botoes_navegacao: '#ffffff',
          esconder_botoes_navegacao: false,
          zoom: false,
        },
      ],
    ]);
    // The comparison is by function identity, so wrapping a handler in a new arrow function would
    // fail here.
    expect(falso.ouvintes).toEqual([
      ['loadstart', loadStartCallBack],
      ['loadstop', loadStopCallBack],
      ['loaderror', loadErrorCallBack],
    ]);
  });
});
