/*
 * Checks the home answer and the images it links to by sending requests to a whole app and reading
 * what comes back. Each test opens its own app through `app_da_home`, puts rows straight into its
 * database, or seeds it, and then calls `/v2/home` as the session's user unless another credential
 * is given. The answer is held to a strict form: values are text, and each post is an object whose
 * single key is its id. The second group follows the image addresses to `/midia/`, and checks that
 * missing files and paths leading out of the folder end in 404.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { semear_conteudo } from '../../scripts/semear.js';
import { app_de_teste } from '../common/teste.js';
import type { NovoPost } from '../db/esquema.js';

/**
 * Call it from inside a test: `onTestFinished` ties the closing of the app to the test that is
 * running.
 */
async function app_da_home(opcoes: Parameters<typeof app_de_teste>[0] = {}) {
  const t = await app_de_teste(opcoes);
  onTestFinished(() => t.app.close());
  return t;
}

/**
 * Published unless `extra` says otherwise, since it is spread last and wins over the defaults.
 * Keep `criado_em` as "2024-01-01 10:00:00": in that form, text order is also time order.
 */
const post = (titulo: string, criado_em: string, extra: Partial<NovoPost> = {}): NovoPost => ({
  titulo,
  destaque: `Destaque ${titulo}`,
  img: 'posts/boas-vindas.png',
  texto: '<p>Texto</p>',
  publicado: 1,
  criado_em,
  ...extra,
});

/**
 * A post arrives as `{ "7": [{ … }] }`, so its id is the object's one key, and a text.
 */
const ids_dos_posts = (posts: Record<string, unknown>[]) => posts.map((p) => Object.keys(p)[0]);

