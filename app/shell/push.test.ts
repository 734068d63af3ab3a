// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before the file's ordinary constants are initialised, so the state they share
 * has to be hoisted with them. `acoes` is one log for all the doubles: the order of bell,
 * navigation and link calls can be checked, not just their presence.
 */
const falso = vi.hoisted(() => ({
  acoes: [] as unknown[][],
  chaves: new Map<string, string>(),
}));
// The banners are the framework's own: whether one closes another, and when, is its doing.
vi.mock('./app', async () => {
  // The `#app` element must exist before the framework is constructed on it. Only the router is a
  // recorder; `notification` is the real module, so the banner tests act on the elements and
  // timers it really creates.
  const { default: Framework7 } = await import('framework7/lite-bundle');
  document.body.innerHTML = '<div id="app"></div>';
  const real = new Framework7({ el: '#app', theme: 'md' });
  return {
    app: {
      views: { main: { router: { navigate: (url: string) => falso.acoes.push(['abre', url]) } } },
      notification: real.notification,
    },
  };
});
vi.mock('./sino', () => ({ sino_notificacoes: (aceso: boolean) => falso.acoes.push(['sino', aceso]) }));
vi.mock('./ajudantes', () => ({
  abrir_link: (url: string, alvo: string) => falso.acoes.push(['link', url, alvo]),
}));
vi.mock('./preloader', () => ({ preloader: () => undefined }));
// Both values come back in the last test: `app-9` as the application id given to the service, and
// the empty base address as a channel request with a bare path, `/v2/push/canal`.
vi.mock('./configuracao', () => ({ configuracao: () => ({ push_app_id: 'app-9' }), url_api: () => '' }));
vi.mock('./armazenamento', () => ({
  gravar: (c: string, v: string) => void falso.chaves.set(c, v),
  ler_texto: () => '',
}));

import * as servico from '../platform/push';
import { iniciar_push, notificationReceivedCallback, rotear_notificacao } from './push';

function notificacao(dados: Record<string, string>, titulo = 'Seu prêmio'): servico.NotificacaoPush {
  return { titulo, corpo: 'corpo', dados };
}

beforeEach(() => {
  // A new array is safe here because the doubles look up `falso.acoes` when called instead of
  // holding the array itself.
  falso.acoes = [];
  falso.chaves.clear();
});

