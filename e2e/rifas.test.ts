/*
 * Drives the app in a browser against its server and database, following a raffle from two sides:
 * an owner who fills in the form, adds photos and copies the link, and a guest who must accept an
 * invitation before the promotion options appear. Both tests share one environment, opened before
 * the first and closed after the last, and each makes its own accounts, so neither relies on rows
 * left by the other. Within a test the order is strict: a step waits for the page, popup or dialog
 * it caused before the next tap, since an overlay still on screen would take that tap.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convidar_divulgador, criar_rifa } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { DIALOGO, dialogo, entrar_com } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente();
});
// If opening the environment fails, amb is still undefined; the optional call then keeps a second
// error from covering the real one.
afterAll(async () => {
  await amb?.fechar();
});

/**
 * The path is relative to the working directory, so the tests must run from the project root. The
 * same bytes serve both photo slots.
 */
const FOTO = readFileSync('app/img/logo-70.png');
/**
 * Quotes, an accent and an ampersand on purpose: the raffles screen must show this exact text, so
 * a title escaped twice (an ampersand shown as its entity) or cut at a quote fails the comparison.
 */
const TITULO = 'Rifa do "Zé" & cia';

async function abrir_rifas(pagina: Page): Promise<void> {
  await pagina.click('#barra-abas .item-aba-rifas');
  await pagina.locator('.page-current[data-name="rifas"]').waitFor();
}

/**
 * Waits for the popup to leave the DOM, not just to fade, so that it can't cover the next card.
 */
async function fechar_cartao(pagina: Page, popup: string): Promise<void> {
  await pagina.click(`${popup}.modal-in .botao-ok`);
  await pagina.locator(popup).waitFor({ state: 'detached' });
}

describe('a raffle', () => {
  it('is created through the four cards, gets two photos and shows on the raffles screen', async () => {
    const conta = await amb.criar_conta();
    const { contexto, pagina } = await amb.abrir_app();
    // The last step reads the clipboard back from the page, which needs this permission for the
    // app's own origin.
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: amb.url });
    await entrar_com(pagina, conta.email!, conta.senha);
    await abrir_rifas(pagina);
    // A new account has no raffles, so the empty state must show first. It also means that the
    // first row found at the end can only be the raffle made here.
    await pagina.locator('.page-current .lista-minhas-rifas .lista-vazia').waitFor();
    await pagina.click('.page-current .criar-rifa');
    await pagina.locator('.page-current[data-name="rifa-nova-pro"]').waitFor();

    await pagina.click('.page-current [data-cartao="titulo"]');
    await pagina.fill('.popup-rifa-titulo [name="titulo"]', TITULO);
    await pagina.fill('.popup-rifa-titulo [name="objetivo"]', 'Comprar instrumentos para a banda.');
    await fechar_cartao(pagina, '.popup-rifa-titulo');

    await pagina.click('.page-current [data-cartao="bilhetes"]');
    await pagina.selectOption('.popup-rifa-bilhetes [name="numero_bilhetes"]', '100');
    await pagina.selectOption('.popup-rifa-bilhetes [name="valor_bilhete"]', '10.00');
    // R$ 10,00 can be paid by boleto: no price warning.
    expect(await pagina.locator(DIALOGO).count()).toBe(0);
    await pagina.selectOption('.popup-rifa-bilhetes [name="valor_comissao"]', '1.00');
    await fechar_cartao(pagina, '.popup-rifa-bilhetes');

    await pagina.click('.page-current [data-cartao="data"]');
    await pagina.click('.popup-rifa-data [name="sorteio"]');
    // Takes the first day that can still be chosen instead of a fixed date, so the test doesn't
    // expire.
    await pagina
      .locator('.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-disabled)')
      .first()
      .click();
    await pagina.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    await pagina.selectOption('.popup-rifa-data [name="meta"]', '50');
    await fechar_cartao(pagina, '.popup-rifa-data');

    // The popup sets its count from the form 200 ms after opening: the browser's clock
    // is moved past that before choosing, however slow the machine.
    await pagina.clock.install();
    await pagina.click('.page-current [data-cartao="premios"]');
    await pagina.locator('.popup-rifa-premios.modal-in').waitFor();
    // Works only because the clock was installed before the popup opened, which puts the popup's
    // timer on the controlled clock. Jumping 1000 ms runs the 200 ms timer now; left pending, it
    // could overwrite the count chosen next.
    await pagina.clock.fastForward(1000);
    await pagina.selectOption('.popup-rifa-premios [name="numero_premios"]', '1');
    await pagina.fill('.popup-rifa-premios .campo-premio[data-posicao="1"]', 'Uma bicicleta');
    await fechar_cartao(pagina, '.popup-rifa-premios');
    for (const cartao of ['titulo', 'bilhetes', 'data', 'premios']) {
      expect(
        await pagina.getAttribute(`.page-current [data-cartao="${cartao}"] .estado-cartao`, 'data-estado'),
      ).toBe('completo');
    }

    await pagina.click('.page-current .botao-avancar');
    await pagina.locator('.page-current[data-name="rifa-fotos"]').waitFor();
    // Creation mode: nothing behind the photo page leads back to the form.
    await expect.poll(() => pagina.locator('.view-main > .page').count()).toBe(1);
    for (const posicao of ['1', '2']) {
      await pagina.setInputFiles(`.page-current .slot-foto[data-posicao="${posicao}"] input.seletor-foto`, {
        name: `foto${posicao}.png`,
        mimeType: 'image/png',
        buffer: FOTO,
      });
      await pagina
        .locator(`.page-current .slot-foto[data-posicao="${posicao}"][data-estado="guardada"]`)
        .waitFor();
    }

    // Both slots have reached "guardada" by now, so leaving the page can't cut an upload short.
    await pagina.click('.page-current [data-acao="proximo"]');
    await pagina.locator('.page-current[data-name="rifa-video"]').waitFor();
    await pagina.click('.page-current [data-acao="concluir"]');
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();

    const linha = pagina.locator('.page-current .lista-minhas-rifas .linha-rifa').first();
    await linha.waitFor();
    expect(await linha.locator('.titulo-rifa').textContent()).toBe(TITULO);
    expect(await linha.locator('.situacao-rifa').textContent()).toBe('Ativa');
    await expect
      .poll(() => linha.locator('img.foto-rifa').getAttribute('data-endereco-original'))
      .toMatch(/^http/);
    // Currency text may carry a no-break space after "R$", which looks the same but isn't equal to
    // a plain one. Turning any whitespace into a plain space lets "R$ 0,00" match.
    const contadores = await linha.locator('.contadores-rifa .valor-contador').allTextContents();
    expect(contadores.map((t) => t.replace(/\s/g, ' '))).toEqual(['0', '0', '0%', 'R$ 0,00']);

    await linha.locator('.botao-menu-rifa').click();
    const sheet = pagina.locator('.sheet-rifa.modal-in');
    await sheet.waitFor();
    // allTextContents doesn't wait, hence the wait for the sheet above. The array comparison fixes
    // the order too, and fails on an extra or missing action.
    expect(await sheet.locator('.texto-item').allTextContents()).toEqual([
      'Vender bilhetes',
      'Desempenho',
      'Divulgadores',
      'Editar',
      'Compartilhar',
    ]);
    await sheet.locator('[data-acao="compartilhar"]').click();
    const grade = pagina.locator('.actions-modal.modal-in');
    await grade.waitFor();
    expect(await grade.locator('.actions-button-text').allTextContents()).toEqual([
      'Zap',
      'Face',
      'Twitter',
      'Link',
    ]);
    await grade.locator('[data-acao="link"]').click();
    await pagina.locator('.toast', { hasText: 'Link copiado!' }).waitFor();
    // Read only after the toast, which is the sign that the copy has finished.
    const copiado = await pagina.evaluate(() => navigator.clipboard.readText());
    expect(copiado).toMatch(/^https?:\/\/\S+$/);
  });
});

