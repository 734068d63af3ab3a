import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { criar_app } from './app.js';
import { app_de_teste } from './common/teste.js';
import { origem_publica } from './shell/home.js';

/**
 * The envelopes are written out here instead of imported, so a change of wording in the app makes
 * these tests fail.
 */
const INTERNO = {
  estatus: 'erro',
  msg: 'Ocorreu um erro inesperado em nossos servidores. Tente novamente em instantes.',
};
const NAO_ENCONTRADO = { estatus: 'erro', msg: 'Endereço não encontrado.' };
const INVALIDOS = { estatus: 'erro', msg: 'Dados inválidos.' };

async function pasta_temporaria(): Promise<string> {
  // mkdtemp adds a random suffix to the prefix, so tests running at the same time do not share a
  // folder.
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-app-'));
  onTestFinished(() => rm(pasta, { recursive: true, force: true }));
  return pasta;
}

async function em_multipart(campos: Record<string, string | Blob>) {
  const corpo = new FormData();
  for (const [nome, valor] of Object.entries(campos)) corpo.set(nome, valor);
  // Request does the multipart encoding and picks the boundary. The URL is a placeholder the
  // constructor needs; nothing is sent to it.
  const pedido = new Request('http://x/', { method: 'POST', body: corpo });
  // Header and body must come from the same Request, as the boundary named in one is the one used
  // in the other.
  return {
    headers: { 'content-type': pedido.headers.get('content-type')! },
    payload: Buffer.from(await pedido.arrayBuffer()),
  };
}

/**
 * index.html and principal.js stand for the built app: the first answers page addresses, the
 * second is fetched as a file. The two other options reappear in /configuracao.json.
 */
async function app_servindo_pasta() {
  const pasta = await pasta_temporaria();
  await writeFile(join(pasta, 'index.html'), '<!doctype html><title>Ganvo</title>');
  await writeFile(join(pasta, 'principal.js'), 'console.log(1)');
  const t = await app_de_teste({ pasta_app: pasta, url_api: 'https://api.example.com', push_app_id: 'p-1' });
  onTestFinished(() => t.app.close());
  return t;
}

