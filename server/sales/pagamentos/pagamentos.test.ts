import { describe, expect, it } from 'vitest';
import { conferir_contas } from '../../account/conferencia.js';
import { CARTAO_RECUSADO } from './sandbox.js';
import { app_de_pagamentos } from './teste_pagamentos.js';

describe('card purchase on the public page', () => {
  it('an approved card makes the numbers paid at once, with the card fee and tariff pending for the owner', async () => {
    const t = await app_de_pagamentos();
    const { pedido } = await t.comprar_cartao(['07', '08']);
    expect(pedido?.body).toContain('Pagamento confirmado');
    expect(await t.bilhetes()).toEqual({ 7: 'Pago cartao', 8: 'Pago cartao' });
    const [p] = await t.pagamentos();
    // R$ 20,00: 7,99 % is 160 cents, the tariff 49.
    expect(p).toMatchObject({
      situacao: 'Confirmado',
      bruto_centavos: 2000,
      taxa_centavos: 160,
      tarifa_centavos: 49,
    });
    const l = await t.lancamentos();
    expect(l.map((x) => [x.conta, x.tipo, x.valor_centavos])).toEqual([
      ['pendente', 'venda', 2000],
      ['pendente', 'taxa', -160],
      ['pendente', 'tarifa', -49],
    ]);
    expect(await conferir_contas(t.db)).toEqual([]);
  });

  it('a refused card holds nothing and posts nothing', async () => {
    const t = await app_de_pagamentos();
    const { pedido } = await t.comprar_cartao(['07'], CARTAO_RECUSADO);
    expect(pedido?.body).toContain('não foi aprovado');
    expect(await t.bilhetes()).toEqual({});
    expect((await t.pagamentos())[0]?.situacao).toBe('Cancelado');
    expect(await t.lancamentos()).toEqual([]);
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});

describe('boleto purchase', () => {
  it('holds the numbers as reserved until the sandbox settles it', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['03']);
    expect(p).toMatchObject({ situacao: 'Aguardando', vencimento: '2030-01-08' });
    expect(p.linha_digitavel).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    expect(await t.bilhetes()).toEqual({ 3: 'Reservado boleto' });
    const pagina = await t.app.inject({ method: 'GET', url: p.url_pagamento });
    expect(pagina.body).toContain(p.linha_digitavel);
    await t.pagar_boleto(p.id_cobranca!);
    expect(await t.bilhetes()).toEqual({ 3: 'Pago boleto' });
    expect((await t.pagamentos())[0]?.situacao).toBe('Confirmado');
    expect(await conferir_contas(t.db)).toEqual([]);
  });
});
