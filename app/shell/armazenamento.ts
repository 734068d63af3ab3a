// Every device key the app keeps is named here and nowhere else.

import * as deposito from '../platform/armazenamento';
import * as credenciais from '../platform/credenciais';

/** The seven keys copied into `usuario` and blanked while nobody is signed in. */
export const CHAVES_USUARIO = [
  'api_id',
  'api_token',
  'unome',
  'upnome',
  'uemail',
  'ucelular',
  'uavatar',
] as const;

export const CHAVES_SESSAO = [...CHAVES_USUARIO, 'ucpf', 'usaldo'] as const;

export const CHAVES_BANCO = [
  'banco',
  'banco_conta_tipo',
  'banco_agencia',
  'banco_agencia_digito',
  'banco_conta',
  'banco_conta_digito',
  'banco_conta_status',
] as const;

export const CHAVES_TAXAS = [
  'taxa_presencial',
  'tarifa_presencial',
  'taxa_cartao',
  'tarifa_cartao',
  'taxa_boleto',
  'tarifa_boleto',
  'tarifa_transferencia',
  'transferencia_minima',
] as const;

export const CHAVES_PRAZOS = [
  'condicao_sem_ganhador',
  'condicao_ganhador_presencial',
  'condicao_ganhador_online',
  'taxas_tarifas_observacoes',
] as const;

/** What the wipe removes: 28 keys. The version, device, notification and chart keys stay. */
export const CHAVES_LIMPEZA = [...CHAVES_SESSAO, ...CHAVES_BANCO, ...CHAVES_TAXAS, ...CHAVES_PRAZOS] as const;

export const CHAVES_DISPOSITIVO = [
  'dispositivo_plataforma',
  'dispositivo_versao',
  'dispositivo_fabricante',
  'dispositivo_modelo',
] as const;

export type Chave =
  | (typeof CHAVES_LIMPEZA)[number]
  | (typeof CHAVES_DISPOSITIVO)[number]
  | 'app_versao'
  | 'dispositivo_chave'
  | 'notificacao_txt'
  | `pref_chart_${string}`;

// The session token is the one secret: it lives in the credential store.
const SECRETAS: ReadonlySet<Chave> = new Set<Chave>(['api_token']);

export function ler(chave: Chave): string | null {
  return SECRETAS.has(chave) ? credenciais.ler(chave) : deposito.ler(chave);
}

/** A missing key reads as "". */
export function ler_texto(chave: Chave): string {
  return ler(chave) ?? '';
}

export function gravar(chave: Chave, valor: string): void {
  if (SECRETAS.has(chave)) credenciais.gravar(chave, valor);
  else deposito.gravar(chave, valor);
}

export function remover(chave: Chave): void {
  if (SECRETAS.has(chave)) credenciais.remover(chave);
  else deposito.remover(chave);
}

export function conectado_como(): boolean {
  return ler_texto('api_id') !== '';
}

/** While nobody is signed in, the seven user keys exist and are "". */
export function preencher_sessao_vazia(): void {
  if (conectado_como()) return;
  for (const chave of CHAVES_USUARIO) gravar(chave, '');
}

export function limpar_sessao(): void {
  for (const chave of CHAVES_LIMPEZA) remover(chave);
}

/**
 * This installation's own random key, made at its first use and kept (the
 * wipe leaves it): the server knows it again on the accounts it signed in
 * to, so strangers' failed tries on an account do not keep this device out.
 */
export function chave_do_dispositivo(): string {
  let chave = ler_texto('dispositivo_chave');
  if (!/^[A-Za-z0-9_-]{16,100}$/.test(chave)) {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    chave = btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    gravar('dispositivo_chave', chave);
  }
  return chave;
}

/** The version and device description that sign-in and sign-up send, in their order, then the device key. */
export function campos_dispositivo(): [string, string][] {
  return [
    ['app_versao', ler_texto('app_versao')],
    ['d_plataforma', ler_texto('dispositivo_plataforma')],
    ['d_versao', ler_texto('dispositivo_versao')],
    ['d_fabricante', ler_texto('dispositivo_fabricante')],
    ['d_modelo', ler_texto('dispositivo_modelo')],
    ['d_chave', chave_do_dispositivo()],
  ];
}
