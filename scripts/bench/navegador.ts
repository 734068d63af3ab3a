// The board in Chromium at 4× CPU throttling (a mid-range phone): a selection
// tap beside a raw class toggle on a cell of the same page, and the board's
// opening beside its two answers fetched in parallel and its cells written raw.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Framework7 from 'framework7/lite';
import { chromium, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, caminho_chromium } from '../../e2e/navegador.js';
import { entrar_com } from '../../e2e/passos.js';

export interface MedidasTabuleiro {
  /** Until the painted frame. */
  toque_ms: number;
  toque_cru_ms: number;
  /** The handler and its layout alone. */
  toque_sincrono_ms: number;
  toque_cru_sincrono_ms: number;
  /** From the board's opening request. */
  abertura_ms: number;
  /** From the navigation, the framework's page building included. */
  navegacao_ms: number;
  abertura_crua_ms: number;
}

function mediana(v: readonly number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)] ?? 0;
}

/**
 * Opens the board of `id_rifa` from the home screen: how long from the
 * board's own start (its opening request, sent by its page hook) until its
 * first hundred shows its states, and from the navigation (the framework
 * building the page included).
 */
function abrir_tabuleiro(
  pagina: Page,
  id_rifa: number,
  pagos: number,
): Promise<{ proprio: number; total: number }> {
  return pagina.evaluate(
    async ({ id_rifa, pagos }) => {
      const app = (document.querySelector('#app') as HTMLElement & { f7: Framework7 }).f7;
      // No named inner functions: the page gets this code as text, without the helpers a transpiler adds for names.
      const buscar = window.fetch;
      let inicio_proprio = 0;
      window.fetch = (...a: Parameters<typeof fetch>) => {
        if (inicio_proprio === 0 && String(a[0]).endsWith('/v2/rifas/formato'))
          inicio_proprio = performance.now();
        return buscar(...a);
      };
      const t0 = performance.now();
      // Live collections: the check on each change costs two lengths, not two searches of the document.
      const celulas = document.getElementsByClassName('bilhete');
      const vendidas = document.getElementsByClassName('pago');
      await new Promise<void>((resolver) => {
        const obs = new MutationObserver(() => {
          if (celulas.length === 100 && vendidas.length === pagos) {
            obs.disconnect();
            resolver();
          }
        });
        obs.observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
        app.views.main?.router.navigate(`/vender-rifa/?id=${id_rifa}`, { animate: false });
      });
      void document.body.offsetHeight;
      const fim = performance.now();
      window.fetch = buscar;
      return { proprio: fim - inicio_proprio, total: fim - t0 };
    },
    { id_rifa, pagos },
  );
}

function voltar(pagina: Page): Promise<void> {
  return pagina.evaluate(async () => {
    const app = (document.querySelector('#app') as HTMLElement & { f7: Framework7 }).f7;
    app.views.main?.router.back(undefined, { animate: false });
    while (!document.querySelector('.page-current[data-name="home"]'))
      await new Promise((r) => setTimeout(r, 10));
  });
}

function abertura_crua(pagina: Page, id_rifa: number): Promise<number> {
  return pagina.evaluate(async (id) => {
    const api_id = localStorage.getItem('ganvo:api_id') ?? '';
    const token = localStorage.getItem('ganvo-credenciais:api_token') ?? '';
    const headers = { Authorization: btoa(`${api_id}:${token}`) };
    const t0 = performance.now();
    const [, b] = await Promise.all([
      fetch('/v2/rifas/formato', {
        method: 'POST',
        headers,
        body: new URLSearchParams({ id: String(id) }),
      }).then((r) => r.json()),
      fetch('/v2/rifas/bilhetes', {
        method: 'POST',
        headers,
        body: new URLSearchParams({ id: String(id), range_query: '000 A 099' }),
      }).then((r) => r.json()),
    ]);
    const estados = new Map<string, string>();
    for (const o of b.registros as Record<string, { situacao: string }[]>[]) {
      const [n, v] = Object.entries(o)[0]!;
      estados.set(n, v[0]!.situacao);
    }
    let h = '';
    for (let i = 0; i < 100; i++) {
      const n = String(i).padStart(3, '0');
      const s = estados.get(n);
      h += `<div class="bilhete ${s === 'Pago' ? 'pago' : s === 'Reservado' ? 'reservado' : 'disponivel'}" data-numero="${n}"><span class="numero-bilhete">${n}</span></div>`;
    }
    const lista = document.createElement('div');
    lista.className = 'lista-bilhetes';
    document.querySelector('.page-current .page-content')?.appendChild(lista);
    lista.innerHTML = h;
    void document.body.offsetHeight;
    const ms = performance.now() - t0;
    lista.remove();
    return ms;
  }, id_rifa);
}

