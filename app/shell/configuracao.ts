// Run-time settings, read at start from the settings file beside the page and
// never built into the app.
import { CHAVES_CONFIGURACAO, CONFIGURACAO_PADRAO, type Configuracao } from '../../comum/configuracao';
import { texto } from './resposta';

export type { Configuracao };

let atual: Configuracao = { ...CONFIGURACAO_PADRAO };

export async function carregar_configuracao(endereco = 'configuracao.json'): Promise<Configuracao> {
  try {
    const r = await fetch(endereco, { cache: 'no-store' });
    if (r.ok) {
      const j = (await r.json()) as Record<string, unknown>;
      atual = Object.fromEntries(
        CHAVES_CONFIGURACAO.map((c) => [c, texto(j, c) || CONFIGURACAO_PADRAO[c]]),
      ) as Configuracao;
    }
  } catch {
    // Without the file the app talks to the server it was loaded from.
  }
  return atual;
}

export function configuracao(): Configuracao {
  return atual;
}

export function definir_configuracao(c: Partial<Configuracao>): void {
  atual = { ...atual, ...c };
}

/** The API server's base address, without a trailing "/". */
export function url_api(): string {
  const base = atual.url_api || globalThis.location?.origin || '';
  return base.replace(/\/+$/, '');
}
