// The raffle form as the server checks it: the app's option sets, limits and
// date rules, and the wire forms of the values. Creation uses it now; the
// format editing will check the same fields the same way.

import { centavos_de_decimal, decimal_de_centavos } from '../../comum/dinheiro.js';
import {
  CAMPOS_RIFA,
  type CampoRifa,
  METAS,
  NUMEROS_BILHETES,
  NUMEROS_PREMIOS,
  VALORES_BILHETE_CENTAVOS,
  VALORES_COMISSAO_CENTAVOS,
} from '../../comum/rifa.js';
import type { SimNao } from '../db/esquema.js';

export const TITULO_MAXIMO = 50;
export const PREMIO_MAXIMO = 80;
// The app sets no limit; this only keeps a runaway paste out of every list.
export const OBJETIVO_MAXIMO = 5000;

/** The fourteen fields as the form sends them, all text. */
export type CamposRifa = Record<CampoRifa, string>;

/** Body schema: every field present and text, with generous bounds; the rules have their own sentences. */
export const esquema_campos_rifa = {
  type: 'object',
  required: [...CAMPOS_RIFA],
  properties: Object.fromEntries(
    CAMPOS_RIFA.map((c) => [c, { type: 'string', maxLength: c === 'objetivo' ? 4 * OBJETIVO_MAXIMO : 1000 }]),
  ),
} as const;

/** The checked values, ready for the table. */
export interface DadosRifa {
  titulo: string;
  objetivo: string;
  numero_bilhetes: number;
  valor_bilhete_centavos: number;
  valor_comissao_centavos: number;
  /** YYYY-MM-DD. */
  sorteio: string;
  meta: number;
  numero_premios: number;
  premio_1: string;
  premio_2: string;
  premio_3: string;
  premio_4: string;
  premio_5: string;
  forcar_ganhador: SimNao;
}

const ORDINAIS = ['primeiro', 'segundo', 'terceiro', 'quarto', 'quinto'] as const;
const PREMIOS = ['premio_1', 'premio_2', 'premio_3', 'premio_4', 'premio_5'] as const;

export const MSG = {
  sem_titulo: 'Informe o título da campanha.',
  titulo_longo: `O título deve ter no máximo ${TITULO_MAXIMO} caracteres.`,
  sem_objetivo: 'Informe o objetivo da rifa.',
  objetivo_longo: 'O objetivo deve ter no máximo 5.000 caracteres.',
  sem_numero_bilhetes: 'Informe a quantidade de bilhetes.',
  numero_bilhetes: 'Quantidade de bilhetes inválida. Escolha 50, 100 ou um número de centenas até 1000.',
  sem_valor_bilhete: 'Informe o valor dos bilhetes.',
  valor_bilhete: 'Valor do bilhete inválido. Escolha um dos valores da lista.',
  sem_valor_comissao: 'Informe o valor da comissão que será paga por cada bilhete vendido por um divulgador.',
  valor_comissao: 'Valor da comissão inválido. Escolha um dos valores da lista.',
  sem_sorteio: 'Informe a data do sorteio.',
  sorteio: 'Data do sorteio inválida. Use o formato dd/mm/aaaa.',
  sorteio_dia: 'O sorteio deve ser numa quarta-feira ou num sábado, dias de sorteio da Loteria Federal.',
  sorteio_passado: 'A data do sorteio não pode estar no passado.',
  sem_meta: 'Informe a meta para que o sorteio seja realizado.',
  meta: 'Meta inválida. Escolha de 30% a 100%, de 10 em 10.',
  sem_numero_premios: 'Informe a quantidade de prêmios que serão entregues.',
  numero_premios: 'Quantidade de prêmios inválida. Escolha 1, 3 ou 5 prêmios.',
  sem_premio: (i: number) => `Informe o ${ORDINAIS[i]} prêmio.`,
  premio_longo: (i: number) => `O ${i + 1}º prêmio deve ter no máximo ${PREMIO_MAXIMO} caracteres.`,
  forcar_ganhador: 'Informe se o ganhador deve ser forçado (Sim ou Não).',
  forcar_ganhador_varios: 'Rifas com mais de um prêmio não podem ser encerradas sem ganhador.',
} as const;

/** Counted as the user sees characters, not UTF-16 units. */
function tamanho(texto: string): number {
  return Array.from(texto).length;
}

/** "50" → 50 when the text is a whole number among the options; null otherwise. */
function opcao_inteira(texto: string, opcoes: readonly number[]): number | null {
  if (!/^\d{1,4}$/.test(texto)) return null;
  const n = Number(texto);
  return opcoes.includes(n) ? n : null;
}

function opcao_em_centavos(texto: string, opcoes: readonly number[]): number | null {
  const c = centavos_de_decimal(texto);
  return c !== null && opcoes.includes(c) ? c : null;
}

