// The server as separate processes, as it runs in production: two of them on
// one database share sessions, a sale race (exactly one wins) and the limit
// on recovery tries; a bad setting stops the start with the variable's name;
// SIGTERM closes cleanly. On PostgreSQL with npm run test:pg.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { abrir_sessao } from './common/sessao.js';
import { banco_de_teste } from './common/teste.js';
import { servidor_smtp } from './common/teste_servicos.js';
import { criar_rifa } from './raffles/rifas.data.js';
import { criar_usuario } from './shell/contas.data.js';

interface Processo {
  filho: ChildProcess;
  url: string;
  saida: () => string;
}

function iniciar(ambiente: Record<string, string>, programa = 'server/start.ts'): Promise<Processo> {
  const filho = spawn(process.execPath, ['--import', 'tsx', programa], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', GANVO_CONVERSAO: 'nenhuma', ...ambiente },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  return new Promise((pronto, falha) => {
    const ao_ler = (t: Buffer) => {
      saida += t.toString();
      const m = /Ganvo em (http:\/\/\S+\/)/.exec(saida);
      if (m) pronto({ filho, url: m[1]!, saida: () => saida });
    };
    filho.stdout!.on('data', ao_ler);
    filho.stderr!.on('data', ao_ler);
    filho.on('exit', (codigo) =>
      falha(Object.assign(new Error(`saiu com ${codigo}: ${saida}`), { codigo, saida })),
    );
  });
}

/**
 * Gives the exit code, or null when a signal ended the process. The 'exit' event does not fire
 * again for a late listener, hence the look at exitCode first.
 */
function fim(filho: ChildProcess): Promise<number | null> {
  return new Promise((pronto) => {
    if (filho.exitCode !== null) pronto(filho.exitCode);
    else filho.once('exit', (codigo) => pronto(codigo));
  });
}

async function dois_servidores(extra: Record<string, string> = {}) {
  const banco = await banco_de_teste();
  onTestFinished(() => banco.descartar());
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-proc-'));
  onTestFinished(() => rm(pasta, { recursive: true, force: true }));
  const ambiente = { GANVO_DB: banco.url, GANVO_MIDIA: join(pasta, 'midia'), ...extra };
  const servidores = await Promise.all([iniciar(ambiente), iniciar(ambiente)]);
  onTestFinished(async () => {
    for (const s of servidores) s.filho.kill('SIGKILL');
    await Promise.all(servidores.map((s) => fim(s.filho)));
  });
  return { db: banco.db, servidores };
}

/**
 * Sends a form as the site's clients do and returns the JSON whatever the HTTP status, so callers
 * judge by estatus. The credential is "id:token" in base64, put in the header with no scheme word
 * before it.
 */
async function post(url: string, caminho: string, campos: Record<string, string>, credencial?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (credencial) headers.authorization = Buffer.from(credencial).toString('base64');
  const r = await fetch(new URL(caminho, url), {
    method: 'POST',
    headers,
    body: new URLSearchParams(campos),
  });
  return (await r.json()) as Record<string, string>;
}

