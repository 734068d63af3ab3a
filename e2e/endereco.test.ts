// The address popup against an outside address service on this machine: a
// postal code the built-in samples do not know fills the address, and a
// service that is down leaves the user typing it by hand.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_CEP_INDISPONIVEL } from '../server/account/endereco';
import { servidor_http } from '../server/common/teste_servicos';
import { type Ambiente, abrir_ambiente, pressionar_voltar } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
let servico: Awaited<ReturnType<typeof servidor_http>>;
beforeAll(async () => {
  // Stands in for the address service and must be up before the environment opens, because its
  // URL, with the port, goes into the server settings.
  servico = await servidor_http((p, res) => {
    // Only this path gets an address. The return matters: falling through would try to write a
    // second response head on a finished response.
    if (p.caminho === '/ws/13083970/json/')
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          cep: '13083-970',
          logradouro: 'Rua Sérgio Buarque de Holanda',
          bairro: 'Cidade Universitária',
          localidade: 'CAMPINAS',
          uf: 'SP',
        }),
      );
    res.writeHead(503).end();
  });
  // The server puts the postal code in place of {cep}: 13083970 gives /ws/13083970/json/, the path
  // answered above, while 22222222 gives one that gets a 503.
  amb = await abrir_ambiente({ ajustes: { GANVO_CEP_URL: `${servico.url}/ws/{cep}/json/` } });
});
afterAll(async () => {
  // The app server closes before the service it calls. The optional calls cover a setup that
  // failed before either was assigned.
  await amb?.fechar();
  await servico?.fechar();
});

/**
 * Matches the popup only while it is open; the wait after closing uses the bare class, to be sure
 * the element has left the page.
 */
const POPUP = '.popup-endereco.modal-in';

async function digitar_cep(pagina: Page, cep: string): Promise<void> {
  // Emptied first because pressSequentially adds to what the field holds; the second lookup would
  // otherwise type after the first code.
  await pagina.fill(`${POPUP} #popup_cep`, '');
  await pagina.locator(`${POPUP} #popup_cep`).pressSequentially(cep);
}

describe('the address popup', () => {
  it('fills a postal code from the address service, and asks for the address by hand when it is down', async () => {
    const conta = await amb.criar_conta();
    const { pagina } = await amb.abrir_app('/', { toque: true });
    await entrar_com(pagina, conta.email!, conta.senha);
    await pagina.locator('#barra-abas .item-aba-avatar').tap();
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    await pagina.locator('.page-current .item-cadastro').tap();
    await pagina.locator('.page-current[data-name="cadastro"]').waitFor();
    await pagina.locator('.page-current [data-cartao="endereco"]').tap();
    await pagina.locator(POPUP).waitFor({ state: 'visible' });

    await digitar_cep(pagina, '13083970');
    // The lookup runs in the background, so the street is polled. District and state are then read
    // once, which relies on their being filled along with it.
    await expect
      .poll(() => pagina.inputValue(`${POPUP} #popup_endereco`))
      .toBe('Rua Sérgio Buarque de Holanda');
    expect(await pagina.inputValue(`${POPUP} #popup_bairro`)).toBe('Cidade Universitária');
    expect(await pagina.inputValue(`${POPUP} #popup_uf`)).toBe('SP');
    // The service wrote the city in capitals; the state's own spelling is preselected.
    await expect.poll(() => pagina.inputValue(`${POPUP} #popup_cidade`)).toBe('Campinas');

    await digitar_cep(pagina, '22222222');
    // Compared with the server's own constant, so a change of wording there needs no change here.
    expect(await dialogo(pagina)).toEqual({ titulo: 'Opa...', texto: MSG_CEP_INDISPONIVEL });
    await responder(pagina, 'Ok');
    // Nothing was emptied and everything can be typed.
    expect(await pagina.inputValue(`${POPUP} #popup_endereco`)).toBe('Rua Sérgio Buarque de Holanda');
    await pagina.fill(`${POPUP} #popup_endereco`, 'Rua das Flores');
    await pagina.fill(`${POPUP} #popup_numero`, '12');

    // No save button is pressed: closing the popup is enough for the card behind it to show the
    // typed street and number.
    await pagina.locator(`${POPUP} .popup-close`).tap();
    await pagina.locator('.popup-endereco').waitFor({ state: 'detached' });
    expect(await pagina.locator('.page-current .previa-endereco').textContent()).toContain(
      'Rua das Flores, 12',
    );
    await pressionar_voltar(pagina);
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
  });
});