describe('/v2/home', () => {
  it('sem conteúdo: tudo texto, "status" e não "estatus", as taxas da tabela, o mínimo de transferência que vale e conta "Não informada"', async () => {
    const { post: enviar } = await app_da_home();
    const r = await enviar('/v2/home');
    expect(r.statusCode).toBe(200);
    // Compared whole, so a field added to the answer or dropped from it fails here. Note the two
    // money forms side by side: `saldo` is a plain decimal, `arrecadado` is written out in reais.
    expect(r.json()).toEqual({
      status: 'sucesso',
      msg: '',
      saldo: '0.00',
      cpf: '',
      total_notificacoes: '0',
      vendidos_boleto: '0',
      vendidos_cartao: '0',
      vendidos_presencial: '0',
      arrecadado: 'R$ 0,00',
      // Composed from the fee table the ledger charges by, which every database has.
      taxa_presencial: 'Grátis',
      tarifa_presencial: 'Grátis',
      taxa_cartao: '7,99%',
      tarifa_cartao: 'R$ 0,49',
      taxa_boleto: '4,99%',
      tarifa_boleto: 'R$ 2,99',
      tarifa_transferencia: '3.50',
      transferencia_minima: '10.00',
      condicao_sem_ganhador: '<b>2 dias úteis</b> após o sorteio',
      condicao_ganhador_presencial: '<b>2 dias úteis</b> após o sorteio',
      condicao_ganhador_online:
        '<b>7 dias úteis</b> após o sorteio, ou antes, quando o ganhador confirmar na página do pedido que recebeu o prêmio',
      taxas_tarifas_observacoes: '',
      banco: '',
      banco_conta_tipo: '',
      banco_agencia: '',
      banco_agencia_digito: '',
      banco_conta: '',
      banco_conta_digito: '',
      banco_conta_status: 'Não informada',
      total_posts: '0',
      posts: [],
    });
  });

  it('sem sessão → 401', async () => {
    const { post: enviar } = await app_da_home();
    // The null stands for no credential at all; leaving the argument out would send the session's
    // own.
    expect((await enviar('/v2/home', '', null)).statusCode).toBe(401);
  });

  // The summary is read in the session's own statement: a token and an id that do not go together get nothing.
  it('o token de outro usuário com o próprio id → 401, sem os dados de nenhum dos dois', async () => {
    const { post: enviar, sessao, criar_usuario_com_sessao } = await app_da_home();
    const outra = await criar_usuario_com_sessao();
    // The statement finds a session by the token's hash alone, so both mixed pairs do reach a real
    // session row. The claimed id must still be compared with that row's user, and this holds it
    // to that in both directions.
    for (const credencial of [`${sessao.id_usuario}:${outra.token}`, `${outra.id_usuario}:${sessao.token}`]) {
      const r = await enviar('/v2/home', '', credencial);
      expect([r.statusCode, r.json()]).toEqual([
        401,
        { estatus: 'erro', msg: 'Sessão expirada. Entre novamente.' },
      ]);
    }
    // Here the hash matches no row, so there is no session to compare with; the outcome must be
    // the same 401.
    expect((await enviar('/v2/home', '', `${sessao.id_usuario}:token-que-nao-existe`)).statusCode).toBe(401);
  });

  it('com o conteúdo da semente: as taxas da tabela, a TED e o mínimo como decimais, três posts de texto', async () => {
    const { post: enviar, db } = await app_da_home();
    await semear_conteudo(db);
    const r = (await enviar('/v2/home')).json();
    // The minimum is 20.00 with the seed and 10.00 without it, which shows that the stored value
    // is the one used.
    expect(r).toMatchObject({
      tarifa_transferencia: '3.50',
      transferencia_minima: '20.00',
      total_posts: '3',
    });
    for (const chave of [
      'taxa_cartao',
      'tarifa_boleto',
      'condicao_ganhador_online',
      'taxas_tarifas_observacoes',
    ]) {
      expect(r[chave]).not.toBe('');
    }
    expect(r.posts).toHaveLength(3);
    for (const elemento of r.posts) {
      const [registro] = Object.values(elemento) as Record<string, unknown>[][];
      expect(registro).toHaveLength(1);
      // Both lists are sorted because the order of the keys carries no meaning; the set of names
      // does, and the id is not among them.
      expect(Object.keys(registro![0]!).sort()).toEqual(
        ['destaque', 'img', 'negativo', 'positivo', 'titulo', 'visualizacoes'].sort(),
      );
      // The counters are numbers in the table, so this catches one sent without being turned into
      // text.
      expect(Object.values(registro![0]!).every((v) => typeof v === 'string')).toBe(true);
    }
  });

  it('conta só as notificações não lidas do próprio usuário', async () => {
    const { post: enviar, db, sessao, criar_usuario_com_sessao } = await app_da_home();
    const outra = await criar_usuario_com_sessao();
    const n = (id_usuario: number, situacao: 'Não visualizada' | 'Visualizada') => ({
      id_usuario,
      titulo: 'Aviso',
      texto: '<p>Olá</p>',
      situacao,
    });
    await db
      .insertInto('notificacao')
      .values([
        n(sessao.id_usuario, 'Não visualizada'),
        n(sessao.id_usuario, 'Não visualizada'),
        n(sessao.id_usuario, 'Visualizada'),
        n(outra.id_usuario, 'Não visualizada'),
      ])
      .execute();
    // Of the four rows, the read one and the other user's must drop out, leaving two.
    expect((await enviar('/v2/home')).json().total_notificacoes).toBe('2');
    expect((await enviar('/v2/home', '', outra.credencial)).json().total_notificacoes).toBe('1');
  });

  it('manda os posts publicados do mais antigo ao mais novo, sem rascunhos, com os contadores', async () => {
    const { post: enviar, db } = await app_da_home();
    const ids: Record<string, number> = {};
    // Inserted out of date order on purpose: sorting by id would put "Novo" first. The draft has
    // the latest date, so it would come last in the list if the filter on `publicado` were lost.
    for (const p of [
      post('Novo', '2024-05-01 10:00:00', { visualizacoes: 12, positivo: 3, negativo: 1 }),
      post('Antigo', '2024-01-01 10:00:00'),
      post('Rascunho', '2024-06-01 10:00:00', { publicado: 0 }),
      post('Meio', '2024-03-01 10:00:00'),
    ]) {
      ids[p.titulo] = (await db.insertInto('post').values(p).returning('id').executeTakeFirstOrThrow()).id;
    }
    const r = (await enviar('/v2/home')).json();
    expect(r.total_posts).toBe('3');
    // The ids are turned into text because object keys are.
    expect(ids_dos_posts(r.posts)).toEqual([ids.Antigo, ids.Meio, ids.Novo].map(String));
    // The table holds `posts/boas-vindas.png`; the answer puts the server's address and `/midia/`
    // in front of it.
    expect(r.posts[2][String(ids.Novo)]).toEqual([
      {
        titulo: 'Novo',
        destaque: 'Destaque Novo',
        img: 'http://127.0.0.1:8080/midia/posts/boas-vindas.png',
        visualizacoes: '12',
        positivo: '3',
        negativo: '1',
      },
    ]);
  });

  it('com muitos posts manda os 10 mais novos', async () => {
    const { post: enviar, db } = await app_da_home();
    const dias = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
    await db
      .insertInto('post')
      .values(dias.map((d) => post(`Dia ${d}`, `2024-01-${d} 10:00:00`)))
      .execute();
    const r = (await enviar('/v2/home')).json();
    const titulos = r.posts.map((p: Record<string, { titulo: string }[]>) => Object.values(p)[0]![0]!.titulo);
    // Twelve posts, limit ten: the query takes days 12 down to 03 and then reverses them, so 03
    // comes first. `total_posts` counts the posts sent, not the twelve published.
    expect([r.total_posts, titulos[0], titulos.at(-1)]).toEqual(['10', 'Dia 03', 'Dia 12']);
  });

  it.each([
    [
      'o endereço configurado',
      'https://api.exemplo.com.br/',
      'https://api.exemplo.com.br/midia/posts/boas-vindas.png',
    ],
    // Not the Host header the request sent: the address the server listens on.
    ['o endereço de escuta', '', 'http://127.0.0.1:8080/midia/posts/boas-vindas.png'],
  ])('a imagem é um endereço absoluto a partir de %s', async (_nome, url_api, esperado) => {
    // The configured address ends in a slash, and the expected one has a single slash before
    // `midia`, so the two must not simply be glued together.
    const { app, db, sessao } = await app_da_home({ url_api });
    await db.insertInto('post').values(post('P', '2024-01-01 10:00:00')).execute();
    // Sent without the `enviar` helper in order to set a Host header, which must leave no trace in
    // the image address. The credential travels as the base64 of "id:token", with no scheme word
    // before it.
    const r = await app.inject({
      method: 'POST',
      url: '/v2/home',
      headers: { host: 'rifas.local:8080', authorization: Buffer.from(sessao.credencial).toString('base64') },
    });
    expect(Object.values(r.json().posts[0])[0]).toMatchObject([{ img: esperado }]);
  });
});

