// The payout account's choices: the app lists them, the server accepts only these.

/** The banks by the value the app sends; the first is preselected. */
export const BANCOS: readonly string[] = [
  'Agibank',
  'Banco Inter',
  'Mercado Pago',
  'Banco Neon',
  'Next',
  'NuBank',
  'Banco Original',
  'Pagbank PagSeguro',
  'Superdigital',
  'Banco da Amazônia',
  'Banpará',
  'Banrisul',
  'Bradesco',
  'Banco BMG',
  'Banco do Brasil',
  'Banco de Brasília – BRB',
  'Caixa Econômica Federal',
  'Citibank',
  'Itau',
  'Banco do Nordeste',
  'Nossa Caixa',
  'Banco Santander',
  'SICOOB',
  'Sicredi',
];

export const TIPOS_CONTA = ['Conta Corrente', 'Conta Poupança'] as const;

export type TipoConta = (typeof TIPOS_CONTA)[number];
