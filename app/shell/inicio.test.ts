/*
 * Runs the app's start-up against the real platform modules under fake timers and checks what it
 * leaves behind: stored keys, status bar, splash and interstitial. Every test gets its modules
 * through iniciar, calls inicio, then moves the clock by hand to reach the delayed steps. The
 * modules are loaded afresh each time, so listeners and state kept inside them do not pass from
 * one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Resetting the module registry only affects later imports, which is why the modules under test
// are imported dynamically in iniciar and not at the top.
beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div><div id="splash"></div>';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function iniciar() {
  const plataforma = {
    ponte: await import('../platform/ponte'),
    anuncios: await import('../platform/anuncios'),
    armazenamento: await import('../platform/armazenamento'),
    credenciais: await import('../platform/credenciais'),
  };
  // Imported under the same registry as the platform modules above, so a spy or a value set on
  // those is seen by inicio too.
  const { inicio } = await import('./inicio');
  return { ...plataforma, inicio };
}

const SETE = ['api_id', 'api_token', 'unome', 'upnome', 'uemail', 'ucelular', 'uavatar'];

describe('start-up', () => {
  it('writes the version and device keys, blanks an absent session, then the status bar and the splash', async () => {
    const { ponte, armazenamento, credenciais, inicio } = await iniciar();
    inicio();
    await vi.advanceTimersByTimeAsync(1);
    expect(armazenamento.ler('app_versao')).toBe('2.0.3 BETA');
    expect(armazenamento.ler('dispositivo_plataforma')).not.toBeNull();
    // The token is read from the credentials store, the other six keys from ordinary storage.
    expect(SETE.map((k) => (k === 'api_token' ? credenciais.ler(k) : armazenamento.ler(k)))).toEqual(
      SETE.map(() => ''),
    );

    expect(ponte.barra_status.estado()).toEqual({ sobrepoe: false, texto: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ponte.barra_status.estado()).toEqual({ sobrepoe: true, texto: 'escuro' });
    expect(ponte.splash.visivel()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ponte.splash.visivel()).toBe(false);
  });

  it('leaves a stored session as it is', async () => {
    const { armazenamento, credenciais, inicio } = await iniciar();
    armazenamento.gravar('api_id', '7');
    armazenamento.gravar('unome', 'Ana Lima');
    credenciais.gravar('api_token', 'tok');
    inicio();
    // Past both nested timers, which end about 2000 ms after the ready callback.
    await vi.advanceTimersByTimeAsync(2500);
    expect([armazenamento.ler('api_id'), armazenamento.ler('unome'), credenciais.ler('api_token')]).toEqual([
      '7',
      'Ana Lima',
      'tok',
    ]);
    // A key missing from a stored session stays missing: blanks are written only when the session
    // as a whole is absent.
    expect(armazenamento.ler('uemail')).toBeNull();
  });

  it('prepares an interstitial at start and again each time one closes', async () => {
    const { anuncios, inicio } = await iniciar();
    const preparar = vi.spyOn(anuncios.intersticial, 'preparar');
    inicio();
    await vi.advanceTimersByTimeAsync(1);
    expect(preparar).toHaveBeenCalledTimes(1);
    anuncios.teste_simular_carregado();
    anuncios.intersticial.mostrar();
    anuncios.teste_simular_fechado();
    expect(preparar).toHaveBeenCalledTimes(2);
  });
});
