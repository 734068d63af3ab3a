import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { iniciar_servidor, ler_ajustes, sem_senha } from './start.js';

describe('iniciar_servidor', () => {
  it('lê o ambiente, cria a pasta do banco e escuta numa porta livre', async () => {
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-inicio-'));
    onTestFinished(() => rm(pasta, { recursive: true, force: true }));
    const { app, endereco } = await iniciar_servidor(
      { PORT: '0', GANVO_DB: join(pasta, 'sub', 'ganvo.sqlite'), GANVO_PUSH_APP_ID: 'push-1' },
      { logger: false },
    );
    onTestFinished(() => app.close());
    expect(endereco).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const r = await fetch(new URL('configuracao.json', endereco));
    expect(await r.json()).toEqual({
      url_api: '',
      push_app_id: 'push-1',
      anuncios_id_editor: '',
      anuncios_id_intersticial: '',
      nuvem_regiao: 'sa-east-1',
      nuvem_bucket: '',
    });
  });

  it.each([
    ['uma pasta', (pasta: string) => pasta],
    ['um arquivo que não é banco', (pasta: string) => join(pasta, 'texto.txt')],
  ])('GANVO_DB em %s é um ajuste inválido, não o erro do driver', async (_nome, caminho) => {
    const pasta = await mkdtemp(join(tmpdir(), 'ganvo-inicio-'));
    onTestFinished(() => rm(pasta, { recursive: true, force: true }));
    await writeFile(
      join(pasta, 'texto.txt'),
      'não sou um banco SQLite, mas tenho bytes bastantes para o cabeçalho '.repeat(4),
    );
    await expect(
      iniciar_servidor({ PORT: '0', GANVO_DB: caminho(pasta) }, { logger: false }),
    ).rejects.toThrow(/^GANVO_DB inválida: /);
  });

  // Each value fails in ler_ajustes, before a database or socket is opened, so there is nothing to
  // close here.
  it.each(['x', '-1', '70000', '80.5'])('recusa PORT=%s', async (porta) => {
    await expect(iniciar_servidor({ PORT: porta }, { logger: false })).rejects.toThrow(/PORT inválida/);
  });
});

describe('ler_ajustes', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ GANVO_DB: 'mysql://servidor/banco' }, 'GANVO_DB'],
    [{ GANVO_DB: 'postgres://servidor' }, 'GANVO_DB'],
    [{ GANVO_URL_API: 'api.exemplo.com' }, 'GANVO_URL_API'],
    [{ GANVO_LINK_BASE: 'https://rifa.exemplo.com/r' }, 'GANVO_LINK_BASE'],
    [{ GANVO_MIDIA: 's3://a' }, 'GANVO_MIDIA'],
    [{ GANVO_MIDIA: 's3://bucket/../x' }, 'GANVO_MIDIA'],
    [{ GANVO_MIDIA: 's3://bucket', GANVO_S3_ENDPOINT: 'ftp://x' }, 'GANVO_S3_ENDPOINT'],
    [{ GANVO_MIDIA: 's3://bucket', GANVO_S3_CHAVE_SECRETA: 'segredo' }, 'GANVO_S3_CHAVE_ID'],
    [{ GANVO_CONVERSAO: 'nuvem' }, 'GANVO_CONVERSAO'],
    [{ GANVO_LOG: 'verboso' }, 'GANVO_LOG'],
    [{ GANVO_SMTP_URL: 'https://mail.exemplo.com' }, 'GANVO_SMTP_URL'],
    [{ GANVO_SMTP_URL: 'smtp//ganvo:segredo@mail' }, 'GANVO_SMTP_URL'],
    [{ GANVO_SMTP_URL: 'smtp://mail.exemplo.com' }, 'GANVO_EMAIL_REMETENTE'],
    [{ GANVO_SMTP_URL: 'smtp://mail.exemplo.com', GANVO_EMAIL_REMETENTE: 'Ganvo' }, 'GANVO_EMAIL_REMETENTE'],
    [{ GANVO_SMS_URL: 'https://sms.exemplo.com/enviar' }, 'GANVO_SMS_CHAVE'],
    [{ GANVO_SMS_URL: 'sms.exemplo.com', GANVO_SMS_CHAVE: 'k' }, 'GANVO_SMS_URL'],
    [{ GANVO_CEP_URL: 'https://cep.exemplo.com/ws/json/' }, 'GANVO_CEP_URL'],
    [{ GANVO_PUSH_RETENCAO_DIAS: '0' }, 'GANVO_PUSH_RETENCAO_DIAS'],
  ])('%j → o erro nomeia %s', (ambiente, variavel) => {
    expect(() => ler_ajustes(ambiente)).toThrow(new RegExp(`^${variavel} inválida: `));
  });

  it('um bucket com prefixo, região e chaves; sem a senha nos logs', () => {
    const a = ler_ajustes({
      GANVO_DB: 'postgres://ganvo:segredo@db:5432/ganvo',
      GANVO_MIDIA: 's3://midia-ganvo/producao/',
      GANVO_S3_ENDPOINT: 'http://127.0.0.1:7480',
      GANVO_S3_CHAVE_ID: 'id',
      GANVO_S3_CHAVE_SECRETA: 'secreta',
    });
    // No region was given, so the default shows up here.
    expect(a.midia.s3).toMatchObject({ bucket: 'midia-ganvo', prefixo: 'producao/', regiao: 'sa-east-1' });
    expect(sem_senha(a.banco)).toBe('postgres://ganvo:***@db:5432/ganvo');
  });

  it('um endereço SMTP errado não aparece na mensagem, pois leva a senha', () => {
    let mensagem = '';
    try {
      ler_ajustes({ GANVO_SMTP_URL: 'smtp//ganvo:segredo@mail' });
    } catch (e) {
      mensagem = (e as Error).message;
    }
    expect(mensagem).toMatch(/^GANVO_SMTP_URL inválida: /);
    expect(mensagem).not.toContain('segredo');
  });

  it('os serviços de mensagens e de CEP só com os seus ajustes', () => {
    expect(ler_ajustes({}).servicos_externos).toEqual({ retencao_push_dias: 7 });
    const a = ler_ajustes({
      GANVO_SMTP_URL: 'smtp://ganvo:segredo@mail.exemplo.com:587',
      GANVO_EMAIL_REMETENTE: 'Ganvo <nao-responda@exemplo.com.br>',
      GANVO_SMS_URL: 'https://sms.exemplo.com/enviar',
      GANVO_SMS_CHAVE: 'chave',
      GANVO_CEP_URL: 'https://cep.exemplo.com/ws/{cep}/json/',
      GANVO_PUSH_RETENCAO_DIAS: '30',
    });
    expect(a.servicos_externos).toEqual({
      smtp: {
        url: 'smtp://ganvo:segredo@mail.exemplo.com:587',
        remetente: 'Ganvo <nao-responda@exemplo.com.br>',
      },
      sms: { url: 'https://sms.exemplo.com/enviar', chave: 'chave' },
      url_cep: 'https://cep.exemplo.com/ws/{cep}/json/',
      retencao_push_dias: 30,
    });
  });
});
