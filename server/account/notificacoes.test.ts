/*
 * Tests the notification list and the route that marks one read, each test on its own app.
 * `semear` writes rows straight to the database, the routes are called over the test app, and the
 * result is checked in the answer or by reading the table again. Rows belong to the session's user
 * unless a test creates a second one to prove that the routes keep users apart.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import { MSG_NOTIFICACAO_NAO_ENCONTRADA } from './notificacoes.js';

async function montar() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  return t;
}

type T = Awaited<ReturnType<typeof montar>>;

/** Inserts `n` notifications titled "N1".."Nn" for the user, oldest first; returns their ids. */
async function semear(t: T, id_usuario: number, n: number, lidas: number[] = []): Promise<number[]> {
  const ids: number[] = [];
  // `i` also becomes the day of March in `data_hora`, so `n` must stay at 31 or below.
  for (let i = 1; i <= n; i++) {
    // Inserted one at a time, so ids rise with `i`: the list is ordered by id, not by `data_hora`.
    const r = await t.db
      .insertInto('notificacao')
      .values({
        id_usuario,
        titulo: `N${i}`,
        texto: `<p>texto <b>${i}</b></p>`,
        situacao: lidas.includes(i) ? 'Visualizada' : 'Não visualizada',
        data_hora: `2024-03-${String(i).padStart(2, '0')} 10:00:00`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(r.id);
  }
  return ids;
}

/**
 * Unwraps each element, an object whose one key is the notification id, and keeps the order in
 * which the page was sent.
 */
function titulos(corpo: { notificacoes: Record<string, [{ titulo: string }]>[] }): string[] {
  return corpo.notificacoes.map((el) => Object.values(el)[0]![0].titulo);
}

describe('/v2/notificacoes', () => {
  it('pages newest first, each page sent oldest first, with the counts as text', async () => {
    const t = await montar();
    await semear(t, t.sessao.id_usuario, 5, [2]);
    // Newest first, offset 0 and limit 2 select N5 and N4; the page is then reversed, giving N4,
    // N5.
    const r1 = (await t.post('/v2/notificacoes', { limite: '2', ponteiro: '0' })).json();
    expect(r1).toMatchObject({ estatus: 'sucesso', total: '5', carregado: '2', ponteiro_atual: '0' });
    // The shared paging helper calls the list `registros`; the route must send it as
    // `notificacoes` only.
    expect(r1.registros).toBeUndefined();
    expect(titulos(r1)).toEqual(['N4', 'N5']);
    // Offset 4 skips N5 to N2, leaving a last page shorter than the limit.
    const r3 = (await t.post('/v2/notificacoes', { limite: '2', ponteiro: '4' })).json();
    expect(titulos(r3)).toEqual(['N1']);
    const r2 = (await t.post('/v2/notificacoes', { limite: '2', ponteiro: '2' })).json();
    // This page holds N3 and N2, sent as N2, N3, so element 0 is the one seeded as read. Its key
    // is taken from the answer itself, so the id is not checked here, only the shape and the
    // values.
    expect(r2.notificacoes[0]).toEqual({
      [Object.keys(r2.notificacoes[0])[0]!]: [
        {
          titulo: 'N2',
          texto: '<p>texto <b>2</b></p>',
          situacao: 'Visualizada',
          // Stored in UTC, read in Brasília time.
          data_hora: '2024-03-02 07:00:00',
        },
      ],
    });
  });

  it("shows only the session user's notifications", async () => {
    const t = await montar();
    const outro = await t.criar_usuario_com_sessao();
    await semear(t, outro.id_usuario, 3);
    // `total` must be 0 as well as the list empty: the count is a separate query with its own user
    // filter.
    const r = (await t.post('/v2/notificacoes', { limite: '20', ponteiro: '0' })).json();
    expect(r).toMatchObject({ estatus: 'sucesso', total: '0', carregado: '0', notificacoes: [] });
  });

  // In turn: a limit of zero, a negative offset, a limit that is not a number, and no limit at
  // all.
  it.each([
    [{ limite: '0', ponteiro: '0' }],
    [{ limite: '20', ponteiro: '-1' }],
    [{ limite: 'x', ponteiro: '0' }],
    [{ ponteiro: '0' }],
  ])('refuses bad paging %j with 200 and a message', async (corpo) => {
    const t = await montar();
    const r = await t.post('/v2/notificacoes', corpo);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ estatus: 'erro', msg: 'Dados inválidos.' });
  });

  it('asks for a session', async () => {
    const t = await montar();
    const r = await t.post('/v2/notificacoes', { limite: '20', ponteiro: '0' }, null);
    expect(r.statusCode).toBe(401);
  });
});

describe('/v2/notificacoes/status', () => {
  async function situacoes(t: T) {
    // Reads the rows of all users; ordering by id makes the positions match the order of seeding.
    const linhas = await t.db.selectFrom('notificacao').select(['id', 'situacao']).orderBy('id').execute();
    return linhas.map((l) => l.situacao);
  }

  it('marks the notification read and answers the unread count left', async () => {
    const t = await montar();
    const ids = await semear(t, t.sessao.id_usuario, 2);
    const r1 = (await t.post('/v2/notificacoes/status', { id: String(ids[0]) })).json();
    // `total` here counts what is still unread, not all rows: two seeded, one marked, one left.
    expect(r1).toMatchObject({ estatus: 'sucesso', total: '1' });
    // Again, as a row drawn before the mark still says unread: still a success.
    expect((await t.post('/v2/notificacoes/status', { id: String(ids[0]) })).json()).toMatchObject({
      estatus: 'sucesso',
      total: '1',
    });
    expect((await t.post('/v2/notificacoes/status', { id: String(ids[1]) })).json().total).toBe('0');
    expect(await situacoes(t)).toEqual(['Visualizada', 'Visualizada']);
  });

  it("refuses another user's notification and leaves it unread", async () => {
    const t = await montar();
    const outro = await t.criar_usuario_com_sessao();
    const [id] = await semear(t, outro.id_usuario, 1);
    const r = (await t.post('/v2/notificacoes/status', { id: String(id) })).json();
    // The update filters on id and owner together, so another user's notification gets the same
    // answer as one that doesn't exist.
    expect(r).toEqual({ estatus: 'erro', msg: MSG_NOTIFICACAO_NAO_ENCONTRADA });
    expect(await situacoes(t)).toEqual(['Não visualizada']);
  });

  it.each([[{}], [{ id: 'abc' }], [{ id: '0' }], [{ id: "1' or 1=1 --" }]])(
    'refuses a bad id %j with 200 and a message',
    async (corpo) => {
      const t = await montar();
      // The row gives the last check something to find unchanged: a refused id must not mark
      // anything read.
      await semear(t, t.sessao.id_usuario, 1);
      const r = await t.post('/v2/notificacoes/status', corpo);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ estatus: 'erro', msg: 'Dados inválidos.' });
      expect(await situacoes(t)).toEqual(['Não visualizada']);
    },
  );
});
