/*
 * Checks requisicao_api from the request it sends to the way each kind of answer ends. A test
 * picks one canned reply with transporte, sends a fixed request through chamar, then compares the
 * collected answers and failures with what the fake dialogs, preloader and router wrote into the
 * shared record. Storage and credentials are the real modules, so their two keys are cleared
 * before each test, along with the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const chamadas = vi.hoisted(() => ({
  alertas: [] as unknown[][],
  logins: [] as string[],
  voltas: [] as string[],
  preloaders: [] as unknown[][],
  ao_fechar_alerta: undefined as undefined | (() => void),
}));

vi.mock('./dialogos', () => ({
  alerta: (...args: unknown[]) => {
    // Only the first two arguments are compared. The third, the callback for the closed alert, is
    // kept apart so that a test decides when the user answers.
    chamadas.alertas.push(args.slice(0, 2));
    chamadas.ao_fechar_alerta = args[2] as () => void;
  },
  fechar_dialogo: (d: { close: () => void }) => d.close(),
}));
vi.mock('./preloader', () => ({ preloader: (...args: unknown[]) => chamadas.preloaders.push(args) }));
vi.mock('./app', () => ({
  app: { views: { main: { router: { back: (url: string) => chamadas.voltas.push(url) } } } },
}));

import * as armazenamento from '../platform/armazenamento';
import * as credenciais from '../platform/credenciais';
import {
  ao_sessao_recusada,
  cabecalho_autorizacao,
  ERRO_SERVIDOR,
  type Familia,
  requisicao_api,
  TEMPO_LIMITE_MS,
} from './api';
import { app } from './app';
import { definir_configuracao } from './configuracao';

type Resposta = { status: number; corpo: string } | 'falha' | 'nunca';

let pedidos: { url: string; init: RequestInit }[] = [];
function transporte(r: Resposta) {
  // Every fetch gets the same reply until the next call to transporte, but a new Response each
  // time, because a body can be read only once.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    pedidos.push({ url, init });
    // The real fetch also rejects with a TypeError when the network fails.
    if (r === 'falha') return Promise.reject(new TypeError('rede'));
    // Settles only through the abort signal, so a request that is never aborted stays pending for
    // good.
    if (r === 'nunca')
      return new Promise((_ok, falha) =>
        init.signal?.addEventListener('abort', () => falha(new Error('abort'))),
      );
    return Promise.resolve(new Response(r.corpo, { status: r.status }));
  });
}

beforeEach(() => {
  pedidos = [];
  chamadas.alertas = [];
  chamadas.logins = [];
  chamadas.voltas = [];
  chamadas.preloaders = [];
  ao_sessao_recusada(() => chamadas.logins.push('ajax'));
  definir_configuracao({ url_api: 'https://api.exemplo' });
  // The header test starts by expecting a bare colon in Base64, which holds only with both values
  // gone.
  armazenamento.remover('api_id');
  credenciais.remover('api_token');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Returns the promise without awaiting it, so a test can look at a request still in flight. The
 * extra fields are spread last and override the defaults.
 */
function chamar(caminho: string, familia?: Familia, extra: Record<string, unknown> = {}) {
  const respostas: unknown[] = [];
  const falhas: number[] = [];
  const p = requisicao_api({
    caminho,
    corpo: [
      ['b', '2'],
      ['a', '1 & 2'],
    ],
    indicador: { tipo: 'tela' },
    familia,
    ao_responder: (r) => respostas.push(r),
    ao_falhar: () => falhas.push(1),
    ...extra,
  });
  return { p, respostas, falhas };
}

