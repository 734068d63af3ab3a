import * as crypto from 'node:crypto';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { OpcoesApp } from '../app.js';
import { MSG_AGUARDE } from '../common/limites.js';
import { app_de_teste } from '../common/teste.js';
import { servidor_http, servidor_smtp } from '../common/teste_servicos.js';
import {
  ASSUNTO_EMAIL,
  MSG_CODIGO_ESGOTADO,
  MSG_EMAIL_INVALIDO,
  MSG_ENVIADO_EMAIL,
  MSG_ENVIADO_SMS,
} from './recuperar.js';
import {
  MSG_CODIGO_ERRADO,
  MSG_CODIGO_EXPIRADO,
  MSG_CODIGO_INVALIDO,
  MSG_TENTATIVAS_ESGOTADAS,
} from './redefinicao.js';

// Watched, not replaced, so one test can fix the code's random number.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, randomInt: vi.fn(real.randomInt) };
});

const MINUTO = 60_000;

async function app_da_recuperacao(servicos: Pick<OpcoesApp, 'smtp' | 'sms' | 'tarefas'> = {}) {
  let instante = Date.UTC(2024, 4, 10, 12, 0, 0);
  const t = await app_de_teste({ agora: () => instante, ...servicos });
  onTestFinished(() => t.app.close());
  const maria = await t.criar_usuario_com_sessao({
    nome: 'Maria Aparecida Souza',
    pnome: 'Maria',
    email: 'maria.souza@example.com',
    celular: '11987654321',
    senha: 'antiga1',
  });

  const pedir = (campos: Record<string, string>) => t.post('/v2/recuperar', campos, null);
  const redefinir = (campos: Record<string, string>) => t.post('/v2/redefinicao', campos, null);

  /** Asks for a code by e-mail and reads it from the outbox. */
  async function pedir_codigo(forma: 'sms' | 'email' = 'email') {
    const campos =
      forma === 'sms'
        ? { celular: '11987654321', email: '', forma }
        : { celular: '', email: 'maria.souza@example.com', forma };
    const r = (await pedir(campos)).json();
    expect(r.estatus).toBe('sucesso');
    const mensagem = await t.db
      .selectFrom('caixa_saida')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const codigo = /\b(\d{6})\b/.exec(mensagem.texto)![1]!;
    return { usuario_id: r.usuario_id as string, codigo, mensagem };
  }

  return {
    ...t,
    maria,
    pedir,
    redefinir,
    pedir_codigo,
    agora: () => instante,
    avancar: (ms: number) => {
      instante += ms;
    },
  };
}

