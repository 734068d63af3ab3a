/*
 * Sends requests through a complete test app to a route that answers with the user id the session
 * check left on the request, so a bad header shows as a 401 and a good one as an id. The last case
 * calls the header parser directly, with no app.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { ler_autorizacao, ROTAS_ABERTAS } from './autenticacao.js';
import { app_de_teste } from './teste.js';

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

/**
 * The path must begin with /v2/: elsewhere the check lets the request through and id_usuario stays
 * 0. It must also be POST, or the app's onRoute hook throws.
 */
async function app_com_rota_protegida() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  // A test-only route behind the session check, answering who it saw.
  t.app.post('/v2/teste/quem', async (req) => ({ estatus: 'sucesso', msg: '', id: String(req.id_usuario) }));
  return t;
}

describe('verificação da sessão', () => {
  it('aceita a sessão certa e põe o usuário no pedido', async () => {
    const { post, sessao } = await app_com_rota_protegida();
    const r = await post('/v2/teste/quem');
    expect([r.statusCode, r.json().id]).toEqual([200, String(sessao.id_usuario)]);
  });

  it('a sessão de outro usuário vale para ele e não com o id de outro', async () => {
    const { post, criar_usuario_com_sessao } = await app_com_rota_protegida();
    const outra = await criar_usuario_com_sessao();
    expect((await post('/v2/teste/quem', '', outra.credencial)).json().id).toBe(String(outra.id_usuario));
    // The token finds a stored session, but its owner is not user 1, so comparing the ids refuses
    // it.
    expect((await post('/v2/teste/quem', '', `1:${outra.token}`)).statusCode).toBe(401);
  });

  // Rows fail at different steps: a raw colon or space is outside the Base64 alphabet, while the
  // last row's 602 characters exceed the 512 limit even before encoding.
  it.each([
    ['sem cabeçalho', null],
    ['vazio', { bruto: '' }],
    ['sem dois-pontos', 'abc'],
    ['não é Base64', { bruto: '1:abc' }],
    ['Base64 sem preenchimento', { bruto: b64('1:abcd').replace(/=+$/, '') }],
    ['com palavra de esquema', { bruto: `Basic ${b64('1:abc')}` }],
    ['id não numérico', 'um:abc'],
    ['id com sinal', '+1:abc'],
    ['id zero à esquerda', '01:abc'],
    ['token vazio', '1:'],
    ['token errado', '1:token-que-nao-existe'],
    ['cabeçalho enorme', `1:${'x'.repeat(600)}`],
  ] as const)('%s → 401 com o envelope', async (_nome, autorizacao) => {
    const { post } = await app_com_rota_protegida();
    const r = await post('/v2/teste/quem', '', autorizacao);
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ estatus: 'erro', msg: 'Sessão expirada. Entre novamente.' });
    // Readable by an app served from another origin.
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('as rotas abertas passam sem cabeçalho', async () => {
    expect([...ROTAS_ABERTAS]).toContain('/v2/login');
    const { post } = await app_com_rota_protegida();
    // The check returns before reading the header on an open route, so the 200 with erro comes
    // from past it.
    const r = await post('/v2/login', 'usuario=ninguem@example.com&senha=123456', { bruto: 'lixo' });
    expect([r.statusCode, r.json().estatus]).toEqual([200, 'erro']);
  });

  it('separa no primeiro dois-pontos: o token pode conter outros', () => {
    expect(ler_autorizacao(b64('7:a:b'))).toEqual({ id_usuario: 7, token: 'a:b' });
  });
});
