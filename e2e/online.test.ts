/*
 * Follows the money of one raffle from the public page to the owner's bank transfer, in a single
 * long test. A buyer's page and the owner's page stay open side by side on the same database, so
 * each purchase is checked from the other side. Draw, release of the money and payment of the
 * transfer are run by calling server functions directly, with a clock set after the draw. The
 * steps build on each other: every later amount comes from the three tickets bought at the start,
 * so they can't be reordered or split.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conferir_contas } from '../server/account/conferencia';
import { operar } from '../server/account/operador';
import { loteria_local } from '../server/common/loteria.js';
import { criar_rifa } from '../server/raffles/rifas.data';
import { rodar_sorteio } from '../server/raffles/sorteio_tarefa.js';
import { criar_sandbox } from '../server/sales/pagamentos/sandbox';
import type { Servicos } from '../server/sales/pagamentos/servico';
import { rodar_tarefas } from '../server/sales/pagamentos/tarefas';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente({ conteudo: true });
});
afterAll(async () => {
  await amb?.fechar();
});

/**
 * Numbers are passed as shown on the board, with the leading zero: '07', not '7'.
 */
const celula = (pagina: Page, numero: string) =>
  pagina.locator(`.page-current .bilhete[data-numero="${numero}"]`);

/** The buyer's part on the public page: ticks the numbers, types his data, picks the way to pay and buys. */
async function comprar(pagina: Page, numeros: string[], forma: 'Cartão de crédito' | 'Boleto bancário') {
  // The exact match keeps '07' from also hitting longer texts that contain it.
  for (const n of numeros) await pagina.getByText(n, { exact: true }).click();
  await pagina.getByLabel('Nome completo').fill('Beatriz Souza');
  await pagina.getByLabel('Celular com DDD').fill('(11) 9 8888-7777');
  await pagina.getByLabel('E-mail').fill('bia@example.com');
  await pagina.getByLabel('CPF').fill('529.982.247-25');
  // The text of forma is itself the locator, so it must match the page's wording and point to one
  // element; Playwright refuses to click when several match.
  await pagina.getByText(forma).click();
  await pagina.getByRole('button', { name: 'Comprar' }).click();
}

/**
 * Needs the raffles list on view. It returns right after the tap on the menu item, so callers wait
 * for the screen they expect.
 */
async function abrir_da_lista(pagina: Page, id_rifa: number, acao: 'vender' | 'desempenho') {
  const linha = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
  await linha.waitFor();
  await linha.locator('.botao-menu-rifa').click();
  await pagina.locator(`.sheet-rifa.modal-in [data-acao="${acao}"]`).click();
}

/**
 * tela is the data-name of the screen that should show again; waiting for it lets the next step
 * search .page-current without hitting the page being left.
 */
async function voltar(pagina: Page, tela: string) {
  await pagina.locator('.page-current .navbar .link.back').click();
  await pagina.locator(`.page-current[data-name="${tela}"]`).waitFor();
}

/**
 * Opens a ticket's sheet, reads it and closes it again, so calls can follow one another. Waiting
 * for the sheet to be detached matters: the next call would otherwise find the old sheet still
 * there and could return the wrong ticket's text. Collapsing whitespace puts a label and its value
 * on one line, as in 'Status Pago'.
 */
async function folha_do_bilhete(pagina: Page, numero: string): Promise<string> {
  await celula(pagina, numero).click();
  const folha = pagina.locator('.sheet-modal.modal-in');
  await folha.waitFor();
  const texto = (await folha.innerText()).replace(/\s+/g, ' ');
  await pagina.keyboard.press('Escape');
  await folha.waitFor({ state: 'detached' });
  return texto;
}

