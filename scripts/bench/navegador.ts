// The app in Chromium. The first screen's JS on the wire; and at 4× CPU
// throttling (a mid-range phone), a selection tap on the board beside a raw
// class toggle on the same page, both tapped as a finger does and timed to the
// frame that shows the change, and the board's opening (the first one apart)
// beside its answer fetched and its cells written raw.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Framework7 from 'framework7/lite';
import { chromium, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, caminho_chromium } from '../../e2e/navegador.js';
import { entrar_com, popup_aberto } from '../../e2e/passos.js';

export interface MedidasTabuleiro {
  /** From the touch's dispatch to the frame after the cell changed. */
  toque_ms: number;
  toque_cru_ms: number;
  /** The first opening of the session, from the board's opening request. */
  primeira_abertura_ms: number;
  /** The same from the navigation, the screen's code loaded and the page built included. */
  primeira_navegacao_ms: number;
  primeira_abertura_crua_ms: number;
  /** The later openings, from the board's opening request. */
  abertura_ms: number;
  /** The later openings from the navigation, the framework's page building included. */
  navegacao_ms: number;
  abertura_crua_ms: number;
}

/** The board's first hundred as seeded: how many of each state, and free numbers to tap. */
export interface PrimeiraCentena {
  pagos: number;
  reservados: number;
  livres: string[];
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
  c: PrimeiraCentena,
): Promise<{ proprio: number; total: number }> {
  return pagina.evaluate(
    async ({ id_rifa, pagos, reservados }) => {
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
      const reservadas = document.getElementsByClassName('reservado');
      await new Promise<void>((resolver) => {
        const obs = new MutationObserver(() => {
          if (celulas.length === 100 && vendidas.length === pagos && reservadas.length === reservados) {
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
    { id_rifa, pagos: c.pagos, reservados: c.reservados },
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
    const r = await fetch('/v2/rifas/formato', {
      method: 'POST',
      headers,
      body: new URLSearchParams({ id: String(id), estados: '1' }),
    }).then((x) => x.json());
    const estados = new Map<string, string>();
    for (const o of r.estados.registros as Record<string, { situacao: string }[]>[]) {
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
 * Taps each of these cells as a finger does (the browser's own touch events,
 * through the app's handlers, or a raw class toggle's): from the touch's
 * dispatch until the frame after the cell's class changed (its animation frame,
 * then a task after it, when that frame has gone to the screen).
 */
async function tocar(pagina: Page, seletores: readonly string[]): Promise<number[]> {
  const tempos: number[] = [];
  for (const seletor of seletores) {
    const alvo = pagina.locator(seletor);
    await alvo.scrollIntoViewIfNeeded();
    await pagina.evaluate((seletor) => {
      const el = document.querySelector(seletor)!;
      const w = window as unknown as { medida_toque: Promise<number> };
      w.medida_toque = new Promise<number>((resolver) => {
        let t0 = 0;
        window.addEventListener(
          'touchstart',
          (ev) => {
            t0 = ev.timeStamp;
          },
          { capture: true, once: true },
        );
        const obs = new MutationObserver(() => {
          obs.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolver(performance.now() - t0), 0));
        });
        obs.observe(el, { attributes: true, attributeFilter: ['class'] });
      });
    }, seletor);
    // Start on a fresh frame, so every tap waits the same part of one.
    await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await alvo.tap();
    tempos.push(
      await pagina.evaluate(() => (window as unknown as { medida_toque: Promise<number> }).medida_toque),
    );
  }
  return tempos;
}

/** Cells outside the app's board, on the same page, whose tap only toggles their class (the app's framework never sees it). */
function celulas_cruas(pagina: Page, quantas: number): Promise<void> {
  return pagina.evaluate((quantas) => {
    const caixa = document.createElement('div');
    caixa.id = 'celulas-cruas';
    Object.assign(caixa.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      display: 'flex',
      flexWrap: 'wrap',
      zIndex: '99999',
      background: '#fff',
    });
    for (let i = 0; i < quantas; i++) {
      const c = document.createElement('div');
      c.className = 'cru';
      c.dataset.n = String(i);
      c.textContent = String(i);
      Object.assign(c.style, { width: '40px', height: '40px', margin: '2px', background: '#eee' });
      caixa.appendChild(c);
    }
    document.body.appendChild(caixa);
    window.addEventListener(
      'click',
      (ev) => {
        const c = ev.target instanceof Element ? ev.target.closest('.cru') : null;
        if (!c) return;
        ev.stopPropagation();
        c.classList.toggle('selecionado');
      },
      true,
    );
  }, quantas);
}

/**
 * The first screen's JS on the wire: the compressed bodies of the scripts a
 * fresh browser fetched by the time the sign-in popup shows.
 */
export async function medir_primeira_tela(url: string): Promise<{ kb: number; arquivos: number }> {
  const navegador = await chromium.launch({
    executablePath: caminho_chromium(),
    headless: true,
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const contexto = await navegador.newContext({ viewport: { width: 400, height: 800 }, locale: 'pt-BR' });
    const pagina = await contexto.newPage();
    await pagina.goto(url);
    await popup_aberto(pagina);
    const r = await pagina.evaluate(() => {
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js')) as PerformanceResourceTiming[];
      return { bytes: js.reduce((a, e) => a + e.encodedBodySize, 0), arquivos: js.length };
    });
    return { kb: r.bytes / 1024, arquivos: r.arquivos };
  } finally {
    await navegador.close();
  }
}

export async function medir_tabuleiro(
  url: string,
  conta: { celular: string; senha: string },
  id_rifa: number,
  centena: PrimeiraCentena,
): Promise<MedidasTabuleiro> {
  const navegador = await chromium.launch({
    executablePath: caminho_chromium(),
    headless: true,
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const contexto = await navegador.newContext({
      viewport: { width: 400, height: 800 },
      locale: 'pt-BR',
      hasTouch: true,
    });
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
      const a = await abrir_tabuleiro(pagina, id_rifa, centena);
      aberturas.push(a.proprio);
      navegacoes.push(a.total);
      if (process.env.BENCH_PERFIL && i === 4) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(process.env.BENCH_PERFIL, 'abertura.cpuprofile'), JSON.stringify(profile));
      }
      if (i < 4) await voltar(pagina);
    }
    // The board stays open for the taps: each cell selected, then deselected.
    const do_app = centena.livres.slice(0, 10).map((n) => `.page-current .bilhete[data-numero="${n}"]`);
    await celulas_cruas(pagina, 10);
    const crus = Array.from({ length: 10 }, (_, i) => `#celulas-cruas .cru[data-n="${i}"]`);
    if (process.env.BENCH_PERFIL) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const app = [...(await tocar(pagina, do_app)), ...(await tocar(pagina, do_app))];
    if (process.env.BENCH_PERFIL) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(process.env.BENCH_PERFIL, 'toques.cpuprofile'), JSON.stringify(profile));
    }
    const cru = [...(await tocar(pagina, crus)), ...(await tocar(pagina, crus))];
    return {
      toque_ms: mediana(app),
      toque_cru_ms: mediana(cru),
      primeira_abertura_ms: aberturas[0] ?? 0,
      primeira_navegacao_ms: navegacoes[0] ?? 0,
      primeira_abertura_crua_ms: cruas[0] ?? 0,
      abertura_ms: mediana(aberturas.slice(1)),
      navegacao_ms: mediana(navegacoes.slice(1)),
      abertura_crua_ms: mediana(cruas.slice(1)),
    };
  } finally {
    await navegador.close();
  }
}