describe('Authorization header', () => {
  it('is the Base64 of id, colon and token read at call time, with no scheme word', async () => {
    // With no id and no token stored, only the colon is left to encode.
    expect(cabecalho_autorizacao()).toBe(btoa(':'));
    armazenamento.gravar('api_id', '7');
    credenciais.gravar('api_token', 'abc');
    transporte({ status: 200, corpo: '{"estatus":"sucesso"}' });
    await chamar('/v2/rifas/listar').p;
    const h = pedidos[0]!.init.headers as Record<string, string>;
    expect(h.Authorization).toBe(btoa('7:abc'));
    expect(pedidos[0]!.url).toBe('https://api.exemplo/v2/rifas/listar');
    expect(pedidos[0]!.init.method).toBe('POST');
    // The pairs keep their given order, b before a, and are form-encoded: the spaces in "1 & 2"
    // become plus signs and the ampersand becomes %26.
    expect(String(pedidos[0]!.init.body)).toBe('b=2&a=1+%26+2');
  });

  it.each([
    '/v2/login',
    '/v2/cadastro',
    '/v2/recuperar',
    '/v2/redefinicao',
    '/v2/blog/post/avaliacao',
    '/v2/termos_aberto',
  ])('is not sent to %s', async (caminho) => {
    transporte({ status: 200, corpo: '{}' });
    await chamar(caminho).p;
    // Checks that the header is absent, not merely empty: with nothing stored, an ordinary call
    // would still carry the encoded colon.
    expect(pedidos[0]!.init.headers).not.toHaveProperty('Authorization');
  });
});

