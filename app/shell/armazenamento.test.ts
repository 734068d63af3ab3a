/*
 * Checks that the device key is made on first use, outlives the session wipe and is replaced when
 * its stored text fails the format check. Clearing localStorage after each test keeps a key from
 * carrying over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { campos_dispositivo, chave_do_dispositivo, gravar, ler, limpar_sessao } from './armazenamento';

afterEach(() => localStorage.clear());

describe('chave do dispositivo', () => {
  it('é feita uma vez, fica depois da limpeza da sessão e segue com os campos do dispositivo', () => {
    expect(ler('dispositivo_chave')).toBeNull();
    const chave = chave_do_dispositivo();
    // 32 random bytes give 44 base64 characters, the last one padding; with that stripped, 43
    // remain.
    expect(chave).toMatch(/^[A-Za-z0-9_-]{43}$/);
    gravar('api_id', '7');
    limpar_sessao();
    expect(chave_do_dispositivo()).toBe(chave);
    expect(campos_dispositivo().at(-1)).toEqual(['d_chave', chave]);
    localStorage.clear();
    expect(chave_do_dispositivo()).not.toBe(chave);
  });

  it('uma chave guardada estragada é trocada por uma nova', () => {
    gravar('dispositivo_chave', 'x y');
    expect(chave_do_dispositivo()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
