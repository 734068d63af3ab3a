// What a finger meets on the phone: one tap on a popup's button right after typing, an "Ok"
// tapped at once on a refused opening, the amount field, the video page's answers and the
// terms screen's way back. Every tap here is a touch in a touch-screen context.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { semear_cenario } from './cenario';
import { tela_atual as atual, DIALOGO, dialogo, entrar_com, na_tela_de_nome as na_tela } from './passos';

/**
 * One server and one demo user serve all the tests, and each test gets a fresh page, so routes,
 * listeners and a moved clock end with it. Most tests go through entrar, which returns once home
 * is the current screen; the public page is opened without signing in. Refusals are made in the
 * browser by routes set before the screen that asks is opened. After a change of screen na_tela is
 * awaited before atual is used, because atual means whichever screen is current at that moment.
 */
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

async function entrar(): Promise<Page> {
  // Playwright's tap() throws in a context without touch support, so every test here depends on
  // this option.
  const { pagina } = await amb.abrir_app('/', { toque: true });
  await entrar_com(pagina, demo.email, SENHA);
  await na_tela(pagina, 'home');
  return pagina;
}

/** Taps a button of the open dialog by touch. */
async function tocar_no_dialogo(p: Page, botao: string): Promise<void> {
  // There is no last() here, so the tap expects exactly one matching button: Playwright raises an
  // error if two open dialogs both offer it.
  await p.locator(`${DIALOGO} .dialog-button`, { hasText: botao }).tap();
}

async function ao_menu(p: Page): Promise<void> {
  // The helper returns once the menu is the current screen, so callers can use atual straight
  // away.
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
    // The popup sets its fields from the form a moment after it opens: the browser's
    // clock is moved past that moment before choosing, however slow the machine.
    await p.clock.install();
    // Opened after the clock is installed, so that the popup's delayed step is set on the clock
    // that is moved forward below.
    await atual(p).locator('[data-cartao="premios"]').tap();
    const popup = p.locator('.popup.modal-in');
    await popup.waitFor({ state: 'visible' });
    await p.clock.fastForward(1000);
    await popup.locator('[name="numero_premios"]').selectOption(String(n));
    const campos = popup.locator('.campo-premio');
    for (let i = 0; i < n; i++) await campos.nth(i).fill(`Prêmio ${i + 1}`);
    // The focus is still in the last field: the tap both leaves it and presses "Ok".
    await campos.nth(n - 1).focus();
    await popup.getByRole('button', { name: 'Ok' }).tap();
    // Nothing taps a second time. If the first tap merely took the focus out of the field, the
    // popup would stay open and this wait would run out.
    await popup.waitFor({ state: 'hidden', timeout: 3_000 });
    // Closing is not enough: the card on the form has to show the first prize, which proves that
    // the typed text was taken over. It is polled because the card may be redrawn after the popup
    // has gone.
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
    // A long message: the popup scrolls, and its button sits low in the keyboard's room.
    const linhas = Array.from({ length: 14 }, (_, i) => `Linha ${i + 1} do relato.`);
    // The opening sentence and the 14 generated lines make a message of 15 lines.
    await popup.locator('textarea[name="mensagem"]').fill(`Não consigo ver meu saldo.\n${linhas.join('\n')}`);
    // The focus is put back in the text so that the next tap has to leave the field and press the
    // button at once.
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
    // A function rather than a fixed locator, so each call looks for the card on the screen that
    // is current then.
    const cartao = (nome: string) => atual(p).locator(`[data-cartao="${nome}"]`);
    // The cards answer once the load has.
    await expect.poll(() => cartao('pessoais').textContent()).toContain('Maria');
    await cartao('contato').tap();
    const contato = p.locator('.popup-contato.modal-in');
    await contato.waitFor({ state: 'visible' });
    await contato.locator('#popup_email').fill('nova@exemplo.com.br');
    await contato.locator('#popup_email').focus();
    await contato.getByRole('link', { name: 'Voltar' }).tap();
    // The selector leaves out modal-in on purpose: a locator with that class stops matching as
    // soon as the class is taken off, even if the element is still closing. Here the popup itself
    // must be gone before the next card is tapped.
    await p.locator('.popup-contato').waitFor({ state: 'detached', timeout: 3_000 });
    // The value is read from the form's own input on the page, not from the popup's field, so it
    // shows that the back arrow copied it across. Nothing is saved to the server in this test.
    expect(await atual(p).locator('input[name="email"]').inputValue()).toBe('nova@exemplo.com.br');

    await cartao('endereco').tap();
    const endereco = p.locator('.popup-endereco.modal-in');
    await endereco.waitFor({ state: 'visible' });
    await endereco.locator('#popup_endereco').fill('Rua das Flores');
    await endereco.locator('#popup_endereco').focus();
    await endereco.getByRole('link', { name: 'Voltar' }).tap();
    await p.locator('.popup-endereco').waitFor({ state: 'detached', timeout: 3_000 });
    expect(await atual(p).locator('input[name="endereco"]').inputValue()).toBe('Rua das Flores');
  });
});

