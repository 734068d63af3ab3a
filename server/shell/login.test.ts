import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { criar_app } from '../app.js';
import { MSG_AGUARDE } from '../common/limites.js';
import * as senha from '../common/senha.js';
import { hash_do_token } from '../common/sessao.js';
import { app_de_teste } from '../common/teste.js';
import { MSG_CREDENCIAIS } from './login.js';

// Watched, not replaced: an unknown account must still cost one scrypt run.
vi.mock('../common/senha.js', async (original) => {
  const real = await original<typeof import('../common/senha.js')>();
  return {
    ...real,
    verificar_senha: vi.fn(real.verificar_senha),
    verificar_senha_ficticia: vi.fn(real.verificar_senha_ficticia),
  };
});

const DISPOSITIVO = {
  app_versao: '2.0.3 BETA',
  d_plataforma: 'Android',
  d_versao: '14',
  d_fabricante: 'Acme',
  d_modelo: 'X1',
};

async function app_com_maria() {
  const t = await app_de_teste();
  onTestFinished(() => t.app.close());
  t.app.post('/v2/teste/quem', async (req) => ({ estatus: 'sucesso', msg: '', id: String(req.id_usuario) }));
  const maria = await t.criar_usuario_com_sessao({
    nome: 'Maria Aparecida Souza',
    pnome: 'Maria',
    email: 'Maria.Souza@Example.com',
    celular: '(11) 9 8765-4321',
    senha: 'segredo1',
  });
  return { ...t, id: maria.id_usuario };
}

const entrar = (post: Awaited<ReturnType<typeof app_com_maria>>['post'], campos: Record<string, string>) =>
  post('/v2/login', campos, null);

describe('/v2/login', () => {
  it.each([
    ['e-mail', 'maria.souza@example.com'],
    ['e-mail em outra caixa e com brancos', '  MARIA.SOUZA@EXAMPLE.COM '],
    ['celular com máscara', '(11) 9 8765-4321'],
    ['celular só dígitos', '11987654321'],
    ['celular com espaços', '11 98765 4321'],
  ])('entra por %s', async (_nome, usuario) => {
    const { post, id } = await app_com_maria();
    const r = await entrar(post, { usuario, senha: 'segredo1', ...DISPOSITIVO });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ estatus: 'sucesso', api_id: String(id), pnome: 'Maria' });
  });

  it('responde todos os campos como texto, sem conta bancária "Não informada", e guarda só o hash do token', async () => {
    const { post, db, id } = await app_com_maria();
    const r = (await entrar(post, { usuario: '11987654321', senha: 'segredo1', ...DISPOSITIVO })).json();
    expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true);
    expect(r).toEqual({
      estatus: 'sucesso',
      msg: expect.any(String),
      api_id: String(id),
      api_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      nome: 'Maria Aparecida Souza',
      pnome: 'Maria',
      email: 'maria.souza@example.com',
      celular: '11987654321',
      cpf: '',
      avatar: '',
      saldo: '0.00',
      banco: '',
      banco_conta_tipo: '',
      banco_agencia: '',
      banco_agencia_digito: '',
      banco_conta: '',
      banco_conta_digito: '',
      banco_conta_status: 'Não informada',
    });
    const sessao = await db
      .selectFrom('sessao')
      .selectAll()
      .where('hash_token', '=', hash_do_token(r.api_token))
      .executeTakeFirstOrThrow();
    expect(sessao).toMatchObject({ id_usuario: id, ...DISPOSITIVO });
    expect(JSON.stringify(await db.selectFrom('sessao').selectAll().execute())).not.toContain(r.api_token);
    // The new session opens the authenticated routes.
    const quem = await post('/v2/teste/quem', '', `${r.api_id}:${r.api_token}`);
    expect(quem.json().id).toBe(String(id));
  });

  it('traz o saldo e a conta bancária gravados', async () => {
    const { post, db, id } = await app_com_maria();
    await db
      .updateTable('usuario')
      .set({ saldo_centavos: 123456, cpf: '12345678909' })
      .where('id', '=', id)
      .execute();
    await db
      .insertInto('conta_bancaria')
      .values({
        id_usuario: id,
        banco: '341 - Itaú',
        banco_conta_tipo: 'Conta Poupança',
        banco_agencia: '1234',
        banco_conta: '56789',
        banco_conta_digito: '0',
        banco_conta_status: 'Confirmada',
      })
      .execute();
    const r = (await entrar(post, { usuario: 'maria.souza@example.com', senha: 'segredo1' })).json();
    expect(r).toMatchObject({
      saldo: '1234.56',
      cpf: '12345678909',
      banco: '341 - Itaú',
      banco_conta_tipo: 'Conta Poupança',
      banco_agencia: '1234',
      banco_agencia_digito: '',
      banco_conta: '56789',
      banco_conta_digito: '0',
      banco_conta_status: 'Confirmada',
    });
  });

  it.each([
    ['senha errada', 'maria.souza@example.com', 'segredo2'],
    ['senha em outra caixa', 'maria.souza@example.com', 'SEGREDO1'],
    ['e-mail desconhecido', 'joana@example.com', 'segredo1'],
    ['celular desconhecido', '(21) 9 8765-4321', 'segredo1'],
    ['celular curto', '1198765432', 'segredo1'],
    ['letras com dígitos do celular', 'tel11987654321', 'segredo1'],
  ])(
    '%s: a mesma mensagem, o mesmo trabalho de scrypt e nenhuma sessão',
    async (_nome, usuario, tentativa) => {
      const { post, db } = await app_com_maria();
      const antes = await db.selectFrom('sessao').select('id').execute();
      vi.mocked(senha.verificar_senha).mockClear();
      vi.mocked(senha.verificar_senha_ficticia).mockClear();
      const r = await entrar(post, { usuario, senha: tentativa });
      expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg: MSG_CREDENCIAIS }]);
      expect(await db.selectFrom('sessao').select('id').execute()).toEqual(antes);
      const verificacoes =
        vi.mocked(senha.verificar_senha).mock.calls.length +
        vi.mocked(senha.verificar_senha_ficticia).mock.calls.length;
      expect(verificacoes).toBe(1);
    },
  );

  it.each([
    ['sem usuario', { senha: 'segredo1' }],
    ['sem senha', { usuario: 'maria.souza@example.com' }],
    ['usuario vazio', { usuario: '', senha: 'segredo1' }],
    ['usuario com 255 caracteres', { usuario: `${'a'.repeat(243)}@example.com`, senha: 'segredo1' }],
    ['senha com 65 caracteres', { usuario: 'maria.souza@example.com', senha: 'x'.repeat(65) }],
    [
      'modelo com 101 caracteres',
      { usuario: 'maria.souza@example.com', senha: 'segredo1', d_modelo: 'm'.repeat(101) },
    ],
  ])('%s → 200 "erro"', async (_nome, campos) => {
    const { post } = await app_com_maria();
    const r = await entrar(post, campos);
    expect([r.statusCode, r.json()]).toEqual([200, { estatus: 'erro', msg: 'Dados inválidos.' }]);
  });

  it('campo repetido não passa como lista', async () => {
    const { post } = await app_com_maria();
    const r = await post('/v2/login', 'usuario=maria.souza%40example.com&senha=segredo1&senha=outra', null);
    expect(r.json()).toEqual({ estatus: 'erro', msg: 'Dados inválidos.' });
  });
});

