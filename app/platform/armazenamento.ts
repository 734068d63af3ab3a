// Device key-value storage (text values). In a browser: localStorage under "ganvo:".
import { criar_deposito } from './deposito_local';

export const PREFIXO = 'ganvo:';

const deposito = criar_deposito(PREFIXO);

export function ler(chave: string): string | null {
  return deposito.ler(chave);
}

export function gravar(chave: string, valor: string): void {
  deposito.gravar(chave, valor);
}

export function remover(chave: string): void {
  deposito.remover(chave);
}
