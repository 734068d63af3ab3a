// The app under its own content security policy: the page carries it, and a
// walk through sign-in, home, the raffles, a board and the menu raises no
// violation (each one would be a picture, style or script the policy blocks).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criar_rifa } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente({ conteudo: true });
});
afterAll(async () => {
  await amb?.fechar();
});

async function vigiar(pagina: Page): Promise<string[]> {
  const vistas: string[] = [];
  pagina.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) vistas.push(m.text());
  });
  await pagina.exposeFunction('__violacao', (texto: string) => vistas.push(texto));
  await pagina.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __violacao(t: string): void }).__violacao(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`,
      );
    });
  });
  return vistas;
}

describe('the content security policy', () => {
  it('comes with the app page, with no framing and no referrer', async () => {
    const r = await fetch(amb.url);
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('lets the app run: sign-in, home, raffles, a board and the menu raise no violation', async () => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa da quermesse' });
    // The watch is in place before the app's first byte.
    const { pagina: nova } = await amb.abrir_app('about:blank');
    const vistas = await vigiar(nova);
    await nova.goto(amb.url);

    // A refused sign-in first: the alert and its buttons.
    await nova.locator('#popup-login.modal-in').waitFor();
    await nova.fill('#uusuario', dono.email!);
    await nova.fill('#usenha', 'errada12');
    await nova.click('#popup-login.modal-in .botao-entrar');
    await dialogo(nova);
    await responder(nova, 'Ok');
    await entrar_com(nova, dono.email!, dono.senha);
    await nova.locator('.carrossel-posts .slide-post img').first().waitFor();
    await expect.poll(() => nova.locator('.preloader-tela').count(), { timeout: 15_000 }).toBe(0);
    // A news post: its card is hidden by a style attribute until the post has loaded.
    await nova.locator('.carrossel-posts .slide-post').first().click();
    await nova.locator('.page-current[data-name="blog-post"] .cartao-post').waitFor({ state: 'visible' });
    await nova.screenshot({ path: 'e2e/artefatos/politica-post.png' });
    // The post is opened with nothing behind it: the tab bar leads home.
    await nova.click('#barra-abas .item-aba-home');
    await nova.locator('.page-current[data-name="home"]').waitFor();

    await nova.click('#barra-abas .item-aba-rifas');
    const linha = nova.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
    await linha.waitFor();
    await linha.locator('.botao-menu-rifa').click();
    await nova.locator('.sheet-rifa.modal-in [data-acao="vender"]').click();
    await nova.locator('.page-current[data-name="vender-rifa"]').waitFor();
    await nova.locator('.page-current .bilhete[data-numero="07"]').click();
    await nova.locator('.page-current .botao-vender').click();
    await nova.locator('.popup.modal-in:has(#nome_participante)').waitFor();
    await nova.locator('.popup.modal-in .link.popup-close, .popup.modal-in .popup-close').first().click();
    await nova.locator('.popup.modal-in:has(#nome_participante)').waitFor({ state: 'detached' });
    await nova.locator('.page-current .link.back').click();
    await nova.locator('.page-current[data-name="rifas"]').waitFor();

    await nova.click('#barra-abas .item-aba-avatar');
    await nova.locator('.page-current[data-name="menu"]').waitFor();
    await nova.screenshot({ path: 'e2e/artefatos/politica-menu.png' });
    expect(vistas).toEqual([]);
  });
});
