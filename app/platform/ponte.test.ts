/*
 * Exercises the browser side of the bridge in a simulated DOM: start-up listeners, the back
 * button, user agent parsing, the status bar, the splash and the keyboard events. Each test
 * imports its own copy of the module through `ponte()` and then acts on it from outside, by
 * dispatching events, moving focus or advancing fake timers. Timers, spies and the page body are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every test gets the module fresh: its ready flag and listeners are module state.
async function ponte() {
  vi.resetModules();
  return import('./ponte');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('ao_pronto', () => {
  it('on a loaded page runs each listener once, on a later macrotask, also those registered after', async () => {
    const { ao_pronto } = await ponte();
    const vezes = { antes: 0, depois: 0 };
    // The document already reads as complete here, so the queue is run by a zero-delay timer and
    // not by the load event.
    ao_pronto(() => vezes.antes++);
    expect(vezes.antes).toBe(0);
    vi.runAllTimers();
    // No load listener was attached on this path, so a late load event must not run the first
    // listener again.
    window.dispatchEvent(new Event('load'));
    ao_pronto(() => vezes.depois++);
    expect(vezes.depois).toBe(0);
    vi.runAllTimers();
    expect(vezes).toEqual({ antes: 1, depois: 1 });
  });

  it('while the page loads waits for the load event, once', async () => {
    // Set before the first `ao_pronto` call, since that call reads `readyState` once to choose
    // between the timer and the load event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const { ao_pronto } = await ponte();
    let vezes = 0;
    ao_pronto(() => vezes++);
    ao_pronto(() => vezes++);
    vi.runAllTimers();
    expect(vezes).toBe(0);
    window.dispatchEvent(new Event('load'));
    // The listener is registered with `once` and the queue is emptied as it runs, so the count
    // stays at 2 and does not reach 4.
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(vezes).toBe(2);
  });
});

describe('botao_voltar', () => {
  it('keeps one listener, the last one set, however many times it is set', async () => {
    const { botao_voltar, pressionar_voltar } = await ponte();
    const chamadas: number[] = [];
    const repetido = () => chamadas.push(-1);
    for (let i = 0; i < 10; i++) botao_voltar.definir(repetido);
    for (let i = 0; i < 3; i++) botao_voltar.definir(() => chamadas.push(i));
    pressionar_voltar();
    document.dispatchEvent(new Event('backbutton'));
    // Two presses, one through the helper and one as a raw event, each reach only the last
    // listener, 2. A -1, 0 or 1 here would mean a replaced listener was still being called.
    expect(chamadas).toEqual([2, 2]);
  });
});

describe('dispositivo', () => {
  // The rows cover the order of the checks as well as the parsing. Android agents also contain
  // "Linux" and the iPhone one contains "Mac OS X", so the narrower patterns must be tried first.
  // A part with " Build/" wins as the model, which is how "ko-kr" is passed over for "LG-L160L";
  // without one, "Mobile" and "rv:125.0" are both skipped and the model is empty.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S901B Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      { plataforma: 'Android', versao: '13', modelo: 'SM-S901B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36',
      { plataforma: 'Android', versao: '12', modelo: 'Pixel 6' },
    ],
    // Reduced user agent: "K" stands for a hidden model.
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      { plataforma: 'Android', versao: '10', modelo: '' },
    ],
    [
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { plataforma: 'Android', versao: '14', modelo: '' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30',
      { plataforma: 'Android', versao: '4.0.3', modelo: 'LG-L160L' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      { plataforma: 'iOS', versao: '17.4.1', modelo: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
      { plataforma: 'Windows', versao: '10.0', modelo: '' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      { plataforma: 'macOS', versao: '10.15.7', modelo: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { plataforma: 'Linux', versao: '', modelo: '' }],
    ['curl/8.0', { plataforma: '', versao: '', modelo: '' }],
  ])('%s', async (ua, esperado) => {
    const { ler_agente } = await ponte();
    expect(ler_agente(ua)).toEqual(esperado);
  });

  it('prefers userAgentData for the platform and takes the maker from navigator.vendor', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 10; K)');
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue('Google Inc.');
    // Defined by hand as an own property; `configurable` is what lets the last line of the test
    // delete it, as restoring the mocks does not cover it.
    Object.defineProperty(navigator, 'userAgentData', { configurable: true, value: { platform: 'Android' } });
    const { dispositivo } = await ponte();
    expect(dispositivo()).toEqual({
      plataforma: 'Android',
      versao: '10',
      fabricante: 'Google Inc.',
      modelo: '',
    });
    Reflect.deleteProperty(navigator, 'userAgentData');
  });
});

describe('barra_status and splash', () => {
  it('mirrors the status bar on <html>', async () => {
    const { barra_status } = await ponte();
    barra_status.sobrepor_webview(true);
    barra_status.texto_claro();
    barra_status.texto_escuro();
    const raiz = document.documentElement;
    // The attribute holds the text "true", while `estado()` gives the boolean.
    expect([raiz.dataset.barraStatusTexto, raiz.dataset.barraStatusSobrepoe]).toEqual(['escuro', 'true']);
    expect(barra_status.estado()).toEqual({ sobrepoe: true, texto: 'escuro' });
  });

  it('fades the splash out and then removes it; without one it does nothing', async () => {
    const { splash } = await ponte();
    expect(() => splash.esconder()).not.toThrow();
    document.body.innerHTML = '<div id="splash"></div>';
    const el = document.getElementById('splash')!;
    expect(splash.visivel()).toBe(true);
    splash.esconder();
    // The second call finds the element already marked as leaving and returns without starting
    // another removal timer.
    splash.esconder();
    // During the fade the element is still in the page, yet it already counts as not visible.
    expect([el.style.opacity, el.isConnected, splash.visivel()]).toEqual(['0', true, false]);
    // Matches `SPLASH_FADE_MS`; a longer fade would leave the element attached here.
    vi.advanceTimersByTime(300);
    expect(el.isConnected).toBe(false);
  });
});

describe('teclado', () => {
  it('shows on focus of a text field, stays up across fields, hides when focus leaves them', async () => {
    const { teclado } = await ponte();
    const eventos: string[] = [];
    teclado.ao_mostrar(() => eventos.push('mostrar'));
    teclado.ao_esconder(() => eventos.push('esconder'));
    document.body.innerHTML = `<input id="nome"><textarea id="texto"></textarea><div contenteditable id="rico"><b id="negrito">x</b></div>
      <input type="checkbox" id="caixa"><input readonly id="fixo"><button id="botao">ok</button>`;
    const focar = (id: string) => document.getElementById(id)!.focus();
    // The checkbox and the read-only input give nothing. "nome" shows, "texto" shows again with no
    // hide between them, "botao" hides, "rico" shows through its `contenteditable` attribute, and
    // going back to "caixa" hides.
    for (const id of ['caixa', 'fixo', 'nome', 'texto', 'botao', 'rico', 'caixa']) focar(id);
    expect(eventos).toEqual(['mostrar', 'mostrar', 'esconder', 'mostrar', 'esconder']);
  });
});