describe('"Ok" tapped at once on a refused opening', () => {
  /** The screen's opening request is refused; "Ok" is tapped the moment the alert shows. */
  async function recusar(p: Page, caminho: string): Promise<void> {
    // The leading ** matches any origin, so "/v2/cadastro/get" is caught whatever address the
    // server runs on. fulfill answers with status 200 by default: the refusal lies in the body's
    // estatus, and msg is the text the alert is expected to show. The route stays for the life of
    // the page.
    await p.route(`**${caminho}`, (r) =>
      r.fulfill({ contentType: 'application/json', body: '{"estatus":"erro","msg":"Recusado agora."}' }),
    );
  }

  it('takes the profile, the raffle format and the performance screens back where they came from', async () => {
    const p = await entrar();
    // Set before the menu is opened, because the profile sends this request as it opens and a
    // later route would miss it.
    await recusar(p, '/v2/cadastro/get');
    await ao_menu(p);
    await atual(p).getByText('Cadastro', { exact: true }).tap();
    expect((await dialogo(p)).texto).toBe('Recusado agora.');
    await tocar_no_dialogo(p, 'Ok');
    await na_tela(p, 'menu');

    // Both refusals can be in place from here on, since the raffle list itself loads through
    // neither path.
    await recusar(p, '/v2/rifas/formato');
    await recusar(p, '/v2/rifas/desempenho');
    await p.locator('#barra-abas .item-aba-rifas').tap();
    await na_tela(p, 'rifas');
    // This locator is resolved again at each use, so it still finds the first raffle's row after
    // the refused format screen has been left.
    const linha = atual(p).locator('.linha-rifa').first();
    await linha.locator('.botao-menu-rifa').tap();
    await p.locator('.sheet-rifa.modal-in [data-acao="editar"]').tap();
    await p.locator('.actions-modal.modal-in [data-acao="formato"]').tap();
    expect((await dialogo(p)).texto).toBe('Recusado agora.');
    await tocar_no_dialogo(p, 'Ok');
    await na_tela(p, 'rifas');

    await linha.locator('.botao-menu-rifa').tap();
    await p.locator('.sheet-rifa.modal-in [data-acao="desempenho"]').tap();
    expect((await dialogo(p)).texto).toBe('Recusado agora.');
    await tocar_no_dialogo(p, 'Ok');
    await na_tela(p, 'rifas');
    // Coming back must show the raffles again, not an empty list under the right screen name. The
    // poll allows for rows that are drawn late.
    await expect.poll(() => atual(p).locator('.linha-rifa').count()).toBeGreaterThan(0);
  });
});