/** "24/12/2025" → "2025-12-24" for a day that exists; null otherwise. */
export function iso_de_data_br(texto: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  if (!m) return null;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** "2025-12-24" → "24/12/2025". */
export function data_br_de_iso(iso: string): string {
  const [ano, mes, dia] = iso.split('-');
  return `${dia}/${mes}/${ano}`;
}

/** 0 Sunday … 6 Saturday, of a YYYY-MM-DD day. */
function dia_da_semana(iso: string): number {
  return new Date(`${iso}T00:00:00Z`).getUTCDay();
}

const DIAS_DE_SORTEIO = [3, 6];

const DATA_SAO_PAULO = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in Brazil (America/Sao_Paulo) at that instant, YYYY-MM-DD. */
export function hoje_no_brasil(ms: number): string {
  return DATA_SAO_PAULO.format(new Date(ms));
}

/** The first Wednesday or Saturday `semanas` weeks or more after `hoje` (YYYY-MM-DD). */
export function proximo_dia_de_sorteio(hoje: string, semanas = 0): string {
  const d = new Date(`${hoje}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 7 * semanas);
  while (!DIAS_DE_SORTEIO.includes(d.getUTCDay())) d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

export type Validacao = { dados: DadosRifa; msg?: never } | { msg: string; dados?: never };

/**
 * The form's checks in its own order, first failure first. `hoje` is the day
 * in Brazil (YYYY-MM-DD): a draw today is still ahead.
 */
export function validar_campos_rifa(c: CamposRifa, hoje: string): Validacao {
  const titulo = c.titulo.trim();
  if (titulo === '') return { msg: MSG.sem_titulo };
  if (tamanho(titulo) > TITULO_MAXIMO) return { msg: MSG.titulo_longo };

  // A multipart body turns each line break into CRLF; stored as the user typed it.
  const objetivo = c.objetivo.replace(/\r\n?/g, '\n').trim();
  if (objetivo === '') return { msg: MSG.sem_objetivo };
  if (tamanho(objetivo) > OBJETIVO_MAXIMO) return { msg: MSG.objetivo_longo };

  if (c.numero_bilhetes === '') return { msg: MSG.sem_numero_bilhetes };
  const numero_bilhetes = opcao_inteira(c.numero_bilhetes, NUMEROS_BILHETES);
  if (numero_bilhetes === null) return { msg: MSG.numero_bilhetes };

  if (c.valor_bilhete === '') return { msg: MSG.sem_valor_bilhete };
  const valor_bilhete_centavos = opcao_em_centavos(c.valor_bilhete, VALORES_BILHETE_CENTAVOS);
  if (valor_bilhete_centavos === null) return { msg: MSG.valor_bilhete };

  if (c.valor_comissao === '') return { msg: MSG.sem_valor_comissao };
  const valor_comissao_centavos = opcao_em_centavos(c.valor_comissao, VALORES_COMISSAO_CENTAVOS);
  if (valor_comissao_centavos === null) return { msg: MSG.valor_comissao };

  if (c.sorteio === '') return { msg: MSG.sem_sorteio };
  const sorteio = iso_de_data_br(c.sorteio.trim());
  if (sorteio === null) return { msg: MSG.sorteio };
  if (!DIAS_DE_SORTEIO.includes(dia_da_semana(sorteio))) return { msg: MSG.sorteio_dia };
  if (sorteio < hoje) return { msg: MSG.sorteio_passado };

  if (c.meta === '') return { msg: MSG.sem_meta };
  const meta = opcao_inteira(c.meta, METAS);
  if (meta === null) return { msg: MSG.meta };

  if (c.numero_premios === '') return { msg: MSG.sem_numero_premios };
  const numero_premios = opcao_inteira(c.numero_premios, NUMEROS_PREMIOS);
  if (numero_premios === null) return { msg: MSG.numero_premios };

  // Prizes past the count are kept as sent (the form may bring them back), bounded alike.
  const premios = PREMIOS.map((p) => c[p].trim());
  for (const [i, premio] of premios.entries()) {
    if (i < numero_premios && premio === '') return { msg: MSG.sem_premio(i) };
    if (tamanho(premio) > PREMIO_MAXIMO) return { msg: MSG.premio_longo(i) };
  }

  if (c.forcar_ganhador !== 'Sim' && c.forcar_ganhador !== 'Não') return { msg: MSG.forcar_ganhador };
  if (numero_premios > 1 && c.forcar_ganhador !== 'Sim') return { msg: MSG.forcar_ganhador_varios };

  return {
    dados: {
      titulo,
      objetivo,
      numero_bilhetes,
      valor_bilhete_centavos,
      valor_comissao_centavos,
      sorteio,
      meta,
      numero_premios,
      premio_1: premios[0]!,
      premio_2: premios[1]!,
      premio_3: premios[2]!,
      premio_4: premios[3]!,
      premio_5: premios[4]!,
      forcar_ganhador: c.forcar_ganhador,
    },
  };
}

/** A stored raffle back in the form's own option texts ("10.00", "24/12/2025", "100"). */
export function campos_de_rifa(r: DadosRifa): CamposRifa {
  return {
    titulo: r.titulo,
    objetivo: r.objetivo,
    numero_bilhetes: String(r.numero_bilhetes),
    valor_bilhete: decimal_de_centavos(r.valor_bilhete_centavos),
    valor_comissao: decimal_de_centavos(r.valor_comissao_centavos),
    sorteio: data_br_de_iso(r.sorteio),
    meta: String(r.meta),
    numero_premios: String(r.numero_premios),
    premio_1: r.premio_1,
    premio_2: r.premio_2,
    premio_3: r.premio_3,
    premio_4: r.premio_4,
    premio_5: r.premio_5,
    forcar_ganhador: r.forcar_ganhador,
  };
}
