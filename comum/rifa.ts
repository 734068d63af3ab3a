// The raffle form's fields and choices: the app offers these, the server accepts only these.

/** The fourteen fields, in the order the form sends them. */
export const CAMPOS_RIFA = [
  'titulo',
  'objetivo',
  'numero_bilhetes',
  'valor_bilhete',
  'valor_comissao',
  'sorteio',
  'meta',
  'numero_premios',
  'premio_1',
  'premio_2',
  'premio_3',
  'premio_4',
  'premio_5',
  'forcar_ganhador',
] as const;

export type CampoRifa = (typeof CAMPOS_RIFA)[number];

export const NUMEROS_BILHETES: readonly number[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000];

/** The 42 ticket prices, in cents: 1 to 5, 10 to 100 by 5, 150 to 1000 by 50 reais. */
export const VALORES_BILHETE_CENTAVOS: readonly number[] = [
  ...[1, 2, 3, 4, 5],
  ...Array.from({ length: 19 }, (_, i) => 10 + 5 * i),
  ...Array.from({ length: 18 }, (_, i) => 150 + 50 * i),
].map((reais) => reais * 100);

export const VALORES_COMISSAO_CENTAVOS: readonly number[] = [0, 1, 2, 3, 4, 5, 10, 15, 20].map(
  (r) => r * 100,
);

/** The share of the tickets, in percent, whose sale the promoter's goal counts. */
export const METAS: readonly number[] = [30, 40, 50, 60, 70, 80, 90, 100];

export const NUMEROS_PREMIOS: readonly number[] = [1, 3, 5];
