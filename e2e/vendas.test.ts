/*
 * Drives a raffle's ticket board in a browser page and checks each result twice: in the classes of
 * the board's cells and in the rows of the bilhete table. The environment is opened once and
 * shared by both tests, so each test creates its own account and raffle, and its queries filter by
 * that raffle's id. From there the path is the same: log in, open the raffle's menu, choose to
 * sell, pick cells and fill in the buyer's popup. One test sells on the spot; the other reserves
 * first and pays later from a cell's sheet.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criar_rifa } from '../server/raffles/rifas.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente();
});
// If opening the environment fails, amb is still undefined here; the optional call keeps a second
// error from covering the first.
afterAll(async () => {
  await amb?.fechar();
});

/**
 * The number is the padded text the cell carries, '07' and not '7', while the database holds the
 * integer 7. A locator is resolved again at each use, so a cell redrawn after a sale is still
 * found.
 */
const celula = (pagina: Page, numero: string) =>
  pagina.locator(`.page-current .bilhete[data-numero="${numero}"]`);

describe('selling tickets face to face', () => {
  it('sells two tickets from the board, which turn paid, and the raffle row takes the new counters', async () => {
    const dono = await amb.criar_conta();
    // At 500 centavos a ticket, the two tickets make 1000 centavos, the R$ 10,00 expected in the
    // popup and again in the raffle's counters.
    const id_rifa = await criar_rifa(amb.db, dono.id, {
      titulo: 'Rifa da Festa Junina',
      valor_bilhete_centavos: 500,
    });
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, dono.email!, dono.senha);
    await pagina.click('#barra-abas .item-aba-rifas');
    const linha = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
    await linha.waitFor();
    await linha.locator('.botao-menu-rifa').click();
    await pagina.locator('.sheet-rifa.modal-in [data-acao="vender"]').click();
    await pagina.locator('.page-current[data-name="vender-rifa"]').waitFor();
    await celula(pagina, '07').waitFor();
    expect(await pagina.locator('.page-current .bilhete').count()).toBe(100);

    await celula(pagina, '07').click();
    await celula(pagina, '13').click();
    // Waits for the second pick to show before pressing the sell button; the popup's total then
    // proves that both cells were counted.
    await expect.poll(() => celula(pagina, '13').getAttribute('class')).toContain('selecionado');
    await pagina.locator('.page-current .botao-vender').click();
    const popup = pagina.locator('.popup.modal-in:has(#nome_participante)');
    await popup.waitFor();
    // The pattern also matches a no-break space, so the comparison doesn't depend on which kind of
    // space stands between the currency sign and the amount.
    expect((await popup.locator('.titulo-vender').textContent())?.replace(/\s/g, ' ')).toBe(
      'Total: R$ 10,00',
    );

    await popup.locator('#nome_participante').fill('Ana Paula Reis');
    // Typed key by key, unlike the name, so handlers that react to each keystroke run as they
    // would for a person.
    await popup.locator('#celular_participante').pressSequentially('21999990000');
    await popup.locator('#btn_confirmar_venda').click();
    expect((await dialogo(pagina)).titulo).toBe('Muito bem!');
    await responder(pagina, 'Ok');
    // Only the first cell is polled: the next line counts on 13 having turned paid by the time 07
    // has.
    await expect.poll(() => celula(pagina, '07').getAttribute('class')).toContain('pago');
    expect(await celula(pagina, '13').getAttribute('class')).toContain('pago');

    const vendidos = await amb.db
      .selectFrom('bilhete')
      .select(['numero', 'nome', 'situacao'])
      .where('id_rifa', '=', id_rifa)
      .orderBy('numero')
      .execute();
    expect(vendidos).toEqual([
      { numero: 7, nome: 'Ana Paula Reis', situacao: 'Pago' },
      { numero: 13, nome: 'Ana Paula Reis', situacao: 'Pago' },
    ]);

    // The raffles screen beneath shows the new counters.
    await pagina.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();
    // allTextContents doesn't wait and gives an empty list when nothing matches, hence the wait
    // for the raffles page just before it.
    const contadores = await linha.locator('.contadores-rifa .valor-contador').allTextContents();
    expect(contadores.map((t) => t.replace(/\s/g, ' '))).toEqual(['0', '2', '4%', 'R$ 10,00']);
  });

  it('reserves two tickets and pays both from the sheet of one of them', async () => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa do bazar' });
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, dono.email!, dono.senha);
    await pagina.click('#barra-abas .item-aba-rifas');
    const linha = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
    await linha.locator('.botao-menu-rifa').click();
    await pagina.locator('.sheet-rifa.modal-in [data-acao="vender"]').click();
    await celula(pagina, '21').waitFor();

    await celula(pagina, '21').click();
    await celula(pagina, '42').click();
    await pagina.locator('.page-current .botao-vender').click();
    const popup = pagina.locator('.popup.modal-in:has(#nome_participante)');
    // The apostrophe and the accents go through the form and the database, and must come back
    // unchanged in the confirmation text below.
    await popup.locator('#nome_participante').fill("João D'Ávila");
    await popup.locator('#celular_participante').pressSequentially('31988776655');
    await popup.locator('#btn_confirmar_reserva').click();
    expect((await dialogo(pagina)).titulo).toBe('Muito bem!');
    await responder(pagina, 'Ok');
    await expect.poll(() => celula(pagina, '42').getAttribute('class')).toContain('reservado');

    await celula(pagina, '21').click();
    await pagina.locator('.sheet-modal.modal-in [data-acao="pagar"]').click();
    const confirme = await dialogo(pagina);
    expect(confirme.titulo).toBe('Confirme');
    // Ticket 21 was tapped, so the dialog has to name the other one, 42. The answer chosen next
    // pays both.
    expect(confirme.texto).toContain("João D'Ávila também reservou o bilhete 42.");
    await responder(pagina, 'Sim, confirmar todos');
    expect((await dialogo(pagina)).titulo).toBe('Muito bem!');
    await responder(pagina, 'Ok');
    await expect.poll(() => celula(pagina, '21').getAttribute('class')).toContain('pago');
    await expect.poll(() => celula(pagina, '42').getAttribute('class')).toContain('pago');
    const situacoes = await amb.db
      .selectFrom('bilhete')
      .select('situacao')
      .where('id_rifa', '=', id_rifa)
      .execute();
    // No ordering is needed since both values are equal; the exact list also proves that the
    // raffle has two rows and no more.
    expect(situacoes.map((b) => b.situacao)).toEqual(['Pago', 'Pago']);
  });
});
