// What a person sees on the raffle screens that used to mislead: the stacked confirmation,
// the prizes popup, the video page and paging after a refused invitation (the other screens'
// are in telas.test.ts). Each test leaves the screens it enters by their back links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from '../server/raffles/rifas.data';
import type { Ambiente } from './ambiente';
import { RIFA_DEMO } from './cenario';
import { DIALOGO, dialogo, responder } from './passos';
import { abrir_cena, abrir_rifas, atual, entrar, na_tela, voltar } from './telas';

/**
 * Each test prepares its own case before the page opens the screen concerned: rows written
 * straight to the database, or a route that answers in the server's place. It then signs in on a
 * fresh page and walks there from the raffle list. Tests whose outcome depends on what a user owns
 * or was invited to make new accounts with amb.criar_conta, so that the scene's seeded raffles
 * don't mix in; the others sign in as the demo user. That default comes from the scene abrir_cena
 * keeps in telas.ts, so beforeAll has to finish before entrar is called.
 */
let amb: Ambiente;

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variable above; without them the brace
  // would open a block.
  ({ amb } = await abrir_cena());
});
afterAll(async () => {
  // If abrir_cena rejects, amb is still undefined here, and the optional call keeps a TypeError
  // from being added to the real failure.
  await amb?.fechar();
});

describe('paying a reservation of a buyer with others', () => {
  it('offers "all" and "only this one" as two whole labels, one under the other', async () => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa do bingo' });
    // Both tickets carry the same name and phone, so 3 and 8 are reservations of one buyer.
    // Tapping 03 later leaves 8 as the other one that "all" refers to.
    for (const numero of [3, 8])
      await inserir_bilhete(amb.db, {
        id_rifa,
        numero,
        situacao: 'Reservado',
        canal: 'presencial',
        nome: 'Ana Paula',
        celular: '11912345678',
        data_hora_reserva: '2030-01-05 12:00:00',
      });
    const { pagina } = await entrar(dono.email!, dono.senha);
    await abrir_rifas(pagina);
    await atual(pagina)
      .locator('.linha-rifa', { hasText: 'Rifa do bingo' })
      .locator('[data-acao="menu-rifa"]')
      .click();
    await pagina.locator('.sheet-modal.modal-in').getByText('Vender bilhetes', { exact: true }).click();
    await na_tela(pagina, 'Rifa do bingo');
    // Ticket 3 is drawn with two digits, and the exact match keeps longer texts that merely
    // contain "03" from being picked.
    await atual(pagina).getByText('03', { exact: true }).click();
    await pagina.locator('.sheet-modal.modal-in').getByRole('button', { name: 'Confirmar' }).click();
    const d = pagina.locator(DIALOGO).last();
    await d.waitFor({ state: 'visible' });
    const botoes = d.locator('.dialog-button');
    // The labels are listed in the order expected from top to bottom, and Promise.all keeps that
    // order whichever measurement ends first, so index i stands for a position on the screen. A
    // label counts as whole when its content is no wider than its box: 210 px of text in a 180 px
    // button gives scrollWidth 210 against clientWidth 180 and fails.
    const caixas = await Promise.all(
      ['Sim, confirmar todos', 'Confirmar só o 03', 'Desistir'].map(async (texto) => {
        const b = botoes.filter({ hasText: texto });
        const cabe = await b.evaluate((el) => el.scrollWidth <= el.clientWidth);
        return { ...(await b.boundingBox())!, cabe };
      }),
    );
    for (const [i, c] of caixas.entries()) {
      expect(c.cabe, `label ${i} whole`).toBe(true);
      // One pixel of overlap is allowed for borders and rounding. A button at y 300 with height 44
      // lets the next begin at 343 or lower; two buttons side by side share y 300 and fail.
      if (i > 0) expect(c.y).toBeGreaterThanOrEqual(caixas[i - 1]!.y + caixas[i - 1]!.height - 1);
    }
    await responder(pagina, 'Desistir');
    // "Desistir" answers the dialog, while the sheet that offered "Confirmar" still has to be
    // closed. Waiting until it has left the page keeps it from covering the back link.
    await pagina.keyboard.press('Escape');
    await pagina.locator('.sheet-modal.modal-in').waitFor({ state: 'detached' });
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });
});

describe('the prizes card of a new raffle', () => {
  it.each([3, 5])('with %i prizes closes on the first tap on "Ok" right after typing', async (n) => {
    const { pagina } = await entrar();
    await abrir_rifas(pagina);
    await atual(pagina).getByText('CRIAR', { exact: true }).click();
    await na_tela(pagina, 'Nova rifa');
    // The popup sets its count from the form a moment after opening: the browser's
    // clock is moved past that moment before choosing, however slow the machine.
    await pagina.clock.install();
    await atual(pagina).locator('[data-cartao="premios"]').click();
    const popup = pagina.locator('.popup.modal-in');
    await popup.waitFor({ state: 'visible' });
    // The jump comes after the popup is visible, because its delayed step has to be pending on the
    // installed clock to be carried past. If that step ran after the choice below, it would put
    // the form's count back over n.
    await pagina.clock.fastForward(1000);
    await popup.locator('[name="numero_premios"]').selectOption(String(n));
    // The locator is looked up again at each use, so it finds the fields drawn for the chosen
    // count, and fill waits for a field that isn't there yet. With n = 3 the indexes 0 to 2
    // receive "Prêmio 1" to "Prêmio 3".
    const campos = popup.locator('.campo-premio');
    for (let i = 0; i < n; i++) await campos.nth(i).fill(`Prêmio ${i + 1}`);
    // The focus is still in the last field: the tap both leaves it and presses "Ok".
    await campos.nth(n - 1).focus();
    await popup.getByRole('button', { name: 'Ok' }).click();
    // One tap: no second one comes, so the wait only has to outlast a slow machine.
    await popup.waitFor({ state: 'hidden', timeout: 15_000 });
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });
});