describe('/v2/login: limite de tentativas', () => {
  async function app_com_relogio() {
    let instante = Date.UTC(2024, 4, 10, 12, 0, 0);
    const t = await app_de_teste({ agora: () => instante });
    onTestFinished(() => t.app.close());
    await t.criar_usuario_com_sessao({
      email: 'maria.souza@example.com',
      celular: '11987654321',
      senha: 'segredo1',
    });
    const entrar_de = (endereco: string, usuario: string, senha_tentada: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/v2/login',
          remoteAddress: endereco,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ usuario, senha: senha_tentada }).toString(),
        })
        .then((r) => r.json().msg as string);
    return {
      ...t,
      entrar_de,
      avancar: (ms: number) => {
        instante += ms;
      },
    };
  }

  it('cinco erros numa conta, de um endereço, fazem esse endereço esperar por ela, cada vez mais, mesmo com a senha certa', async () => {
    const { entrar_de, avancar } = await app_com_relogio();
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push(await entrar_de('10.0.0.1', 'maria.souza@example.com', 'errada1'));
    expect(msgs).toEqual(Array(5).fill(MSG_CREDENCIAIS));
    // The same account typed another way, from the same address, waits too…
    expect(await entrar_de('10.0.0.1', '(11) 9 8765-4321', 'segredo1')).toBe(MSG_AGUARDE);
    // …but not from another address: five failures elsewhere keep nobody out.
    expect(await entrar_de('10.0.0.2', '(11) 9 8765-4321', 'segredo1')).toBe('Login efetuado com sucesso.');
    avancar(31_000);
    expect(await entrar_de('10.0.0.1', 'MARIA.SOUZA@example.com', 'errada1')).toBe(MSG_CREDENCIAIS);
    avancar(31_000);
    expect(await entrar_de('10.0.0.1', 'maria.souza@example.com', 'segredo1')).toBe(MSG_AGUARDE);
    avancar(30_000);
    expect(await entrar_de('10.0.0.1', 'maria.souza@example.com', 'segredo1')).toBe(
      'Login efetuado com sucesso.',
    );
    // A sign-in starts that address's count for the account again.
    expect(await entrar_de('10.0.0.1', 'maria.souza@example.com', 'errada1')).toBe(MSG_CREDENCIAIS);
    expect(await entrar_de('10.0.0.1', 'maria.souza@example.com', 'segredo1')).toBe(
      'Login efetuado com sucesso.',
    );
  });

  it('tentativas ao mesmo tempo não ganham palpites: de doze juntas, só cinco chegam à senha', async () => {
    const { entrar_de } = await app_com_relogio();
    vi.mocked(senha.verificar_senha).mockClear();
    const msgs = await Promise.all(
      Array.from({ length: 12 }, () => entrar_de('10.0.0.1', 'maria.souza@example.com', 'errada1')),
    );
    expect(msgs.filter((m) => m === MSG_CREDENCIAIS)).toHaveLength(5);
    expect(msgs.filter((m) => m === MSG_AGUARDE)).toHaveLength(7);
    expect(vi.mocked(senha.verificar_senha).mock.calls).toHaveLength(5);
  });

  it('uma conta que não existe espera do mesmo jeito', async () => {
    const { entrar_de } = await app_com_relogio();
    for (let i = 0; i < 5; i++) await entrar_de('10.0.0.1', 'ninguem@example.com', 'errada1');
    expect(await entrar_de('10.0.0.1', 'ninguem@example.com', 'errada1')).toBe(MSG_AGUARDE);
  });

  it('vinte erros de um endereço, em contas diversas, fazem esse endereço esperar', async () => {
    const { entrar_de, avancar } = await app_com_relogio();
    for (let i = 0; i < 20; i++) {
      expect(await entrar_de('10.0.0.9', `pessoa${i}@example.com`, 'errada1')).toBe(MSG_CREDENCIAIS);
    }
    expect(await entrar_de('10.0.0.9', 'maria.souza@example.com', 'segredo1')).toBe(MSG_AGUARDE);
    expect(await entrar_de('10.0.0.8', 'maria.souza@example.com', 'segredo1')).toBe(
      'Login efetuado com sucesso.',
    );
    // An hour later the failures have left the window.
    avancar(61 * 60_000);
    expect(await entrar_de('10.0.0.9', 'maria.souza@example.com', 'segredo1')).toBe(
      'Login efetuado com sucesso.',
    );
  });

  it.each([
    ['sem proxy configurado, X-Forwarded-For não muda o endereço', undefined, 'Muitas'],
    ['atrás do proxy configurado, cada cliente conta por si', '10.0.0.9', 'Login'],
  ])('%s', async (_nome, proxy_confiavel, inicio) => {
    let instante = Date.UTC(2024, 4, 10, 12, 0, 0);
    const t = await app_de_teste({
      agora: () => instante++,
      ...(proxy_confiavel ? { proxy_confiavel } : {}),
    });
    onTestFinished(() => t.app.close());
    await t.criar_usuario_com_sessao({ email: 'maria.souza@example.com', senha: 'segredo1' });
    const entrar = (cliente: string, usuario: string, senha_tentada: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/v2/login',
          remoteAddress: '10.0.0.9',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': cliente },
          payload: new URLSearchParams({ usuario, senha: senha_tentada }).toString(),
        })
        .then((r) => r.json().msg as string);
    for (let i = 0; i < 20; i++) await entrar(`192.0.2.${i}`, `pessoa${i}@example.com`, 'errada1');
    expect(await entrar('192.0.2.200', 'maria.souza@example.com', 'segredo1')).toMatch(
      new RegExp(`^${inicio}`),
    );
  });

  it('as tentativas ficam no banco: outro processo do servidor sobre o mesmo banco vê a mesma conta', async () => {
    const { entrar_de, db } = await app_com_relogio();
    for (let i = 0; i < 5; i++) await entrar_de('10.0.0.1', 'maria.souza@example.com', 'errada1');
    const outro = await criar_app({ db, agora: () => Date.UTC(2024, 4, 10, 12, 0, 1) });
    onTestFinished(() => outro.close());
    const r = await outro.inject({
      method: 'POST',
      url: '/v2/login',
      remoteAddress: '10.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'usuario=maria.souza%40example.com&senha=segredo1',
    });
    expect(r.json().msg).toBe(MSG_AGUARDE);
  });
});
