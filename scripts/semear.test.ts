import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { criar_app } from '../server/app.js';
import { abrir_banco } from '../server/db/banco.js';
import { CONTA_DEMO, relatorio, semear, senha_da_semente } from './semear.js';

async function banco_temporario() {
  const pasta = await mkdtemp(join(tmpdir(), 'ganvo-semente-'));
  const db = await abrir_banco(join(pasta, 'ganvo.sqlite'));
  onTestFinished(async () => {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  });
  return db;
}

describe('semente', () => {
  it('a segunda execução acha a conta e não muda nada, nem a senha', async () => {
    const db = await banco_temporario();
    const primeira = await semear(db, 'abc12345');
    const linhas = await db.selectFrom('usuario').selectAll().execute();
    const segunda = await semear(db, 'outra999');

    expect(primeira).toMatchObject({ criada: true, senha: 'abc12345', ...{ email: CONTA_DEMO.email } });
    expect(segunda).toEqual({
      criada: false,
      id: primeira.id,
      email: CONTA_DEMO.email,
      celular: CONTA_DEMO.celular,
    });
    expect(await db.selectFrom('usuario').selectAll().execute()).toEqual(linhas);
    expect(relatorio(primeira)).toContain('abc12345');
    expect(relatorio(segunda)).not.toContain('outra999');
    expect(relatorio(segunda)).toContain('não foi alterada');

    // The printed password signs in.
    const app = await criar_app({ db });
    onTestFinished(() => app.close());
    const r = await app.inject({
      method: 'POST',
      url: '/v2/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ usuario: CONTA_DEMO.celular, senha: 'abc12345' }).toString(),
    });
    expect(r.json()).toMatchObject({ estatus: 'sucesso', nome: CONTA_DEMO.nome, pnome: CONTA_DEMO.pnome });
  });

  it('o celular da demonstração tem 11 dígitos e não é um dígito repetido', () => {
    expect(CONTA_DEMO.celular).toMatch(/^\d{11}$/);
    expect(CONTA_DEMO.celular).not.toMatch(/^(\d)\1{10}$/);
  });

  it.each([
    ['abcdef', 'abcdef'],
    ['abcdefghij', 'abcdefghij'],
  ])('usa GANVO_SEED_SENHA=%s', (dada, esperada) => {
    expect(senha_da_semente({ GANVO_SEED_SENHA: dada })).toBe(esperada);
  });

  it.each(['abcde', 'abcdefghijk'])('recusa GANVO_SEED_SENHA=%s com uma mensagem clara', (dada) => {
    expect(() => senha_da_semente({ GANVO_SEED_SENHA: dada })).toThrow(
      /GANVO_SEED_SENHA deve ter de 6 a 10 caracteres/,
    );
  });

  it('sem GANVO_SEED_SENHA gera 8 letras e dígitos, diferentes a cada vez', () => {
    const geradas = new Set(Array.from({ length: 20 }, () => senha_da_semente({})));
    for (const s of geradas) expect(s).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(geradas.size).toBe(20);
  });
});
