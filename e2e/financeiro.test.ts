/*
 * Drives a transfer request through the app in a browser and checks what it leaves in the
 * database. The test writes the balance and a confirmed bank account straight into the tables,
 * signs in, asks for the transfer on its screen and then reads the balance back. The rows go in
 * before the sign-in, so the app finds them when it loads the account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ambiente, abrir_ambiente, chave_do_dispositivo } from './ambiente';
import { dialogo, entrar_com, responder } from './passos';

let amb: Ambiente;
beforeAll(async () => {
  amb = await abrir_ambiente({ conteudo: true });
});
afterAll(async () => {
  // If abrir_ambiente fails, amb is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await amb?.fechar();
});

describe('a transfer of the balance', () => {
  it('goes to the confirmed bank account and leaves the rest of the balance', async () => {
    const conta = await amb.criar_conta();
    await amb.db
      .updateTable('usuario')
      .set({ cpf: '52998224725', saldo_centavos: 25_000 })
      .where('id', '=', conta.id)
      .execute();
    await amb.db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: conta.id,
        banco: '001 - Banco do Brasil S.A.',
        banco_conta_tipo: 'Conta Corrente',
        banco_agencia: '1234',
        banco_conta: '56789',
        banco_conta_status: 'Confirmada',
      })
      .execute();
    const { pagina } = await amb.abrir_app();
    await entrar_com(pagina, conta.email!, conta.senha);
    // The transfer screen is opened only once the device itself holds the confirmed status.
    await expect.poll(() => chave_do_dispositivo(pagina, 'banco_conta_status')).toBe('Confirmada');
    await pagina.click('#barra-abas .item-aba-avatar');
    await pagina.click('.page-current .item-solicitar-transferencia');
    await pagina.locator('.page-current[data-name="solicitar-transferencia"]').waitFor();
    expect((await pagina.locator('.page-current .saldo-tela').textContent())?.replace(/\s/g, ' ')).toContain(
      '250,00',
    );

    // The money field writes the amount as the digits come: 5, 0, 0, 0 gives 50,00.
    await pagina.locator('#valor_solicitado').pressSequentially('5000');
    expect(await pagina.inputValue('#valor_solicitado')).toBe('50,00');
    await pagina.click('.page-current [data-acao="solicitar"]');
    expect((await dialogo(pagina)).titulo).toBe('Confirmação');
    await pagina.locator('.dialog.modal-in .dialog-button', { hasText: 'Ok' }).click();
    await pagina.locator('.dialog.modal-in .dialog-title', { hasText: 'Muito bem!' }).waitFor();
    await responder(pagina, 'Ok');

    // Read after the success dialog, when the request has been answered.
    const depois = await amb.db
      .selectFrom('usuario')
      .select('saldo_centavos')
      .where('id', '=', conta.id)
      .executeTakeFirstOrThrow();
    const tarifa = await amb.db
      .selectFrom('parametro')
      .select('valor')
      .where('chave', '=', 'tarifa_transferencia')
      .executeTakeFirst();
    // The parameter is in reais and the balance in centavos: a fee of 3.50 becomes 350 and leaves
    // 19650. Rounding matters because 1.15 * 100 gives 114.99999999999999. A missing row counts as
    // no fee.
    const centavos_tarifa = Math.round(Number(tarifa?.valor ?? '0') * 100);
    expect(depois.saldo_centavos).toBe(25_000 - 5_000 - centavos_tarifa);
  });
});
