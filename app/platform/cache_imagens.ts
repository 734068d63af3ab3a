// The device's image cache. In a browser it lives in Cache Storage, which exists only in a
// secure context (https or localhost). Storing pictures and pointing them at their copies
// builds on the cache opened here.

export interface OpcoesCache {
  debug: boolean;
  cota_bytes: number;
  pasta: string;
}

export const NOME_CACHE = 'ganvo-imagens';

let configuradas: OpcoesCache | undefined;
let aberto: Cache | undefined;

export function configurar(opcoes: OpcoesCache): void {
  configuradas = { ...opcoes };
}

/** The options given to `configurar`, or undefined before it. */
export function opcoes(): OpcoesCache | undefined {
  return configuradas && { ...configuradas };
}

/** The opened cache, once `iniciar` has succeeded. */
export function cache(): Cache | undefined {
  return aberto;
}

export async function iniciar(): Promise<void> {
  if (typeof caches === 'undefined') throw new Error('Cache Storage indisponível neste navegador');
  aberto = await caches.open(NOME_CACHE);
  if (configuradas?.debug) console.debug(`cache de imagens "${NOME_CACHE}" aberto`, configuradas);
}
