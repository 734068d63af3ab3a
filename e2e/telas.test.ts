// What a person sees on the screens that used to mislead: the busy layer, the tab bar, the
// help centre's entry, pull to refresh offline, times, the transfer amount and the help
// thread (the raffle screens' are in telas_rifas.test.ts). Each test leaves the screens it
// enters by their back links.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ambiente } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';
import { abrir_cena, atual, type Cena, camada_sobre_a_tela, entrar, na_tela, SENHA, voltar } from './telas';

let amb: Ambiente;
let demo: Cena['demo'];

beforeAll(async () => {
  ({ amb, demo } = await abrir_cena());
});
afterAll(async () => {
  await amb?.fechar();
});

describe('the busy layer', () => {
  it('shows a spinner while home loads, not a plain white screen', async () => {
    // Signs in without `entrar`, which returns only when home is settled, by which time the layer
    // may have come and gone.
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, demo.email, SENHA);
    await expect.poll(() => camada_sobre_a_tela(pagina), { timeout: 10_000 }).toBe(true);
    // Two squares of 60 px at the same height, for a screen whose centre is at 200, 400: one spans
    // x from 170 to 230, where the spinner turns, the other from 20 to 80.
    const meio = { x: 200 - 30, y: 400 - 30, width: 60, height: 60 };
    const canto = { x: 20, y: 400 - 30, width: 60, height: 60 };
    // Squares of equal size and equal colour give the same PNG bytes, so comparing the two buffers
    // is enough.
    const [centro, lado] = [
      await pagina.screenshot({ clip: meio }),
      await pagina.screenshot({ clip: canto }),
    ];
    // A blank layer draws the same white at its centre as beside it.
    expect(centro.equals(lado)).toBe(false);
  });
});

describe('the tab bar and home', () => {
  it('shows the Menu label, goes back from the menu by its Início tab and opens the help centre', async () => {
    const { pagina, erros } = await entrar();
    const rotulo = pagina.locator('#barra-abas').getByText('Menu', { exact: true });
    // A label squeezed away by the layout still has its text in the document, so the height is
    // what tells. With no box at all the value is undefined and the check fails.
    expect((await rotulo.boundingBox())?.height).toBeGreaterThan(10);
    await rotulo.click();
    await na_tela(pagina, 'Meu perfil');
    await pagina.locator('#barra-abas').getByText('Início', { exact: true }).click();
    await na_tela(pagina, 'Resumo das vendas');
    await atual(pagina).getByRole('link', { name: 'Ajuda' }).click();
    await na_tela(pagina, 'Dúvidas frequentes');
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
    // Covers the whole tour, since the errors were gathered from before the sign-in on.
    expect(erros).toEqual([]);
  });
});

describe('pull to refresh without a connection', () => {
  /** A finger's pull down the page, from the caption above the summary (the carousels would take it). */
  async function puxar(p: Page): Promise<void> {
    // One session for the page: a new one would bring the network back on line.
    cdp ??= await p.context().newCDPSession(p);
    // Touches are sent through the DevTools protocol, to make a drag and not just a tap. The
    // finger goes down at y 255 and moves in 15 steps of 15 px, from 265 to 475, a pull of 220 px
    // in all. The end event carries no points because the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 255 }] });
    for (let y = 265; y <= 475; y += 15)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // Kept outside `puxar` so that both pulls use the same session.
  let cdp: CDPSession | undefined;
  const toast = (p: Page) => p.locator('.toast.modal-in', { hasText: 'Sem internet' });
  // The pull's spinner, which slides into view while a refresh runs.
  const girando = (p: Page) =>
    atual(p)
      .locator('.ptr-preloader')
      .evaluate((el) => getComputedStyle(el).opacity !== '0' && el.getBoundingClientRect().bottom > 78);

  it('shows the toast, stops its spinner and answers the next pull', async () => {
    const { pagina, contexto } = await entrar(demo.email, SENHA, true);
    cdp = await contexto.newCDPSession(pagina);
    // Home's own load first: its busy layer comes and goes.
    await expect.poll(() => camada_sobre_a_tela(pagina), { timeout: 10_000 }).toBe(true);
    // Gone altogether, faded out too: what is under the finger is the page.
    await expect
      .poll(() => pagina.evaluate(() => document.elementFromPoint(300, 255)?.closest('.view') !== null), {
        timeout: 10_000,
      })
      .toBe(true);
    await contexto.setOffline(true);
    await puxar(pagina);
    await toast(pagina).waitFor({ state: 'visible' });
    await expect.poll(() => girando(pagina), { timeout: 15_000 }).toBe(false);
    await toast(pagina).waitFor({ state: 'detached' });
    await puxar(pagina);
    await toast(pagina).waitFor({ state: 'visible' });
    await expect.poll(() => girando(pagina), { timeout: 15_000 }).toBe(false);
    await contexto.setOffline(false);
    // Back on line, the next pull loads home again, with no toast, and its spinner ends.
    await toast(pagina).waitFor({ state: 'detached' });
    const carga = pagina.waitForResponse((r) => r.url().endsWith('/v2/home'));
    await puxar(pagina);
    expect((await carga).status()).toBe(200);
    await expect.poll(() => girando(pagina), { timeout: 15_000 }).toBe(false);
    expect(await toast(pagina).count()).toBe(0);
  });
});

describe('times', () => {
  it('shows a notification at its Brasília time', async () => {
    // The time is stored in UTC and Brasília is three hours behind, so 12:34:56 must be shown as
    // 09:34.
    await amb.db
      .insertInto('notificacao')
      .values({
        id_usuario: demo.id,
        titulo: 'Aviso das 9h34',
        texto: '<p>oi</p>',
        data_hora: '2030-01-05 12:34:56',
      })
      .execute();
    const { pagina } = await entrar();
    await atual(pagina).getByRole('link', { name: 'Notificações' }).click();
    await na_tela(pagina, 'Aviso das 9h34');
    await atual(pagina).getByText('Aviso das 9h34').click();
    await na_tela(pagina, 'Notificação');
    await atual(pagina).getByText('05/01 às 09:34').waitFor({ state: 'visible' });
    await voltar(pagina);
    await na_tela(pagina, 'Aviso das 9h34');
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
  });
});

describe('a transfer request', () => {
  it('masks an amount sent without key presses and refuses it under the published minimum before asking', async () => {
    const { pagina } = await entrar();
    // Reaches the form through the menu, whose transfer entry is the way a user gets there.
    await pagina.locator('#barra-abas').getByText('Menu', { exact: true }).click();
    await na_tela(pagina, 'Meu perfil');
    await atual(pagina).getByText('Solicitar transferência', { exact: true }).click();
    await na_tela(pagina, 'Solicitar transferência');
    const campo = atual(pagina).locator('#valor_solicitado');
    await campo.focus();
    // A soft keyboard (or a paste) delivers text with no key press.
    await pagina.keyboard.insertText('R$ 1500');
    // The mask keeps the digits and reads the last two as centavos: "R$ 1500" leaves 1500, which
    // becomes 15,00. That is under the minimum of R$ 20,00, so the next step has to refuse it.
    expect(await campo.inputValue()).toBe('15,00');
    await atual(pagina).locator('[data-acao="solicitar"]').click();
    // The refusal must be the first dialog to appear; a question asking to confirm the transfer
    // would fail this comparison.
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Opa...',
      texto: 'O valor mínimo para transferências é de R$ 20,00.',
    });
    await responder(pagina, 'Ok');
    await voltar(pagina);
    await na_tela(pagina, 'Meu perfil');
  });
});