/**
 * Framework7 takes `modal-in` off as soon as a banner starts closing, so this counts the open ones
 * even if a closing element is still in the document.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>('.notification.modal-in')];

describe('routing by tipo', () => {
  it.each([
    ['Notificação', ''],
    ['', ''],
  ])('%j stores the rich text and opens the viewer with the short date', (tipo) => {
    // The title holds `&` and `?`, which would break the query if they went in unencoded, and the
    // date must come out shortened: `2024-03-05 14:30:00` becomes `05/03 às 14:30`.
    rotear_notificacao(
      notificacao(
        {
          tipo,
          id: '5',
          data_hora: '2024-03-05 14:30:00',
          texto_html: '<p>Oi <b>você</b></p>',
          situacao: 'Não visualizada',
          sincronizar: 'Sim',
        },
        'A & B?',
      ),
    );
    // The rich text travels through storage, not in the address, so the expected path below has no
    // parameter for it.
    expect(falso.chaves.get('notificacao_txt')).toBe('<p>Oi <b>você</b></p>');
    expect(falso.acoes).toEqual([
      [
        'abre',
        `/ver-notificacao/?id=5&titulo=${encodeURIComponent('A & B?')}&data_hora=${encodeURIComponent('05/03 às 14:30')}&situacao=${encodeURIComponent('Não visualizada')}`,
      ],
    ]);
  });

  it('an empty date gives an empty date in the query', () => {
    rotear_notificacao(notificacao({ tipo: 'Notificação', id: '5', situacao: 'Visualizada' }));
    expect(falso.acoes[0]?.[1]).toContain('&data_hora=&situacao=Visualizada');
  });

  // A missing `tipo` falls to the default branch and leads nowhere, unlike the empty string above,
  // which opens the viewer. None of these kinds may write to storage.
  it.each([
    [{ tipo: 'Tela', tela_url: '/rifas/?modo=home' }, [['abre', '/rifas/?modo=home']]],
    [{ tipo: 'Mensagem', id: '3' }, [['abre', '/mensagem/?id=3']]],
    [{ tipo: 'Blog', id: '42' }, [['abre', '/blog-post/?id=42']]],
    [{ tipo: 'URL', tela_url: 'https://example.com/a' }, [['link', 'https://example.com/a', '_blank']]],
    [{ tipo: 'Outro', id: '1' }, []],
    [{ id: '1' }, []],
  ])('%j', (dados, esperado) => {
    rotear_notificacao(notificacao(dados));
    expect(falso.acoes).toEqual(esperado);
    expect(falso.chaves.size).toBe(0);
  });
});

describe('a notification arriving while the app is open', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a banner opens, or its closing timer would run on
    // real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Fires the closing timers still waiting, so a banner left open by one test is not counted by
    // the next.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('lights the bell and shows an escaped banner that routes on tap and closes by itself after 5 s', () => {
    // The title is markup on purpose: it must appear as entities in the subtitle, and no `img`
    // element may be created from it.
    notificationReceivedCallback(notificacao({ tipo: 'Blog', id: '42' }, '<img src=x onerror=alert(1)>'));
    expect(falso.acoes).toEqual([['sino', true]]);
    const [b] = banners();
    expect([
      b?.querySelector('.notification-title')?.textContent,
      b?.querySelector('.notification-title-right-text')?.textContent,
      b?.querySelector('.notification-subtitle')?.innerHTML,
      b?.querySelector('.notification-text')?.textContent,
      b?.querySelector('img'),
    ]).toEqual(['Nova notificação', 'Agora', '&lt;img src=x onerror=alert(1)&gt;', 'Toque para ler', null]);
    // Checks both sides of the 5000 ms limit: still open at 4999, closed one millisecond later.
    vi.advanceTimersByTime(4999);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
  });

  it('routes a tap on the banner and closes it', () => {
    notificationReceivedCallback(notificacao({ tipo: 'Blog', id: '42' }));
    banners()[0]?.click();
    expect(falso.acoes).toEqual([
      ['sino', true],
      ['abre', '/blog-post/?id=42'],
    ]);
    expect(banners()).toHaveLength(0);
  });

  it('keeps the first banner open when a second arrives: they stack', () => {
    notificationReceivedCallback(notificacao({ tipo: 'Blog', id: '1' }, 'Primeira'));
    // The first banner opens at 0 and the second at 1000. The later advance of 4000 reaches 5000,
    // when the first is due, while the second has until 6000.
    vi.advanceTimersByTime(1000);
    notificationReceivedCallback(notificacao({ tipo: 'Blog', id: '2' }, 'Segunda'));
    expect(banners().map((b) => b.querySelector('.notification-subtitle')?.textContent)).toEqual([
      'Primeira',
      'Segunda',
    ]);
    // Each still closes on its own clock.
    vi.advanceTimersByTime(4000);
    expect(banners()).toHaveLength(1);
  });
});

describe('iniciar_push', () => {
  it('starts without foreground display, registers both callbacks and tags the user', async () => {
    // The live channel waits on a server that never answers here.
    const pedidos: string[] = [];
    // The promise never settles, so the channel stays waiting on its first request and the list of
    // addresses can be compared exactly.
    vi.stubGlobal('fetch', (url: string) => {
      pedidos.push(url);
      return new Promise(() => {});
    });
    vi.useFakeTimers();
    iniciar_push('7');
    expect(servico.inicio()).toEqual({ id_aplicacao: 'app-9', opcoes: { exibir_em_primeiro_plano: false } });
    vi.runAllTimers();
    vi.useRealTimers();
    expect(servico.marcas()).toEqual({ user_id: '7' });
    expect(pedidos).toEqual(['/v2/push/canal']);
    servico.fechar_canal();
    vi.unstubAllGlobals();

    // Delivers through the handlers that `iniciar_push` registered. An opened notification routes
    // at once without touching the bell; a received one lights it and only offers a banner.
    servico.teste_entregar('aberta', notificacao({ tipo: 'Blog', id: '42' }));
    expect(falso.acoes).toEqual([['abre', '/blog-post/?id=42']]);
    servico.teste_entregar('recebida', notificacao({ tipo: 'Blog', id: '42' }));
    expect(falso.acoes.at(-1)).toEqual(['sino', true]);
    expect(banners()).toHaveLength(1);
  });
});
