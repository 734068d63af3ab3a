/*
 * Runs the same checks on armazenamento and credenciais, which offer the same functions, then
 * checks that their keys do not mix. Mocks and localStorage are reset after each test, but both
 * modules are imported once, so whatever they hold in memory is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as armazenamento from './armazenamento';
import * as credenciais from './credenciais';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe.each([
  ['armazenamento', armazenamento],
  ['credenciais', credenciais],
])('%s', (_nome, deposito) => {
  it('round-trips text under its own prefix, and removes', () => {
    expect(deposito.ler('api_id')).toBeNull();
    // An empty text is a stored value and must read back as '', distinct from the null of a
    // missing key.
    deposito.gravar('api_id', '');
    expect(deposito.ler('api_id')).toBe('');
    deposito.gravar('api_id', 'ç 7');
    expect([deposito.ler('api_id'), localStorage.getItem(`${deposito.PREFIXO}api_id`)]).toEqual([
      'ç 7',
      'ç 7',
    ]);
    deposito.remover('api_id');
    expect([deposito.ler('api_id'), localStorage.length]).toEqual([null, 0]);
  });

  it('keeps values in memory when storage refuses writes, and memory wins over an older stored value', () => {
    deposito.gravar('chave', 'antigo');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError');
    });
    // localStorage still holds "antigo" at this point, so a read that preferred it would return
    // the outdated value.
    deposito.gravar('chave', 'novo');
    deposito.gravar('outra', 'x');
    expect([deposito.ler('chave'), deposito.ler('outra')]).toEqual(['novo', 'x']);
    // removeItem still works here. Both the value in memory and the stored "antigo" must go, or
    // the old text would come back on the next read.
    deposito.remover('chave');
    expect(deposito.ler('chave')).toBeNull();
  });

  it('works in memory when every storage call throws', () => {
    for (const metodo of ['getItem', 'setItem', 'removeItem'] as const)
      vi.spyOn(Storage.prototype, metodo).mockImplementation(() => {
        throw new DOMException('negado', 'SecurityError');
      });
    deposito.gravar('k', 'v');
    expect(deposito.ler('k')).toBe('v');
    deposito.remover('k');
    expect(deposito.ler('k')).toBeNull();
  });
});

it('keeps the two namespaces apart', () => {
  armazenamento.gravar('api_token', 'aberto');
  credenciais.gravar('api_token', 'protegido');
  // Both modules used the same key name, so this removal would also take "aberto" if they shared a
  // prefix.
  credenciais.remover('api_token');
  expect([armazenamento.ler('api_token'), credenciais.ler('api_token')]).toEqual(['aberto', null]);
});