describe('GET /midia/', () => {
  it('serve as imagens dos posts da semente', async () => {
    const { app, db, post: enviar } = await app_da_home();
    await semear_conteudo(db);
    const posts = (await enviar('/v2/home')).json().posts as Record<string, { img: string }[]>[];
    for (const p of posts) {
      // The answer holds absolute addresses, while the injected request needs just the path on
      // this app.
      const r = await app.inject({ method: 'GET', url: new URL(Object.values(p)[0]![0]!.img).pathname });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      // Looks at the body too, because the right content type alone would not prove that the image
      // itself was sent.
      expect(r.rawPayload.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    }
  });

  it('uma imagem que não existe é 404, não a página do app', async () => {
    // The app is given a page folder with an index, so there is a page it could answer with by
    // mistake. The folder is temporary and removed when the test ends.
    const pasta_app = await mkdtemp(join(tmpdir(), 'ganvo-app-'));
    onTestFinished(() => rm(pasta_app, { recursive: true, force: true }));
    await writeFile(join(pasta_app, 'index.html'), '<!doctype html><title>Ganvo</title>');
    const { app } = await app_da_home({ pasta_app });
    const r = await app.inject({ method: 'GET', url: '/midia/posts/nao-existe.png' });
    // The JSON error matters as much as the 404: an image request must not get HTML.
    expect([r.statusCode, r.json()]).toEqual([404, { estatus: 'erro', msg: 'Endereço não encontrado.' }]);
  });

  // The cases write the same climb in different ways: plain dots, dots as `%2e`, slashes as `%2f`.
  // A check made on the text before decoding sees something other than the path used afterwards,
  // so each form needs its own case.
  it.each([
    '/midia/../shell/home.ts',
    '/midia/%2e%2e/home.ts',
    '/midia/posts/%2e%2e%2f%2e%2e%2fhome.ts',
    '/midia/posts/..%2f..%2f..%2fapp.ts',
    '/midia/%2e%2e/%2e%2e/db/esquema.ts',
    '/midia/posts/%2e%2e/%2e%2e/home.ts',
  ])('%s não entrega arquivos do servidor', async (url) => {
    const { app } = await app_da_home();
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    for (const fonte of ['./home.ts', '../app.ts', '../db/esquema.ts']) {
      // Sixty characters are enough to recognise a source file in the body. The paths are relative
      // to this test, so moving one of the three files makes the read fail until the list is
      // updated.
      const inicio = (await readFile(new URL(fonte, import.meta.url), 'utf8')).slice(0, 60);
      expect(r.body).not.toContain(inicio);
    }
  });
});
