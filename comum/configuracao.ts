// The app's run-time settings: the server hands them out as /configuracao.json
// and the app reads them when it starts, so nothing of the kind is built in.

export const CHAVES_CONFIGURACAO = [
  /** "" makes the app call the origin it was loaded from. */
  'url_api',
  'push_app_id',
  'anuncios_id_editor',
  'anuncios_id_intersticial',
  // The cloud bucket (no credentials, and nothing of the conversion job: those
  // stay with the server); "" makes the app use the server's stand-in.
  'nuvem_regiao',
  'nuvem_bucket',
] as const;

export type ChaveConfiguracao = (typeof CHAVES_CONFIGURACAO)[number];

export type Configuracao = Record<ChaveConfiguracao, string>;

export const CONFIGURACAO_PADRAO: Readonly<Configuracao> = {
  url_api: '',
  push_app_id: '',
  anuncios_id_editor: '',
  anuncios_id_intersticial: '',
  nuvem_regiao: 'sa-east-1',
  nuvem_bucket: '',
};
