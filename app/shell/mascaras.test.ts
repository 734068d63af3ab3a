/*
 * Drives the input masks and the money formatting through DOM events, so a failure shows what a
 * user would see. Small helpers change the raw value as a browser would, fire `input`, and hand
 * back the text left by the masking listener. The money key-press cases run the other way round:
 * the handler goes first, and the browser's own edit is imitated only when it lets the key act.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  aplicar_mascara,
  celMask,
  familias,
  inputHandler,
  mascarar,
  moeda,
  type TipoMascara,
  texto_moeda,
} from './mascaras';

/**
 * The type is `tel` because the tests read and move the caret, and the field is attached so that a
 * lookup by id finds it.
 */
function campo(valor = '', id = 'campo'): HTMLInputElement {
  const el = document.createElement('input');
  el.type = 'tel';
  el.id = id;
  el.value = valor;
  document.body.append(el);
  return el;
}

// What the browser does on a keystroke: the character goes in at the caret, then `input` fires.
function digitar(el: HTMLInputElement, texto: string): string[] {
  const vistos: string[] = [];
  for (const c of texto) {
    // Read the caret afresh for each character: the mask may have moved it to the end after the
    // previous one.
    const i = el.selectionStart ?? el.value.length;
    el.value = el.value.slice(0, i) + c + el.value.slice(el.selectionEnd ?? i);
    el.setSelectionRange(i + 1, i + 1);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    vistos.push(el.value);
  }
  return vistos;
}

/**
 * Cuts one character from the end per round. A masked text ends in a digit, so a round removes a
 * digit and not just a separator.
 */
function apagar(el: HTMLInputElement, vezes = 1): string[] {
  const vistos: string[] = [];
  for (let k = 0; k < vezes; k++) {
    el.value = el.value.slice(0, -1);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    vistos.push(el.value);
  }
  return vistos;
}

function colar(el: HTMLInputElement, texto: string): string {
  el.value = texto;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  return el.value;
}

// Fields share a default id; without this, a lookup by id would return the field of an earlier
// test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('aplicar_mascara', () => {
  // Separators wait for the digit after them: '12' stops at '(12', and the third digit releases ')
  // '. In the last row '99)' has two places, so the 3 and the bracket are both dropped.
  it.each([
    ['', '(99) 9 9999-9999', ''],
    ['1', '(99) 9 9999-9999', '(1'],
    ['12', '(99) 9 9999-9999', '(12'],
    ['123', '(99) 9 9999-9999', '(12) 3'],
    ['1234567', '(99) 9 9999-9999', '(12) 3 4567'],
    ['12345678', '(99) 9 9999-9999', '(12) 3 4567-8'],
    ['a1b2-3 4', '999.999.999-99', '123.4'],
    ['1234', '99999-999', '1234'],
    ['123456', '99999-999', '12345-6'],
    ['123456789', '99999-999', '12345-678'],
    ['0512199', '99/99/9999', '05/12/199'],
    ['123', '99)', '12'],
  ])('%j in %j gives %j', (texto, padrao, esperado) => {
    expect(aplicar_mascara(texto, padrao)).toBe(esperado);
  });

  // Masked text is masked again on the next keystroke, so the separators already in it must not
  // change the outcome.
  it('gives the same text when applied to its own result', () => {
    for (const { padroes } of Object.values(familias))
      for (const padrao of padroes)
        for (const digitos of ['7', '1234', '123456789012345678901234']) {
          const uma = aplicar_mascara(digitos, padrao);
          expect(aplicar_mascara(uma, padrao)).toBe(uma);
        }
  });
});