describe('the terms of use refused', () => {
  // As with the refused openings above, the answer arrives as a normal 200 whose body says "erro".
  // Call it before tapping a link to the terms.
  const recusar = (p: Page) =>
    p.route('**/v2/termos', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: '{"estatus":"erro","msg":"Termos indisponíveis."}',
      }),
    );

  it('from the raffle form go back to the form with what was typed', async () => {
    const p = await entrar();
    await recusar(p);
    await p.locator('#barra-abas .item-aba-rifas').tap();
    await na_tela(p, 'rifas');
    await atual(p).getByText('CRIAR', { exact: true }).tap();
    await na_tela(p, 'rifa-nova-pro');
    await atual(p).locator('[data-cartao="titulo"]').tap();
    const popup = p.locator('.popup.modal-in');
    await popup.waitFor({ state: 'visible' });
    await popup.locator('[name="titulo"]').fill('Rifa da escola');
    await popup.getByRole('button', { name: 'Ok' }).tap();
    // The link to the terms lies on the page below, so the popup has to be out of the way before
    // it is tapped.
    await popup.waitFor({ state: 'detached' });
    await atual(p).locator('.link-termos-rifa').tap();
    expect((await dialogo(p)).texto).toBe('Termos indisponíveis.');
    await tocar_no_dialogo(p, 'Ok');
    await na_tela(p, 'rifa-nova-pro');
    // The form's input and the card that displays it are checked separately, since one could keep
    // the title while the other lost it.
    expect(await atual(p).locator('input[name="titulo"]').inputValue()).toBe('Rifa da escola');
    expect(await atual(p).locator('[data-cartao="titulo"]').textContent()).toContain('Rifa da escola');
  });

  it('from the menu go back to the menu', async () => {
    const p = await entrar();
    await recusar(p);
    await ao_menu(p);
    await atual(p).getByText('Termos de uso', { exact: true }).tap();
    expect((await dialogo(p)).texto).toBe('Termos indisponíveis.');
    await tocar_no_dialogo(p, 'Ok');
    // The same alert, reached from another screen. Going back to one fixed screen would satisfy
    // either this test or the one above, but not both.
    await na_tela(p, 'menu');
  });
});

describe('the transfer amount', () => {
  it('keeps a lone zero as 0,00, refuses it with the minimum, and Backspace still empties it', async () => {
    const p = await entrar();
    await ao_menu(p);
    await atual(p).getByText('Solicitar transferência', { exact: true }).tap();
    await na_tela(p, 'solicitar-transferencia');
    const campo = atual(p).locator('#valor_solicitado');
    await campo.tap();
    // The mask reads the digits as cents: "0" becomes 0,00, two more zeros still make 0,00, and
    // further down "1250" becomes 12,50.
    await p.keyboard.type('0');
    expect(await campo.inputValue()).toBe('0,00');
    await p.keyboard.type('00');
    expect(await campo.inputValue()).toBe('0,00');
    await atual(p).getByText('Solicitar', { exact: true }).tap();
    // The pattern stops at the first digit of the amount, so the test holds for whatever minimum
    // is published.
    expect((await dialogo(p)).texto).toMatch(/^O valor mínimo para transferências é de R\$ \d/);
    await tocar_no_dialogo(p, 'Ok');
    // The button and the dialog were tapped since the typing, so the field needs the focus again
    // to receive Backspace.
    await campo.tap();
    // One press has to empty all four characters. Merely deleting the last would leave "0,0",
    // whose digits are still zeros and would be masked back to 0,00, so the field could not be
    // cleared.
    await p.keyboard.press('Backspace');
    expect(await campo.inputValue()).toBe('');
    await p.keyboard.type('1250');
    expect(await campo.inputValue()).toBe('12,50');
    await atual(p).getByRole('link', { name: 'Voltar' }).first().tap();
    await na_tela(p, 'menu');
  });
});

