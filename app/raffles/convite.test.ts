/*
 * Opens the invitation dialog on the simulated screen, taps its buttons and checks the request,
 * the busy indicator, the alerts and the row update. An answer is held until the test calls
 * `liberar`, so the state while the request travels can be checked separately from the state after
 * it. The row module is mocked and only records its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { type DialogoF7, preparar_tela, tela } from '../shell/teste_tela';

/**
 * `vi.mock` is moved above the imports, so the object its factory refers to is created in
 * `vi.hoisted`, which also runs early. The mock looks up `respondidos` at each call, which lets
 * `beforeEach` replace the array.
 */
const falso = vi.hoisted(() => ({ respondidos: [] as unknown[][] }));
vi.mock('./linhas_rifa', () => ({
  convite_respondido: (...args: unknown[]) => falso.respondidos.push(args),
}));

import { definir_configuracao } from '../shell/configuracao';
import { aceitar_recusar_convite, texto_convite } from './convite';

let liberar: () => Promise<void> = async () => {};

/** The next request gets this answer when the test frees it. */
function servidor(status: number, corpo: Record<string, unknown>) {
  // The request is looked up when freed, not now, so this can be called before the dialog exists.
  // Freeing needs a request already made.
  liberar = () => tela.pedidos.at(-1)!.responder(corpo, status);
}

const pedidos = () =>
  tela.pedidos.map((p) => ({
    url: p.url,
    corpo: new URLSearchParams(p.corpo as [string, string][]).toString(),
  }));

/**
 * Gives pending promises time to run before the next check.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 10));

function abrir(valor_comissao = 'R$ 0,50') {
  aceitar_recusar_convite(
    '12',
    '77',
    'Rifa <b>boa</b>',
    'https://gan.vo/r',
    'Ativa',
    'Sim',
    '900',
    valor_comissao,
  );
  return tela.dialogos_f7[tela.dialogos_f7.length - 1]!;
}
/**
 * Calls the button's handler directly, so a dialog that closes afterwards was closed by the
 * module's own code.
 */
const tocar = (d: DialogoF7, texto: string) => d.params.buttons.find((b) => b.text === texto)?.onClick?.();

beforeEach(() => {
  preparar_tela();
  falso.respondidos = [];
  // Closing a dialog cleans up across the whole document, so elements left by another test would
  // affect the result.
  document.body.innerHTML = '';
  definir_configuracao({ url_api: 'https://api.exemplo' });
});

describe('the invitation dialog', () => {
  it.each([
    ['R$ 0,00', 'Você recebeu um convite para ajudar voluntariamente na divulgação da rifa Sorteio X.'],
    [
      'R$ 0,50',
      'Você recebeu um convite para divulgar a rifa Sorteio X. O valor da comissão é de R$ 0,50 por bilhete vendido.',
    ],
  ])('with commission %s reads %j', (valor, texto) => {
    expect(texto_convite('Sorteio X', valor)).toBe(texto);
  });

  it('is titled, escaped, closable from outside, with "Recusar" in red before "Aceitar", neither closing it', () => {
    const d = abrir();
    expect(d.params.title).toBe('Convite pendente');
    expect(d.params.text).toContain('Rifa &lt;b&gt;boa&lt;/b&gt;. O valor');
    // With `close` false the dialog survives the tap and can hold the busy indicator until the
    // answer comes.
    expect(d.params.buttons.map((b) => [b.text, b.color, b.close])).toEqual([
      ['Recusar', 'red', false],
      ['Aceitar', undefined, false],
    ]);
    expect(d.aberto).toBe(true);
  });
});

describe('answering', () => {
  it.each([
    ['Aceitar', true],
    ['Recusar', false],
  ])(
    '"%s": busy inside the dialog, one request, then the dialog closes and the row changes',
    async (opcao, aceito) => {
      servidor(200, { estatus: 'sucesso', msg: 'Ok' });
      const d = abrir();
      tocar(d, opcao);
      // The second tap finds the dialog already answered, hence the single request and single
      // indicator below.
      tocar(d, opcao);
      await assentar();
      expect(tela.preloaders).toEqual([['show', d.el, '12px']]);
      expect(pedidos()).toEqual([
        { url: 'https://api.exemplo/v2/rifas/divulgadores/convite', corpo: `id_convite=900&opcao=${opcao}` },
      ]);
      expect(d.aberto).toBe(true);
      await liberar();
      await assentar();
      expect([tela.preloaders[1], d.aberto, tela.alertas]).toEqual([['hide', d.el], false, []]);
      // The row gets the title as it was passed in; only the dialog's text is escaped.
      expect(falso.respondidos).toEqual([
        [
          '12',
          aceito,
          {
            id_usuario: '77',
            titulo: 'Rifa <b>boa</b>',
            link_curto: 'https://gan.vo/r',
            situacao: 'Ativa',
            presencial: 'Sim',
          },
        ],
      ]);
    },
  );

  it.each([
    [200, { estatus: 'erro', msg: 'Convite expirado.' }, ['Opa...', 'Convite expirado.']],
    [404, {}, ['Erro 404']],
  ])('status %i: the dialog closes, the alert shows and the row stays', async (status, corpo, alerta) => {
    servidor(status, corpo);
    const d = abrir();
    tocar(d, 'Aceitar');
    await assentar();
    await liberar();
    await assentar();
    expect([d.aberto, tela.alertas, falso.respondidos]).toEqual([false, [alerta], []]);
  });

  it('a dialog closed from outside while the answer travels still gets its row changed', async () => {
    servidor(200, { estatus: 'sucesso', msg: '' });
    const d = abrir();
    tocar(d, 'Recusar');
    await assentar();
    // Closing forgets the open dialog but does not cancel the request, whose handler kept its own
    // reference to the dialog and the row's values.
    d.close();
    await liberar();
    await assentar();
    expect(falso.respondidos.map((r) => r.slice(0, 2))).toEqual([['12', false]]);
  });

  it('closing takes the leftovers of closed dialogs with it, but not an alert still open', () => {
    document.body.innerHTML =
      '<div class="dialog velho"></div><div class="dialog modal-in alerta"></div><div class="dialog-backdrop"></div>';
    const d = abrir();
    d.close();
    // The dialog without `modal-in` is removed. The alert still has that class, so it stays and
    // keeps the backdrop.
    expect([...document.querySelectorAll('.dialog, .dialog-backdrop')].map((e) => e.className)).toEqual([
      'dialog modal-in alerta',
      'dialog-backdrop',
    ]);
    // Without the class the alert counts as closed, so the next closing removes it and, with no
    // dialog left open, the backdrop as well.
    document.querySelector('.alerta')?.classList.remove('modal-in');
    abrir().close();
    expect(document.querySelectorAll('.dialog, .dialog-backdrop')).toHaveLength(0);
  });
});