describe('the video page', () => {
  it.each([
    ['Processando', 'Ainda estamos processando seu vídeo.'],
    ['Inativa', 'Não é possível remover ou incluir vídeo'],
  ])('in "%s" shows its message and no slot or picker', async (situacao, mensagem) => {
    const dono = await amb.criar_conta();
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa do vídeo' });
    // The two cases are set up in different tables. "Processando" is a video row with a job id,
    // whereas "Inativa" is just this test's label for the else branch, which adds no video and
    // sets the raffle itself to "Finalizada".
    if (situacao === 'Processando')
      await amb.db
        .insertInto('video_rifa')
        .values({ id_rifa, arquivo: '1_1_1.mp4', id_job: 'job-1', situacao: 'Processando' })
        .execute();
    else await amb.db.updateTable('rifa').set({ situacao: 'Finalizada' }).where('id', '=', id_rifa).execute();
    const { pagina } = await entrar(dono.email!, dono.senha);
    await abrir_rifas(pagina);
    await atual(pagina)
      .locator('.linha-rifa', { hasText: 'Rifa do vídeo' })
      .locator('[data-acao="menu-rifa"]')
      .click();
    await pagina.locator('.sheet-modal.modal-in').getByText('Editar', { exact: true }).click();
    await pagina.locator('.actions-modal.modal-in').getByText('Vídeo', { exact: true }).click();
    await na_tela(pagina, mensagem);
    // isVisible answers at once without waiting, and is false for an element that doesn't exist.
    // These two checks mean something only because the state's message has already been awaited;
    // on a page still loading they would pass for nothing.
    expect(await atual(pagina).getByLabel('Vídeo').isVisible()).toBe(false);
    expect(await atual(pagina).getByText('Você pode enviar um vídeo').isVisible()).toBe(false);
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });

  it('names a 404 when its state cannot be found', async () => {
    const { pagina } = await entrar();
    // The route belongs to this page, so other tests still reach the server. The body is empty,
    // which leaves the status as the source of the "404" in the alert.
    await pagina.route('**/v2/rifas/video/carregar', (r) => r.fulfill({ status: 404, body: '' }));
    await abrir_rifas(pagina);
    await atual(pagina)
      .locator('.linha-rifa', { hasText: RIFA_DEMO })
      .locator('[data-acao="menu-rifa"]')
      .click();
    await pagina.locator('.sheet-modal.modal-in').getByText('Editar', { exact: true }).click();
    await pagina.locator('.actions-modal.modal-in').getByText('Vídeo', { exact: true }).click();
    expect(await dialogo(pagina)).toEqual({ titulo: 'Opa...', texto: 'Erro 404' });
    await responder(pagina, 'Ok');
    await voltar(pagina);
    await na_tela(pagina, 'Minhas rifas');
  });
});

describe('other raffles after a refused invitation', () => {
  it('lists every other raffle once when the list pages on', async () => {
    const eu = await amb.criar_conta();
    const dono = await amb.criar_conta();
    const titulos: string[] = [];
    for (let i = 1; i <= 11; i++) {
      // Padding to two digits makes text order equal to number order, which the sorted comparison
      // at the end relies on: unpadded, "10" and "11" would sort before "2". It also keeps each
      // title from being the beginning of another.
      const titulo = `Rifa convidada ${String(i).padStart(2, '0')}`;
      titulos.push(titulo);
      const id = await criar_rifa(amb.db, dono.id, { titulo });
      await convidar_divulgador(amb.db, id, eu.id, { status: 'Pendente' });
    }
    const { pagina } = await entrar(eu.email!, eu.senha);
    await abrir_rifas(pagina);
    await atual(pagina).getByText('Outras rifas', { exact: true }).click();
    const lista = atual(pagina).locator('.lista-outras-rifas');
    const recusada = lista.locator('.linha-rifa', { hasText: 'Rifa convidada 11' });
    await recusada.locator('[data-acao="menu-rifa"]').click();
    await responder(pagina, 'Recusar');
    // "hidden" is met whether the refused row is removed or just concealed. For the same reason
    // the titles below are read from visible rows.
    await recusada.waitFor({ state: 'hidden' });
    // Scrolled to the end, the list loads the rest.
    const vistos = () => lista.locator('.linha-rifa:visible .titulo-rifa').allTextContents();
    await expect
      .poll(
        async () => {
          // Every try scrolls again, since a page that has just loaded makes the list longer and
          // moves its end down. The poll stops once the eleven invitations less the refused one,
          // ten rows, are showing.
          await lista.evaluate((ul) => {
            const regiao = ul.closest('.page-content');
            if (regiao) regiao.scrollTop = regiao.scrollHeight;
          });
          return (await vistos()).length;
        },
        { timeout: 15_000 },
      )
      .toBe(10);
    // The count alone could be met by nine raffles and a duplicate, so the names are compared too.
    // slice(0, 10) leaves out index 10, "Rifa convidada 11", and sorting both sides the same way
    // keeps the list's own order out of the test.
    expect((await vistos()).toSorted()).toEqual(titulos.slice(0, 10));
    await voltar(pagina);
    // From this list the back link leads to home, not to "Minhas rifas", although the list was
    // opened from there.
    await na_tela(pagina, 'Resumo das vendas');
  });
});
