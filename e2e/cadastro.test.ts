/*
 * Drives sign-up and password recovery in a real browser against one server and database that both
 * tests share. Each test opens its own browser context, so it starts signed out with empty device
 * storage. The first goes from the sign-in popup through a refused and an accepted sign-up to
 * home; the second resets a password with a code read straight from the database. Outcomes are
 * checked on screen and in the device keys the app stores.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente, chave_do_dispositivo } from './ambiente';
import { dialogo, entrar_com, popup_aberto, responder, sair_pelo_menu } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  // The sign-up test waits for text in the terms popup and for a slide in the posts carousel, so
  // the database needs the seeded content.
  amb = await abrir_ambiente({ conteudo: true });
});
afterAll(async () => {
  await amb?.fechar();
});

/** Drags the page content down with a finger, as a pull-to-refresh does. */
async function puxar_para_atualizar(pagina: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag goes out as raw input events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await pagina.context().newCDPSession(pagina);
  const ponto = (y: number) => [{ x: 200, y }];
  // From the section title under the carousels, which would take the touch for themselves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: ponto(340) });
  // A finger moves over several frames; moves all in one frame do not count as a pull.
  for (let y = 350; y <= 560; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: ponto(y) });
    await pagina.waitForTimeout(16);
  }
  // The protocol wants an empty point list on release. By now the finger has gone from 340 to 560,
  // 220 pixels in 22 moves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('a new user', () => {
  it('signs up from the sign-in popup and lands signed in on the home screen', async () => {
    const { pagina } = await amb.abrir_app('/', { toque: true });
    await popup_aberto(pagina);
    // Whatever is typed during the first second is emptied: the browser's clock is
    // moved past that second before typing, however slow the machine.
    await pagina.clock.install();
    // The clock is already replaced when this click opens the sign-up popup; a timer started
    // before the install would not follow fastForward.
    await pagina.click('#popup-login .link-cadastro');
    await pagina.locator('.popup-cadastro.modal-in').waitFor();
    await pagina.clock.fastForward(1000);
    await pagina.fill('#nnome', 'Rita de Cássia Prado');
    // Typed key by key so the mask works as it does for a user: 31988887777 must read (31) 9
    // 8888-7777.
    await pagina.locator('#ncelular').pressSequentially('31988887777');
    expect(await pagina.inputValue('#ncelular')).toBe('(31) 9 8888-7777');
    await pagina.fill('#nsenha', '123');
    await pagina.click('#btn_criar_conta');
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Opa...',
      texto: 'A senha deve conter no mínimo 6 caracteres',
    });
    await responder(pagina, 'Ok');

    await pagina.click('.popup-cadastro .link-termos');
    await pagina
      .locator('.popup-termos.modal-in .texto-termos h2, .popup-termos.modal-in .texto-termos p')
      .first()
      .waitFor();
    await pagina.click('.popup-termos .popup-close');
    await pagina.locator('.popup-termos').waitFor({ state: 'detached' });

    // Only the password is typed again, so the name and phone must have survived both the refusal
    // and the visit to the terms popup.
    await pagina.fill('#nsenha', 'nova123');
    await pagina.click('#btn_criar_conta');
    await pagina.locator('#popup-login').waitFor({ state: 'detached' });
    expect(await pagina.locator('.popup').count()).toBe(0);
    // The mask is for display only: the device key holds the bare eleven digits.
    expect(await chave_do_dispositivo(pagina, 'ucelular')).toBe('31988887777');
    expect(await pagina.locator('.pagina-home .nome_usuario').textContent()).toBe('Rita');
    await pagina.locator('.carrossel-posts .slide-post').first().waitFor();
    expect(await pagina.locator('.resumo-arrecadado').textContent()).toMatch(/^R\$\s0,00$/);

    // A pull reloads the summary (once the busy layer of the first load has gone).
    await expect.poll(() => pagina.locator('.preloader-tela').count(), { timeout: 15_000 }).toBe(0);
    // Waiting starts before the pull and is awaited after it; started later, it could miss a
    // request already sent.
    const pedido = pagina.waitForRequest((r) => r.url().endsWith('/v2/home'));
    await puxar_para_atualizar(pagina);
    await pedido;

    await sair_pelo_menu(pagina);
    await popup_aberto(pagina);
  });
});

describe('a user who forgot the password', () => {
  it('gets a code, sets a new password and later signs in with it', async () => {
    const conta = await amb.criar_conta({ email: 'esquecida@exemplo.com.br', senha: 'antiga1' });
    const { pagina } = await amb.abrir_app();
    await popup_aberto(pagina);
    await pagina.click('#popup-login .link-recuperar');
    await pagina.locator('.popup-recuperacao.modal-in').waitFor();
    await pagina.fill('#rec_email', 'esquecida@exemplo.com.br');
    await pagina.click('#btn_recuperar');
    expect((await dialogo(pagina)).titulo).toBe('Código enviado');
    await responder(pagina, 'Ok');

    const mensagem = await amb.db
      .selectFrom('caixa_saida')
      .select('texto')
      .where('destino', '=', 'esquecida@exemplo.com.br')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Takes six digits standing alone, so part of a longer number does not match. Without a match
    // the result is undefined and the next check fails.
    const codigo = /\b(\d{6})\b/.exec(mensagem.texto)?.[1];
    expect(codigo).toBeDefined();

    await pagina.fill('#rec_codigo', codigo!);
    await pagina.fill('#rec_senha', 'novinha1');
    await pagina.fill('#rrec_senha', 'novinha2');
    await pagina.click('#btn_redefinir');
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Opa...',
      texto: 'A nova senha e sua repetição não coincidem',
    });
    await responder(pagina, 'Ok');
    // Only the repetition is corrected: the refusal must leave the code and the first password in
    // the form, and the code still usable.
    await pagina.fill('#rrec_senha', 'novinha1');
    await pagina.click('#btn_redefinir');
    await pagina.locator('#popup-login').waitFor({ state: 'detached' });
    // The reset itself signs the user in, as the stored account id shows. Signing out and in again
    // below proves that the server kept the new password.
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBe(String(conta.id));

    await sair_pelo_menu(pagina);
    await entrar_com(pagina, 'esquecida@exemplo.com.br', 'novinha1');
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBe(String(conta.id));
  });
});
