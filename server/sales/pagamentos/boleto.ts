// A bank payment form's numbers: the 44-digit barcode, the 47-digit typeable
// line built from it, and the barcode drawn as Interleaved 2 of 5.

/** The due-date factor restarted at 1000 on this day, after reaching 9999. */
const BASE_FATOR = Date.UTC(2025, 1, 22);
const DIA_MS = 86_400_000;

/** YYYY-MM-DD → the four-digit due-date factor. */
export function fator_vencimento(vencimento: string): string {
  const dias = Math.round((Date.parse(`${vencimento}T00:00:00Z`) - BASE_FATOR) / DIA_MS);
  const fator = 1000 + (((dias % 9000) + 9000) % 9000);
  return String(fator);
}

/** Check digit of a typeable-line field: weights 2, 1, 2… from the right, digits of each product summed. */
export function modulo10(digitos: string): number {
  let soma = 0;
  let peso = 2;
  for (let i = digitos.length - 1; i >= 0; i--) {
    let p = Number(digitos[i]) * peso;
    if (p > 9) p = Math.trunc(p / 10) + (p % 10);
    soma += p;
    peso = peso === 2 ? 1 : 2;
  }
  return (10 - (soma % 10)) % 10;
}

/** The barcode's general check digit: weights 2 to 9 from the right; 0, 10 and 11 become 1. */
export function modulo11(digitos: string): number {
  let soma = 0;
  let peso = 2;
  for (let i = digitos.length - 1; i >= 0; i--) {
    soma += Number(digitos[i]) * peso;
    peso = peso === 9 ? 2 : peso + 1;
  }
  const d = 11 - (soma % 11);
  return d === 0 || d >= 10 ? 1 : d;
}

export interface DadosBoleto {
  /** Three digits. */
  banco: string;
  valor_centavos: number;
  vencimento: string;
  /** The bank's own 25 digits (agreement and our number). */
  campo_livre: string;
}

/** 44 digits: bank, currency 9, check digit, due factor, amount (10), free field (25). */
export function codigo_de_barras(d: DadosBoleto): string {
  if (!/^\d{3}$/.test(d.banco) || !/^\d{25}$/.test(d.campo_livre)) throw new RangeError('boleto inválido');
  if (!Number.isSafeInteger(d.valor_centavos) || d.valor_centavos <= 0 || d.valor_centavos > 9_999_999_999) {
    throw new RangeError('valor do boleto inválido');
  }
  const fator = fator_vencimento(d.vencimento);
  const valor = String(d.valor_centavos).padStart(10, '0');
  const sem_dv = `${d.banco}9${fator}${valor}${d.campo_livre}`;
  const dv = modulo11(sem_dv);
  return `${sem_dv.slice(0, 4)}${dv}${sem_dv.slice(4)}`;
}

/** The 47-digit typeable line of a barcode, grouped as printed: "AAABC.CCCCX DDDDD.DDDDDY EEEEE.EEEEEZ K UUUUVVVVVVVVVV". */
export function linha_digitavel(barras: string): string {
  if (!/^\d{44}$/.test(barras)) throw new RangeError('código de barras inválido');
  const livre = barras.slice(19);
  const c1 = `${barras.slice(0, 4)}${livre.slice(0, 5)}`;
  const c2 = livre.slice(5, 15);
  const c3 = livre.slice(15, 25);
  const f1 = `${c1}${modulo10(c1)}`;
  const f2 = `${c2}${modulo10(c2)}`;
  const f3 = `${c3}${modulo10(c3)}`;
  return `${f1.slice(0, 5)}.${f1.slice(5)} ${f2.slice(0, 5)}.${f2.slice(5)} ${f3.slice(0, 5)}.${f3.slice(5)} ${barras[4]} ${barras.slice(5, 19)}`;
}

/** Back from the typeable line to the barcode, checking every digit; null when any check fails. */
export function barras_da_linha(linha: string): string | null {
  const d = linha.replace(/\D/g, '');
  if (d.length !== 47) return null;
  const f1 = d.slice(0, 10);
  const f2 = d.slice(10, 21);
  const f3 = d.slice(21, 32);
  for (const f of [f1, f2, f3]) {
    if (modulo10(f.slice(0, -1)) !== Number(f.at(-1))) return null;
  }
  const barras = `${f1.slice(0, 4)}${d[32]}${d.slice(33, 47)}${f1.slice(4, 9)}${f2.slice(0, 10)}${f3.slice(0, 10)}`;
  const sem_dv = barras.slice(0, 4) + barras.slice(5);
  return modulo11(sem_dv) === Number(barras[4]) ? barras : null;
}

// n narrow, w wide; the digit's five elements.
const ITF: readonly string[] = [
  'nnwwn',
  'wnnnw',
  'nwnnw',
  'wwnnn',
  'nnwnw',
  'wnwnn',
  'nwwnn',
  'nnnww',
  'wnnwn',
  'nwnwn',
];

/** The barcode as an SVG picture (bars only; no script, no style). */
export function svg_barras(barras: string, estreita = 2, altura = 60): string {
  if (!/^\d+$/.test(barras) || barras.length % 2 !== 0) throw new RangeError('código de barras inválido');
  const larga = estreita * 3;
  // Elements in order, alternating bar and space, starting with a bar.
  const elementos: string[] = ['n', 'n', 'n', 'n'];
  for (let i = 0; i < barras.length; i += 2) {
    const barra = ITF[Number(barras[i])]!;
    const espaco = ITF[Number(barras[i + 1])]!;
    for (let j = 0; j < 5; j++) elementos.push(barra[j]!, espaco[j]!);
  }
  elementos.push('w', 'n', 'n');
  const margem = estreita * 10;
  let x = margem;
  const rets: string[] = [];
  elementos.forEach((e, i) => {
    const w = e === 'w' ? larga : estreita;
    if (i % 2 === 0) rets.push(`<rect x="${x}" y="0" width="${w}" height="${altura}"/>`);
    x += w;
  });
  const largura = x + margem;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" viewBox="0 0 ${largura} ${altura}">` +
    `<rect x="0" y="0" width="${largura}" height="${altura}" fill="#fff"/><g fill="#000">${rets.join('')}</g></svg>`
  );
}
