/*
 * Exercises the two routes that answer a raffle's description, one for its owner and one for its
 * confirmed promoters, by posting to an app and comparing the JSON answers. Except for the
 * 100-ticket case, the tests start from one fixture raffle with three tickets, whose expected
 * description is a single constant used for both routes. Refusals are compared with one message,
 * whatever their cause. The last group asks for ticket states along with the description and
 * checks which tickets come, how their numbers are padded and whose they are.
 */
import { describe, expect, it } from 'vitest';
import type { StatusDivulgador } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from './rifas.data.js';
import { AGORA, app_de_rifas } from './teste_rifas.js';

/**
 * The raffle belongs to the user of `sessao`, whose credential `post` also uses when a test passes
 * none.
 */
async function rifa_com_bilhetes() {
  const t = await app_de_rifas();
  const id = await criar_rifa(
    t.db,
    t.sessao.id_usuario,
    {
      titulo: 'Bicicleta',
      objetivo: 'Reforma',
      numero_bilhetes: 1000,
      valor_bilhete_centavos: 1000,
      valor_comissao_centavos: 0,
      sorteio: '2030-02-02',
      meta: 100,
      numero_premios: 1,
      premio_1: 'Bicicleta',
      premio_2: 'sobra',
      forcar_ganhador: 'Não',
    },
    AGORA,
  );
  // One paid and two reserved tickets give `vendidos` 1 and `reservados` 2. The board runs from 0
  // to 999, and only ticket 0 lies in its first hundred; the board tests below depend on that.
  for (const [numero, situacao] of [
    [0, 'Pago'],
    [999, 'Reservado'],
    [500, 'Reservado'],
  ] as const) {
    await inserir_bilhete(t.db, {
      id_rifa: id,
      numero,
      situacao,
      nome: 'Ana',
      celular: '11912345678',
      canal: 'presencial',
    });
  }
  return { ...t, id };
}

/**
 * The wire form is all text: 1000 centavos become '10.00' and 2030-02-02 becomes '02/02/2030'.
 * `premio_2` comes back although `numero_premios` is 1, and prizes left out at creation come back
 * as ''.
 */
const FORMATO = {
  estatus: 'sucesso',
  msg: '',
  titulo: 'Bicicleta',
  objetivo: 'Reforma',
  numero_bilhetes: '1000',
  valor_bilhete: '10.00',
  valor_comissao: '0.00',
  sorteio: '02/02/2030',
  meta: '100',
  numero_premios: '1',
  premio_1: 'Bicicleta',
  premio_2: 'sobra',
  premio_3: '',
  premio_4: '',
  premio_5: '',
  forcar_ganhador: 'Não',
  reservados: '2',
  vendidos: '1',
  situacao: 'Ativa',
};

describe('/v2/rifas/formato', () => {
  it('dá ao dono os valores nas formas das opções do formulário e as contagens de agora', async () => {
    const { post, id } = await rifa_com_bilhetes();
    // An extra field would fail `toEqual` too, so this also shows that no `estados` comes unless
    // it is asked for.
    expect((await post('/v2/rifas/formato', { id: String(id) })).json()).toEqual(FORMATO);
  });

  it.each([
    ['de outro usuário', true],
    ['que não existe', false],
  ])('recusa uma rifa %s', async (_nome, existe) => {
    const { post, id, criar_usuario_com_sessao } = await rifa_com_bilhetes();
    const outro = await criar_usuario_com_sessao();
    // The fixture creates a single raffle, so `id + 1` stands for one that does not exist. Both
    // cases must get the same answer, or a caller could tell which ids are taken.
    const r = await post('/v2/rifas/formato', { id: String(existe ? id : id + 1) }, outro.credencial);
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
  });
});

