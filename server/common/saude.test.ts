import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { midia_local } from './midia.js';
import { midia_s3 } from './midia_s3.js';
import { app_de_teste } from './teste.js';

describe('GET /saude', () => {
  it.each([
    ['tudo responde', false, false, 200, { estatus: 'ok', banco: 'ok', midia: 'ok' }],
    ['o armazenamento falha', true, false, 503, { estatus: 'falha', banco: 'ok', midia: 'falha' }],
    ['o banco falha', false, true, 503, { estatus: 'falha', banco: 'falha', midia: 'ok' }],
  ])('%s → %i', async (_, midia_falha, banco_falha, status, corpo) => {
    const midia = {
      ...midia_local(join(tmpdir(), 'ganvo-saude')),
      async saude() {
        if (midia_falha) throw new Error('fora do ar');
      },
    };
    const t = await app_de_teste({ midia });
    onTestFinished(() => t.app.close());
    if (banco_falha) {
      const executor = t.db.getExecutor();
      const original = executor.executeQuery.bind(executor);
      // Every query of the check fails as a lost connection would.
      (executor as { executeQuery: unknown }).executeQuery = async () => {
        throw new Error('conexão perdida');
      };
      onTestFinished(() => {
        (executor as { executeQuery: unknown }).executeQuery = original;
      });
    }
    const r = await t.app.inject({ method: 'GET', url: '/saude' });
    expect([r.statusCode, r.json(), r.headers['cache-control']]).toEqual([status, corpo, 'no-store']);
  });
});

describe('endereços com GANVO_S3_PUBLICO', () => {
  it('apontam para o endereço público do bucket; sem ele, para este servidor', () => {
    const base = { bucket: 'midia', prefixo: 'app/', regiao: 'us-east-1', endpoint: 'http://127.0.0.1:1' };
    const com = midia_s3({ ...base, publico: 'https://cdn.exemplo.com/' });
    const sem = midia_s3(base);
    const nome = `${'a'.repeat(32)}.jpg`;
    expect(com.endereco(nome, 'https://api.x', 'miniatura')).toBe(
      `https://cdn.exemplo.com/app/rifas/${'a'.repeat(32)}_p.jpg`,
    );
    expect(com.endereco_objeto('videos/convertidos/x.0000000.jpg', 'https://api.x')).toBe(
      'https://cdn.exemplo.com/app/videos/convertidos/x.0000000.jpg',
    );
    expect(sem.endereco(nome, 'https://api.x/')).toBe(`https://api.x/midia/rifas/${nome}`);
    expect(sem.endereco_objeto('videos/convertidos/x.0000000.jpg', 'https://api.x')).toBe(
      'https://api.x/midia/objetos/videos/convertidos/x.0000000.jpg',
    );
  });
});
