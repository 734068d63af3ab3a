// A text key-value store over localStorage under a prefix. Where localStorage throws (some
// private modes refuse every write, a full quota refuses one) the value is kept in memory for
// this run instead, and memory wins on read so that a refused write is never lost behind an
// older stored value.

export interface Deposito {
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): void;
  remover(chave: string): void;
}

export function criar_deposito(prefixo: string): Deposito {
  const memoria = new Map<string, string>();
  return {
    ler(chave) {
      const guardado = memoria.get(chave);
      if (guardado !== undefined) return guardado;
      try {
        return localStorage.getItem(prefixo + chave);
      } catch {
        return null;
      }
    },
    gravar(chave, valor) {
      try {
        localStorage.setItem(prefixo + chave, valor);
        memoria.delete(chave);
      } catch {
        memoria.set(chave, valor);
      }
    },
    remover(chave) {
      memoria.delete(chave);
      try {
        localStorage.removeItem(prefixo + chave);
      } catch {
        // Nothing stored there, then.
      }
    },
  };
}
