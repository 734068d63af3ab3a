/*
 * Drives both ticket boards over HTTP, the owner's and the promoter's. Each test gets its own app
 * from app_de_vendas, writes ticket rows straight to the table with bilhetes, posts, and compares
 * the JSON. A post without a credential runs as the raffle's owner; a third argument makes it run
 * as someone else. The refusal tests pin who may open which board.
 */
import { describe, expect, it } from 'vitest';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { criar_rifa } from '../raffles/rifas.data.js';
import { MSG_FAIXA_INVALIDA } from './regras_bilhetes.js';
import { app_de_vendas } from './teste_vendas.js';

/**
 * A caller with the wrong part in the raffle gets the same body as for a raffle that does not
 * exist, so the answer does not reveal that the id is taken.
 */
const NAO_ENCONTRADA = { estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA };

describe('/v2/rifas/bilhetes', () => {
  it('dá ao dono um registro por bilhete ocupado, na ordem dos números, com dois dígitos', async () => {
    const { post, id_rifa, bilhetes, divulgador } = await app_de_vendas(100);
    const d = await divulgador();
    // Written as 42 and then 5, so the '05' before '42' expected below can't come from insertion
    // order.
    await bilhetes(
      { numero: 42, situacao: 'Pago', canal: 'boleto', id_transacao: 77 },
      { numero: 5, id_divulgador: d.id_divulgador },
    );
    const r = (await post('/v2/rifas/bilhetes', { id: String(id_rifa) })).json();
    // The whole answer is compared, so an extra key fails too: the owner's records carry no
    // divulgador flag. Null columns are expected as '' and numbers as text.
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: '',
      total: '2',
      registros: [
        {
          '05': [
            {
              situacao: 'Reservado',
              id_transacao: '',
              nome: 'Ana',
              celular: '11912345678',
              data_hora_compra: '',
              data_hora_reserva: '',
              sorteado: '0',
              id_divulgador: String(d.id_divulgador),
            },
          ],
        },
        {
          '42': [
            {
              situacao: 'Pago',
              id_transacao: '77',
              nome: 'Ana',
              celular: '11912345678',
              data_hora_compra: '',
              data_hora_reserva: '',
              sorteado: '0',
              id_divulgador: '',
            },
          ],
        },
      ],
    });
  });

  // The cases sit on the edges of a hundred: 199 belongs to '100 A 199' and 200 does not. An empty
  // range_query counts as no range at all, so all four tickets come back.
  it.each([
    ['100 A 199', ['150', '199']],
    ['000 A 099', ['000']],
    ['', ['000', '150', '199', '200']],
  ])('numa rifa de 300, range_query %j traz só aquela centena, com três dígitos', async (faixa, numeros) => {
    const { post, id_rifa, bilhetes } = await app_de_vendas(300);
    await bilhetes({ numero: 0 }, { numero: 150 }, { numero: 199 }, { numero: 200 });
    const r = (await post('/v2/rifas/bilhetes', { id: String(id_rifa), range_query: faixa })).json();
    // Each record is an object with one key, the padded ticket number, so the first key is enough
    // to identify it.
    expect(r.registros.map((x: object) => Object.keys(x)[0])).toEqual(numeros);
    expect(r.total).toBe(String(numeros.length));
  });

  it('recusa uma centena fora da rifa', async () => {
    const { post, id_rifa } = await app_de_vendas(300);
    // Numbers start at 0, so a raffle of 300 ends at 299 and this range begins one past the last
    // ticket.
    const r = await post('/v2/rifas/bilhetes', { id: String(id_rifa), range_query: '300 A 399' });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_FAIXA_INVALIDA });
  });

  it('não mostra a rifa a quem não é o dono, nem a um divulgador confirmado', async () => {
    const { post, id_rifa, bilhetes, divulgador, criar_usuario_com_sessao } = await app_de_vendas();
    await bilhetes({ numero: 1 });
    const estranho = await criar_usuario_com_sessao();
    const d = await divulgador();
    for (const quem of [estranho, d]) {
      expect((await post('/v2/rifas/bilhetes', { id: String(id_rifa) }, quem.credencial)).json()).toEqual(
        NAO_ENCONTRADA,
      );
    }
  });
});

describe('/v2/outrasrifas/bilhetes', () => {
  it('diz ao divulgador confirmado quais bilhetes são dele', async () => {
    const { post, id_rifa, bilhetes, divulgador } = await app_de_vendas();
    const eu = await divulgador();
    const outro = await divulgador();
    // One ticket of the caller's, one of another promoter's and one with no promoter. Only the
    // first is flagged '1'; the other two can't be told apart by the flag.
    await bilhetes(
      { numero: 1, id_divulgador: eu.id_divulgador },
      { numero: 2, id_divulgador: outro.id_divulgador },
      { numero: 3 },
    );
    const r = (await post('/v2/outrasrifas/bilhetes', { id: String(id_rifa) }, eu.credencial)).json();
    expect(
      r.registros.map((x: Record<string, [{ divulgador: string }]>) => Object.values(x)[0]![0].divulgador),
    ).toEqual(['1', '0', '0']);
  });

  // Both rows keep presencial at 'Sim', so the status alone must cause the refusal.
  it.each([
    ['Pendente', 'Sim'],
    ['Recusado', 'Sim'],
  ] as const)('recusa um divulgador %s', async (status, presencial) => {
    const { post, id_rifa, divulgador } = await app_de_vendas();
    const d = await divulgador(status, presencial);
    expect((await post('/v2/outrasrifas/bilhetes', { id: String(id_rifa) }, d.credencial)).json()).toEqual(
      NAO_ENCONTRADA,
    );
  });

  it('recusa o dono e o divulgador de outra rifa', async () => {
    const { db, post, id_rifa, sessao, divulgador } = await app_de_vendas();
    const outra = await criar_rifa(db, sessao.id_usuario);
    // Confirmed, but on the other raffle: the status counts only for the raffle it was given on.
    const d = await divulgador('Confirmado', 'Sim', outra);
    for (const quem of [sessao, d]) {
      expect(
        (await post('/v2/outrasrifas/bilhetes', { id: String(id_rifa) }, quem.credencial)).json(),
      ).toEqual(NAO_ENCONTRADA);
    }
  });
});