describe('/v2/recuperar', () => {
  it.each([
    ['sms', { celular: '11987654321', email: '', forma: 'sms' }, '11987654321', ''],
    ['sms com máscara', { celular: '(11) 9 8765-4321', email: '', forma: 'sms' }, '11987654321', ''],
    [
      'email',
      { celular: '', email: ' Maria.Souza@EXAMPLE.com ', forma: 'email' },
      'maria.souza@example.com',
      'x',
    ],
  ])(
    'pelo %s: envia um código de 6 dígitos ao endereço cadastrado',
    async (_nome, campos, destino, assunto) => {
      const { pedir, db, maria } = await app_da_recuperacao();
      const r = (await pedir(campos)).json();
      expect(r).toEqual({ estatus: 'sucesso', msg: expect.any(String), usuario_id: expect.any(String) });
      // Opaque: 32 random bytes, not the account's id.
      expect(r.usuario_id).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.usuario_id).not.toBe(String(maria.id_usuario));
      const [mensagem, ...outras] = await db.selectFrom('caixa_saida').selectAll().execute();
      expect(outras).toEqual([]);
      expect(mensagem).toMatchObject({ canal: campos.forma, destino });
      expect(mensagem!.assunto !== '').toBe(assunto !== '');
      const codigo = /\b(\d{6})\b/.exec(mensagem!.texto)?.[1];
      expect(codigo).toBeDefined();
      // Neither the code nor the recovery id is kept in the clear.
      const guardado = JSON.stringify(await db.selectFrom('recuperacao').selectAll().execute());
      expect(guardado).not.toContain(codigo);
      expect(guardado).not.toContain(r.usuario_id);
    },
  );

  it('o código é completado com zeros à esquerda', async () => {
    const { pedir_codigo } = await app_da_recuperacao();
    vi.mocked(crypto.randomInt).mockReturnValueOnce(42 as never);
    expect((await pedir_codigo()).codigo).toBe('000042');
  });

  it.each([
    ['celular', { celular: '21987654321', email: '', forma: 'sms' }, MSG_ENVIADO_SMS],
    ['e-mail', { celular: '', email: 'joana@example.com', forma: 'email' }, MSG_ENVIADO_EMAIL],
  ])('%s desconhecido: a resposta de uma conta que existe, e nada enviado', async (_nome, campos, msg) => {
    const { pedir, db } = await app_da_recuperacao();
    const r = (await pedir(campos)).json();
    expect(r).toEqual({ estatus: 'sucesso', msg, usuario_id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect(await db.selectFrom('caixa_saida').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('recuperacao').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['celular curto', { celular: '1198765432', email: '', forma: 'sms' }, 'Celular inválido.'],
    ['celular repetido', { celular: '11111111111', email: '', forma: 'sms' }, 'Celular inválido.'],
    ['e-mail pelo sms', { celular: '', email: 'maria.souza@example.com', forma: 'sms' }, 'Celular inválido.'],
    ['e-mail sem @', { celular: '', email: 'maria.souza', forma: 'email' }, MSG_EMAIL_INVALIDO],
    ['e-mail começando com @', { celular: '', email: '@example.com', forma: 'email' }, MSG_EMAIL_INVALIDO],
    ['forma desconhecida', { celular: '11987654321', email: '', forma: 'pombo' }, 'Dados inválidos.'],
    ['sem forma', { celular: '11987654321', email: '' }, 'Dados inválidos.'],
  ])('%s → "erro" e nada enviado', async (_nome, campos, msg) => {
    const { pedir, db } = await app_da_recuperacao();
    expect((await pedir(campos)).json()).toEqual({ estatus: 'erro', msg });
    expect(await db.selectFrom('caixa_saida').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('recuperacao').selectAll().execute()).toEqual([]);
  });

  it('pelo e-mail: o servidor SMTP recebe a mensagem para a conta, e o código dela redefine a senha', async () => {
    const smtp = await servidor_smtp();
    onTestFinished(() => smtp.fechar());
    const chegada = smtp.proximo();
    // The app's own outbox worker, on a short timer.
    const { pedir, redefinir, db } = await app_da_recuperacao({
      smtp: { url: `smtp://127.0.0.1:${smtp.porta}`, remetente: 'Ganvo <nao-responda@exemplo.com.br>' },
      tarefas: { intervalo_mensagens_ms: 20 },
    });
    const r = (await pedir({ celular: '', email: 'maria.souza@example.com', forma: 'email' })).json();
    expect(r.estatus).toBe('sucesso');
    const email = await chegada;
    expect(email).toMatchObject({
      de: 'nao-responda@exemplo.com.br',
      para: ['maria.souza@example.com'],
      assunto: ASSUNTO_EMAIL,
    });
    const codigo = /\b(\d{6})\b/.exec(email.texto)![1]!;
    // Sent: the outbox no longer holds the code.
    await vi.waitFor(async () =>
      expect(await db.selectFrom('caixa_saida').select(['texto', 'situacao']).execute()).toEqual([
        { texto: '', situacao: 'enviada' },
      ]),
    );
    expect((await redefinir({ usuario_id: r.usuario_id, codigo, senha: 'novinha1' })).json().estatus).toBe(
      'sucesso',
    );
  });

  it('pelo SMS: o gateway recebe o celular e o código', async () => {
    const gateway = await servidor_http((_p, res) => {
      res.writeHead(202).end();
    });
    onTestFinished(() => gateway.fechar());
    const sms = { url: `${gateway.url}/sms`, chave: 'chave-do-gateway' };
    const { pedir, redefinir } = await app_da_recuperacao({ sms, tarefas: { intervalo_mensagens_ms: 20 } });
    const r = (await pedir({ celular: '11987654321', email: '', forma: 'sms' })).json();
    await vi.waitFor(() => expect(gateway.pedidos).toHaveLength(1));
    expect(gateway.pedidos[0]!.cabecalhos.authorization).toBe('Bearer chave-do-gateway');
    const corpo = JSON.parse(gateway.pedidos[0]!.corpo);
    expect(corpo.para).toBe('+5511987654321');
    const codigo = /\b(\d{6})\b/.exec(corpo.texto)![1]!;
    expect((await redefinir({ usuario_id: r.usuario_id, codigo, senha: 'novinha1' })).json().estatus).toBe(
      'sucesso',
    );
  });

  it('o código e a mensagem são gravados juntos: sem mensagem, nenhum código', async () => {
    const { pedir, db } = await app_da_recuperacao();
    // The outbox refuses the row: the code it would carry is not opened either.
    await db.schema.dropTable('caixa_saida').execute();
    expect((await pedir({ celular: '11987654321', email: '', forma: 'sms' })).statusCode).toBe(500);
    expect(await db.selectFrom('recuperacao').selectAll().execute()).toEqual([]);
  });
});

describe('/v2/redefinicao', () => {
  it('troca a senha, encerra as outras sessões e responde como o login', async () => {
    const { pedir_codigo, redefinir, post, maria, criar_usuario_com_sessao } = await app_da_recuperacao();
    const outra = await criar_usuario_com_sessao();
    const { usuario_id, codigo } = await pedir_codigo();
    const r = await redefinir({ usuario_id, codigo, senha: 'novinha1' });
    const resposta = r.json();

    const login = (await post('/v2/login', { usuario: '11987654321', senha: 'novinha1' }, null)).json();
    expect(Object.keys(resposta).sort()).toEqual(Object.keys(login).sort());
    expect({ ...resposta, api_token: '', msg: '' }).toEqual({ ...login, api_token: '', msg: '' });
    expect(resposta).toMatchObject({ estatus: 'sucesso', api_id: String(maria.id_usuario), pnome: 'Maria' });

    // The session held before the recovery is gone; the new one works; other accounts keep theirs.
    expect((await post('/v2/home', '', maria.credencial)).statusCode).toBe(401);
    expect((await post('/v2/home', '', `${resposta.api_id}:${resposta.api_token}`)).statusCode).toBe(200);
    expect((await post('/v2/home', '', outra.credencial)).statusCode).toBe(200);
    expect((await post('/v2/login', { usuario: '11987654321', senha: 'antiga1' }, null)).json().estatus).toBe(
      'erro',
    );
  });

  it('pelo sms também', async () => {
    const { pedir_codigo, redefinir } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo('sms');
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json().estatus).toBe('sucesso');
  });

  it('o código vale uma vez', async () => {
    const { pedir_codigo, redefinir } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo();
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json().estatus).toBe('sucesso');
    expect((await redefinir({ usuario_id, codigo, senha: 'outra99' })).json()).toEqual({
      estatus: 'erro',
      msg: MSG_CODIGO_INVALIDO,
    });
  });

  it.each([
    [15 * MINUTO - 1000, { estatus: 'sucesso' }],
    [15 * MINUTO, { estatus: 'erro', msg: MSG_CODIGO_EXPIRADO }],
    [60 * MINUTO, { estatus: 'erro', msg: MSG_CODIGO_EXPIRADO }],
  ])('%i ms depois → %o', async (passado, esperado) => {
    const { pedir_codigo, redefinir, avancar } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo();
    avancar(passado);
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json()).toMatchObject(esperado);
  });

  it('4 erros ainda deixam o código certo passar', async () => {
    const { pedir_codigo, redefinir } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo();
    const errado = codigo === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) {
      expect((await redefinir({ usuario_id, codigo: errado, senha: 'novinha1' })).json().msg).toBe(
        MSG_CODIGO_ERRADO,
      );
    }
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json().estatus).toBe('sucesso');
  });

  it('depois de 5 erros nem o código certo passa', async () => {
    const { pedir_codigo, redefinir, post } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo();
    const errado = codigo === '000000' ? '000001' : '000000';
    const msgs = [];
    for (let i = 0; i < 5; i++)
      msgs.push((await redefinir({ usuario_id, codigo: errado, senha: 'novinha1' })).json().msg);
    expect(msgs).toEqual([...Array(4).fill(MSG_CODIGO_ERRADO), MSG_TENTATIVAS_ESGOTADAS]);
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json()).toEqual({
      estatus: 'erro',
      msg: MSG_TENTATIVAS_ESGOTADAS,
    });
    expect((await post('/v2/login', { usuario: '11987654321', senha: 'antiga1' }, null)).json().estatus).toBe(
      'sucesso',
    );
  });

  it('tentativas ao mesmo tempo não passam de 5 comparações', async () => {
    const { pedir_codigo, redefinir, db } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo();
    const errado = codigo === '000000' ? '000001' : '000000';
    const respostas = await Promise.all(
      Array.from({ length: 8 }, () => redefinir({ usuario_id, codigo: errado, senha: 'novinha1' })),
    );
    const errados = respostas.filter((r) => r.json().msg === MSG_CODIGO_ERRADO).length;
    expect(errados).toBeLessThanOrEqual(4);
    expect(
      (await db.selectFrom('recuperacao').select('tentativas').executeTakeFirstOrThrow()).tentativas,
    ).toBe(5);
  });

  it('um pedido novo substitui o anterior', async () => {
    const { pedir_codigo, redefinir } = await app_da_recuperacao();
    const primeiro = await pedir_codigo();
    const segundo = await pedir_codigo('sms');
    expect(
      (
        await redefinir({ usuario_id: primeiro.usuario_id, codigo: primeiro.codigo, senha: 'novinha1' })
      ).json().msg,
    ).toBe(MSG_CODIGO_INVALIDO);
    expect(
      (await redefinir({ usuario_id: segundo.usuario_id, codigo: segundo.codigo, senha: 'novinha1' })).json()
        .estatus,
    ).toBe('sucesso');
  });

  it('o id da conta no lugar do id de recuperação não serve', async () => {
    const { pedir_codigo, redefinir, maria } = await app_da_recuperacao();
    const { codigo } = await pedir_codigo();
    const r = await redefinir({ usuario_id: String(maria.id_usuario), codigo, senha: 'novinha1' });
    expect(r.json()).toEqual({ estatus: 'erro', msg: MSG_CODIGO_INVALIDO });
  });

  it.each(['12345', '12345678901', ''])('senha %j recusada sem gastar tentativa', async (senha) => {
    const { pedir_codigo, redefinir, db } = await app_da_recuperacao();
    const { usuario_id, codigo } = await pedir_codigo();
    expect((await redefinir({ usuario_id, codigo, senha })).json()).toEqual({
      estatus: 'erro',
      msg: 'A senha deve ter de 6 a 10 caracteres.',
    });
    expect(
      (await db.selectFrom('recuperacao').select('tentativas').executeTakeFirstOrThrow()).tentativas,
    ).toBe(0);
  });
});

