// Run-time settings, read at start from the settings file beside the page and
// never built into the app.
export interface Configuracao {
  url_api: string;
  push_app_id: string;
  anuncios_id_editor: string;
  anuncios_id_intersticial: string;
  /** The cloud bucket (no credentials, and nothing of the conversion job: those stay with the server). */
  nuvem_regiao: string;
  nuvem_bucket: string;
}

let atual: Configuracao = {
  url_api: '',
  push_app_id: '',
  anuncios_id_editor: '',
  anuncios_id_intersticial: '',
  nuvem_regiao: 'sa-east-1',
  nuvem_bucket: '',
};

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export async function carregar_configuracao(endereco = 'configuracao.json'): Promise<Configuracao> {
  try {
    const r = await fetch(endereco, { cache: 'no-store' });
    if (r.ok) {
      const j = (await r.json()) as Record<string, unknown>;
      atual = {
        url_api: texto(j.url_api),
        push_app_id: texto(j.push_app_id),
        anuncios_id_editor: texto(j.anuncios_id_editor),
        anuncios_id_intersticial: texto(j.anuncios_id_intersticial),
        nuvem_regiao: texto(j.nuvem_regiao) || 'sa-east-1',
        nuvem_bucket: texto(j.nuvem_bucket),
      };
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
