/*
 * Posts to the own-raffles list of a test app whose tables were filled through the data functions,
 * and compares the JSON that comes back. Raffle ids are expected to start at 1, so each test
 * builds its own app and shares no state with the others. Paging, order, the full record, the
 * fallback of the short link and the refusal of a bad limit are checked in turn. Rows must exist
 * before the post, since totals and counters are read at that moment.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import { convidar_divulgador, criar_rifa, inserir_bilhete } from './rifas.data.js';
import { AGORA, app_de_rifas, LINK_BASE } from './teste_rifas.js';

type Pagina = { total: string; carregado: string; registros: Record<string, Record<string, string>[]>[] };

/**
 * An entry of `registros` is an object with a single key, the raffle id, so its first key is the
 * id.
 */
const ids = (p: Pagina) => p.registros.map((e) => Object.keys(e)[0]);

/** What the app shows: each page reversed by itself, pages one under the other. */
const na_tela = (paginas: Pagina[]) => paginas.flatMap((p) => ids(p).reverse());

describe('/v2/rifas/listar', () => {
  // `ponteiro` is the number of raffles to skip, not a page number. With 10 raffles, pointer 0
  // takes 10 down to 3 and sends them as 3 to 10; pointer 8 leaves 2 and 1, sent as 1, 2; pointer
  // 16 is past the end and gives an empty success. `total` stays at 10 whatever the page holds.
  it.each([
    // own raffles, body, then total, carregado and the ids sent (raffle ids are 1..n, the other user's is n+1)
    [0, 'limite=8&ponteiro=0', '0', '0', []],
    [3, 'limite=8&ponteiro=0', '3', '3', ['1', '2', '3']],
    [10, 'limite=8&ponteiro=0', '10', '8', ['3', '4', '5', '6', '7', '8', '9', '10']],
    [10, 'limite=8&ponteiro=8', '10', '2', ['1', '2']],
    [10, 'limite=8&ponteiro=16', '10', '0', []],
  ])('%i rifas, %s', async (minhas, corpo, total, carregado, esperados) => {
    const { db, post, sessao, criar_usuario_com_sessao } = await app_de_rifas();
    const outro = await criar_usuario_com_sessao();
    // Awaited one by one so that the ids follow the order of creation, which the expected lists
    // depend on.
    for (let i = 0; i < minhas; i++) await criar_rifa(db, sessao.id_usuario, { titulo: `R${i + 1}` }, AGORA);
    // One raffle of another user, even with the user as its promoter: a missing owner filter shows here.
    const alheia = await criar_rifa(db, outro.id_usuario, { titulo: 'Alheia' }, AGORA);
    await convidar_divulgador(db, alheia, sessao.id_usuario, { status: 'Confirmado' });
    const r = (await post('/v2/rifas/listar', corpo)).json();
    expect([r.estatus, r.total, r.carregado, ids(r)]).toEqual(['sucesso', total, carregado, esperados]);
  });

  it('depois da inversão do app a rifa mais nova fica no topo, página a página', async () => {
    const { db, post, sessao } = await app_de_rifas();
    for (let i = 0; i < 10; i++) await criar_rifa(db, sessao.id_usuario, { titulo: `R${i + 1}` }, AGORA);
    const p1 = (await post('/v2/rifas/listar', 'limite=8&ponteiro=0')).json();
    const p2 = (await post('/v2/rifas/listar', 'limite=8&ponteiro=8')).json();
    // Page one arrives as 3 to 10 and page two as 1, 2. Reversing each by itself and joining them
    // gives 10 down to 1; a page sent newest first would break the sequence.
    expect(na_tela([p1, p2])).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
  });

  it('o registro: os dez campos de texto, contadores pelos bilhetes, capa e link curto', async () => {
    const { db, post, sessao } = await app_de_rifas();
    const id = await criar_rifa(
      db,
      sessao.id_usuario,
      {
        titulo: 'Cesta',
        numero_bilhetes: 100,
        meta: 30,
        valor_bilhete_centavos: 2500,
        sorteio: '2030-01-09',
      },
      AGORA,
    );
    const b = (numero: number, situacao: 'Pago' | 'Reservado' | 'Sorteado') =>
      inserir_bilhete(db, {
        id_rifa: id,
        numero,
        situacao,
        nome: 'Ana',
        celular: '11912345678',
        canal: 'presencial',
      });
    // Seven paid tickets and the drawn one make 8 sold, at 2500 centavos each 20000 in all. The
    // share of the goal, 8 / 30 = 26.67%, is cut to 26, not rounded up.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await b(n, 'Pago');
    await b(8, 'Sorteado');
    await b(9, 'Reservado');
    await b(10, 'Reservado');
    // Position 4 goes in first and position 1 stays empty, so the expected cover shows that the
    // lowest position present wins, not the first row inserted nor a fixed position.
    await db
      .insertInto('foto_rifa')
      .values([
        { id_rifa: id, posicao: 4, arquivo: `${'b'.repeat(32)}.png`, tipo: 'image/png', tamanho: 1 },
        { id_rifa: id, posicao: 2, arquivo: `${'a'.repeat(32)}.jpg`, tipo: 'image/jpeg', tamanho: 1 },
      ])
      .execute();
    // The code is generated when the raffle is created, so the test has to read it back. Only one
    // raffle exists here, hence no filter.
    const { codigo_link } = await db.selectFrom('rifa').select('codigo_link').executeTakeFirstOrThrow();
    const r = (await post('/v2/rifas/listar', 'limite=8&ponteiro=0')).json();
    expect(r.registros).toEqual([
      {
        [id]: [
          {
            titulo: 'Cesta',
            sorteio: '09/01/2030',
            valor_bilhete: 'R$ 25,00',
            // 8 sold of a goal of 30 tickets
            meta_alcancada: '26',
            valor_arrecadado: 'R$ 200,00',
            vendidos: '8',
            reservados: '2',
            link_curto: `${LINK_BASE}${codigo_link}`,
            // The list asks for the cover's small copy.
            img: `http://127.0.0.1:8080/midia/rifas/${'a'.repeat(32)}_p.jpg`,
            situacao: 'Ativa',
          },
        ],
      },
    ]);
  });

  it('sem endereço do site público, o link curto leva à página pública deste servidor', async () => {
    const t = await app_de_teste({ url_api: 'https://api.ganvo.example' });
    // Registered before the first assertion, so the app is closed even when the test fails.
    onTestFinished(() => t.app.close());
    await criar_rifa(t.db, t.sessao.id_usuario, { titulo: 'Cesta' }, AGORA);
    const { codigo_link } = await t.db.selectFrom('rifa').select('codigo_link').executeTakeFirstOrThrow();
    const r = (await t.post('/v2/rifas/listar', 'limite=8&ponteiro=0')).json();
    expect(Object.values(r.registros[0])[0]).toMatchObject([
      { link_curto: `https://api.ganvo.example/r/${codigo_link}` },
    ]);
  });

  it('recusa paginação fora dos limites', async () => {
    // The pointer is valid, so the limit of 101 alone causes the refusal.
    const { post } = await app_de_rifas();
    expect((await post('/v2/rifas/listar', 'limite=101&ponteiro=0')).json()).toEqual({
      estatus: 'erro',
      msg: 'Dados inválidos.',
    });
  });
});
