/*
 * Calls the two blog routes on a fresh app per test and compares the JSON answers, then reads the
 * counters straight from the database. The setup stores one published post and one draft, so a
 * refusal can be told from a success by the answer and by the untouched counts.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { app_de_teste } from '../common/teste.js';
import { MSG_AVALIACAO_INVALIDA, MSG_AVALIACAO_REGISTRADA, MSG_POST_NAO_ENCONTRADO } from './blog.js';

async function montar() {
  const t = await app_de_teste({ url_api: 'https://api.exemplo.com.br/' });
  // Registers on the running test, so montar has to be called inside a test, not while tests are
  // collected.
  onTestFinished(() => t.app.close());
  const { id } = await t.db
    .insertInto('post')
    .values({
      titulo: 'Novidade',
      img: 'posts/boas-vindas.png',
      texto: '<p>Texto <span>citação</span></p>',
      topicos: 'Dicas',
      publicado: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // publicado is left out, so the column's default has to mean unpublished for the draft cases to
  // hold.
  const rascunho = await t.db
    .insertInto('post')
    .values({ titulo: 'Rascunho', img: 'x.png', texto: '<p>?</p>' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...t, id: String(id), id_rascunho: String(rascunho.id) };
}

async function contagens(t: Awaited<ReturnType<typeof montar>>, id: string) {
  return t.db
    .selectFrom('post')
    .select(['visualizacoes', 'positivo', 'negativo'])
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();
}

describe('/v2/blog/post', () => {
  it('o post publicado com o endereço da foto, e conta uma visualização', async () => {
    const t = await montar();
    const r = (await t.post('/v2/blog/post', { id: t.id })).json();
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: '',
      titulo: 'Novidade',
      img: 'https://api.exemplo.com.br/midia/posts/boas-vindas.png',
      texto: '<p>Texto <span>citação</span></p>',
      topicos: 'Dicas',
    });
    // No waiting is needed: the handler awaits the view count before it answers.
    expect((await contagens(t, t.id)).visualizacoes).toBe(1);
  });

  // 'rascunho' is a placeholder, since the draft's id exists only once montar has run.
  it.each([['rascunho'], ['999'], ['abc'], ['']])('id %s → "erro"', async (caso) => {
    const t = await montar();
    const id = caso === 'rascunho' ? t.id_rascunho : caso;
    expect((await t.post('/v2/blog/post', { id })).json()).toEqual({
      estatus: 'erro',
      msg: MSG_POST_NAO_ENCONTRADO,
    });
  });

  it('sem sessão: 401', async () => {
    const t = await montar();
    expect((await t.post('/v2/blog/post', { id: t.id }, null)).statusCode).toBe(401);
  });
});

describe('/v2/blog/post/avaliacao', () => {
  it('sem sessão; cada avaliação soma ao seu polegar', async () => {
    const t = await montar();
    // Two up and one down give unequal totals, so swapped columns would show.
    for (const valor of ['positivo', 'positivo', 'negativo']) {
      const r = await t.post('/v2/blog/post/avaliacao', { id: t.id, valor }, null);
      expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'sucesso', msg: MSG_AVALIACAO_REGISTRADA }]);
    }
    expect(await contagens(t, t.id)).toMatchObject({ positivo: 2, negativo: 1 });
  });

  // 'visualizacoes' is a real column, and avaliar_post uses the value as a column name, so the
  // route must refuse it before the update.
  it.each<[Partial<Record<'id' | 'valor', string>>, string]>([
    [{ valor: 'positivo' }, MSG_POST_NAO_ENCONTRADO],
    [{ id: '999', valor: 'positivo' }, MSG_POST_NAO_ENCONTRADO],
    [{ id: 'rascunho', valor: 'negativo' }, MSG_POST_NAO_ENCONTRADO],
    [{ id: 'publicado', valor: 'visualizacoes' }, MSG_AVALIACAO_INVALIDA],
    [{ id: 'publicado' }, MSG_AVALIACAO_INVALIDA],
  ])('%o → "erro" e nada muda', async (campos, msg) => {
    const t = await montar();
    const id = campos.id === 'rascunho' ? t.id_rascunho : campos.id === 'publicado' ? t.id : campos.id;
    // The real id overrides the placeholder; with none given the key stays absent from the body.
    const corpo: Record<string, string> = { ...campos, ...(id === undefined ? {} : { id }) };
    expect((await t.post('/v2/blog/post/avaliacao', corpo, null)).json()).toEqual({ estatus: 'erro', msg });
    // Views are checked too, because a rating must not count as an opening.
    for (const p of [t.id, t.id_rascunho])
      expect(await contagens(t, p)).toMatchObject({ visualizacoes: 0, positivo: 0, negativo: 0 });
  });
});