describe('the public page of a raffle', () => {
  it('ignores a promoter id longer than twenty characters and shows the page', async () => {
    // The link code is read from the database because the page's address is built from it.
    const { codigo_link, titulo } = await amb.db
      .selectFrom('rifa')
      .select(['codigo_link', 'titulo'])
      .where('id', '=', demo.id_rifa_demo)
      .executeTakeFirstOrThrow();
    const { pagina } = await amb.abrir_app('/', { toque: true });
    // The promoter id is 25 sevens, five over the limit of twenty. goto may resolve to null, and
    // the optional access below turns that into a failed comparison instead of a TypeError.
    const r = await pagina.goto(new URL(`/r/${codigo_link}?d=${'7'.repeat(25)}`, amb.url).href);
    expect(r?.status()).toBe(200);
    await pagina.getByText(titulo).first().waitFor({ state: 'visible' });
  });
});

describe('a tap on the backdrop of a confirmation', () => {
  /** Taps the dark area beside the dialog and waits for the dialog to go. */
  async function tocar_no_fundo(p: Page): Promise<void> {
    await p.locator('.dialog-backdrop.backdrop-in').waitFor({ state: 'visible' });
    // The framework listens to the backdrop once the dialog has finished opening.
    await p.waitForTimeout(600);
    // The point is near the left edge, beside the centred dialog. A tap on the dialog itself would
    // not test the backdrop, and the wait that follows fails if the dialog stays.
    await p.touchscreen.tap(20, 300);
    await p.locator(DIALOGO).waitFor({ state: 'detached' });
  }

  it('closes the sign-out, the key renewal and the raffle cancellation, changing nothing', async () => {
    const p = await entrar();
    // The listener is attached after signing in, so it records what this test's own steps send:
    // paths under /v2/ that begin with sair, chave or rifas/cancelar.
    const pedidos: string[] = [];
    p.on('request', (r) => {
      if (/\/v2\/(sair|chave|rifas\/cancelar)/.test(r.url())) pedidos.push(new URL(r.url()).pathname);
    });
    await ao_menu(p);
    await atual(p).locator('[data-acao="sair"]').tap();
    await tocar_no_fundo(p);
    await na_tela(p, 'menu');
    // The sign-out is judged by what is on the screen: the menu is still current and no login
    // popup has opened.
    expect(await p.locator('#popup-login.modal-in').count()).toBe(0);

    await atual(p).getByText('Chave de divulgador', { exact: true }).tap();
    await na_tela(p, 'chave');
    const chave = atual(p).locator('.chave-divulgador');
    // The key is filled in after the screen appears. Reading it before it has the form of five
    // digits and a hyphen could store an unfinished text as the value to compare with.
    await expect.poll(() => chave.textContent()).toMatch(/\d{5}-/);
    const antes = await chave.textContent();
    // Opening the key screen may itself request a path that the listener matches, so the list is
    // emptied once the key is shown. What it holds afterwards comes from the taps that follow.
    pedidos.length = 0;
    await atual(p).locator('.gerar-chave').tap();
    await tocar_no_fundo(p);
    expect([await chave.textContent(), pedidos]).toEqual([antes, []]);
    await atual(p).getByRole('link', { name: 'Voltar' }).first().tap();
    await na_tela(p, 'menu');

    await p.locator('#barra-abas .item-aba-rifas').tap();
    await na_tela(p, 'rifas');
    await atual(p).locator('.linha-rifa').first().locator('.botao-menu-rifa').tap();
    await p.locator('.sheet-rifa.modal-in [data-acao="editar"]').tap();
    await p.locator('.actions-modal.modal-in [data-acao="formato"]').tap();
    await na_tela(p, 'rifa-formato');
    // While the loading layer is there it would take the tap meant for the cancel button.
    await p.locator('.preloader-tela').waitFor({ state: 'detached' });
    await atual(p).locator('.botao-cancelar-rifa').tap();
    await tocar_no_fundo(p);
    await na_tela(p, 'rifa-formato');
    // The list has not been emptied since the key was shown, so this covers the cancellation and
    // also any renewal request sent late, after the key screen was left.
    expect(pedidos).toEqual([]);
  });
});
