// What a finger meets on the phone: one tap on a popup's button right after typing, an "Ok"
// tapped at once on a refused opening, the amount field, the video page's answers and the
// terms screen's way back. Every tap here is a touch in a touch-screen context.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { semear_cenario } from './cenario';
import { DIALOGO, dialogo, entrar_com } from './passos';

let amb: Ambiente;
let demo: Awaited<ReturnType<typeof semear_cenario>>;
const SENHA = 'segredo1';

beforeAll(async () => {
  amb = await abrir_ambiente({ conteudo: true });
  demo = await semear_cenario(amb, SENHA);
});
afterAll(async () => {
  await amb?.fechar();
});

const atual = (p: Page): Locator => p.locator('.view-main > .page-current');

async function na_tela(p: Page, nome: string): Promise<void> {
  await p.locator(`.view-main > .page-current[data-name="${nome}"]`).waitFor({ state: 'visible' });
  await expect.poll(async () => (await atual(p).boundingBox())?.x, { timeout: 15_000 }).toBe(0);
}

async function entrar(): Promise<Page> {
  const { pagina } = await amb.abrir_app('/', { toque: true });
  await entrar_com(pagina, demo.email, SENHA);
  await na_tela(pagina, 'home');
  return pagina;
}

/** Taps a button of the open dialog by touch. */
async function tocar_no_dialogo(p: Page, botao: string): Promise<void> {
  await p.locator(`${DIALOGO} .dialog-button`, { hasText: botao }).tap();
}

async function ao_menu(p: Page): Promise<void> {
  await p.locator('#barra-abas .item-aba-avatar').tap();
  await na_tela(p, 'menu');
}

describe('one touch tap on a popup button right after typing', () => {
  it.each([3, 5])('closes the prizes popup with %i prizes', async (n) => {
    const p = await entrar();
    await p.locator('#barra-abas .item-aba-rifas').tap();
    await na_tela(p, 'rifas');
    await atual(p).getByText('CRIAR', { exact: true }).tap();
    await na_tela(p, 'rifa-nova-pro');
    await atual(p).locator('[data-cartao="premios"]').tap();
    const popup = p.locator('.popup.modal-in');
    await popup.waitFor({ state: 'visible' });
    // The popup sets its fields from the form a moment after it opens.
    await p.waitForTimeout(400);
    await popup.locator('[name="numero_premios"]').selectOption(String(n));
    const campos = popup.locator('.campo-premio');
    for (let i = 0; i < n; i++) await campos.nth(i).fill(`Prêmio ${i + 1}`);
    // The focus is still in the last field: the tap both leaves it and presses "Ok".
    await campos.nth(n - 1).focus();
    await popup.getByRole('button', { name: 'Ok' }).tap();
    await popup.waitFor({ state: 'hidden', timeout: 3_000 });
    await expect.poll(() => atual(p).locator('[data-cartao="premios"]').textContent()).toContain('Prêmio 1');
  });

  it('sends a new help ticket', async () => {
    const p = await entrar();
    await p.locator('.page-current .link-ajuda').tap();
    await na_tela(p, 'ajuda');
    await atual(p).getByText('Chamados', { exact: true }).tap();
    await atual(p).locator('.novo-chamado').tap();
    const popup = p.locator('.popup-chamado.modal-in');
    await popup.waitFor({ state: 'visible' });
    await popup.locator('textarea[name="mensagem"]').fill('Não consigo ver meu saldo.');
    await popup.locator('textarea[name="mensagem"]').focus();
    await popup.locator('[data-acao="enviar"]').tap();
    // Sent: the popup closes and the answer is shown.
    expect((await dialogo(p)).titulo).toBe('Sucesso!');
    await popup.waitFor({ state: 'detached' });
  });

  it('closes the profile popups by their back arrow, taking what was typed', async () => {
    const p = await entrar();
    await ao_menu(p);
    await atual(p).getByText('Cadastro', { exact: true }).tap();
    await na_tela(p, 'cadastro');
    const cartao = (nome: string) => atual(p).locator(`[data-cartao="${nome}"]`);
    // The cards answer once the load has.
    await expect.poll(() => cartao('pessoais').textContent()).toContain('Maria');
    await cartao('contato').tap();
    const contato = p.locator('.popup-contato.modal-in');
    await contato.waitFor({ state: 'visible' });
    await contato.locator('#popup_email').fill('nova@exemplo.com.br');
    await contato.locator('#popup_email').focus();
    await contato.getByRole('link', { name: 'Voltar' }).tap();
    await contato.waitFor({ state: 'detached', timeout: 3_000 });
    expect(await atual(p).locator('input[name="email"]').inputValue()).toBe('nova@exemplo.com.br');

    await cartao('endereco').tap();
    const endereco = p.locator('.popup-endereco.modal-in');
    await endereco.waitFor({ state: 'visible' });
    await endereco.locator('#popup_endereco').fill('Rua das Flores');
    await endereco.locator('#popup_endereco').focus();
    await endereco.getByRole('link', { name: 'Voltar' }).tap();
    await endereco.waitFor({ state: 'detached', timeout: 3_000 });
  });
});
