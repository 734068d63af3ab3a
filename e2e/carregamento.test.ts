/*
 * Checks that opening the taxas screen is what fetches its script, and that a failed fetch leaves
 * the user on the menu with a message. Both tests share one server but use separate browser
 * contexts; one records script requests, the other aborts them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente, pressionar_voltar } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente();
});
afterAll(async () => {
  await amb?.fechar();
});

describe('screens loaded on demand', () => {
  it('the first load carries home, not the other screens, which come when opened', async () => {
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app('/', { toque: true });
    const scripts: string[] = [];
    // Recording starts once the page has loaded, so the list holds only scripts requested from the
    // sign-in onwards.
    pagina.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.locator('.page-current[data-name="home"]').waitFor();
    expect(scripts.some((s) => /\/assets\/taxas-/.test(s))).toBe(false);
    await pagina.tap('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    // The shell's hooks know the screen loaded on demand: the tab bar marks the menu.
    expect(await pagina.locator('#barra-abas .item-aba-avatar img').getAttribute('class')).toContain(
      'borda-cinza',
    );
    await pagina.tap('.page-current .item-taxas');
    await pagina.locator('.page-current[data-name="taxas"]').waitFor();
    // A page does not request a module it already has, so this would also fail if the script had
    // come with the initial load.
    expect(scripts.some((s) => /\/assets\/taxas-/.test(s))).toBe(true);
    await pressionar_voltar(pagina);
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
  });

  it('a screen whose code cannot be fetched says so in a sentence and leaves the user where he was', async () => {
    const conta = await amb.criar_conta();
    // A new context shares no cache with the first test, so the taxas script has to be requested
    // again and the route below can abort it.
    const { pagina } = await amb.abrir_app('/', { toque: true });
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.tap('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    // The connection drops before the screen was ever opened.
    await pagina.route('**/assets/taxas-*.js', (r) => r.abort('internetdisconnected'));
    await pagina.tap('.page-current .item-taxas');
    expect(await dialogo(pagina)).toEqual({
      titulo: 'Opa...',
      texto: 'Não foi possível abrir esta tela. Verifique sua conexão com a internet e tente novamente.',
    });
    await pagina.screenshot({ path: 'e2e/artefatos/carregamento-offline.png' });
    await responder(pagina, 'Ok');
    expect(await pagina.locator('.page-current').getAttribute('data-name')).toBe('menu');
    // Back online, the same tap opens it.
    await pagina.unroute('**/assets/taxas-*.js');
    // The page was not reloaded, so the earlier failure must not stick: this tap has to request
    // the script again.
    await pagina.tap('.page-current .item-taxas');
    await pagina.locator('.page-current[data-name="taxas"]').waitFor();
  });
});
