/*
 * Checks both ways copiar can put text on the clipboard: the Clipboard API and the selected text
 * area. Each test stubs the globals that choose the way, and com_selecao installs a fake
 * execCommand that notes what was selected. The answer is then compared with what each way
 * recorded.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { copiar } from './area_transferencia';

let selecionado: string | undefined;
let copias_por_selecao: string[] = [];

function com_selecao(funciona: boolean) {
  // It has to be configurable, or afterEach and the last test could not delete it again.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (comando: string) => {
      // The field is read during the call because copiar removes it straight afterwards. If the
      // focus were elsewhere, nothing would count as copied.
      const campo = document.activeElement;
      selecionado = campo instanceof HTMLTextAreaElement ? campo.value : undefined;
      if (comando === 'copy' && funciona && selecionado !== undefined) copias_por_selecao.push(selecionado);
      return funciona;
    },
  });
}

beforeEach(() => {
  selecionado = undefined;
  copias_por_selecao = [];
  document.body.innerHTML = '<input id="antes">';
  // Gives the fallback a focused element to return to.
  document.getElementById('antes')?.focus();
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'execCommand');
});

it('uses the Clipboard API in a secure context', async () => {
  const escritos: string[] = [];
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void escritos.push(t) } });
  com_selecao(true);
  expect(await copiar('https://gan.vo/x')).toBe(true);
  // The empty second list shows that the fallback did not run after a successful write.
  expect([escritos, copias_por_selecao]).toEqual([['https://gan.vo/x'], []]);
});

it.each([
  ['an insecure context', false, undefined],
  ['a refused Clipboard API', true, { writeText: () => Promise.reject(new Error('negado')) }],
])(
  'falls back to a selected text area in %s, leaving no trace and the focus where it was',
  async (_c, seguro, clipboard) => {
    vi.stubGlobal('isSecureContext', seguro);
    vi.stubGlobal('navigator', { clipboard });
    com_selecao(true);
    expect(await copiar('12345-67890')).toBe(true);
    expect(copias_por_selecao).toEqual(['12345-67890']);
    expect([document.querySelectorAll('textarea').length, document.activeElement?.id]).toEqual([0, 'antes']);
  },
);

it('answers false when nothing could copy', async () => {
  vi.stubGlobal('isSecureContext', false);
  com_selecao(false);
  expect(await copiar('x')).toBe(false);
  // The first answer covers a copy command that reports failure, this one a document with no
  // execCommand at all.
  Reflect.deleteProperty(document, 'execCommand');
  expect(await copiar('x')).toBe(false);
});
