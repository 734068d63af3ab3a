/*
 * Takes one raffle through its whole draw while the owner's app stays open. A ticket is sold on
 * the screen, a lottery contest is imported into the database, and the draw job is run inside the
 * test's own process with a clock that the test sets. The order matters: the sale and the contest
 * must both be stored before the job runs, because it reads the database through `loteria_local`
 * and the raffle's tickets. The result is then followed back to the screen twice, through the
 * notification's banner and through the raffle's menu.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importar, ler_arquivo } from '../scripts/loteria';
import { loteria_local } from '../server/common/loteria';
import { hoje_no_brasil, proximo_dia_de_sorteio } from '../server/raffles/formulario_rifa';
import { criar_rifa } from '../server/raffles/rifas.data';
import { rodar_sorteio } from '../server/raffles/sorteio_tarefa';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente();
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * `numero` is the text as the board writes it, with its leading zero: "07", not "7".
 */
const celula = (pagina: Page, numero: string) =>
  pagina.locator(`.page-current .bilhete[data-numero="${numero}"]`);

async function abrir_rifas(pagina: Page): Promise<void> {
  await pagina.click('#barra-abas .item-aba-rifas');
  await pagina.locator('.page-current[data-name="rifas"]').waitFor();
}

describe('the draw', () => {
  it('draws a sold ticket from an imported contest: the raffle is finished, its result shows the winner and the banner arrives', async () => {
    const dono = await amb.criar_conta();
    // Worked out from today's date in Brazil, so the raffle has a coming draw day whenever the
    // test is run.
    const dia = proximo_dia_de_sorteio(hoje_no_brasil(Date.now()), 1);
    const id_rifa = await criar_rifa(amb.db, dono.id, {
      titulo: 'Rifa da quermesse',
      premio_1: 'Cesta de chocolates',
      forcar_ganhador: 'Não',
      sorteio: dia,
    });
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, dono.email!, dono.senha);

    // Sell ticket 07 from the board.
    await abrir_rifas(pagina);
    // A locator is looked up again at each use, so this one also finds the row on the fresh
    // raffles screen further down.
    const linha = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
    await linha.locator('.botao-menu-rifa').click();
    await pagina.locator('.sheet-rifa.modal-in [data-acao="vender"]').click();
    await celula(pagina, '07').waitFor();
    await celula(pagina, '07').click();
    await pagina.locator('.page-current .botao-vender').click();
    const popup = pagina.locator('.popup.modal-in:has(#nome_participante)');
    await popup.locator('#nome_participante').fill('Ana Paula Reis');
    // Typed key by key, unlike the name, so that the field's key handling runs as it does for a
    // person.
    await popup.locator('#celular_participante').pressSequentially('21999990000');
    await popup.locator('#btn_confirmar_venda').click();
    expect((await dialogo(pagina)).titulo).toBe('Muito bem!');
    await responder(pagina, 'Ok');
    await pagina.locator('.page-current .navbar .back').click();
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();

    // The day's contest, whose first prize ends in 07, and the job as of that evening.
    const [ano, mes, d] = dia.split('-');
    // The contest must carry the raffle's own day, turned from year-month-day into day/month/year:
    // 2030-01-05 becomes 05/01/2030. The other four prizes end in 22, 33, 44 and 55, none of them
    // sold, so a draw that read the wrong prize could not name ticket 07.
    await importar(
      amb.db,
      ler_arquivo(
        JSON.stringify({
          numero: 7001,
          dataApuracao: `${d}/${mes}/${ano}`,
          listaDezenas: ['31407', '22222', '33333', '44444', '55555'],
        }),
      ),
    );
    // `agora` stands in for the clock: 19:00 at UTC-3 on the draw day, one hour past the 18:00
    // closing. The job can thus run now for a day that is still to come.
    const r = await rodar_sorteio({
      db: amb.db,
      loteria: loteria_local(amb.db),
      fechamento: '18:00',
      agora: Date.parse(`${dia}T19:00:00-03:00`),
    });
    // The whole list is compared, so the job must finish this raffle and no other, with a single
    // winning ticket.
    expect(r.finalizadas.map((f) => [f.id, f.bilhetes])).toEqual([[id_rifa, ['07']]]);

    // The open app gets the banner of the owner's notification.
    const banner = pagina.locator('.notification.modal-in', { hasText: 'Nova notificação' });
    await banner.waitFor({ state: 'visible' });
    expect(await banner.textContent()).toContain('Resultado do sorteio');
    await banner.click();
    // The banner has to go away on its own after the tap.
    await banner.waitFor({ state: 'hidden' });
    // The banner leads to the result screen.
    const resultado = pagina.locator('.page-current[data-name="rifa-resultado"] .cartoes-resultado');
    await resultado.getByText('Ana Paula Reis').waitFor();
    await pagina.locator('.page-current[data-name="rifa-resultado"] .navbar .back').click();
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();

    // A fresh raffles screen shows the finished raffle, whose sheet offers "Resultado".
    await pagina.click('#barra-abas .item-aba-home');
    await pagina.locator('.page-current[data-name="home"]').waitFor();
    await abrir_rifas(pagina);
    await linha.getByText('Finalizada').waitFor();
    await linha.locator('.botao-menu-rifa').click();
    await pagina.locator('.sheet-rifa.modal-in [data-acao="resultado"]').click();
    await resultado.getByText('Ana Paula Reis').waitFor();
    // Runs of whitespace, no-break spaces included, become one space, so a label and its value can
    // be matched as one phrase.
    const texto = ((await resultado.textContent()) ?? '').replace(/\s+/g, ' ');
    expect(texto).toContain('Prêmio: Cesta de chocolates');
    expect(texto).toContain('Bilhete premiado: 07');
    expect(texto).toContain('Celular: 21999990000');
    await pagina.locator('.page-current[data-name="rifa-resultado"] .navbar .back').click();
    await pagina.locator('.page-current[data-name="rifas"]').waitFor();
  });
});