describe('/v2/outrasrifas/formato', () => {
  it.each([
    ['Confirmado', FORMATO],
    ['Pendente', { estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA }],
    ['Recusado', { estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA }],
  ] as const)('um divulgador %s', async (status: StatusDivulgador, esperado) => {
    const { db, post, id, criar_usuario_com_sessao } = await rifa_com_bilhetes();
    const divulgador = await criar_usuario_com_sessao();
    // The three cases differ only in this status, so being invited is not enough: a pending or
    // refused promoter reads the same message as a stranger.
    await convidar_divulgador(db, id, divulgador.id_usuario, { status });
    expect((await post('/v2/outrasrifas/formato', { id: String(id) }, divulgador.credencial)).json()).toEqual(
      esperado,
    );
  });

  it('nem o dono nem um divulgador de outra rifa leem por aqui', async () => {
    const { db, post, id, sessao, criar_usuario_com_sessao } = await rifa_com_bilhetes();
    const divulgador = await criar_usuario_com_sessao();
    const outra = await criar_rifa(db, sessao.id_usuario, {}, AGORA);
    // The promoter is confirmed, but on another raffle of the same owner, so the check has to
    // match this raffle and not just the user.
    await convidar_divulgador(db, outra, divulgador.id_usuario, { status: 'Confirmado' });
    for (const quem of [sessao, divulgador]) {
      expect((await post('/v2/outrasrifas/formato', { id: String(id) }, quem.credencial)).json()).toEqual({
        estatus: 'erro',
        msg: MSG_RIFA_NAO_ENCONTRADA,
      });
    }
  });
});

describe('a abertura do tabuleiro (estados "1")', () => {
  // Pairs, in board order: numeric keys of one object would not keep it.
  const estados = (registros: [string, string][]) => ({
    total: String(registros.length),
    registros: registros.map(([n, situacao]) => ({
      [n]: [expect.objectContaining({ situacao })],
    })),
  });

  it('traz com o formato os estados da primeira centena, como o carregador do tabuleiro', async () => {
    const { post, id } = await rifa_com_bilhetes();
    const r = (await post('/v2/rifas/formato', { id: String(id), estados: '1' })).json();
    // Tickets 500 and 999 are outside 000 to 099, so one record remains. Its key has three digits
    // because the board goes up to 999.
    expect(r).toEqual({ ...FORMATO, estados: estados([['000', 'Pago']]) });
    const aba = (await post('/v2/rifas/bilhetes', { id: String(id), range_query: '000 A 099' })).json();
    // Only these two fields are compared, since the loader's answer also carries its own envelope.
    expect(r.estados).toEqual({ total: aba.total, registros: aba.registros });
  });

  it('numa rifa de até 100 bilhetes traz todos', async () => {
    const { db, post, sessao } = await app_de_rifas();
    const id = await criar_rifa(db, sessao.id_usuario, { numero_bilhetes: 100 }, AGORA);
    // With 100 tickets the numbers run from 00 to 99, so the keys have two digits and 99 is the
    // last ticket the first tab must reach.
    for (const numero of [3, 99]) {
      await inserir_bilhete(db, {
        id_rifa: id,
        numero,
        situacao: 'Reservado',
        nome: 'Bia',
        celular: '11912345678',
        canal: 'presencial',
      });
    }
    const r = (await post('/v2/rifas/formato', { id: String(id), estados: '1' })).json();
    expect(r.estados).toEqual(
      estados([
        ['03', 'Reservado'],
        ['99', 'Reservado'],
      ]),
    );
  });

  it('ao divulgador, cada registro diz se o bilhete é dele', async () => {
    const { db, post, id, criar_usuario_com_sessao } = await rifa_com_bilhetes();
    const divulgador = await criar_usuario_com_sessao();
    // `d` identifies the invitation's row, not the user; tickets refer to a promoter by it.
    const d = await convidar_divulgador(db, id, divulgador.id_usuario, { status: 'Confirmado' });
    await inserir_bilhete(db, {
      id_rifa: id,
      numero: 7,
      situacao: 'Pago',
      nome: 'Caio',
      celular: '11912345678',
      canal: 'presencial',
      id_divulgador: d,
    });
    const r = (
      await post('/v2/outrasrifas/formato', { id: String(id), estados: '1' }, divulgador.credencial)
    ).json();
    // Ticket 0 was sold without a promoter and gets '0'; ticket 7 carries `d` and gets '1'. The
    // array comparison also fixes the board order.
    expect(r.estados.registros).toEqual([
      { '000': [expect.objectContaining({ divulgador: '0' })] },
      { '007': [expect.objectContaining({ divulgador: '1', id_divulgador: String(d) })] },
    ]);
  });

  it('uma abertura recusada não traz estado algum', async () => {
    const { post, id, criar_usuario_com_sessao } = await rifa_com_bilhetes();
    const outro = await criar_usuario_com_sessao();
    for (const caminho of ['/v2/rifas/formato', '/v2/outrasrifas/formato']) {
      const r = await post(caminho, { id: String(id), estados: '1' }, outro.credencial);
      expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_RIFA_NAO_ENCONTRADA });
    }
  });
});