describe('buying online on the public page', () => {
  it('two numbers by card and one by boleto reach the owner, and the released money is transferred', async () => {
    const dono = await amb.criar_conta();
    await amb.db.updateTable('usuario').set({ cpf: '11144477735' }).where('id', '=', dono.id).execute();
    await amb.db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: dono.id,
        banco: 'NuBank',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1234',
        banco_conta: '56789',
        banco_conta_status: 'Confirmada',
      })
      .execute();
    // At 1000 centavos a ticket, the card purchase of two comes to R$ 20,00 and the boleto for one
    // to R$ 10,00.
    const id_rifa = await criar_rifa(amb.db, dono.id, {
      titulo: 'Rifa da Biblioteca',
      valor_bilhete_centavos: 1000,
    });
    // The link code takes the buyer to the raffle; the draw date is used again below for the
    // lottery result and both clocks.
    const { codigo_link, sorteio } = await amb.db
      .selectFrom('rifa')
      .select(['codigo_link', 'sorteio'])
      .where('id', '=', id_rifa)
      .executeTakeFirstOrThrow();

    // The buyer, on a phone, at the short link.
    const { pagina: comprador } = await amb.abrir_app(`/r/${codigo_link}`, { toque: false });
    await comprador.getByRole('heading', { name: 'Rifa da Biblioteca' }).waitFor();
    await comprar(comprador, ['07', '08'], 'Cartão de crédito');
    await comprador.getByRole('heading', { name: 'Pagamento com cartão' }).waitFor();
    expect(await comprador.getByText('R$ 20,00').isVisible()).toBe(true);
    await comprador.getByLabel('Nome impresso no cartão').fill('BEATRIZ SOUZA');
    await comprador.getByLabel('Número do cartão').fill('4111 1111 1111 1111');
    await comprador.getByLabel('Validade (MM/AA)').fill('12/35');
    await comprador.getByLabel('Código de segurança').fill('123');
    await comprador.getByRole('button', { name: 'Pagar' }).click();
    await comprador.getByText('Pagamento confirmado. Boa sorte!').waitFor();
    await comprador.getByText('Voltar para a rifa').click();
    // Taken numbers can no longer be ticked.
    expect(await comprador.locator('input[value="07"]').count()).toBe(0);
    // The link back to the raffle has brought up the purchase form again, so the same helper can
    // fill it a second time.
    await comprar(comprador, ['09'], 'Boleto bancário');
    await comprador.getByText('Reservado: aguardando o pagamento').waitFor();
    await comprador.getByText('Ver o boleto').click();
    await comprador.getByRole('heading', { name: 'Boleto bancário' }).waitFor();
    const linha = (await comprador.locator('.linha').textContent()) ?? '';
    // The typed line of a boleto has 47 digits: fields of 10, 11 and 11, one check digit and a
    // last field of 14.
    expect(linha).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    const barras = comprador.getByRole('img', { name: /Código de barras/ });
    // Being in the page is not enough: an image without a layout box gives undefined here and
    // fails, as does one collapsed to a sliver.
    expect((await barras.boundingBox())?.height).toBeGreaterThan(20);

    // The owner sees two paid online tickets and one reserved.
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, dono.email!, dono.senha);
    await pagina.click('#barra-abas .item-aba-rifas');
    await abrir_da_lista(pagina, id_rifa, 'vender');
    await pagina.locator('.page-current[data-name="vender-rifa"]').waitFor();
    await celula(pagina, '07').waitFor();
    // One payment covers both card tickets, so 07 and 08 must show the same transaction code. The
    // query filters by payment form alone and takes the first row, so it relies on this being the
    // card payment in the database.
    const [transacao] = await amb.db
      .selectFrom('pagamento')
      .select('id')
      .where('forma', '=', 'cartao')
      .execute();
    for (const n of ['07', '08']) {
      const folha = await folha_do_bilhete(pagina, n);
      expect(folha).toContain('Pago');
      expect(folha).toContain(`Código da transação ${transacao!.id}`);
    }
    const reservada = await folha_do_bilhete(pagina, '09');
    expect(reservada).toContain('Reservado');
    expect(reservada).toContain('Bilhete vendido on-line ou por um divulgador.');
    // abrir_da_lista looks for the raffle's row on the current page, so the list has to be back
    // before the board is opened again.
    await voltar(pagina, 'rifas');

    // The sandbox settles the boleto; the board, opened again, shows it paid.
    await comprador.getByRole('button', { name: 'Pagar boleto' }).click();
    await comprador.getByText('Boleto pago.').waitFor();
    await abrir_da_lista(pagina, id_rifa, 'vender');
    await pagina.locator('.page-current[data-name="vender-rifa"]').waitFor();
    await celula(pagina, '09').waitFor();
    // Matching the label together with the value ties the word to the status field, not to some
    // other text on the sheet.
    expect(await folha_do_bilhete(pagina, '09')).toContain('Status Pago');
    await voltar(pagina, 'rifas');

    // Performance: the card and boleto figures and the transactions list.
    await abrir_da_lista(pagina, id_rifa, 'desempenho');
    await pagina.locator('.page-current[data-name="rifa-desempenho"]').waitFor();
    const caixa = (nome: string) => pagina.locator(`.page-current .${nome}`);
    // The first figure is polled because the screen fills in after it opens; the others are read
    // once, when this one has arrived.
    await expect.poll(() => caixa('valor_arrecadado_cartao').textContent()).toBe('R$ 20,00');
    expect(await caixa('qtd_arrecadado_cartao').textContent()).toBe('2');
    expect(await caixa('valor_arrecadado_boleto').textContent()).toBe('R$ 10,00');
    expect(await caixa('qtd_arrecadado_boleto').textContent()).toBe('1');
    expect(await caixa('valor_arrecadado').textContent()).toBe('R$ 30,00');
    await pagina.locator('.page-current .aba-link', { hasText: 'Transações' }).click();
    const linhas = pagina.locator('.page-current .linha-transacao');
    // Three tickets but two rows: the list has one per payment, not one per ticket.
    await expect.poll(() => linhas.count()).toBe(2);
    // Net of the card (R$ 20,00 less 7,99 % and R$ 0,49) and of the boleto (R$ 10,00 less 4,99 % and R$ 2,99).
    expect((await linhas.locator('.transacao-liquido').allTextContents()).sort()).toEqual([
      'R$ 17,91',
      'R$ 6,51',
    ]);
    // count() also counts rows that are in the page but hidden, so visibility is checked
    // separately.
    expect(await linhas.first().isVisible()).toBe(true);
    // The performance screen replaces the raffles screen (its route reloads the current page), so its
    // back link has no screen to go back to: the owner comes back by reopening the app, below.
    await pagina.locator('.page-current .navbar .link.back').click();

    // The draw: an online winner, then the deadline passes and the jobs release the money.
    await amb.db
      .insertInto('resultado_federal')
      .values({
        concurso_data: sorteio,
        concurso_numero: '9999',
        premio_1: '12307',
        premio_2: '11111',
        premio_3: '22222',
        premio_4: '33333',
        premio_5: '44444',
      })
      .execute();
    // The result row is inserted first, for the draw to work with. Its first prize, 12307, ends in
    // 07, one of the numbers paid by card. The given time, 23:00 UTC, is 20:00 in Brasília, past
    // the 18:00 closing on either clock.
    await rodar_sorteio({
      db: amb.db,
      loteria: loteria_local(amb.db),
      fechamento: '18:00',
      agora: Date.parse(`${sorteio}T23:00:00Z`),
    });
    // Thirty days of 86,400,000 ms after the draw. Starting from noon UTC keeps the same calendar
    // day in Brazil.
    const depois = Date.parse(`${sorteio}T12:00:00Z`) + 30 * 86_400_000;
    // The same services serve the jobs and the operator's commands below. The later time reaches
    // only code that is handed this object; the system clock is not changed.
    const servicos: Servicos = {
      db: amb.db,
      agora: () => depois,
      provedor: criar_sandbox({
        db: amb.db,
        // The provider gets the same clock as the services, so both agree on what is already due.
        agora: () => depois,
        segredo_webhook: 'teste',
        // Nothing is delivered from this sandbox; the test moves things on by its own calls.
        entregar: async () => {},
      }).provedor,
    };
    await rodar_tarefas(servicos, 'teste');

    // Back in the app the balance is the released money; a transfer is asked for.
    await pagina.reload();
    // Home shows without another sign-in: the session outlives the reload.
    await pagina.locator('.page-current[data-name="home"]').waitFor();
    await pagina.click('#barra-abas .item-aba-avatar');
    await pagina.locator('.page-current[data-name="menu"]').waitFor();
    await pagina.click('.page-current .item-solicitar-transferencia');
    await pagina.locator('.page-current[data-name="solicitar-transferencia"]').waitFor();
    // R$ 17,91 from the card and R$ 6,51 from the boleto make R$ 24,42. Polled, since the balance
    // may appear after the screen does.
    await expect
      .poll(async () =>
        (await pagina.locator('.page-current .saldo-tela').textContent())?.replace(/\s/g, ' '),
      )
      .toContain('24,42');
    // The published minimum is R$ 20,00; with the TED fee of R$ 3,50 it fits in R$ 24,42.
    await pagina.locator('#valor_solicitado').pressSequentially('2000');
    // The digits 2000 stand for 20,00; with the fee that makes R$ 23,50 and would leave R$ 0,92.
    await pagina.click('.page-current [data-acao="solicitar"]');
    expect((await dialogo(pagina)).titulo).toBe('Confirmação');
    await pagina.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await pagina.locator('.dialog.modal-in .dialog-title', { hasText: 'Muito bem!' }).waitFor();
    await responder(pagina, 'Ok');
    // The history is opened from the menu further down, so the menu must be on view again.
    await voltar(pagina, 'menu');

    // The operator pays it; the history shows it done.
    const [pedida] = await amb.db
      .selectFrom('transferencia')
      .select('id')
      .where('id_usuario', '=', dono.id)
      .execute();
    // The listing is asked for before the payment, while the request is still open; it shows the
    // amount asked for, without the fee.
    expect(await operar(servicos, ['transferencias'])).toContain('R$ 20,00');
    // Arguments are strings, as on a command line, hence the conversion of the id.
    expect(await operar(servicos, ['pagar-transferencia', String(pedida!.id)])).toContain('concluída');
    // Opened only after the operator has paid, so the screen loads the finished state.
    await pagina.click('.page-current .item-transferencias');
    await pagina.locator('.page-current[data-name="transferencias"]').waitFor();
    const selo = pagina.locator('.page-current .selo-transferencia').first();
    await expect.poll(() => selo.textContent()).toBe('CONCLUÍDA');
    expect(await pagina.locator('.page-current .transferencia-valor').first().textContent()).toBe('R$ 20,00');
    // Like the performance screen, the history replaces the screen it was opened from, so its back
    // link has nowhere to lead yet; it is tapped as a person would.
    await pagina.locator('.page-current .navbar .link.back').click();

    // Runs last, so that it covers the sales, fees, release and transfer together. An empty list
    // means no discrepancy was reported; otherwise the failure prints the entries.
    expect(await conferir_contas(amb.db)).toEqual([]);
  }, 180_000);
});