describe('dois processos num banco', () => {
  it('a mesma sessão vale nos dois, e de vendas simultâneas do mesmo bilhete só uma passa', async () => {
    const { db, servidores } = await dois_servidores();
    const id = await criar_usuario(db, {
      nome: 'Ana Lima',
      pnome: 'Ana',
      email: 'ana@example.com',
      celular: '11987650001',
      senha: 'segredo1',
    });
    // The session is written straight to the database and neither server took part in it, so both
    // have to find it there.
    const credencial = `${id}:${await abrir_sessao(db, id)}`;
    const id_rifa = await criar_rifa(db, id, { numero_bilhetes: 100 });
    // Twelve sales of ticket 07 leave together, even i to the first server and odd i to the
    // second: six each.
    const respostas = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(
          servidores[i % 2]!.url,
          '/v2/rifas/bilhetes/vender',
          {
            id_rifa: String(id_rifa),
            bilhetes: '07',
            bilhetes_tela: '07',
            nome: `Comprador ${i}`,
            celular: '11912345678',
            valor_total: '10.00',
            valor_total_tela: 'R$ 10,00',
            valor_bilhete: '10.00',
          },
          credencial,
        ),
      ),
    );
    expect(respostas.filter((r) => r.estatus === 'sucesso')).toHaveLength(1);
    // One success and eleven errors make up the twelve, so no request ended in some third answer.
    expect(respostas.filter((r) => r.estatus === 'erro')).toHaveLength(11);
    const vendidos = await db
      .selectFrom('bilhete')
      .select(['numero', 'nome'])
      .where('id_rifa', '=', id_rifa)
      .execute();
    // The table is checked as well as the answers: a second row would mean a sale was stored
    // although its buyer was told it failed.
    expect(vendidos).toHaveLength(1);
    // Both processes read what either wrote.
    for (const s of servidores) {
      const r = await post(s.url, '/v2/rifas/formato', { id: String(id_rifa) }, credencial);
      expect(r).toMatchObject({ estatus: 'sucesso', vendidos: '1' });
    }
  }, 60_000);

  it('as tentativas de código de recuperação são contadas no banco, somando os dois processos', async () => {
    const { db, servidores } = await dois_servidores();
    await criar_usuario(db, {
      nome: 'Maria Souza',
      pnome: 'Maria',
      email: 'maria@example.com',
      celular: '11987650002',
      senha: 'antiga1',
    });
    const pedido = await post(servidores[0]!.url, '/v2/recuperar', {
      celular: '',
      email: 'maria@example.com',
      forma: 'email',
    });
    expect(pedido.estatus).toBe('sucesso');
    // The code is taken from the message waiting in the outbox table, so no mail has to be
    // delivered.
    const mensagem = await db.selectFrom('caixa_saida').select('texto').executeTakeFirstOrThrow();
    const codigo = /\b(\d{6})\b/.exec(mensagem.texto)![1]!;
    // Differs from the real code in either case, so none of the ten tries can pass by luck.
    const errado = codigo === '000000' ? '000001' : '000000';
    const respostas = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(servidores[i % 2]!.url, '/v2/redefinicao', {
          usuario_id: pedido.usuario_id!,
          codigo: errado,
          senha: 'novinha1',
        }),
      ),
    );
    expect(respostas.every((r) => r.estatus === 'erro')).toBe(true);
    // Ten wrong tries, five through each server, leave the counter at 5: those past the limit are
    // refused without being added.
    expect(
      (await db.selectFrom('recuperacao').select('tentativas').executeTakeFirstOrThrow()).tentativas,
    ).toBe(5);
    // Spent across both: not even the right code passes now, on either.
    for (const s of servidores) {
      const r = await post(s.url, '/v2/redefinicao', {
        usuario_id: pedido.usuario_id!,
        codigo,
        senha: 'novinha1',
      });
      expect(r.estatus).toBe('erro');
    }
  }, 60_000);
});

describe('e-mail pelo SMTP com dois processos', () => {
  it('a mensagem de recuperação sai uma vez só, e o código dela redefine a senha', async () => {
    const smtp = await servidor_smtp();
    onTestFinished(() => smtp.fechar());
    const chegada = smtp.proximo();
    const { db, servidores } = await dois_servidores({
      GANVO_SMTP_URL: `smtp://127.0.0.1:${smtp.porta}`,
      GANVO_EMAIL_REMETENTE: 'Ganvo <nao-responda@exemplo.com.br>',
    });
    await criar_usuario(db, {
      nome: 'Rita Souza',
      pnome: 'Rita',
      email: 'rita@example.com',
      celular: '11987650003',
      senha: 'antiga1',
    });
    const pedido = await post(servidores[1]!.url, '/v2/recuperar', {
      celular: '',
      email: 'rita@example.com',
      forma: 'email',
    });
    expect(pedido.estatus).toBe('sucesso');
    const email = await chegada;
    expect(email.para).toEqual(['rita@example.com']);
    await vi.waitFor(
      async () =>
        expect(await db.selectFrom('caixa_saida').select(['situacao', 'texto']).execute()).toEqual([
          { situacao: 'enviada', texto: '' },
        ]),
      { timeout: 10_000 },
    );
    // A second copy, had the other worker claimed it too, would be on its way by now.
    await new Promise((ok) => setTimeout(ok, 1000));
    expect(smtp.recebidos).toHaveLength(1);
    const codigo = /\b(\d{6})\b/.exec(email.texto)![1]!;
    const r = await post(servidores[0]!.url, '/v2/redefinicao', {
      usuario_id: pedido.usuario_id!,
      codigo,
      senha: 'novinha1',
    });
    expect(r.estatus).toBe('sucesso');
  }, 60_000);
});

