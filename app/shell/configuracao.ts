// Run-time settings, read at start from the settings file beside the page and
// never built into the app.
export interface Configuracao {
  url_api: string;
  push_app_id: string;
  anuncios_id_editor: string;
  anuncios_id_intersticial: string;
  /** Cloud storage and video conversion (no credentials: those stay with the server). */
  nuvem_regiao: string;
  nuvem_bucket: string;
  nuvem_endpoint: string;
  nuvem_role: string;
  nuvem_modelo_job: string;
  nuvem_fila: string;
}

let atual: Configuracao = {
  url_api: '',
  push_app_id: '',
  anuncios_id_editor: '',
  anuncios_id_intersticial: '',
  nuvem_regiao: 'sa-east-1',
  nuvem_bucket: '',
  nuvem_endpoint: '',
  nuvem_role: '',
  nuvem_modelo_job: '',
  nuvem_fila: '',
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
        nuvem_endpoint: texto(j.nuvem_endpoint),
        nuvem_role: texto(j.nuvem_role),
        nuvem_modelo_job: texto(j.nuvem_modelo_job),
        nuvem_fila: texto(j.nuvem_fila),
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