/**
 * Taps these cells of the open board one by one (the app's own tap), or
 * toggles their class raw. Two times each: until the change is laid out
 * (the handler and a forced layout), and until the frame that shows it has
 * been painted (the next animation frame, then a task after it), which is
 * what a person waits for.
 */
function tocar(
  pagina: Page,
  numeros: readonly string[],
  cru: boolean,
): Promise<{ sincrono: number[]; quadro: number[] }> {
  return pagina.evaluate(
    async ({ numeros, cru }) => {
      const p = document.querySelector('.page-current[data-name="vender-rifa"]')!;
      const sincrono: number[] = [];
      const quadro: number[] = [];
      for (const n of numeros) {
        const el = p.querySelector<HTMLElement>(`.bilhete[data-numero="${n}"]`)!;
        // Start on a fresh frame, so every tap waits the same part of one.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        if (cru) el.classList.toggle('selecionado');
        else el.click();
        void el.offsetWidth;
        sincrono.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        quadro.push(performance.now() - t0);
      }
      return { sincrono, quadro };
    },
    { numeros, cru },
  );
}

export async function medir_tabuleiro(
  url: string,
  conta: { celular: string; senha: string },
  id_rifa: number,
  pagos: number,
  livres: readonly string[],
): Promise<MedidasTabuleiro> {
  const navegador = await chromium.launch({
    executablePath: caminho_chromium(),
    headless: true,
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const contexto = await navegador.newContext({ viewport: { width: 400, height: 800 }, locale: 'pt-BR' });
    const pagina = await contexto.newPage();
    await pagina.goto(url);
    await entrar_com(pagina, conta.celular, conta.senha);
    await pagina.locator('.page-current[data-name="home"]').waitFor();
    // The full-screen busy indicator of the sign-in goes on its own timers.
    await pagina.waitForTimeout(3000);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const aberturas: number[] = [];
    const navegacoes: number[] = [];
    const cruas: number[] = [];
    for (let i = 0; i < 5; i++) {
      cruas.push(await abertura_crua(pagina, id_rifa));
      if (process.env.BENCH_PERFIL && i === 4)
        await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      const a = await abrir_tabuleiro(pagina, id_rifa, pagos);
      aberturas.push(a.proprio);
      navegacoes.push(a.total);
      if (process.env.BENCH_PERFIL && i === 4) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(process.env.BENCH_PERFIL, 'abertura.cpuprofile'), JSON.stringify(profile));
      }
      if (i < 4) await voltar(pagina);
    }
    // The board stays open for the taps; the halves are selected, then deselected.
    const metade = Math.floor(livres.length / 2);
    const do_app = livres.slice(0, metade);
    const crus = livres.slice(metade);
    if (process.env.BENCH_PERFIL) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const app_1 = await tocar(pagina, do_app, false);
    const app_2 = await tocar(pagina, do_app, false);
    if (process.env.BENCH_PERFIL) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(process.env.BENCH_PERFIL, 'toques.cpuprofile'), JSON.stringify(profile));
    }
    const cru_1 = await tocar(pagina, crus, true);
    const cru_2 = await tocar(pagina, crus, true);
    return {
      toque_ms: mediana([...app_1.quadro, ...app_2.quadro]),
      toque_cru_ms: mediana([...cru_1.quadro, ...cru_2.quadro]),
      toque_sincrono_ms: mediana([...app_1.sincrono, ...app_2.sincrono]),
      toque_cru_sincrono_ms: mediana([...cru_1.sincrono, ...cru_2.sincrono]),
      abertura_ms: mediana(aberturas),
      navegacao_ms: mediana(navegacoes),
      abertura_crua_ms: mediana(cruas),
    };
  } finally {
    await navegador.close();
  }
}
