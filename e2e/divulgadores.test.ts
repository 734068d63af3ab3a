/*
 * Follows a raffle's owner inviting another user by promoter key, from the raffle list to the
 * promoters page. The accounts, the raffle and the key are prepared directly in the database, so
 * the browser only signs in and sends the invitation. The outcome is checked twice, as a row on
 * the screen and as a row in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criar_rifa } from '../server/raffles/rifas.data';
import { chave_do_usuario } from '../server/sales/divulgadores.data';
import { type Ambiente, abrir_ambiente } from './ambiente';
import { entrar_com } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente();
});
afterAll(async () => {
  await amb?.fechar();
});

describe('inviting a promoter', () => {
  it("by the promoter key adds a pending row to the raffle's promoters", async () => {
    const dono = await amb.criar_conta();
    const amiga = await amb.criar_conta({ nome: 'Beatriz Moura', pnome: 'Beatriz' });
    const id_rifa = await criar_rifa(amb.db, dono.id, { titulo: 'Rifa com amigos' });
    const chave = await chave_do_usuario(amb.db, amiga.id);

    const { pagina } = await amb.abrir_app();
    // `criar_conta` fills in an email by default, so the assertion holds here.
    await entrar_com(pagina, dono.email!, dono.senha);
    await pagina.click('#barra-abas .item-aba-rifas');
    const linha = pagina.locator(`.page-current .linha-rifa[data-id-rifa="${id_rifa}"]`);
    await linha.locator('.botao-menu-rifa').click();
    await pagina.locator('.sheet-rifa.modal-in [data-acao="divulgadores"]').click();
    await pagina.locator('.page-current[data-name="rifa-divulgadores"]').waitFor();
    // Waiting for the empty notice proves the row found later is new.
    await pagina.locator('.page-current .lista-divulgadores .lista-vazia').waitFor();

    await pagina.click('.page-current [data-acao="novo-divulgador"]');
    const campo = pagina.locator('.dialog.modal-in input.campo-chave');
    // Typed without its hyphens; the field must put them back to match the full key.
    await campo.pressSequentially(chave.replaceAll('-', ''));
    expect(await campo.inputValue()).toBe(chave);
    await pagina.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    await pagina.locator('.dialog.modal-in').waitFor({ state: 'detached' });

    // The locator is looked up when read, so `textContent` waits for the row to appear.
    const nova = pagina.locator('.page-current .lista-divulgadores .linha-divulgador').first();
    expect(await nova.locator('.nome-divulgador').textContent()).toBe('Beatriz Moura');
    expect(await nova.locator('.status-divulgador').textContent()).toBe('Pendente');
    const convite = await amb.db
      .selectFrom('divulgador')
      .select(['id_usuario', 'status'])
      .where('id_rifa', '=', id_rifa)
      .executeTakeFirstOrThrow();
    // The stored id shows that the key led to the friend's account, not the owner's.
    expect(convite).toEqual({ id_usuario: amiga.id, status: 'Pendente' });
  });
});