describe('the help ticket thread', () => {
  it('shows both avatars, the attached picture 120 px wide under its text, and whole dates', async () => {
    // Adds an answer from support to the demo user's ticket. The row only names its picture; the
    // image itself is supplied by the route set further down.
    await amb.db
      .insertInto('mensagem_chamado')
      .values({
        id_chamado: demo.id_chamado,
        remetente: 'Atendimento',
        nome_atendimento: 'Bruna',
        mensagem: 'Veja a tela:',
        imagem: 'anexo-teste.png',
      })
      .execute();
    const { pagina } = await entrar();
    // Draws the picture in the page, so no image file is needed. At 225 by 150 px it is wider than
    // the 120 px expected later, so it has to be scaled down to pass. The data URL has its base64
    // part after the comma, which is what is returned.
    const png = await pagina.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 225;
      c.height = 150;
      const g = c.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, 225, 150);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    // Answers the request for the attachment, and has to be in place before the thread is opened.
    await pagina.route('**/midia/rifas/anexo-teste.png', (r) =>
      r.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') }),
    );
    await atual(pagina).getByRole('link', { name: 'Ajuda' }).click();
    await na_tela(pagina, 'Dúvidas frequentes');
    await atual(pagina).getByText('Chamados', { exact: true }).click();
    await atual(pagina).locator('.linha-chamado').first().click();
    await na_tela(pagina, 'Veja a tela:');
    const mensagens = atual(pagina).locator('.message');
    // The ticket's seeded messages and the one added above make three. Waiting for all of them
    // keeps the measurements below from being taken on half a thread.
    await expect.poll(() => mensagens.count()).toBe(3);

    // The user's picture beside the user's message, the logo beside support's first one.
    const avatares = atual(pagina).locator('.message img[src*="avatar"], .message img[src*="logo"]');
    // Counts the avatars a person can see. An image is in the document even when it, or an element
    // around it, is transparent or hidden, so the whole chain of parents is checked, and its width
    // must be above zero.
    const visiveis = await avatares.evaluateAll(
      (imgs) =>
        imgs.filter((img) => {
          let opaco = true;
          for (let el: Element | null = img; el; el = el.parentElement)
            if (getComputedStyle(el).opacity === '0' || getComputedStyle(el).visibility === 'hidden')
              opaco = false;
          return opaco && img.getBoundingClientRect().width > 0;
        }).length,
    );
    expect(visiveis).toBe(2);

    const foto = atual(pagina).locator('img[src*="anexo-teste"]');
    // Measured only when loading is over, since an unloaded picture may not have its final size
    // yet.
    await expect.poll(() => foto.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    const caixa_foto = (await foto.boundingBox())!;
    const texto = (await atual(pagina).getByText('Veja a tela:').boundingBox())!;
    expect(Math.round(caixa_foto.width)).toBe(120);
    // The picture's top edge must be at or below the bottom of the text, so the two cannot overlap
    // or stand side by side.
    expect(caixa_foto.y).toBeGreaterThanOrEqual(texto.y + texto.height);

    // Each date ends before the next message begins.
    const caixas = await mensagens.evaluateAll((els) =>
      els.map((m) => ({
        topo: m.getBoundingClientRect().top,
        fim_data: m.querySelector('.message-footer')?.getBoundingClientRect().bottom ?? 0,
      })),
    );
    // Starts at the second message and compares its top with the bottom of the previous one's
    // date. A message without a date counts as ending at 0.
    for (let i = 1; i < caixas.length; i++)
      expect(caixas[i]!.topo).toBeGreaterThanOrEqual(caixas[i - 1]!.fim_data);

    // The tickets are a part of the help centre's page, so going back from the thread leads there
    // first, and only then home.
    await voltar(pagina);
    await na_tela(pagina, 'Dúvidas frequentes');
    await voltar(pagina);
    await na_tela(pagina, 'Resumo das vendas');
  });
});
