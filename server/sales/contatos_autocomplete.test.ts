/*
 * Checks which earlier buyers the sell popup suggests, and to whom. The first test runs a table of
 * typed texts over one fixed set of tickets, spread over the user's own raffle and one he only
 * promotes. The others cover a promoter's narrower view, and the limit and order of the list.
 */
import { describe, expect, it } from 'vitest';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from '../raffles/rifas.data.js';
import { app_de_vendas } from './teste_vendas.js';

describe('/v2/contatos/autocomplete', () => {
  // The match may fall anywhere in 'nome---celular': 'ana' is found inside Mariana, and
  // '---119333' spans the separator and the mobile. Taken as a wildcard, 'a_a' would match 'ana'.
  it.each([
    ['ana', ['Ana Souza---11911111111', 'Mariana---11933333333']],
    ['ÁLV', ['Álvaro---11922222222']],
    ['2222', ['Álvaro---11922222222']],
    ['---119333', ['Mariana---11933333333']],
    ['zé', ['Zélia---11955555555']],
    ['Xavier', []],
    // LIKE's own wildcards are taken as typed.
    ['%', []],
    ['a_a', []],
    ['', []],
  ])('%j → os compradores dele que contêm o texto, sem diferença de maiúsculas', async (nome, esperado) => {
    const { db, post, sessao, bilhetes, divulgador, criar_usuario_com_sessao } = await app_de_vendas();
    // Ana Souza holds two tickets but is expected once.
    await bilhetes(
      { numero: 1, nome: 'Ana Souza', celular: '11911111111' },
      { numero: 2, nome: 'Ana Souza', celular: '11911111111' },
      { numero: 3, nome: 'Álvaro', celular: '11922222222' },
    );
    // Sold by one of his promoters: the owner's buyer too.
    const d = await divulgador();
    await bilhetes({ numero: 4, nome: 'Mariana', celular: '11933333333', id_divulgador: d.id_divulgador });
    // Another user's raffle that he promotes: only the buyer he served himself.
    const alheia = await criar_rifa(db, (await criar_usuario_com_sessao()).id_usuario);
    const eu = await convidar_divulgador(db, alheia, sessao.id_usuario, {
      status: 'Confirmado',
      presencial: 'Sim',
    });
    const vendido = { id_rifa: alheia, situacao: 'Pago', canal: 'presencial' } as const;
    await inserir_bilhete(db, {
      ...vendido,
      numero: 1,
      nome: 'Zélia',
      celular: '11955555555',
      id_divulgador: eu,
    });
    // No promoter on this ticket, so she is the other owner's buyer; if she leaked, the 'ana' case
    // would list her.
    await inserir_bilhete(db, { ...vendido, numero: 2, nome: 'Ana Alheia', celular: '11944444444' });
    const r = await post('/v2/contatos/autocomplete', { nome });
    // Both sides are sorted because only membership matters here; the order has its own test
    // below.
    expect(
      r
        .json()
        .map((c: { name: string }) => c.name)
        .sort(),
    ).toEqual([...esperado].sort());
  });

  it('a um divulgador, só os compradores que ele mesmo atendeu', async () => {
    const { post, bilhetes, divulgador } = await app_de_vendas();
    const eu = await divulgador();
    // Both names contain 'ana', so only the promoter on the ticket separates them.
    await bilhetes(
      { numero: 1, nome: 'Ana Minha', id_divulgador: eu.id_divulgador },
      { numero: 2, nome: 'Ana do Dono' },
    );
    const r = await post('/v2/contatos/autocomplete', { nome: 'ana' }, eu.credencial);
    expect(r.json()).toEqual([{ name: 'Ana Minha---11912345678' }]);
  });

  it('no máximo 20, os mais recentes primeiro, num array puro', async () => {
    const { post, bilhetes } = await app_de_vendas();
    // Twenty-five matching buyers, 'Ana 00' to 'Ana 24', written in that order. A cut at 20 taken
    // from the oldest would lose 'Ana 24', which must come first.
    await bilhetes(
      ...Array.from({ length: 25 }, (_, i) => ({ numero: i, nome: `Ana ${String(i).padStart(2, '0')}` })),
    );
    const r = (await post('/v2/contatos/autocomplete', { nome: 'ana' })).json();
    expect(Array.isArray(r)).toBe(true);
    expect(r).toHaveLength(20);
    expect(r[0]).toEqual({ name: 'Ana 24---11912345678' });
  });
});
