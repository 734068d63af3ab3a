/*
 * Tests the sandbox's card form from the buyer's side. The page tests start a card purchase, take
 * the form's address from the redirect and post the card fields there. Input that the form refuses
 * must come back as a page with status 200 and leave no token behind, while accepted input
 * redirects to a return address that carries one.
 */
import { describe, expect, it } from 'vitest';
import { luhn_valido } from './sandbox.js';
import { app_de_pagamentos } from './teste_pagamentos.js';

describe('the sandbox card form', () => {
  // 41111111 fails on length and the spaced number on its spaces, since luhn_valido takes 13 to 19
  // bare digits; the form strips separators before calling it.
  it.each([
    ['4111111111111111', true],
    ['4000000000000002', true],
    ['4111111111111112', false],
    ['41111111', false],
    ['4111 1111 1111 1111', false],
  ])('Luhn check of %s is %s', (numero, valido) => {
    expect(luhn_valido(numero)).toBe(valido);
  });

  // Each case spoils one field of an otherwise valid form. A 12/29 card ends as January 2030
  // begins, which the test clock has passed.
  it.each([
    ['a number that fails its check', { numero: '4111111111111112' }, 'Número de cartão inválido.'],
    ['a card past its month', { validade: '12/29' }, 'Cartão vencido.'],
    ['a month that does not exist', { validade: '13/35' }, 'Validade inválida.'],
    ['no security code', { cvv: '' }, 'Código de segurança inválido.'],
  ])('refuses %s on its own page, sending nothing back', async (_caso, troca, msg) => {
    const t = await app_de_pagamentos();
    const r = await t.comprar(['01'], 'cartao');
    const formulario = String(r.headers.location);
    const enviado = await t.postar(formulario, {
      nome: 'BIA',
      numero: '4111111111111111',
      validade: '12/35',
      cvv: '123',
      ...troca,
    });
    expect(enviado.statusCode).toBe(200);
    expect(enviado.body).toContain(msg);
    expect(await t.db.selectFrom('sandbox_token_cartao').selectAll().execute()).toEqual([]);
    // The numbers stay held while the buyer corrects the form.
    expect(await t.bilhetes()).toEqual({ 1: 'Reservado cartao' });
  });

  it('keeps only the last four digits, and a token is good for one charge', async () => {
    const t = await app_de_pagamentos();
    const r = await t.comprar(['01'], 'cartao');
    const enviado = await t.postar(String(r.headers.location), {
      nome: 'BIA',
      numero: '4111111111111111',
      validade: '12/35',
      cvv: '123',
    });
    const retorno = String(enviado.headers.location);
    // The base address is there only so that URL can parse a relative location; just the query is
    // read.
    const token = new URL(retorno, 'http://x').searchParams.get('token')!;
    const [linha] = await t.db.selectFrom('sandbox_token_cartao').selectAll().execute();
    expect(linha?.final_cartao).toBe('1111');
    expect(JSON.stringify(await t.db.selectFrom('pagamento').selectAll().execute())).not.toContain(
      '4111111111111111',
    );
    await t.app.inject({ method: 'GET', url: retorno });
    expect((await t.servicos.provedor.cobrar_cartao(token, 'x', 1000)).aprovada).toBe(false);
    expect(await t.bilhetes()).toEqual({ 1: 'Pago cartao' });
  });
});
