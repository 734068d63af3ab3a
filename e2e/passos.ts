// Steps the browser tests share: the sign-in popup, dialogs and the menu.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const POPUP_LOGIN = '#popup-login.modal-in';
// The wait dialog has no buttons; the dialogs a user answers do.
export const DIALOGO = '.dialog.modal-in:has(.dialog-button)';

/** The page that fills the main view. */
export const tela_atual = (p: Page): Locator => p.locator('.view-main > .page-current');

/** Arrived means the transition is over: the page on view stands at the left edge. */
async function transicao_terminada(p: Page): Promise<void> {
  await expect.poll(async () => (await tela_atual(p).boundingBox())?.x, { timeout: 15_000 }).toBe(0);
}

/** The screen of that name has arrived: visible, and its transition over. */
export async function na_tela_de_nome(p: Page, nome: string): Promise<void> {
  await p.locator(`.view-main > .page-current[data-name="${nome}"]`).waitFor({ state: 'visible' });
  await transicao_terminada(p);
}

/** A screen's own content is on view: the text, visible, on the page that fills the view, its transition over. */
export async function na_tela_com_texto(p: Page, texto: string | RegExp): Promise<void> {
  await tela_atual(p).getByText(texto).first().waitFor({ state: 'visible' });
  await transicao_terminada(p);
}

export async function popup_aberto(pagina: Page): Promise<void> {
  await pagina.locator(POPUP_LOGIN).waitFor({ state: 'visible' });
}

export async function preencher_e_entrar(pagina: Page, usuario: string, senha: string): Promise<void> {
  await pagina.fill('#uusuario', usuario);
  await pagina.fill('#usenha', senha);
  await pagina.click(`${POPUP_LOGIN} .botao-entrar`);
}

export async function entrar_com(pagina: Page, usuario: string, senha: string): Promise<void> {
  await popup_aberto(pagina);
  await preencher_e_entrar(pagina, usuario, senha);
  await pagina.locator('#popup-login').waitFor({ state: 'detached' });
}

export async function dialogo(pagina: Page): Promise<{ titulo: string; texto: string }> {
  const d = pagina.locator(DIALOGO).last();
  await d.waitFor({ state: 'visible' });
  const texto = d.locator('.dialog-text');
  return {
    titulo: (await d.locator('.dialog-title').textContent()) ?? '',
    texto: (await texto.count()) ? ((await texto.textContent()) ?? '') : '',
  };
}

/** Taps a button of the open dialog and waits for that dialog to go (a queued one may follow). */
export async function responder(pagina: Page, botao: string): Promise<void> {
  const aberto = await pagina.locator(DIALOGO).last().elementHandle();
  await pagina.locator(`${DIALOGO} .dialog-button`, { hasText: botao }).click();
  await aberto?.waitForElementState('hidden');
}

export async function sair_pelo_menu(pagina: Page): Promise<void> {
  await pagina.click('#barra-abas .item-aba-avatar');
  await pagina.locator('.page-current[data-name="menu"]').waitFor();
  await pagina.click('.page-current [data-acao="sair"]');
  await dialogo(pagina);
  await responder(pagina, 'Sim');
}