describe('mascarar and inputHandler', () => {
  it.each<[TipoMascara, string, string]>([
    ['cel', '11987654321', '(11) 9 8765-4321'],
    ['cpf', '12345678901', '123.456.789-01'],
    ['data_br', '05121990', '05/12/1990'],
    ['cep', '01310100', '01310-100'],
    ['chave', '12345678901234567890', '12345-67890-12345-67890'],
    ['fone', '1123456789', '(11) 2345-6789'],
    ['tel', '1123456789', '(11) 2345-6789'],
    ['doc', '12345678901', '123.456.789-01'],
    ['cnpj', '12345678000195', '12.345.678/0001-95'],
  ])('%s: typing %s shows %s', (tipo, digitos, esperado) => {
    const el = campo();
    mascarar('campo', tipo);
    const vistos = digitar(el, digitos);
    expect(el.value).toBe(esperado);
    // every partial entry ends with the digit just typed
    vistos.forEach((v, i) => {
      expect(v.at(-1)).toBe(digitos[i]);
    });
  });

  it.each<[TipoMascara, string, string]>([
    ['cel', '123', '(12) 3'],
    ['cep', '1234', '1234'],
    ['cpf', '1234', '123.4'],
    ['data_br', '051', '05/1'],
    ['chave', '123456', '12345-6'],
  ])('%s: a partial entry %s shows %s', (tipo, digitos, esperado) => {
    const el = campo();
    mascarar(el, tipo);
    digitar(el, digitos);
    expect(el.value).toBe(esperado);
  });

  it.each<[TipoMascara, string, string, string]>([
    ['cel', '(11) 9 8765-4321', '5', '(11) 9 8765-4321'],
    ['data_br', '05/12/1990', '7', '05/12/1990'],
    ['chave', '12345-67890-12345-67890', '1', '12345-67890-12345-67890'],
    ['cpf', '123.456', 'x', '123.456'],
  ])('%s: a key past the end or not a digit leaves %s unchanged', (tipo, inicial, tecla, esperado) => {
    const el = campo(inicial);
    mascarar(el, tipo);
    digitar(el, tecla);
    expect(el.value).toBe(esperado);
  });

  it('cel: 11 digits pasted with blanks between the groups fill the layout', () => {
    const el = campo();
    mascarar(el, 'cel');
    expect(colar(el, '11 9 8765 4321')).toBe('(11) 9 8765-4321');
    expect(colar(el, '119876543210')).toBe('(11) 9 8765-4321');
  });

  it('chave: 20 digits make the 23 characters of the key', () => {
    const el = campo();
    mascarar(el, 'chave');
    digitar(el, '9'.repeat(25));
    expect(el.value).toHaveLength(23);
  });

  // The switch looks at the length of the raw text, separators included. '(11) 2345-6789' plus a
  // digit is 15 characters, over the limit of 14. Going back, '(11) 2 3456-789' is still 15 long
  // with 10 digits; one more cut leaves 14, so the 9 digits return to the shorter pattern.
  it('fone: switches to the mobile layout at the 11th digit and back at 9 digits', () => {
    const el = campo();
    mascarar(el, 'fone');
    const vistos = digitar(el, '11234567890');
    expect(vistos.slice(-2)).toEqual(['(11) 2345-6789', '(11) 2 3456-7890']);
    expect(apagar(el, 2)).toEqual(['(11) 2 3456-789', '(11) 2345-678']);
  });

  it('doc: switches to the CNPJ layout at the 12th digit and back at 11', () => {
    const el = campo();
    mascarar(el, 'doc');
    const vistos = digitar(el, '12345678901234');
    expect(vistos.slice(10, 12)).toEqual(['123.456.789-01', '12.345.678/9012']);
    expect(el.value).toBe('12.345.678/9012-34');
    // After the third cut the raw text is '12.345.678/901', 14 characters, so its 11 digits take
    // the CPF pattern again.
    expect(apagar(el, 3)).toEqual(['12.345.678/9012-3', '12.345.678/9012', '123.456.789-01']);
  });

  // The ids only locate a field; the family is the second argument. No `input` event fires here,
  // so the masked text can come only from the binding itself.
  it('re-masks a text already in the field when bound, by the family of the id', () => {
    campo('11987654321', 'ncelular');
    const outro = campo('01310100', 'popup_cep');
    mascarar('ncelular', 'cel');
    mascarar(outro, 'cep');
    expect((document.getElementById('ncelular') as HTMLInputElement).value).toBe('(11) 9 8765-4321');
    expect(outro.value).toBe('01310-100');
  });

  it('keeps a mobile number whole when a fone field is bound over it', () => {
    const el = campo('(11) 9 8765-4321');
    mascarar(el, 'fone');
    expect(el.value).toBe('(11) 9 8765-4321');
  });

  it('does nothing for an unknown family or a missing field', () => {
    const el = campo('12345');
    mascarar(el, 'moeda');
    // A plain object inherits `toString`, so only an own-property check keeps that name from
    // passing as a family.
    mascarar(el, 'toString');
    digitar(el, '678');
    expect(el.value).toBe('12345678');
    expect(() => mascarar('nao_existe', 'cel')).not.toThrow();
  });

  it('binding twice, or another family over the first, leaves one mask per keystroke', () => {
    // Masking twice gives the same text, so this half alone could not reveal a stacked listener.
    // The second half can, because its two families hold different numbers of digits.
    const el = campo();
    mascarar(el, 'cel');
    mascarar(el, 'cel');
    digitar(el, '11987654321');
    expect(el.value).toBe('(11) 9 8765-4321');

    // a cep listener left behind would cut the text to 8 digits before the cpf one runs
    const outro = campo('', 'outro');
    mascarar(outro, 'cep');
    mascarar(outro, 'cpf');
    digitar(outro, '12345678901');
    expect(outro.value).toBe('123.456.789-01');
  });

  it('puts the caret at the end after re-writing the text', () => {
    const el = campo();
    mascarar(el, 'cpf');
    digitar(el, '1234567');
    // From '123.456.7' the caret goes behind the 1, so the 9 gives '1923.456.7'. Its digits are
    // laid out anew as '192.345.67', and the caret lands at 10, not beside the 9.
    el.setSelectionRange(1, 1);
    digitar(el, '9');
    expect(el.value).toBe('192.345.67');
    expect([el.selectionStart, el.selectionEnd]).toEqual([10, 10]);
  });

  it('inputHandler can be bound directly with a family and its switch length', () => {
    const el = campo();
    el.addEventListener('input', (e) => inputHandler(celMask, null, e));
    expect(colar(el, '11-98765-4321')).toBe('(11) 9 8765-4321');
  });
});

