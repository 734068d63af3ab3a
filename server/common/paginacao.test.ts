/*
 * Checks the paging schema through a real app and the two pure helpers by direct calls. The schema
 * cases post form text to a small route added for the test, because coercion, bounds and the
 * refusal envelope come from the app's validator and not from the schema object alone. The record
 * form is compared after a trip through JSON, as a client would see it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { em_registros, esquema_pagina, id_de_texto, type Pagina } from './paginacao.js';
import { app_de_teste } from './teste.js';

/**
 * Builds a new app for each case. The route is added before the first request, since Fastify takes
 * no new routes once it is ready.
 */
async function app_com_lista() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  // A test-only paged route that answers what its schema let through.
  t.app.post<{ Body: Pagina }>(
    '/v2/teste/pagina',
    { schema: { body: { type: 'object', required: ['limite', 'ponteiro'], properties: esquema_pagina } } },
    async (req) => ({ estatus: 'sucesso', msg: '', lido: [req.body.limite, req.body.ponteiro].join('/') }),
  );
  return t;
}

describe('esquema_pagina', () => {
  it.each([
    ['limite=1&ponteiro=0', '1/0'],
    ['limite=100&ponteiro=1000000', '100/1000000'],
    ['limite=8&ponteiro=16', '8/16'],
  ])('aceita %s', async (corpo, lido) => {
    const { post } = await app_com_lista();
    expect((await post('/v2/teste/pagina', corpo)).json()).toEqual({ estatus: 'sucesso', msg: '', lido });
  });

  // Covers one step outside each bound, a fraction, words, blank and absent fields, and a repeated
  // field, which is refused rather than settled by picking one of its values.
  it.each([
    'limite=0&ponteiro=0',
    'limite=101&ponteiro=0',
    'limite=8&ponteiro=-1',
    'limite=8&ponteiro=1000001',
    'limite=8.5&ponteiro=0',
    'limite=oito&ponteiro=0',
    'limite=&ponteiro=0',
    'limite=8&ponteiro=',
    'ponteiro=0',
    'limite=8',
    'limite=8&limite=9&ponteiro=0',
  ])('recusa %s com o envelope', async (corpo) => {
    const { post } = await app_com_lista();
    const r = await post('/v2/teste/pagina', corpo);
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg: 'Dados inválidos.' }]);
  });
});

describe('id_de_texto', () => {
  // MAX_SAFE_INTEGER + 1 still has sixteen digits and passes the pattern, so the comparison with
  // the maximum is what refuses it. The number 7 fails because only text is accepted.
  it.each([
    ['1', 1],
    ['42', 42],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [String(Number.MAX_SAFE_INTEGER + 1), null],
    ['0', null],
    ['007', null],
    ['+1', null],
    [' 1', null],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
    [7, null],
  ] as const)('%j → %j', (texto, id) => {
    expect(id_de_texto(texto)).toBe(id);
  });
});

describe('em_registros', () => {
  it('mantém a ordem das linhas depois do JSON, um registro por elemento, tudo texto', () => {
    // Numeric keys of one object would come back as 4, 17, 30.
    const linhas = [
      { id: 30, titulo: 'Trinta' },
      { id: 4, titulo: 'Quatro' },
      { id: 17, titulo: 'Dezessete' },
    ];
    const pagina = em_registros(
      linhas,
      45,
      (l) => String(l.id),
      (l) => ({ titulo: l.titulo }),
      20,
    );
    // carregado counts the rows passed in, while total and ponteiro_atual are the caller's 45 and
    // 20 turned to text.
    expect(JSON.parse(JSON.stringify(pagina))).toEqual({
      total: '45',
      carregado: '3',
      ponteiro_atual: '20',
      registros: [
        { 30: [{ titulo: 'Trinta' }] },
        { 4: [{ titulo: 'Quatro' }] },
        { 17: [{ titulo: 'Dezessete' }] },
      ],
    });
  });

  it('uma página vazia', () => {
    expect(em_registros([], 0, String, () => ({}), 0)).toEqual({
      total: '0',
      carregado: '0',
      ponteiro_atual: '0',
      registros: [],
    });
  });
});
