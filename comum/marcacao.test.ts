/*
 * Checks which values the html template escapes and which it passes through: plain ones go through
 * esc, while markup it built itself, alone or in an array, goes in as it stands.
 */
import { describe, expect, it } from 'vitest';
import { confiavel, esc, html } from './marcacao.js';

describe('html', () => {
  it('escapes every interpolated value and keeps the literal parts', () => {
    const titulo = `Rifa "da" <b>Ana</b> & 'cia'`;
    expect(html`<div title="${titulo}">${titulo}</div>`.texto).toBe(
      '<div title="Rifa &quot;da&quot; &lt;b&gt;Ana&lt;/b&gt; &amp; &#39;cia&#39;">Rifa &quot;da&quot; &lt;b&gt;Ana&lt;/b&gt; &amp; &#39;cia&#39;</div>',
    );
  });

  // The inner template has already escaped each item; a second pass would escape the ampersands of
  // its entities.
  it('nests its own markup and arrays without escaping them twice', () => {
    const linhas = ['<a>', 'b&c'].map((t) => html`<li>${t}</li>`);
    expect(html`<ul>${linhas}</ul>`.texto).toBe('<ul><li>&lt;a&gt;</li><li>b&amp;c</li></ul>');
  });

  // 0 is falsy too but must stay visible.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, ''],
  ])('renders %s as %j', (valor, esperado) => {
    expect(html`${valor}`.texto).toBe(esperado);
  });

  it('inserts already-safe markup only when asked to', () => {
    expect(html`${confiavel('<br>')}`.texto).toBe('<br>');
    expect(html`${'<br>'}`.texto).toBe('&lt;br&gt;');
    expect(esc('<br>')).toBe('&lt;br&gt;');
  });
});
