import { describe, expect, it } from 'vitest';
import { gerar_hash_senha, verificar_senha, verificar_senha_ficticia } from './senha.js';

describe('senha', () => {
  it('confere a senha certa e recusa as outras; o sal muda a cada hash', async () => {
    const [a, b] = await Promise.all([gerar_hash_senha('segredo1'), gerar_hash_senha('segredo1')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('segredo1');
    expect(await verificar_senha('segredo1', a)).toBe(true);
    expect(await verificar_senha('segredo1', b)).toBe(true);
    expect(await verificar_senha('segredo2', a)).toBe(false);
    expect(await verificar_senha('Segredo1', a)).toBe(false);
  });

  it.each([
    ['vazio', ''],
    ['outro esquema', 'bcrypt$x'],
    ['N absurdo', 'scrypt$1073741824$8$1$c2Fs$Y2hhdmU='],
    ['N que não é potência de 2', 'scrypt$10000$8$1$c2Fs$Y2hhdmU='],
    ['sem chave', 'scrypt$16384$8$1$c2Fs$'],
  ])('um hash inválido (%s) não confere', async (_nome, hash) => {
    expect(await verificar_senha('segredo1', hash)).toBe(false);
  });

  it('a verificação fictícia sempre recusa', async () => {
    expect(await verificar_senha_ficticia('qualquer')).toBe(false);
  });
});
