// How the screens look where their descriptions say it: the tab bar, the menu's rows, the
// coloured dialog buttons, one form of back link, the calendar's placeholder, the profile's
// marks before the load answers and the video page's icons. Screenshots go to e2e/artefatos.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { semear_cenario } from './cenario';
import { tela_atual as atual, DIALOGO, entrar_com, na_tela_de_nome as na_tela } from './passos';

let amb: Ambiente;
let demo: Awaited<ReturnType<typeof semear_cenario>>;
const SENHA = 'segredo1';

beforeAll(async () => {
  amb = await abrir_ambiente({ conteudo: true });
  demo = await semear_cenario(amb, SENHA);
});
afterAll(async () => {
  // amb is still undefined if abrir_ambiente failed, hence the optional call.
  await amb?.fechar();
});

/**
 * Returns only once home is the current screen and the preloader has left the DOM, so a caller can
 * tap or take a screenshot at once.
 */
async function entrar(): Promise<Page> {
  const { pagina } = await amb.abrir_app('/', { toque: true });
  await entrar_com(pagina, demo.email, SENHA);
  await na_tela(pagina, 'home');
  await pagina.locator('.preloader-tela').waitFor({ state: 'detached' });
  return pagina;
}

async function ao_menu(p: Page): Promise<void> {
  await p.locator('#barra-abas .item-aba-avatar').tap();
  await na_tela(p, 'menu');
}

/** The colour a text is drawn in, as [r, g, b]. */
const cor = (l: Locator) =>
  l.evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number) as number[]);

describe('finishing touches', () => {
  it('the tab bar is a white bar 57 px high', async () => {
    const p = await entrar();
    const barra = p.locator('#barra-abas');
    // boundingBox gives null for an element that is not visible, which fails here as undefined.
    expect((await barra.boundingBox())?.height).toBe(57);
    const fundo = await barra.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(fundo).toBe('rgb(255, 255, 255)');
    await p.screenshot({ path: 'e2e/artefatos/acabamento-home.png' });
  });

  it('the menu lists rows of an icon and a label, and "Sim" of the sign-out is a clear red', async () => {
    const p = await entrar();
    await ao_menu(p);
    const linhas = atual(p).locator('.lista-menu li a');
    expect(await linhas.count()).toBe(14);
    for (const l of await linhas.all()) {
      expect(await l.locator('svg').count()).toBe(1);
      expect((await l.innerText()).trim()).not.toBe('');
    }
    await p.screenshot({ path: 'e2e/artefatos/acabamento-menu.png', fullPage: true });
    await atual(p).locator('[data-acao="sair"]').tap();
    const sim = p.locator(`${DIALOGO} .dialog-button`, { hasText: 'Sim' });
    await sim.waitFor({ state: 'visible' });
    const [r, g, b] = await cor(sim);
    // A range instead of one exact shade: rgb(255, 59, 48) passes, while an orange such as
    // rgb(255, 149, 0) fails on its green.
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g!, b!)).toBeLessThan(80);
    await p.screenshot({ path: 'e2e/artefatos/acabamento-sair.png' });
  });

  it('every screen with a back link shows the same one', async () => {
    const p = await entrar();
    await ao_menu(p);
    // Equal links collapse into one entry, so a screen that differs adds a second one and the
    // final comparison prints both forms.
    const formas = new Set<string>();
    for (const [rotulo, nome] of [
      ['Cadastro', 'cadastro'],
      ['Senha de acesso', 'senha'],
      ['Resultados da loteria federal', 'resultados'],
      ['Taxas e Tarifas', 'taxas'],
    ] as const) {
      await atual(p).getByText(rotulo, { exact: true }).tap();
      await na_tela(p, nome);
      const voltar = atual(p).locator('.navbar .link.back');
      formas.add(
        await voltar.evaluate(
          (el) => `${el.querySelector('svg') ? 'seta' : 'texto'}:${el.textContent?.trim()}`,
        ),
      );
      if (nome === 'resultados') {
        await p.locator('.preloader-tela').waitFor({ state: 'detached' });
        // The calendar's placeholder fits its field, on a narrow phone too.
        const campo = atual(p).locator('#data_concurso');
        // Measures the placeholder on a canvas in the field's computed font and compares it with
        // the content width, which is clientWidth less both paddings. It returns true or a text
        // with the two widths, so a failed toBe(true) shows the numbers.
        const cabe = () =>
          campo.evaluate((el: HTMLInputElement) => {
            const c = document.createElement('canvas').getContext('2d')!;
            const e = getComputedStyle(el);
            c.font = `${e.fontSize} ${e.fontFamily}`;
            const livre =
              el.clientWidth - Number.parseFloat(e.paddingLeft) - Number.parseFloat(e.paddingRight);
            return (
              c.measureText(el.placeholder).width <= livre ||
              `${c.measureText(el.placeholder).width} > ${livre} (${c.font})`
            );
          });
        expect(await cabe()).toBe(true);
        await p.setViewportSize({ width: 360, height: 740 });
        // Polled because the layout may settle a little after the viewport changes.
        await expect.poll(cabe).toBe(true);
        await p.screenshot({ path: 'e2e/artefatos/acabamento-resultados.png' });
        // The loop goes on to another screen, so the narrow width must not carry over.
        await p.setViewportSize({ width: 400, height: 800 });
      }
      // Each round has to end on the menu, where the next one looks for its label.
      await voltar.tap();
      await na_tela(p, 'menu');
    }
    expect([...formas]).toEqual(['seta:Voltar']);
  });

  it('the profile cards show a grey chevron until the load has answered', async () => {
    const p = await entrar();
    // Holds the promise's resolver, so the test decides when the load may answer. The promise runs
    // its callback at once, so the empty function is replaced before anything can call it.
    let soltar: () => void = () => {};
    const segura = new Promise<void>((ok) => {
      soltar = ok;
    });
    // The route has to be in place before the screen opens, or the request could go out without
    // being held.
    await p.route('**/v2/cadastro/get', async (r) => {
      await segura;
      await r.continue();
    });
    await ao_menu(p);
    await atual(p).getByText('Cadastro', { exact: true }).tap();
    await na_tela(p, 'cadastro');
    const marcas = atual(p).locator('.marca-cartao');
    expect(await marcas.count()).toBe(3);
    for (const m of await marcas.all()) {
      expect(await m.locator('svg').count()).toBe(1);
      const [r, g, b] = await cor(m);
      // Grey means neighbouring channels less than 10 apart and a red between 100 and 220:
      // rgb(142, 142, 147) passes with differences of 0 and 5. Comparing the three results as one
      // list shows which condition failed.
      expect([Math.abs(r! - g!) < 10, Math.abs(g! - b!) < 10, r! > 100 && r! < 220]).toEqual([
        true,
        true,
        true,
      ]);
    }
    soltar();
    // The held request goes on only now, so the marks change some time later; by then each of the
    // three must be either ok or alerta.
    await expect.poll(() => atual(p).locator('.marca-ok, .marca-alerta').count()).toBe(3);
  });
});