describe('criar_app', () => {
  it('abre e migra o arquivo do banco, e o fecha com o app', async () => {
    // The folder exists but the file does not, so criar_app has to create it.
    const caminho = join(await pasta_temporaria(), 'novo.sqlite');
    const app = await criar_app({ caminho_banco: caminho });
    const r = await app.inject({
      method: 'POST',
      url: '/v2/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'usuario=a%40b.c&senha=123456',
    });
    // The ordinary wrong-credentials answer, not a 500, shows that the tables the login reads were
    // created.
    expect(r.json()).toEqual({ estatus: 'erro', msg: 'E-mail, celular ou senha incorretos.' });
    // Closed before the second opening, so the same file is reopened after its first connection
    // has ended.
    await app.close();
    // Opening again runs the migrations on an already migrated file.
    await (await criar_app({ caminho_banco: caminho })).close();
  });

  it('entrega /configuracao.json sem cache', async () => {
    const { app } = await app_servindo_pasta();
    const r = await app.inject({ method: 'GET', url: '/configuracao.json' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.json()).toEqual({
      url_api: 'https://api.example.com',
      push_app_id: 'p-1',
      anuncios_id_editor: '',
      anuncios_id_intersticial: '',
      nuvem_regiao: 'sa-east-1',
      nuvem_bucket: '',
    });
  });

  // /menu/ and /rifa-desempenho/ match no file in the folder, yet get index.html with status 200,
  // which lets a page address be opened directly. An existing file such as principal.js is served
  // as itself.
  it.each([
    ['/', 'text/html', '<title>Ganvo</title>'],
    ['/menu/', 'text/html', '<title>Ganvo</title>'],
    ['/rifa-desempenho/?id=3', 'text/html', '<title>Ganvo</title>'],
    ['/principal.js', 'javascript', 'console.log(1)'],
  ])('GET %s serve o app (%s)', async (url, tipo, trecho) => {
    const { app } = await app_servindo_pasta();
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(tipo);
    expect(r.body).toContain(trecho);
  });

  // The index.html fallback must not reach these: a GET under /v2/ or a POST to a page address
  // gets the JSON 404. A known route called with the wrong method is also a 404, not a 405.
  it.each([
    ['GET', '/v2/login'],
    ['GET', '/v2/'],
    ['POST', '/menu/'],
    ['POST', '/v2/nao-existe'],
    ['PUT', '/v2/login'],
  ])('%s %s → 404 com o envelope, mesmo servindo o app', async (method, url) => {
    // The cast is for the type checker alone, as the table's methods are typed as plain strings;
    // PUT and POST are passed unchanged.
    const { app } = await app_servindo_pasta();
    const r = await app.inject({ method: method as 'GET', url });
    expect([r.statusCode, r.json()]).toEqual([404, NAO_ENCONTRADO]);
  });

  it('não deixa registrar sob /v2/ uma rota que não seja POST', async () => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    // The registration call itself throws, before any request, so it is wrapped in a function for
    // toThrow to catch.
    expect(() => app.get('/v2/teste/ler', async () => ({}))).toThrow(/só responde POST/);
  });

  it('sem pasta do app, um GET qualquer é 404', async () => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    // The same address gets index.html when an app folder is configured.
    const r = await app.inject({ method: 'GET', url: '/menu/' });
    expect([r.statusCode, r.json()]).toEqual([404, NAO_ENCONTRADO]);
  });

  // Corpo travels beside the header so that cases have one shape. The boundary is fixed at XX,
  // which the bodies below have to use.
  const multipart = (corpo: string) => ({
    'content-type': 'multipart/form-data; boundary=XX',
    corpo,
  });
  // The JSON row carries plausible login fields and is still refused, because of its content type.
  // The last multipart row has a complete field header but no closing --XX--, and the oversized
  // form passes 5 MiB by the length of "usuario=".
  it.each([
    ['JSON', { 'content-type': 'application/json', corpo: '{"usuario":"a@b.c","senha":"123456"}' }],
    ['texto puro', { 'content-type': 'text/plain', corpo: 'usuario=a@b.c' }],
    ['sem corpo', { 'content-type': undefined, corpo: undefined }],
    ['multipart quebrado', multipart('--XX\r\nlixo')],
    ['multipart sem fim', multipart('--XX\r\nContent-Disposition: form-data; name="usuario"\r\n\r\na@b.c')],
    [
      'formulário grande demais',
      {
        'content-type': 'application/x-www-form-urlencoded',
        corpo: `usuario=${'a'.repeat(5 * 1024 * 1024)}`,
      },
    ],
  ])('corpo inválido (%s) → 200 "Dados inválidos."', async (_nome, { 'content-type': tipo, corpo }) => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    // With no type the header is left out altogether, instead of being sent with an undefined
    // value.
    const headers: Record<string, string> = tipo ? { 'content-type': tipo } : {};
    const r = await app.inject({ method: 'POST', url: '/v2/login', headers, payload: corpo });
    expect([r.statusCode, r.json()]).toEqual([200, INVALIDOS]);
  });

  it('um arquivo grande demais → 200 "Arquivo muito grande."', async () => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    // The photo is 10485761 bytes, one more than 10 MiB. The other fields are well formed, so its
    // size is what gets refused, with a message of its own.
    const { headers, payload } = await em_multipart({
      usuario: 'pessoa@example.com',
      senha: '123456',
      foto: new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
    });
    const r = await app.inject({ method: 'POST', url: '/v2/login', headers, payload });
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg: 'Arquivo muito grande.' }]);
  });

  it('aceita multipart com os mesmos campos do formulário', async () => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    const { headers, payload } = await em_multipart({ usuario: 'pessoa@example.com', senha: '123456' });
    const r = await app.inject({ method: 'POST', url: '/v2/login', headers, payload });
    // Reaching the credential check proves the fields were read; an unparsed body would answer
    // "Dados inválidos."
    expect(r.json()).toEqual({ estatus: 'erro', msg: 'E-mail, celular ou senha incorretos.' });
  });

  it('um erro inesperado dá 500 com a frase fixa e não mostra o detalhe', async () => {
    const { app, post } = await app_de_teste();
    onTestFinished(() => app.close());
    // Added before the first request, since Fastify accepts no new routes once it is ready, and
    // inject makes it ready.
    app.post('/v2/teste/falha', async () => {
      throw new Error('detalhe interno: tabela x');
    });
    const r = await post('/v2/teste/falha');
    // Full equality also proves that the thrown text, with its table name, is absent from the
    // answer.
    expect([r.statusCode, r.json()]).toEqual([500, INTERNO]);
  });

  it('responde ao preflight de outra origem com POST, Authorization e Content-Type', async () => {
    const { app } = await app_de_teste();
    onTestFinished(() => app.close());
    // Imitates a browser's preflight, which carries no session, so it has to be answered without
    // one.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/v2/rifas/listar',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-methods']).toBe('POST');
    // Header names ignore case, so the list is lowered before comparing; its order and spacing
    // still have to match.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'authorization, content-type',
    );
  });
});

