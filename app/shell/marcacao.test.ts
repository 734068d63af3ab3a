/*
 * Feeds the real sanitiser one snippet that mixes allowed and forbidden markup, then checks the
 * string: bold text stays, the executable parts go.
 */
import { describe, expect, it } from 'vitest';
import { rico } from './marcacao';

describe('rico', () => {
  it('keeps formatting and drops scripts, handlers and javascript: links', () => {
    const limpo = rico(
      '<p onclick="x()">Olá <b>mundo</b><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">l</a></p>',
    ).texto;
    expect(limpo).toContain('<b>mundo</b>');
    expect(limpo).not.toMatch(/script|onclick|onerror|javascript:/i);
  });
});