describe('an invited user', () => {
  it("accepts the invitation and then gets the promoted raffle's grid", async () => {
    const dono = await amb.criar_conta({ nome: 'Carlos Lima', pnome: 'Carlos' });
    const convidado = await amb.criar_conta();
    // The raffle and the invitation are written straight to the database, so the walk starts with
    // the invitation already pending.
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa do Carlos' });
    await convidar_divulgador(amb.db, id_rifa, convidado.id, {
      presencial: 'Não',
      valor_comissao_centavos: 150,
    });

    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, convidado.email!, convidado.senha);
    await abrir_rifas(pagina);
    // Raffles of other owners are listed under a second tab, apart from the user's own.
    await pagina.click('.page-current [data-mostrar-aba="outras"]');
    const linha = pagina.locator('.page-current .lista-outras-rifas .linha-rifa').first();
    await linha.waitFor();
    await linha.locator('.botao-menu-rifa').click();
    const convite = await dialogo(pagina);
    expect(convite.titulo).toBe('Convite pendente');
    // The commission was stored as 150 centavos, so the dialog must say R$ 1,50: 150 / 100, with a
    // decimal comma.
    expect(convite.texto.replace(/\s/g, ' ')).toBe(
      'Você recebeu um convite para divulgar a rifa Rifa do Carlos. O valor da comissão é de R$ 1,50 por bilhete vendido.',
    );
    await pagina.locator('.dialog.modal-in .dialog-button', { hasText: 'Aceitar' }).click();
    await pagina.locator('.dialog.modal-in').waitFor({ state: 'detached' });

    // The same button that opened the invitation now opens the grid, because the status has
    // changed. The locator is resolved again at each use, so it still works if accepting redraws
    // the list.
    await linha.locator('.botao-menu-rifa').click();
    const grade = pagina.locator('.actions-modal.modal-in');
    await grade.waitFor();
    expect(await grade.locator('.actions-button-text').allTextContents()).toEqual([
      'Divulgar',
      'Desempenho',
      'Vender',
    ]);
    // "Vender" is listed for this promoter but drawn disabled, so the text check above can't tell
    // the difference.
    expect(await grade.locator('[data-acao="vender"]').getAttribute('aria-disabled')).toBe('true');
    // Checks that the acceptance reached the database and not only the screen. A missing row
    // throws and fails the test.
    const status = await amb.db
      .selectFrom('divulgador')
      .select('status')
      .where('id_rifa', '=', id_rifa)
      .executeTakeFirstOrThrow();
    expect(status.status).toBe('Confirmado');
  });
});