describe('a origem pública', () => {
  it('fica a de escuta quando o servidor começa a parar, para o pedido que termina depois', async () => {
    const pasta = await pasta_temporaria();
    // No origin given: only listening gives it one.
    const app = await criar_app({ caminho_banco: join(pasta, 'ganvo.sqlite') });
    let liberar = () => {};
    const segura = new Promise<void>((ok) => {
      liberar = ok;
    });
    let chegou = () => {};
    const chegada = new Promise<void>((ok) => {
      chegou = ok;
    });
    app.post('/teste/origem', async (req) => {
      chegou();
      await segura;
      return { origem: origem_publica(req, '') };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    // One request on a connection of its own, which the stop need not wait out afterwards.
    const resposta = new Promise<unknown>((ok, falha) => {
      const pedido = request(`http://127.0.0.1:${port}/teste/origem`, {
        method: 'POST',
        headers: { connection: 'close' },
      });
      pedido.on('response', (r) => {
        let texto = '';
        r.on('data', (d) => {
          texto += d;
        });
        r.on('end', () => ok(JSON.parse(texto)));
      });
      pedido.on('error', falha);
      pedido.end();
    });
    await chegada;
    const fechado = app.close();
    // The request ends only once the server has stopped listening.
    while (app.server.listening) await new Promise((ok) => setImmediate(ok));
    liberar();
    expect(await resposta).toEqual({ origem: `http://127.0.0.1:${port}` });
    await fechado;
  });

  it('um app que nunca escuta e não recebeu origem não inventa uma', async () => {
    const pasta = await pasta_temporaria();
    const app = await criar_app({ caminho_banco: join(pasta, 'ganvo.sqlite') });
    onTestFinished(() => app.close());
    app.post('/teste/origem', async (req) => ({ origem: origem_publica(req, '') }));
    const r = await app.inject({ method: 'POST', url: '/teste/origem' });
    expect([r.statusCode, r.json()]).toEqual([500, INTERNO]);
    const com_origem = await criar_app({
      caminho_banco: join(pasta, 'outro.sqlite'),
      origem: 'http://x.test:1',
    });
    onTestFinished(() => com_origem.close());
    com_origem.post('/teste/origem', async (req) => ({ origem: origem_publica(req, '') }));
    expect((await com_origem.inject({ method: 'POST', url: '/teste/origem' })).json()).toEqual({
      origem: 'http://x.test:1',
    });
  });
});
