// Input masks: the user types digits only and the field writes the separators.
// In a pattern each "9" takes one digit; every other character is written as it is.
// The masks only shape what is shown: each screen strips or checks the text itself.

export const celMask = ['(99) 9 9999-9999'] as const;
export const cpfMask = ['999.999.999-99'] as const;
export const databrMask = ['99/99/9999'] as const;
export const cepMask = ['99999-999'] as const;
export const chaveMask = ['99999-99999-99999-99999'] as const;
export const foneMask = ['(99) 9999-9999', '(99) 9 9999-9999'] as const;
export const telMask = ['(99) 9999-9999'] as const;
export const docMask = ['999.999.999-99', '99.999.999/9999-99'] as const;
export const cnpjMask = ['99.999.999/9999-99'] as const;

// Past this many characters the second pattern applies: a full landline (or CPF) is 14
// characters, so the 11th (12th) digit makes the text 15 long.
export const FONE_TROCA = 14;
export const DOC_TROCA = 14;

export type TipoMascara = 'cel' | 'cpf' | 'cep' | 'chave' | 'data_br' | 'fone' | 'tel' | 'doc' | 'cnpj';

export interface FamiliaMascara {
  padroes: readonly string[];
  /** null for a family with a single pattern. */
  comprimento_troca: number | null;
}

export const familias: Readonly<Record<TipoMascara, FamiliaMascara>> = {
  cel: { padroes: celMask, comprimento_troca: null },
  cpf: { padroes: cpfMask, comprimento_troca: null },
  cep: { padroes: cepMask, comprimento_troca: null },
  chave: { padroes: chaveMask, comprimento_troca: null },
  data_br: { padroes: databrMask, comprimento_troca: null },
  fone: { padroes: foneMask, comprimento_troca: FONE_TROCA },
  tel: { padroes: telMask, comprimento_troca: null },
  doc: { padroes: docMask, comprimento_troca: DOC_TROCA },
  cnpj: { padroes: cnpjMask, comprimento_troca: null },
};

export type Campo = HTMLInputElement | HTMLTextAreaElement;

/**
 * Lays the digits of `texto` into `padrao` from the left. A literal is written only when a
 * digit follows it, so the result always ends with the last digit placed; digits past the
 * pattern's last "9" and every non-digit are dropped.
 */
export function aplicar_mascara(texto: string, padrao: string): string {
  const digitos = texto.replace(/\D/g, '');
  let saida = '';
  let pendente = '';
  let i = 0;
  for (const c of padrao) {
    if (i >= digitos.length) break;
    if (c === '9') {
      saida += pendente + digitos[i++];
      pendente = '';
    } else {
      pendente += c;
    }
  }
  return saida;
}

function escolher_padrao(
  texto: string,
  padroes: readonly string[],
  comprimento_troca: number | null,
): string {
  const segundo = padroes[1];
  if (segundo !== undefined && comprimento_troca !== null && texto.length > comprimento_troca) return segundo;
  return padroes[0] ?? '';
}

function cursor_no_fim(campo: Campo): void {
  // Inputs without a selection (type="number" and the like) report null and would throw.
  if (campo.selectionStart === null) return;
  const fim = campo.value.length;
  campo.setSelectionRange(fim, fim);
}

function remascarar(campo: Campo, padroes: readonly string[], comprimento_troca: number | null): void {
  const texto = campo.value;
  const novo = aplicar_mascara(texto, escolher_padrao(texto, padroes, comprimento_troca));
  if (novo === texto) return;
  campo.value = novo;
  cursor_no_fim(campo);
}

/** Input listener of a masked field: re-masks the text as it stands after the keystroke. */
export function inputHandler(
  padroes: readonly string[],
  comprimento_troca: number | null,
  evento: Event,
): void {
  const campo = (evento.currentTarget ?? evento.target) as Campo | null;
  if (!campo || typeof campo.value !== 'string') return;
  remascarar(campo, padroes, comprimento_troca);
}

// One mask listener per field: binding again (a popup opened twice over the same
// field, or another family) replaces the earlier listener instead of stacking it.
const ligados = new WeakMap<Campo, EventListener>();

function e_tipo(tipo: string): tipo is TipoMascara {
  return Object.hasOwn(familias, tipo);
}

