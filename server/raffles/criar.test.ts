/*
 * Sends the raffle form to the creation route and compares the answer with the stored row.
 * FORMULARIO is a complete valid form, and the tables spread a small change over it, so a case
 * differs from a good request just in the fields it names. The first test follows one raffle from
 * the multipart body to its row and then to the listing. The date cases depend on the fixed clock,
 * which the last test pins down.
 */
import { describe, expect, it } from 'vitest';
import { MSG } from './formulario_rifa.js';
import { AGORA, app_de_rifas, em_multipart, LINK_BASE } from './teste_rifas.js';

// The clock (AGORA) is Saturday 05/01/2030 at 22:00 in Brazil.
const FORMULARIO = {
  titulo: 'Bicicleta aro 29',
  objetivo: 'Ajudar a reforma\nda creche.',
  numero_bilhetes: '200',
  valor_bilhete: '10.00',
  valor_comissao: '0.00',
  sorteio: '09/01/2030',
  meta: '70',
  numero_premios: '3',
  premio_1: 'Bicicleta',
  premio_2: 'Capacete',
  premio_3: 'Garrafa',
  premio_4: '',
  premio_5: 'sobra de um formulário anterior',
  forcar_ganhador: 'Sim',
};

describe('/v2/rifas/criar', () => {
  it('cria a rifa "Ativa" do usuário, guarda os cinco prêmios e responde o id', async () => {
    const { app, db, sessao } = await app_de_rifas();
    // Built by hand because the form travels as multipart; the credential goes base64-encoded in
    // the authorization header.
    const corpo = await em_multipart(FORMULARIO);
    const r = await app.inject({
      method: 'POST',
      url: '/v2/rifas/criar',
      headers: { ...corpo.headers, authorization: Buffer.from(sessao.credencial).toString('base64') },
      payload: corpo.payload,
    });
    // The id comes back as a string of digits, which is why it passes through Number() before
    // being compared with the row.
    expect(r.json()).toEqual({
      estatus: 'sucesso',
      msg: expect.any(String),
      id_rifa: expect.stringMatching(/^\d+$/),
    });
    const rifa = await db.selectFrom('rifa').selectAll().executeTakeFirstOrThrow();
    // The form's text is stored in other units: '10.00' becomes 1000 centavos and '09/01/2030'
    // becomes '2030-01-09'. premio_5 is kept although three prizes are declared, so numero_premios
    // comes from its own field and not from how many prizes have text.
    expect(rifa).toMatchObject({
      id: Number(r.json().id_rifa),
      id_dono: sessao.id_usuario,
      titulo: 'Bicicleta aro 29',
      objetivo: 'Ajudar a reforma\nda creche.',
      numero_bilhetes: 200,
      valor_bilhete_centavos: 1000,
      valor_comissao_centavos: 0,
      sorteio: '2030-01-09',
      meta: 70,
      numero_premios: 3,
      premio_4: '',
      premio_5: 'sobra de um formulário anterior',
      forcar_ganhador: 'Sim',
      situacao: 'Ativa',
    });
    expect(rifa.codigo_link).toMatch(/^[a-z0-9]{8}$/);
    const lista = (
      await app.inject({
        method: 'POST',
        url: '/v2/rifas/listar',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: Buffer.from(sessao.credencial).toString('base64'),
        },
        payload: 'limite=8&ponteiro=0',
      })
    ).json();
    // registros[0] is an object keyed by raffle id and its value is an array, hence the two
    // further indexes before link_curto.
    expect(lista.registros[0][rifa.id][0].link_curto).toBe(`${LINK_BASE}${rifa.codigo_link}`);
  });

  // Values at the edge of what is allowed. At 22:00 on the 5th in Brazil the UTC date is already
  // the 6th, so a check against the UTC day would refuse 05/01/2030 as past. The accented title
  // has 50 characters but 100 bytes in UTF-8, so the limit has to count characters.
  it.each([
    ['o dia de hoje no Brasil, já amanhã em UTC', { sorteio: '05/01/2030' }],
    [
      '1 prêmio sem forçar ganhador',
      { numero_premios: '1', premio_2: '', premio_3: '', forcar_ganhador: 'Não' },
    ],
    [
      '50 bilhetes, R$ 1.000,00, comissão de 20',
      { numero_bilhetes: '50', valor_bilhete: '1000.00', valor_comissao: '20.00' },
    ],
    ['5 prêmios, meta 100', { numero_premios: '5', premio_4: 'Boné', premio_5: 'Camiseta', meta: '100' }],
    ['título de 50 caracteres com acentos', { titulo: 'á'.repeat(50) }],
  ])('aceita %s', async (_nome, troca) => {
    const { post } = await app_de_rifas();
    expect((await post('/v2/rifas/criar', { ...FORMULARIO, ...troca })).json().estatus).toBe('sucesso');
  });

  // Apart from the last row, the expected text is a message of the form check; a missing field is
  // stopped earlier by the schema with its general message. 02/01/2030 is a Wednesday like the
  // valid 09/01/2030, so its weekday cannot be the cause of the refusal. sem_premio and
  // premio_longo take a zero-based index: sem_premio(1) speaks of the second prize.
  it.each([
    ['uma segunda-feira', { sorteio: '07/01/2030' }, MSG.sorteio_dia],
    ['uma data passada', { sorteio: '02/01/2030' }, MSG.sorteio_passado],
    ['um dia que não existe', { sorteio: '31/02/2030' }, MSG.sorteio],
    ['a data em outro formato', { sorteio: '2030-01-09' }, MSG.sorteio],
    ['120 bilhetes', { numero_bilhetes: '120' }, MSG.numero_bilhetes],
    ['1100 bilhetes', { numero_bilhetes: '1100' }, MSG.numero_bilhetes],
    ['um valor fora da lista', { valor_bilhete: '12.00' }, MSG.valor_bilhete],
    ['um valor com vírgula', { valor_bilhete: '10,00' }, MSG.valor_bilhete],
    ['uma comissão fora da lista', { valor_comissao: '7.00' }, MSG.valor_comissao],
    ['a meta de 35%', { meta: '35' }, MSG.meta],
    ['2 prêmios', { numero_premios: '2' }, MSG.numero_premios],
    ['faltando o 2º prêmio de 3', { premio_2: '  ' }, MSG.sem_premio(1)],
    ['faltando o 5º prêmio de 5', { numero_premios: '5', premio_4: 'Boné', premio_5: '' }, MSG.sem_premio(4)],
    ['3 prêmios sem forçar ganhador', { forcar_ganhador: 'Não' }, MSG.forcar_ganhador_varios],
    ['forçar ganhador "talvez"', { forcar_ganhador: 'talvez' }, MSG.forcar_ganhador],
    ['sem título', { titulo: ' ' }, MSG.sem_titulo],
    ['título de 51', { titulo: 'a'.repeat(51) }, MSG.titulo_longo],
    ['sem objetivo', { objetivo: '' }, MSG.sem_objetivo],
    ['um prêmio de 81', { premio_1: 'p'.repeat(81) }, MSG.premio_longo(0)],
    ['sem comissão', { valor_comissao: '' }, MSG.sem_valor_comissao],
    ['sem o campo da meta', { meta: undefined }, 'Dados inválidos.'],
  ])('recusa %s sem criar nada', async (_nome, troca, msg) => {
    const { post, db } = await app_de_rifas();
    // An undefined value in troca means the field is left out altogether, which is not the same as
    // sending it empty: { meta: undefined } yields a body with no meta.
    const campos = Object.fromEntries(
      Object.entries({ ...FORMULARIO, ...troca }).filter((c): c is [string, string] => c[1] !== undefined),
    );
    expect((await post('/v2/rifas/criar', campos)).json()).toEqual({ estatus: 'erro', msg });
    expect(await db.selectFrom('rifa').select('id').execute()).toEqual([]);
  });

  it('sem sessão → 401', async () => {
    const { post } = await app_de_rifas();
    expect((await post('/v2/rifas/criar', FORMULARIO, null)).statusCode).toBe(401);
  });

  // 01:00 UTC on the 6th minus three hours is 22:00 on the 5th. If AGORA moved to an hour when
  // both calendars agree, the case for today's date would still pass but prove nothing about time
  // zones.
  it('o relógio do teste é mesmo sábado à noite no Brasil e domingo em UTC', () => {
    expect(new Date(AGORA).toISOString()).toBe('2030-01-06T01:00:00.000Z');
  });
});
