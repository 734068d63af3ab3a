import { networkInterfaces } from 'node:os';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FalhaEnvio } from './envio.js';
import { email_smtp, opcoes_transporte_smtp } from './envio_smtp.js';
import { servidor_smtp } from './teste_servicos.js';

const DE = 'Ganvo <nao-responda@exemplo.com.br>';

async function smtp(opcoes: Parameters<typeof servidor_smtp>[0] = {}) {
  const s = await servidor_smtp(opcoes);
  onTestFinished(() => s.fechar());
  return s;
}

describe('opcoes_transporte_smtp', () => {
  it.each([
    // address, then secure, requireTLS, port and user
    ['smtp://ganvo:se%40nha@mail.exemplo.com', false, true, 587, 'ganvo'],
    ['smtp://mail.exemplo.com:25', false, false, 25, undefined],
    ['smtps://ganvo:x@mail.exemplo.com', true, false, 465, 'ganvo'],
    ['smtp://ganvo:x@127.0.0.1:2525', false, false, 2525, 'ganvo'],
    ['smtp://ganvo:x@localhost:2525', false, false, 2525, 'ganvo'],
    ['smtp://ganvo:x@[::1]:2525', false, false, 2525, 'ganvo'],
    ['smtp://ganvo:x@127.example.com', false, true, 587, 'ganvo'],
  ])('%s', (url, secure, requireTLS, port, usuario) => {
    const o = opcoes_transporte_smtp(url);
    expect({ secure: o.secure, requireTLS: o.requireTLS, port: o.port, usuario: o.auth?.user }).toEqual({
      secure,
      requireTLS,
      port,
      usuario,
    });
  });

  it('a senha vai decodificada', () => {
    expect(opcoes_transporte_smtp('smtp://ganvo:se%40nha@mail.exemplo.com').auth?.pass).toBe('se@nha');
  });
});

describe('email_smtp', () => {
  it('entrega a mensagem, com login, a um servidor desta máquina', async () => {
    const usuarios: string[] = [];
    const s = await smtp({
      authOptional: false,
      onAuth(auth, _sessao, pronto) {
        usuarios.push(`${auth.username}:${auth.password}`);
        if (auth.username === 'ganvo' && auth.password === 'senha secreta') pronto(null, { user: 'ganvo' });
        else pronto(new Error('credenciais inválidas'));
      },
    });
    const { enviar_email } = email_smtp({
      url: `smtp://ganvo:senha%20secreta@127.0.0.1:${s.porta}`,
      remetente: DE,
    });
    await enviar_email('maria@example.com', 'Código para redefinir sua senha', 'Seu código é 123456.');
    expect(usuarios).toEqual(['ganvo:senha secreta']);
    expect(s.recebidos).toMatchObject([
      {
        de: 'nao-responda@exemplo.com.br',
        para: ['maria@example.com'],
        assunto: 'Código para redefinir sua senha',
        texto: 'Seu código é 123456.',
        usuario: 'ganvo',
      },
    ]);
    expect(s.recebidos[0]!.bruto).toMatch(/^From: Ganvo <nao-responda@exemplo\.com\.br>$/m);
  });

  it.each([
    ['550', 550, true],
    ['451', 451, false],
  ])('o servidor recusa o destinatário com %s: falha definitiva %s', async (_n, codigo, definitiva) => {
    const s = await smtp({
      onRcptTo(_a, _s, pronto) {
        pronto(Object.assign(new Error('não'), { responseCode: codigo }));
      },
    });
    const { enviar_email } = email_smtp({ url: `smtp://127.0.0.1:${s.porta}`, remetente: DE });
    const falha = await enviar_email('x@example.com', 'a', 'b').catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(FalhaEnvio);
    expect((falha as FalhaEnvio).definitiva).toBe(definitiva);
    expect(s.recebidos).toEqual([]);
  });

  it('sem servidor: falha que se tenta de novo', async () => {
    const s = await smtp();
    await s.fechar();
    const { enviar_email } = email_smtp({ url: `smtp://127.0.0.1:${s.porta}`, remetente: DE });
    const falha = await enviar_email('x@example.com', 'a', 'b').catch((e: unknown) => e);
    expect(falha).toMatchObject({ name: 'FalhaEnvio', definitiva: false });
  });

  // A host other than this machine's loopback: a server that offers no
  // STARTTLS never sees the credentials.
  const externo = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it.skipIf(!externo)('não manda credenciais sem TLS a outro endereço', async () => {
    const logins: string[] = [];
    const s = await smtp({
      host: '0.0.0.0',
      onAuth(auth, _s, pronto) {
        logins.push(auth.username ?? '');
        pronto(null, { user: auth.username });
      },
    });
    const { enviar_email } = email_smtp({ url: `smtp://ganvo:segredo@${externo}:${s.porta}`, remetente: DE });
    await expect(enviar_email('x@example.com', 'a', 'b')).rejects.toBeInstanceOf(FalhaEnvio);
    expect(logins).toEqual([]);
    expect(s.recebidos).toEqual([]);
  });
});