describe('moeda', () => {
  // A key press through the handler; when it lets the key act, do what the browser would.
  function teclar(el: HTMLInputElement, teclas: string[], milhar = '.', decimal = ','): [string, boolean][] {
    const vistos: [string, boolean][] = [];
    let retorno = true;
    // The callback returns nothing, so a swallowed key is stopped by `preventDefault` inside
    // `moeda` alone; the check below ties that to the returned value.
    el.onkeypress = (e) => {
      retorno = moeda(el, milhar, decimal, e);
    };
    for (const key of teclas) {
      const codigo = key === 'Backspace' ? 8 : key === 'Enter' ? 13 : key.charCodeAt(0);
      const ev = new KeyboardEvent('keypress', { key, keyCode: codigo, cancelable: true, bubbles: true });
      el.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(!retorno);
      if (!ev.defaultPrevented) {
        const i = el.selectionStart ?? el.value.length;
        if (key === 'Backspace') el.value = el.value.slice(0, Math.max(0, i - 1)) + el.value.slice(i);
        else if (key.length === 1) el.value = el.value.slice(0, i) + key + el.value.slice(i);
      }
      vistos.push([el.value, retorno]);
    }
    return vistos;
  }

  // Leading zeros and the decimal separator are skipped before the new digit is appended. '0,05'
  // leaves 5, then 3 makes 53 and '0,53'; '0,00' leaves nothing, so another 0 gives '0,00' again.
  it.each([
    ['5310', '', ['0,05', '0,53', '5,31', '53,10']],
    ['1234567', '', ['0,01', '0,12', '1,23', '12,34', '123,45', '1.234,56', '12.345,67']],
    ['000', '', ['0,00', '0,00', '0,00']],
    ['05', '', ['0,00', '0,05']],
    ['9', '999.999,99', ['9.999.999,99']],
    ['7', '0,00', ['0,07']],
  ])('typing %s into %j shows %j', (digitos, inicial, esperado) => {
    const el = campo(inicial);
    const vistos = teclar(el, [...digitos]);
    expect(vistos).toEqual(esperado.map((v) => [v, false]));
  });

  it('uses the separators it is given', () => {
    const el = campo();
    expect(teclar(el, [...'1234567'], ',', '.').at(-1)).toEqual(['12,345.67', false]);
  });

  it.each(['a', ',', '.', '-', ' '])('swallows %j', (tecla) => {
    const el = campo('5,31');
    expect(teclar(el, [tecla])).toEqual([['5,31', false]]);
  });

  it('lets Backspace and Enter act as usual', () => {
    const el = campo('12.345,67');
    expect(teclar(el, ['Backspace', '8', 'Enter'])).toEqual([
      ['12.345,6', true],
      ['12.345,68', false],
      ['12.345,68', true],
    ]);
  });

  it('reads the character code of a legacy event without `key`', () => {
    const el = campo('0,05');
    // With no `key`, the code comes from the legacy properties. 51 is the character code of '3',
    // and 5 followed by 3 reads 0,53.
    const ev = new KeyboardEvent('keypress', { which: 51, cancelable: true } as KeyboardEventInit);
    expect(moeda(el, '.', ',', ev)).toBe(false);
    expect(el.value).toBe('0,53');
    expect(moeda(el, '.', ',', new KeyboardEvent('keypress', { keyCode: 8 }))).toBe(true);
  });
});

describe('texto_moeda', () => {
  // Unlike `moeda`, this sees the text after the edit, so a deletion reshapes it too: '12.345,6'
  // is 123456 and becomes '1.234,56'. With zeros alone the separator decides: '00' shows '0,00',
  // while '0,0' counts as shortened and empties the field.
  it.each([
    // what the field holds after a keystroke → what it then shows
    ['', ''],
    ['abc', ''],
    ['0', '0,00'],
    ['00', '0,00'],
    ['0,000', '0,00'],
    ['0,001', '0,01'],
    ['0,0', ''],
    ['0,', ''],
    ['0,05', '0,05'],
    ['0,053', '0,53'],
    ['5', '0,05'],
    ['R$ 5000', '50,00'],
    ['1.234,567', '12.345,67'],
    ['12.345,6', '1.234,56'],
    ['000', '0,00'],
    ['00012', '0,12'],
    ['100000000', '1.000.000,00'],
  ])('%j shows %j', (entrada, esperado) => {
    expect(texto_moeda(entrada, '.', ',')).toBe(esperado);
  });

  it('takes the separators it is given', () => {
    expect(texto_moeda('123456', ',', '.')).toBe('1,234.56');
    expect(texto_moeda('0', ',', '.')).toBe('0.00');
  });
});
