/*
 * Checks the busy layers by counting their elements in a small page that is rebuilt before each
 * test. Showing acts at once while hiding is only scheduled, so the tests run on a fake clock and
 * move it to the edge of a deadline to pin when a layer fades and when it leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indicador_tela, preloader } from './preloader';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><div id="caixa"></div></div>';
});
afterEach(() => vi.useRealTimers());

/**
 * Counts direct children only, the same reach as the selector that picks the layers to remove.
 */
const camadas = (el: Element) => el.querySelectorAll(':scope > .preloader-elemento').length;

describe('full-screen indicator', () => {
  it('is never more than one, and one hide removes it after 2300 ms plus the 300 ms fade', () => {
    preloader('show');
    preloader('show');
    expect(document.querySelectorAll('.preloader-tela')).toHaveLength(1);
    preloader('hide');
    vi.advanceTimersByTime(2299);
    expect(indicador_tela()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(indicador_tela()?.style.opacity).toBe('0');
    vi.advanceTimersByTime(300);
    expect(indicador_tela()).toBeNull();
  });

  it('ignores a show during a pending hide, which still removes it', () => {
    preloader('show');
    preloader('hide');
    vi.advanceTimersByTime(1000);
    preloader('show');
    expect(document.querySelectorAll('.preloader-tela')).toHaveLength(1);
    // The clock stands at 1000 ms, so this takes it to 2600: the 2300 ms wait plus the 300 ms
    // fade, both counted from the only hide.
    vi.advanceTimersByTime(1600);
    expect(indicador_tela()).toBeNull();
  });

  it('does nothing visible on a hide with nothing shown', () => {
    preloader('hide');
    vi.runAllTimers();
    expect(indicador_tela()).toBeNull();
  });
});

describe('per-element indicator', () => {
  it('adds a layer per show; one hide removes all after 1000 ms plus the fade', () => {
    const caixa = document.getElementById('caixa')!;
    preloader('show', caixa, '12px');
    preloader('show', caixa);
    expect(camadas(caixa)).toBe(2);
    expect(caixa.querySelector<HTMLElement>('.preloader-elemento')!.style.borderRadius).toBe('12px');
    preloader('hide', caixa);
    vi.advanceTimersByTime(1299);
    expect(camadas(caixa)).toBe(2);
    vi.advanceTimersByTime(1);
    expect(camadas(caixa)).toBe(0);
    expect(indicador_tela()).toBeNull();
  });
});
