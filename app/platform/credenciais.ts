// The platform's protected credential storage. A plain browser has none: here it is only a
// localStorage namespace of its own, readable by any script of this origin. The phone build
// puts the system keystore behind these same three functions, so callers need not change.
import { criar_deposito } from './deposito_local';

export const PREFIXO = 'ganvo-credenciais:';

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