describe('limites da recuperação', () => {
  const PELO_EMAIL = { celular: '', email: 'maria.souza@example.com', forma: 'email' };
  const PELO_SMS = { celular: '11987654321', email: '', forma: 'sms' };
  const HORA = 60 * MINUTO;

  it('três pedidos por conta numa hora, pelo celular e pelo e-mail somados; uma hora depois, de novo', async () => {
    const { pedir, avancar, db } = await app_da_recuperacao();
    const msgs = [];
    for (const campos of [PELO_EMAIL, PELO_SMS, PELO_EMAIL, PELO_SMS])
      msgs.push((await pedir(campos)).json().msg);
    expect(msgs).toEqual([MSG_ENVIADO_EMAIL, MSG_ENVIADO_SMS, MSG_ENVIADO_EMAIL, MSG_AGUARDE]);
    expect(await db.selectFrom('caixa_saida').select('id').execute()).toHaveLength(3);
    avancar(HORA);
    expect((await pedir(PELO_SMS)).json().msg).toBe(MSG_ENVIADO_SMS);
  });

  it('uma conta que não existe também só recebe três pedidos', async () => {
    const { pedir } = await app_da_recuperacao();
    const ninguem = { celular: '21987654321', email: '', forma: 'sms' };
    const msgs = [];
    for (let i = 0; i < 4; i++) msgs.push((await pedir(ninguem)).json().msg);
    expect(msgs).toEqual([...Array(3).fill(MSG_ENVIADO_SMS), MSG_AGUARDE]);
  });

  it('dez pedidos por endereço numa hora, em contas diversas', async () => {
    const { app } = await app_da_recuperacao();
    const pedir_de = (endereco: string, i: number) =>
      app
        .inject({
          method: 'POST',
          url: '/v2/recuperar',
          remoteAddress: endereco,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `celular=&forma=email&email=pessoa${i}%40example.com`,
        })
        .then((r) => r.json().msg);
    const msgs = [];
    for (let i = 0; i < 11; i++) msgs.push(await pedir_de('10.0.0.5', i));
    expect(msgs).toEqual([...Array(10).fill(MSG_ENVIADO_EMAIL), MSG_AGUARDE]);
    expect(await pedir_de('10.0.0.6', 99)).toBe(MSG_ENVIADO_EMAIL);
  });

  it('pedir de novo não renova as tentativas do código em vigor', async () => {
    const { pedir_codigo, pedir, redefinir, avancar } = await app_da_recuperacao();
    const primeiro = await pedir_codigo();
    const errado = (c: string) => (c === '000000' ? '000001' : '000000');
    for (let i = 0; i < 3; i++)
      await redefinir({
        usuario_id: primeiro.usuario_id,
        codigo: errado(primeiro.codigo),
        senha: 'novinha1',
      });
    // The new code has the two tries the first one had left.
    const segundo = await pedir_codigo('sms');
    const msgs = [];
    for (let i = 0; i < 2; i++)
      msgs.push(
        (
          await redefinir({
            usuario_id: segundo.usuario_id,
            codigo: errado(segundo.codigo),
            senha: 'novinha1',
          })
        ).json().msg,
      );
    expect(msgs).toEqual([MSG_CODIGO_ERRADO, MSG_TENTATIVAS_ESGOTADAS]);
    // While the spent code is in force, no new one is sent.
    expect((await pedir(PELO_EMAIL)).json()).toEqual({ estatus: 'erro', msg: MSG_CODIGO_ESGOTADO });
    // That was the third request this hour: the next fresh code comes after it.
    avancar(HORA);
    const terceiro = await pedir_codigo();
    expect(
      (
        await redefinir({ usuario_id: terceiro.usuario_id, codigo: terceiro.codigo, senha: 'novinha1' })
      ).json().estatus,
    ).toBe('sucesso');
  });

  it('no máximo dez códigos tentados por conta numa hora, somados os pedidos', async () => {
    const { pedir_codigo, redefinir, avancar } = await app_da_recuperacao();
    const errado = (c: string) => (c === '000000' ? '000001' : '000000');
    const msgs: string[] = [];
    for (let pedido = 0; pedido < 2; pedido++) {
      const { usuario_id, codigo } = await pedir_codigo();
      for (let i = 0; i < 5; i++)
        msgs.push((await redefinir({ usuario_id, codigo: errado(codigo), senha: 'novinha1' })).json().msg);
      avancar(16 * MINUTO);
    }
    expect(msgs.filter((m) => m === MSG_AGUARDE)).toEqual([]);
    // The third request's code is right, yet the account has had its ten tries this hour.
    const { usuario_id, codigo } = await pedir_codigo();
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json().msg).toBe(MSG_AGUARDE);
    avancar(30 * MINUTO);
    expect((await redefinir({ usuario_id, codigo, senha: 'novinha1' })).json().msg).toBe(MSG_CODIGO_EXPIRADO);
  });
});
