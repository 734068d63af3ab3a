/*
 * Checks the life of a session from the user's side and from the stores behind it: sign-in and its
 * refusals, a session ended on the server, signing out online and offline, and menu rows that lead
 * elsewhere or stay closed. The tests share one environment but open the app afresh, and those
 * that sign in make their own account. Screen steps are paired with reads of the device's plain
 * keys, its credential store and the database, because a popup that opens or closes doesn't prove
 * that the session was stored or wiped. In the plain keys, a blank api_id means a first start,
 * while a missing one means that a session was ended.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Ambiente,
  abrir_ambiente,
  chave_do_dispositivo,
  credencial_do_dispositivo,
  pressionar_voltar,
} from './ambiente';
import { dialogo, entrar_com, POPUP_LOGIN, popup_aberto, preencher_e_entrar, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente();
});
afterAll(async () => {
  await amb?.fechar();
});

const POPUP = POPUP_LOGIN;

describe('sign-in', () => {
  it('opens at a first start over the home screen, with the credit line, and blanks the session keys', async () => {
    const { pagina } = await amb.abrir_app();
    await popup_aberto(pagina);
    expect(await pagina.locator(`${POPUP} .credito-login`).textContent()).toBe('Ganvo é um app Quelbra.');
    expect(await pagina.locator(`${POPUP} img`).first().getAttribute('src')).toBe('img/logo-70.png');
    // Polled because the key may be written after the popup shows; api_id is read once, after
    // that.
    await expect.poll(() => chave_do_dispositivo(pagina, 'app_versao')).toBe('2.0.3 BETA');
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBe('');
    expect(await pagina.locator('#uusuario').getAttribute('maxlength')).toBe('40');
    expect(await pagina.locator('#usenha').getAttribute('maxlength')).toBe('10');
    // The popup opened before the page's before-in hook ran: one tap still toggles once.
    await pagina.click(`${POPUP} .olho-senha`);
    // If the handler were bound twice, one tap would go from password to text and back to
    // password, so "text" here proves a single binding.
    expect(await pagina.getAttribute('#usenha', 'type')).toBe('text');
    await pagina.click(`${POPUP} .olho-senha`);
    expect(await pagina.getAttribute('#usenha', 'type')).toBe('password');
  });

  it('closes on the hardware back button, leaving the user signed out on the screen beneath', async () => {
    const { pagina } = await amb.abrir_app();
    await popup_aberto(pagina);
    // The back button has to close the popup without leaving the screen under it, which is why
    // home is checked afterwards.
    await pressionar_voltar(pagina);
    await pagina.locator('#popup-login').waitFor({ state: 'detached' });
    expect(await pagina.locator('.page-current').getAttribute('data-name')).toBe('home');
  });

  it('shows the text of each check and puts the cursor where it belongs', async () => {
    // The account must exist so that the last attempt, with "errada12" instead of "certa123", is
    // refused for its password and not for an unknown user.
    await amb.criar_conta({ email: 'checagens@exemplo.com.br', celular: '21987651234', senha: 'certa123' });
    const { pagina } = await amb.abrir_app();
    await popup_aberto(pagina);
    // Each row holds the user, the password, the dialog's title and text, and the id of the field
    // that should get the cursor; null skips the cursor check.
    const casos: [string, string, string, string, string | null][] = [
      [
        '',
        '',
        'Opa...',
        'Informe o e-mail ou o número de celular que você usou para criar sua conta.',
        'uusuario',
      ],
      ['abcd', 'segredo', 'Opa...', 'Usuário inválido', 'uusuario'],
      ['abcde', '', 'Opa...', 'Informe a senha que você usou ao criar sua conta.', 'usenha'],
      ['abcde', '12345', 'Opa...', 'Senha inválida.', null],
    ];
    // The rows follow the order of the checks. With both fields empty only the user is asked for;
    // "abcd" (4 characters) is refused even with a password, while "abcde" (5) passes on to the
    // password checks, where an empty one and then "12345" fail.
    for (const [usuario, senha, titulo, texto, foco] of casos) {
      await preencher_e_entrar(pagina, usuario, senha);
      expect(await dialogo(pagina)).toEqual({ titulo, texto });
      await responder(pagina, 'Ok');
      // The focus is read after the dialog has been answered, since the cursor belongs in the
      // field once the alert is gone.
      if (foco) expect(await pagina.evaluate(() => document.activeElement?.id)).toBe(foco);
    }
    await preencher_e_entrar(pagina, 'checagens@exemplo.com.br', 'errada12');
    const recusa = await dialogo(pagina);
    expect(recusa.titulo).toBe('Opa...');
    // The wording of this refusal isn't fixed here, only that there is some. What matters next is
    // that the typed user stays in the field and that no session id is stored.
    expect(recusa.texto).not.toBe('');
    await responder(pagina, 'Ok');
    expect(await pagina.inputValue('#uusuario')).toBe('checagens@exemplo.com.br');
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBe('');
  });

  it('stores the session, with the token in the credential store, and closes the popup', async () => {
    const conta = await amb.criar_conta({ nome: 'Carla Menezes', pnome: 'Carla' });
    const { pagina } = await amb.abrir_app();
    // Signs in by phone number, typed with brackets, spaces and a hyphen. This relies on the test
    // accounts' numbers differing only in their last two digits: for one ending in 07 the text is
    // (11) 9 8765-4307, which must match 11987654307.
    await entrar_com(pagina, `(11) 9 8765-43${conta.celular.slice(-2)}`, conta.senha);
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBe(String(conta.id));
    expect(await chave_do_dispositivo(pagina, 'unome')).toBe('Carla Menezes');
    expect(await chave_do_dispositivo(pagina, 'usaldo')).toBe('0.00');
    expect(await chave_do_dispositivo(pagina, 'banco_conta_status')).toBe('Não informada');
    // The token must be absent from the plain keys and present in the credential store; checking
    // only one side would miss a copy left in the other.
    expect(await chave_do_dispositivo(pagina, 'api_token')).toBeNull();
    expect((await credencial_do_dispositivo(pagina, 'api_token'))?.length).toBeGreaterThanOrEqual(43);
    // The installation's own key went with the sign-in; the server keeps only its hash.
    const chave = await chave_do_dispositivo(pagina, 'dispositivo_chave');
    // The hash below is taken over the key's text as stored on the device, not over decoded bytes.
    // Comparing with a one-item array also fails if the sign-in recorded a second key.
    expect(chave).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(
      await amb.db
        .selectFrom('chave_dispositivo')
        .select('hash_chave')
        .where('id_usuario', '=', conta.id)
        .execute(),
    ).toEqual([{ hash_chave: createHash('sha256').update(chave!).digest('hex') }]);
    // The greeting uses the short name (pnome), while the stored unome above is the full one.
    expect(await pagina.locator('.pagina-home .nome_usuario').textContent()).toBe('Carla');
    expect(await pagina.locator('.finalize_seu_cadastro').isVisible()).toBe(true);
  });
});

describe('a session the server ends', () => {
  it('opens the sign-in over the screen, and signing in lands on home with no history behind it', async () => {
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.click('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    await pagina.click('.page-current a[href="/taxas/"]');
    await pagina.locator('.page-current[data-name="taxas"]').waitFor();

    // Only the server's side goes: the device still holds its id and token and learns of the end
    // at its next call.
    await amb.db.deleteFrom('sessao').where('id_usuario', '=', conta.id).execute();
    // Coming home builds a new home page, whose summary call now gets a 401.
    await pagina.click('#barra-abas .item-aba-home');
    await popup_aberto(pagina);
    // The key is gone, not blank as on a first start.
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBeNull();

    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.locator('.page-current[data-name="home"]').waitFor();
    // One page left in the view means there is no history to go back to. Polled, because earlier
    // pages may leave only after the transition.
    await expect.poll(() => pagina.locator('.view-main > .page').count()).toBe(1);
    await expect.poll(() => pagina.locator('.preloader-tela').count(), { timeout: 15_000 }).toBe(0);
    await pressionar_voltar(pagina);
    // A fixed pause, as there is no event to wait for when nothing should happen: it gives a wrong
    // step back the time to show.
    await pagina.waitForTimeout(500);
    expect(await pagina.locator('.page-current').getAttribute('data-name')).toBe('home');
  });
});

describe('the menu', () => {
  it('signs out after "Atenção", keeping the device keys, and brings the popup back', async () => {
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.click('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();

    await pagina.click('.page-current [data-acao="sair"]');
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Atenção',
      texto: 'Após esta ação você terá que logar novamente para ter acesso ao app. Deseja continuar?',
    });
    // Refusing comes first, to prove that the question alone changes nothing; the same session
    // then serves the real sign-out.
    await responder(pagina, 'Não');
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBe(String(conta.id));

    await pagina.click('.page-current [data-acao="sair"]');
    await dialogo(pagina);
    // The wait is set up before the tap that sends the request and awaited later; set up
    // afterwards, it could miss a quick answer.
    const encerrada = pagina.waitForResponse((r) => r.url().endsWith('/v2/sair'));
    await responder(pagina, 'Sim');
    await popup_aberto(pagina);
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBeNull();
    expect(await credencial_do_dispositivo(pagina, 'api_token')).toBeNull();
    expect(await chave_do_dispositivo(pagina, 'app_versao')).toBe('2.0.3 BETA');
    expect(await chave_do_dispositivo(pagina, 'dispositivo_plataforma')).not.toBeNull();
    // The device keys outlive the session: sign-out must wipe the user's data without making this
    // a new installation.
    expect(await chave_do_dispositivo(pagina, 'dispositivo_chave')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The server ended the session too: a copy of the token opens nothing.
    expect((await (await encerrada).json()).estatus).toBe('sucesso');
    // Read after the answer to the sign-out call has arrived, so the query can't run ahead of the
    // deletion.
    expect(
      await amb.db.selectFrom('sessao').select('id').where('id_usuario', '=', conta.id).execute(),
    ).toEqual([]);
  });

  it('signs out offline too: the device is wiped, the server is told nothing', async () => {
    const conta = await amb.criar_conta();
    const { contexto, pagina } = await amb.abrir_app();
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.click('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    // The network is cut only once the menu is on screen, so that just the sign-out itself runs
    // offline.
    await contexto.setOffline(true);
    await pagina.click('.page-current [data-acao="sair"]');
    await dialogo(pagina);
    await responder(pagina, 'Sim');
    await popup_aberto(pagina);
    expect(await chave_do_dispositivo(pagina, 'api_id')).toBeNull();
    expect(await credencial_do_dispositivo(pagina, 'api_token')).toBeNull();
    // The one row from this sign-in is still there, which shows that the device is wiped without
    // waiting for the server.
    expect(
      await amb.db.selectFrom('sessao').select('id').where('id_usuario', '=', conta.id).execute(),
    ).toHaveLength(1);
    await contexto.setOffline(false);
  });

  it('keeps "Conta bancária" closed without a CPF and a balance, saying both, one dialog after the other', async () => {
    // Relies on the defaults of criar_conta: an account with its registration unfinished and a
    // zero balance, so that both conditions fail.
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.click('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    // The row is drawn disabled (aria-disabled), yet a tap on it explains why.
    await pagina.click('.page-current .item-conta-bancaria', { force: true });
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Opa...',
      texto: 'Para cadastrar sua conta bancária é preciso concluir o cadastro.',
    });
    // The balance alert waits for the first one to close, then shows on its own.
    await pagina.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    // Found by its text, since the first dialog may still be closing and a plain dialog locator
    // could match it. The count of one then proves that the two don't stack.
    const texto_saldo = pagina.locator('.dialog.modal-in .dialog-text', { hasText: 'saldo para saque' });
    await texto_saldo.waitFor();
    expect(await pagina.locator('.dialog.modal-in').count()).toBe(1);
    expect((await texto_saldo.textContent())?.replace(/\s/g, ' ')).toBe(
      'Para cadastrar sua conta bancária é preciso ter saldo para saque. Seu saldo atual é de R$ 0,00.',
    );
    await responder(pagina, 'Ok');
    expect(await pagina.locator('.page-current').getAttribute('data-name')).toBe('menu');
  });

  it('"Meios de pagamento" opens the fallback page', async () => {
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.click('#barra-abas .item-aba-avatar');
    // No separate wait for the menu is needed: the click itself waits until the current page has
    // this link.
    await pagina.click('.page-current a[href="/meios/"]');
    await pagina.locator('.page-current.pagina-404').waitFor();
  });
});