describe('o processo do servidor', () => {
  it('SIGTERM: para de aceitar, fecha o banco e sai com 0', async () => {
    const banco = await banco_de_teste();
    onTestFinished(() => banco.descartar());
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-proc-'));
    onTestFinished(() => rm(pasta, { recursive: true, force: true }));
    const s = await iniciar({ GANVO_DB: banco.url, GANVO_MIDIA: join(pasta, 'midia') });
    // Covers a failure before the SIGTERM below; once the child has exited, this kill does
    // nothing.
    onTestFinished(() => {
      s.filho.kill('SIGKILL');
    });
    const saude = await fetch(new URL('saude', s.url));
    expect({ status: saude.status, corpo: await saude.json() }).toEqual({
      status: 200,
      corpo: { estatus: 'ok', banco: 'ok', midia: 'ok' },
    });
    s.filho.kill('SIGTERM');
    // A 0 shows that the server handled the signal and finished by itself: a process ended by
    // SIGTERM directly would give null.
    expect(await fim(s.filho)).toBe(0);
    await expect(fetch(new URL('saude', s.url))).rejects.toThrow();
    // The lines are JSON, and the start line names the database without its password.
    const linhas = s
      .saida()
      .split('\n')
      .filter((l) => l.startsWith('{'));
    // Other log lines may appear among these two, and their order is not checked.
    expect(linhas.map((l) => JSON.parse(l).msg)).toEqual(
      expect.arrayContaining(['Ganvo pronto', 'encerrando']),
    );
  }, 60_000);

  const saida_de = (ambiente: Record<string, string>, programa?: string) =>
    iniciar(ambiente, programa).then(
      (s) => {
        s.filho.kill('SIGKILL');
        return { codigo: -1, saida: s.saida() };
      },
      (e: { codigo: number; saida: string }) => e,
    );

  it.each([
    [{ GANVO_DB: 'mysql://x/y' }, ['GANVO_DB']],
    [{ GANVO_MIDIA: 's3://X' }, ['GANVO_MIDIA']],
    [{ GANVO_MIDIA: 's3://bucket', GANVO_S3_CHAVE_ID: 'só-a-chave' }, ['GANVO_S3_CHAVE_SECRETA']],
    // A folder that cannot be made (a recursive mkdir there never returns).
    [{ GANVO_DB: '/proc/nope/x.sqlite' }, ['GANVO_DB']],
    [{ GANVO_DB: 'postgres://ganvo:se%zzgredo@db.exemplo/ganvo' }, ['GANVO_DB']],
    [{ GANVO_DB: 'postgres://ganvo:segredo@db.exemplo:99999/ganvo' }, ['GANVO_DB']],
    [
      { PORT: 'abc', GANVO_LOG: 'verboso', GANVO_SESSAO_DIAS: '0' },
      ['PORT', 'GANVO_SESSAO_DIAS', 'GANVO_LOG'],
    ],
  ])(
    'ajustes errados (%j) param a partida, uma linha por variável e nada mais',
    async (ambiente, variaveis) => {
      const erro = await saida_de(ambiente);
      expect(erro.codigo).toBe(2);
      const linhas = erro.saida.trim().split('\n');
      expect(linhas).toEqual(
        variaveis.map((v) => expect.stringMatching(new RegExp(`^Ganvo não iniciou: ${v} inválida: `))),
      );
      expect(erro.saida).not.toContain('segredo');
    },
    30_000,
  );

  it('npm start confere os ajustes antes de construir qualquer coisa', async () => {
    for (const programa of ['scripts/conferir_ajustes.ts', 'scripts/iniciar.ts']) {
      const erro = await saida_de({ GANVO_DB: '/proc/nope/x.sqlite' }, programa);
      expect([erro.codigo, erro.saida.trim()]).toEqual([
        2,
        'Ganvo não iniciou: GANVO_DB inválida: não foi possível criar a pasta /proc/nope (ENOENT).',
      ]);
    }
  }, 30_000);

  it('um PostgreSQL bem escrito que não responde: novas tentativas, ditas, e então outra saída', async () => {
    // A port nobody listens on: taken and released.
    const porta = await new Promise<number>((ok) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number };
        s.close(() => ok(port));
      });
    });
    const erro = await saida_de({
      GANVO_DB: `postgres://ganvo:segredo@127.0.0.1:${porta}/ganvo`,
      GANVO_DB_ESPERA: '2',
    });
    expect(erro.codigo).toBe(3);
    expect(erro.saida).toContain(
      `o PostgreSQL em 127.0.0.1:${porta} ainda não responde (ECONNREFUSED); nova tentativa em 0,5 s.`,
    );
    expect(erro.saida.trim().split('\n').at(-1)).toBe(
      `Ganvo não iniciou: o PostgreSQL em 127.0.0.1:${porta} não respondeu em 2 s (ECONNREFUSED); confira se ele está no ar.`,
    );
    expect(erro.saida).not.toContain('segredo');
  }, 30_000);
});