describe('status families', () => {
  const S = ERRO_SERVIDOR;
  // Each row gives a title, the family, the status and the alerts expected. The erro_opa rows show
  // that texto_404 replaces the text for a 404 alone; a 500 keeps the server text.
  it.each<[string, Familia, number, unknown[][]]>([
    ['erro_alerta 500', { tipo: 'erro_alerta' }, 500, [[S]]],
    ['erro_alerta 404', { tipo: 'erro_alerta' }, 404, [['Erro 404']]],
    ['erro_opa 500', { tipo: 'erro_opa' }, 500, [['Opa...', S]]],
    ['erro_opa 404', { tipo: 'erro_opa' }, 404, [['Opa...', S]]],
    [
      'erro_opa 404 with its own text',
      { tipo: 'erro_opa', texto_404: 'Erro 404' },
      404,
      [['Opa...', 'Erro 404']],
    ],
    ['erro_opa 500 with a 404 text', { tipo: 'erro_opa', texto_404: 'Erro 404' }, 500, [['Opa...', S]]],
    ['erro_silencioso 500', { tipo: 'erro_silencioso' }, 500, []],
  ])('%s takes the indicator down and says the fixed text', async (_n, familia, status, alertas) => {
    // The body reports success on purpose: an empty list of answers then proves that the status
    // decides, whatever the body says.
    transporte({ status, corpo: '{"estatus":"sucesso"}' });
    const { p, respostas } = chamar('/v2/rifas/listar', familia);
    await p;
    expect(chamadas.alertas).toEqual(alertas);
    expect(chamadas.preloaders).toEqual([['hide']]);
    expect(respostas).toEqual([]);
  });

  it('erro_alerta for 404 alone reads a 500 with a JSON body as an answer', async () => {
    // With so_404 the 500 falls outside the family, so its body is parsed and handed to
    // ao_responder with no alert.
    transporte({ status: 500, corpo: '{"estatus":"erro","msg":"x"}' });
    const { p, respostas } = chamar('/v2/rifas/listar', { tipo: 'erro_alerta', so_404: true });
    await p;
    expect(respostas).toEqual([{ estatus: 'erro', msg: 'x' }]);
    expect(chamadas.alertas).toEqual([]);
  });

  it('erro_voltar goes back to its screen and drops the indicator once the alert is answered', async () => {
    transporte({ status: 500, corpo: '' });
    await chamar('/v2/cadastro/get', { tipo: 'erro_voltar', tela: '/menu/' }).p;
    expect(chamadas.alertas).toEqual([['Opa...', S]]);
    // The request has already settled while the alert is still open; going back hangs on the
    // alert's callback, which is run by hand next.
    expect(chamadas.voltas).toEqual([]);
    chamadas.ao_fechar_alerta?.();
    expect(chamadas.voltas).toEqual(['/menu/']);
    expect(chamadas.preloaders).toEqual([['hide']]);
  });

  it('erro_voltar waits for a page still moving in before it goes back', async () => {
    vi.useFakeTimers();
    // The shared router fake has neither of these members, so they are added for this test and
    // stand for a router in the middle of a page change.
    const router = app.views.main!.router as unknown as {
      allowPageChange?: boolean;
      once?: (ev: string, fn: () => void) => void;
    };
    let ao_mudar: (() => void) | undefined;
    router.allowPageChange = false;
    router.once = (ev, fn) => {
      if (ev === 'routeChanged') ao_mudar = fn;
    };
    try {
      transporte({ status: 500, corpo: '' });
      await chamar('/v2/cadastro/get', { tipo: 'erro_voltar', tela: '/menu/' }).p;
      chamadas.ao_fechar_alerta?.();
      // Letting every timer run while page changes are blocked shows that time alone does not
      // trigger the return.
      vi.runAllTimers();
      expect(chamadas.voltas).toEqual([]);
      // The router is freed before the event is delivered, so the return finds page changes
      // allowed.
      router.allowPageChange = true;
      ao_mudar?.();
      vi.runAllTimers();
      expect(chamadas.voltas).toEqual(['/menu/']);
    } finally {
      // The router object is shared by the whole file, and a leftover false here would hold back
      // the return in later tests, so it is removed even when an expectation throws.
      delete router.allowPageChange;
      delete router.once;
      vi.useRealTimers();
    }
  });

  it('erro_dialogo writes its line inside the dialog', async () => {
    document.body.innerHTML =
      '<div class="dialog"><div class="dialog-inner"><div class="dialog-text">Remover?</div></div></div>';
    const dialogo = document.querySelector<HTMLElement>('.dialog')!;
    transporte({ status: 404, corpo: '' });
    await chamar('/v2/rifas/divulgadores/remover', { tipo: 'erro_dialogo', dialogo, modo: 'remocao' }).p;
    // The sibling selector also fixes the place, right after the dialog's own text. This line ends
    // in a full stop, unlike the "Erro 404" of the alerts.
    expect(dialogo.querySelector('.dialog-text + .erro-dialogo')?.textContent).toBe('Erro 404.');
  });

  // The last path sends no Authorization header, yet its 401 is handled as a refused session all
  // the same.
  it.each(['/v2/ajuda/faq/ler', '/v2/rifas/listar', '/v2/termos_aberto'])(
    'a 401 to %s calls login("ajax") only',
    async (caminho) => {
      transporte({ status: 401, corpo: '{"estatus":"erro"}' });
      const { p, respostas } = chamar(caminho, { tipo: 'erro_alerta' });
      await p;
      expect(chamadas.logins).toEqual(['ajax']);
      expect(respostas).toEqual([]);
      // Unlike the other error statuses, a 401 handled this way leaves the indicator up.
      expect(chamadas.preloaders).toEqual([]);
    },
  );

  it('the calls without status handling treat any non-2xx as a failed call', async () => {
    transporte({ status: 401, corpo: '{"estatus":"erro"}' });
    // No family is passed, so the 401 does not reach the login handler; it ends in ao_falhar with
    // the indicator hidden.
    const { p, respostas, falhas } = chamar('/v2/login');
    await p;
    expect([chamadas.logins, respostas, falhas]).toEqual([[], [], [1]]);
    expect(chamadas.preloaders).toEqual([['hide']]);
  });
});

describe('failed calls', () => {
  it.each<[string, Resposta]>([
    ['network failure', 'falha'],
    ['a body that is not JSON', { status: 200, corpo: '<html>' }],
  ])('%s takes the indicator down and runs no completion', async (_n, r) => {
    transporte(r);
    const { p, respostas, falhas } = chamar('/v2/rifas/listar', { tipo: 'erro_alerta' });
    await p;
    expect([respostas, falhas, chamadas.preloaders]).toEqual([[], [1], [['hide']]]);
  });

  it('times out after 30000 ms, but the calls without a time-out wait', async () => {
    vi.useFakeTimers();
    transporte('nunca');
    const padrao = chamar('/v2/rifas/listar');
    const sem_limite = chamar('/v2/login');
    // One millisecond short of the limit nothing has failed; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_MS - 1);
    expect(padrao.falhas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The promise resolves after a time-out, as the failure is told through ao_falhar. The login
    // request's promise is not awaited, since it would never settle.
    await padrao.p;
    expect(padrao.falhas).toEqual([1]);
    expect(sem_limite.falhas).toEqual([]);
  });
});