/** Binds the mask family `tipo` to the field (an element id or the element itself). */
export function mascarar(campo: string | Campo, tipo: string): void {
  if (!e_tipo(tipo)) return;
  const el = typeof campo === 'string' ? document.getElementById(campo) : campo;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  const { padroes, comprimento_troca } = familias[tipo];

  const anterior = ligados.get(el);
  if (anterior) el.removeEventListener('input', anterior);
  const ouvinte: EventListener = (evento) => inputHandler(padroes, comprimento_troca, evento);
  ligados.set(el, ouvinte);
  el.addEventListener('input', ouvinte);

  // A text loaded before the binding (digits from the server) shows masked at once. The
  // switch rule applies here too, so a mobile number in a `fone` field keeps its 11th digit.
  remascarar(el, padroes, comprimento_troca);
}

const ENTER = 13;
const BACKSPACE = 8;

function codigo_tecla(evento: KeyboardEvent): number {
  const { key } = evento;
  if (key === 'Enter') return ENTER;
  if (key === 'Backspace') return BACKSPACE;
  if (key && key.length === 1) return key.charCodeAt(0);
  return evento.which || evento.keyCode || evento.charCode || 0;
}

function agrupar_milhares(digitos: string, separador: string): string {
  let saida = '';
  for (let i = 0; i < digitos.length; i++) {
    if (i > 0 && (digitos.length - i) % 3 === 0) saida += separador;
    saida += digitos[i];
  }
  return saida;
}

/**
 * Key-press handler of a money field: each digit typed enters from the right, two decimals
 * always shown (5, 3, 1, 0 give 0,05 / 0,53 / 5,31 / 53,10). Returns whether the key may act
 * on the field; a swallowed key also has its default prevented, so binding with
 * addEventListener works as well as `return moeda(...)`.
 */
export function moeda(
  campo: Campo,
  separador_milhar: string,
  separador_decimal: string,
  evento: KeyboardEvent,
): boolean {
  const codigo = codigo_tecla(evento);
  if (codigo === ENTER || codigo === BACKSPACE) return true;

  const engolir = (): false => {
    evento.preventDefault();
    return false;
  };
  const tecla = String.fromCharCode(codigo);
  if (!'0123456789'.includes(tecla)) return engolir();

  const texto = campo.value;
  let inicio = 0;
  while (inicio < texto.length && (texto[inicio] === '0' || texto[inicio] === separador_decimal)) inicio++;
  const d = texto.slice(inicio).replace(/\D/g, '') + tecla;
  const n = d.length;

  if (n === 1) campo.value = `0${separador_decimal}0${d}`;
  else if (n === 2) campo.value = `0${separador_decimal}${d}`;
  else
    campo.value = agrupar_milhares(d.slice(0, n - 2), separador_milhar) + separador_decimal + d.slice(n - 2);
  cursor_no_fim(campo);
  return engolir();
}

/**
 * The money text of whatever a field holds, read as digits entering from the right with two
 * decimals ("5000" and "R$ 50,00" both give "50,00"). No digit gives "". Only zeros give zero
 * ("0" typed, "0,000" after one more zero), except a zero shortened by Backspace ("0,0"), which
 * gives "" so that the field can still be emptied.
 */
export function texto_moeda(texto: string, separador_milhar: string, separador_decimal: string): string {
  const digitos = texto.replace(/\D/g, '');
  const d = digitos.replace(/^0+/, '');
  const n = d.length;
  if (n === 0) {
    const encurtado = digitos.length < 3 && texto.includes(separador_decimal);
    return digitos === '' || encurtado ? '' : `0${separador_decimal}00`;
  }
  if (n === 1) return `0${separador_decimal}0${d}`;
  if (n === 2) return `0${separador_decimal}${d}`;
  return agrupar_milhares(d.slice(0, n - 2), separador_milhar) + separador_decimal + d.slice(n - 2);
}

const moedas_ligadas = new WeakMap<Campo, EventListener>();

/**
 * Binds the money mask to a field on its `input` events, so a key of a soft keyboard, a paste,
 * a drop or an autofill are all shaped like a typed digit. A text longer than `maximo` is
 * refused: the field keeps its earlier text.
 */
export function mascarar_moeda(
  campo: Campo,
  separador_milhar: string,
  separador_decimal: string,
  maximo: number = Number.POSITIVE_INFINITY,
): void {
  let anterior = texto_moeda(campo.value, separador_milhar, separador_decimal);
  campo.value = anterior;
  const velho = moedas_ligadas.get(campo);
  if (velho) campo.removeEventListener('input', velho);
  const ouvinte: EventListener = () => {
    const novo = texto_moeda(campo.value, separador_milhar, separador_decimal);
    campo.value = novo.length > maximo ? anterior : novo;
    anterior = campo.value;
    cursor_no_fim(campo);
  };
  moedas_ligadas.set(campo, ouvinte);
  campo.addEventListener('input', ouvinte);
}
