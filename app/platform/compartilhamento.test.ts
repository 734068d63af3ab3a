/*
 * Runs the three share functions against a stubbed `window.open` and a mocked clipboard, so no
 * window opens and nothing is really copied. The stub records the address, target and fake window
 * of each call in `abertas`, and the tests parse the address back into its query fields to compare
 * them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * The mock factory is lifted above the imports, so it can only use state that is hoisted too.
 */
const falso = vi.hoisted(() => ({ copiados: [] as string[] }));
vi.mock('./area_transferencia', () => ({
  copiar: async (t: string) => {
    falso.copiados.push(t);
    return true;
  },
}));

import { facebook, twitter, whatsapp } from './compartilhamento';

/**
 * The link has its own `?` and `&`: if it were joined unescaped, `b=2` would come back as a
 * separate field.
 */
const LINK = 'https://gan.vo/r?a=1&b=2';
let abertas: { url: string; alvo: string; janela: { opener: unknown } }[] = [];
let bloqueia = false;

beforeEach(() => {
  abertas = [];
  bloqueia = false;
  falso.copiados = [];
  vi.stubGlobal('open', (url: string, alvo: string) => {
    if (bloqueia) return null;
    // Starts non-null, so the null expected later proves the opener was cleared.
    const janela = { opener: window as unknown };
    abertas.push({ url, alvo, janela });
    return janela;
  });
});
afterEach(() => vi.unstubAllGlobals());

const campos = (url: string) => Object.fromEntries(new URL(url).searchParams);

it.each([
  ['WhatsApp', () => whatsapp(LINK), 'https://wa.me/', { text: LINK }],
  ['Twitter', () => twitter(LINK), 'https://twitter.com/intent/tweet', { url: LINK }],
])(
  '%s opens its public share page in a new window with only the link',
  (_rede, compartilhar, pagina, esperado) => {
    expect(compartilhar()).toBe(true);
    const [aberta] = abertas;
    expect([
      aberta?.url.split('?')[0],
      campos(aberta?.url ?? ''),
      aberta?.alvo,
      aberta?.janela.opener,
    ]).toEqual([pagina, esperado, '_blank', null]);
  },
);

it('Facebook puts the link on the clipboard, opens its share page and hands back the paste hint', () => {
  const r = facebook(LINK, 'Cole o link da rifa');
  expect(r).toEqual({ aberta: true, dica: 'Cole o link da rifa' });
  expect([falso.copiados, abertas[0]?.url.split('?')[0], campos(abertas[0]?.url ?? '')]).toEqual([
    [LINK],
    'https://www.facebook.com/sharer/sharer.php',
    { u: LINK },
  ]);
});

it('a window the browser blocked reads as not shared', () => {
  bloqueia = true;
  expect([whatsapp(LINK), twitter(LINK), facebook(LINK, 'dica').aberta]).toEqual([false, false, false]);
});
