// Display forms of what the server sends as bare digits ("11987654321") and date-times
// ("2024-03-05 14:30:00"). They cut fixed positions and never check their input: a short
// text simply gives short parts. Empty or missing input gives undefined.

type Entrada = string | null | undefined;

function vazio(valor: unknown): valor is '' | null | undefined {
  return valor === undefined || valor === null || valor === '';
}

// "YYYY-MM-DD" (or a part of it) as "DD/MM/YYYY".
function inverter_data(trecho: string): string {
  return trecho.split('-').reverse().join('/');
}

export function f_celular(valor: string | number | null | undefined): string | undefined {
  if (vazio(valor)) return undefined;
  const s = String(valor);
  return `(${s.slice(0, 2)}) ${s.slice(2, 3)} ${s.slice(3, 7)}-${s.slice(7, 11)}`;
}

export function f_data_hora(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return `${inverter_data(valor.slice(0, 10))} às ${valor.slice(11, 16)}`;
}

export function f_data_hora_curta(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return `${inverter_data(valor.slice(5, 10))} às ${valor.slice(11, 16)}`;
}

export function f_cpf(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return `${valor.slice(0, 3)}.${valor.slice(3, 6)}.${valor.slice(6, 9)}-${valor.slice(9, 11)}`;
}

export function f_cep(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return `${valor.slice(0, 5)}-${valor.slice(5, 8)}`;
}

export function f_data(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return inverter_data(valor.slice(0, 10));
}

export function f_data_curta(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return inverter_data(valor.slice(5, 10));
}

export function f_hora(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return valor.slice(11, 16);
}

export function f_cpf_oculto(valor: Entrada): string | undefined {
  if (vazio(valor)) return undefined;
  return `${valor.slice(0, 3)}.XXX.XXX-${valor.slice(9, 11)}`;
}

/** The number with "0" in front up to `largura` characters; a longer one comes back as it is. */
export function pad(numero: number | string, largura: number): string {
  return String(numero).padStart(largura, '0');
}

const MOEDA = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

// Rounds a plain decimal text to cents, half a cent away from zero, on the digits
// themselves: no binary fraction gets in the way ("1.005" is 1,01 and "2.675" is 2,68
// on every engine). Anything else (exponents, garbage) is left to Intl as a number.
function em_centavos(texto: string): `${number}` | number {
  const partes = DECIMAL.exec(texto);
  const inteiro = partes?.[2] ?? '';
  const fracao = partes?.[3] ?? '';
  if (!partes || (inteiro === '' && fracao === '')) return Number(texto);
  let centavos = BigInt(inteiro + fracao.slice(0, 2).padEnd(2, '0'));
  if ((fracao[2] ?? '0') >= '5') centavos += 1n;
  // No "-R$ 0,00" for an amount that rounds to nothing.
  const sinal = partes[1] === '-' && centavos > 0n ? '-' : '';
  const reais = centavos / 100n;
  const resto = String(centavos % 100n).padStart(2, '0');
  return `${sinal}${reais}.${resto}` as `${number}`;
}

/**
 * Money in the pt-BR form for BRL: "R$", a no-break space, the amount with "." between
 * thousands and "," before two decimals. Takes a number or a decimal text with a point.
 */
export function f_dinheiro(valor: number): string;
export function f_dinheiro(valor: number | string | null | undefined): string | undefined;
export function f_dinheiro(valor: number | string | null | undefined): string | undefined {
  if (vazio(valor)) return undefined;
  // String(number) is the shortest text that reads back as the same number, so 1.005
  // rounds as the 1.005 that was written, not as 1.00499999999999989...
  const formatado = MOEDA.format(em_centavos(String(valor)));
  // ICU builds differ in the blank after the sign (or leave none); screens rely on U+00A0.
  return formatado.replace(/R\$\s*/, 'R$\u00a0');
}
