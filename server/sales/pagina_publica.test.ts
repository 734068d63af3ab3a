/*
 * These tests drive the raffle page over HTTP with inject, on an app built anew by
 * app_de_pagamentos in each test. They read the returned HTML for what a visitor may see, then the
 * ticket and payment tables for what a request really changed. A refusal is a normal page with a
 * sentence in it, so the status alone proves little: the refusal tests also check that no ticket
 * is held. The sample raffle has 100 numbers, 00 to 99, and its own short link code.
 */
import { describe, expect, it } from 'vitest';
import { convidar_divulgador, inserir_bilhete } from '../raffles/rifas.data.js';
import { app_de_pagamentos, COMPRADOR } from './pagamentos/teste_pagamentos.js';

describe('the public raffle page', () => {
  it('shows the raffle and a board of free and taken numbers, never a buyer, with outside text escaped', async () => {
    const t = await app_de_pagamentos();
    await t.db
      .updateTable('rifa')
      .set({
        titulo: '<img src=x onerror=alert(1)>Rifa',
        objetivo: 'Ajudar "a escola" & <b>amigos</b>',
        premio_1: 'TV <43">',
      })
      .where('id', '=', t.id_rifa)
      .execute();
    // The name and mobile are distinctive so that the match further down would catch them anywhere
    // in the page.
    await inserir_bilhete(t.db, {
      id_rifa: t.id_rifa,
      numero: 4,
      situacao: 'Pago',
      nome: 'Fulano Secreto',
      celular: '11955554444',
      canal: 'presencial',
    });
    const r = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    const b = r.body;
    // The three hostile texts must come out as visible characters: angle brackets, quotes and
    // ampersands each become entities.
    expect(b).toContain('&lt;img src=x onerror=alert(1)&gt;Rifa');
    expect(b).toContain('Ajudar &quot;a escola&quot; &amp; &lt;b&gt;amigos&lt;/b&gt;');
    expect(b).toContain('TV &lt;43&quot;&gt;');
    expect(b).not.toContain('<img src=x');
    expect(b).not.toMatch(/Fulano|11955554444|Secreto/);
    // A taken number is a plain span with its padded text, while a free one is a checkbox whose
    // value is that text.
    expect(b).toContain('title="Indisponível">04<');
    expect(b).toContain('value="05"');
    // 100 numbers less the one ticket inserted above.
    expect(b).toContain('99 de 100 livres');
    // Nothing inline: the policy being added allows only our own files.
    expect(b).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(b).not.toMatch(/\sstyle=|<style/);
    // The escaped title still contains "onerror=", but it sits after a closed tag, so this
    // pattern, which cannot cross a ">", does not match it.
    expect(b).not.toMatch(/<[^>]*\son[a-z]+=/);
  });

  it.each(['Finalizada', 'Processando sorteio', 'Cancelada'] as const)(
    'a raffle "%s" shows its state and no checkout',
    async (situacao) => {
      const t = await app_de_pagamentos();
      await t.db.updateTable('rifa').set({ situacao }).where('id', '=', t.id_rifa).execute();
      const r = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` });
      expect(r.body).toContain(`Esta rifa está ${situacao.toLowerCase()}`);
      expect(r.body).not.toContain('name="nome"');
      expect(r.body).not.toContain('type="checkbox"');
      // A purchase sent anyway takes nothing.
      await t.comprar(['01'], 'cartao');
      expect(await t.bilhetes()).toEqual({});
    },
  );

  // Each case spoils one field of a body that is otherwise valid, so the sentence shown belongs to
  // that field. '100' has three digits where this raffle uses two, so it fails on its width before
  // any range check.
  it.each([
    ['no number', { n: [] as string[] }, 'Escolha pelo menos um bilhete.'],
    ['a CPF whose check digits fail', { cpf: '529.982.247-24' }, 'CPF inválido.'],
    ['one digit repeated as mobile', { celular: '11111111111' }, 'Celular inválido.'],
    ['an e-mail without a domain', { email: 'bia@' }, 'E-mail inválido.'],
    ['no name', { nome: '  ' }, 'Informe seu nome.'],
    ['a number outside the raffle', { n: ['100'] }, 'Bilhetes inválidos.'],
  ])('refuses %s, keeps what was typed and holds nothing', async (_caso, troca, msg) => {
    const t = await app_de_pagamentos();
    const corpo = { n: ['01'], ...COMPRADOR, forma: 'boleto', ...troca };
    const r = await t.postar(`/r/${t.codigo_link}`, corpo);
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain(`<p class="erro" role="alert">${msg}</p>`);
    // The blank name is the one case where the sample name was not sent, so it cannot be expected
    // back.
    if (!('nome' in troca)) expect(r.body).toContain(`value="${COMPRADOR.nome}"`);
    expect(await t.bilhetes()).toEqual({});
    expect(await t.pagamentos()).toEqual([]);
  });

  it('a link of an unknown raffle, or of a promoter not confirmed, counts for nobody', async () => {
    const t = await app_de_pagamentos();
    expect((await t.app.inject({ method: 'GET', url: '/r/naoexiste' })).statusCode).toBe(404);
    const outro = await t.criar_usuario_com_sessao();
    const pendente = await convidar_divulgador(t.db, t.id_rifa, outro.id_usuario, { status: 'Pendente' });
    const pagina = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}?d=${pendente}` });
    expect(pagina.body).not.toContain('name="d"');
    // The id is posted by hand although the page did not offer it: the purchase must look the
    // promoter up again.
    await t.comprar_cartao(['01'], undefined, { d: String(pendente) });
    expect((await t.pagamentos())[0]).toMatchObject({ id_divulgador: null, comissao_centavos: 0 });
  });

  // Twenty-five digits exceed the fifteen accepted, and a repeated parameter arrives as an array
  // rather than a string.
  it.each([
    ['longer than twenty characters', '1'.repeat(25)],
    ['not a number', 'abc'],
    ['given twice', '1&d=2'],
  ])('a promoter id %s is ignored and the page shown', async (_caso, d) => {
    const t = await app_de_pagamentos();
    const pagina = await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}?d=${d}` });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.headers['content-type']).toContain('text/html');
    expect(pagina.body).not.toContain('name="d"');
  });

  it('is rate limited per address', async () => {
    const t = await app_de_pagamentos({ limite_pagina_publica: 3 });
    const codigos: number[] = [];
    for (let i = 0; i < 4; i++)
      codigos.push((await t.app.inject({ method: 'GET', url: `/r/${t.codigo_link}` })).statusCode);
    expect(codigos).toEqual([200, 200, 200, 429]);
  });

  it('the buyer’s order page is found by its random key only', async () => {
    const t = await app_de_pagamentos();
    const p = await t.comprar_boleto(['09']);
    const r = await t.app.inject({ method: 'GET', url: `/r/pedido/${p.chave_publica}` });
    expect(r.body).toContain('Reservado: aguardando o pagamento');
    expect(r.body).toContain(p.linha_digitavel);
    // A key of the right shape that belongs to no order reaches the lookup and gets a 404. The
    // payment's id is not accepted in its place.
    expect((await t.app.inject({ method: 'GET', url: `/r/pedido/${'0'.repeat(32)}` })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `/r/pedido/${p.id}` })).statusCode).not.toBe(200);
  });
});
