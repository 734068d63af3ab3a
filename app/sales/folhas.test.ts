/*
 * Opens the ticket sheets through a fake sheet factory that puts their real markup into the
 * document, then reads back labels, values and buttons. The board's fields come from a plain
 * object that each test can change, and the pay and cancel actions are recorded instead of carried
 * out. The rule for a reserved ticket's last row is also tested directly, as a table of inputs and
 * expected results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factories below run before the rest of the module.
 */
const f = vi.hoisted(() => ({
  campos: {} as Record<string, string>,
  acoes: [] as unknown[][],
  sheets: [] as { el: HTMLElement; on: { closed: () => void } }[],
}));

// Looks the field up at call time, so a test can change the raffle's status before opening a
// sheet; an unset name reads as an empty string.
vi.mock('./tabuleiro', () => ({ campo_tabuleiro: (n: string) => f.campos[n] ?? '' }));
vi.mock('../shell/app', () => ({
  app: {
    el: document.body,
    sheet: {
      // Builds the element from the markup as soon as the sheet is created, because the code under
      // test binds its click listener to sheet.el before opening it.
      create: (p: { content: string; on: { closed: () => void } }) => {
        const raiz = document.createElement('div');
        raiz.innerHTML = p.content;
        const el = raiz.firstElementChild as HTMLElement;
        const s = {
          el,
          on: p.on,
          open: () => document.body.appendChild(el),
          // Closing is immediate and reports closed before returning. That handler sweeps out
          // ticket sheets lacking the modal-in class, which this fake does not add, so a late call
          // would also remove the sheet opened next.
          close: () => {
            el.remove();
            p.on.closed();
          },
          destroy: () => {},
        };
        f.sheets.push(s);
        return s;
      },
    },
  },
}));

import {
  ligar_folhas,
  sheetpago,
  sheetreservado,
  sheetreservadodivulgador,
  ultima_linha_reservado,
} from './folhas';

// Connected once for the whole run. The callbacks look up f.acoes when called, so they write to
// the array made fresh for each test.
ligar_folhas({
  pagar: (...a) => f.acoes.push(['pagar', ...a]),
  cancelar: (...a) => f.acoes.push(['cancelar', ...a]),
});

// The module still remembers the sheet left open by the previous test. The next opening closes it
// first, which is harmless because its element is already out of the document.
beforeEach(() => {
  document.body.innerHTML = '';
  f.campos = { id_rifa: '12', situacao_rifa: 'Ativa' };
  f.acoes = [];
  f.sheets = [];
});

/** The open sheet as [label, value] pairs plus its last row's text. */
function leitura(): unknown[] {
  const el = document.querySelector('.folha-bilhete')!;
  // Searches the last row too, so the paid sheet yields six pairs, the transaction code being the
  // sixth.
  const pares = [...el.querySelectorAll('.coluna-folha')].map((c) => [
    c.querySelector('.rotulo-folha')?.textContent,
    c.querySelector('.valor-folha')?.textContent,
  ]);
  // Whitespace from the template is collapsed. Label and value sit in adjacent elements with
  // nothing between them, so their texts run together in the expected string.
  return [pares, el.querySelector('.ultima-linha-folha')?.textContent?.replace(/\s+/g, ' ').trim()];
}

describe('the paid sheet', () => {
  it('a face-to-face sale reads "Pago pessoalmente", with the payment date and markup shown as text', () => {
    // The fifth argument is the reservation time and the sixth the payment time. Only the sixth is
    // given, which shows that the paid sheet reads its date from there; the empty last one stands
    // for no online transaction.
    sheetpago('05', '<b>Ana</b>', '(11) 9 8765-4321', 'Pago', '', '2024-03-05 14:30:00', '');
    expect(leitura()).toEqual([
      [
        ['Bilhete', '05'],
        ['Status', 'Pago'],
        ['Pago em', '05/03/2024 às 14:30'],
        ['Nome', '<b>Ana</b>'],
        ['Celular', '(11) 9 8765-4321'],
        ['Código da transação', 'Pago pessoalmente'],
      ],
      'Código da transaçãoPago pessoalmente',
    ]);
  });

  // The finished status must change nothing here, since the paid sheet does not consult it.
  it('an online payment shows its code, no date when none was passed, and never a button, even finished', () => {
    f.campos.situacao_rifa = 'Finalizada';
    sheetpago('005', 'Bia', '21987654321', 'Pago', '', '', 'TX-9');
    const [pares] = leitura() as [string[][]];
    expect([pares[2], pares[5], document.querySelector('[data-acao]')]).toEqual([
      ['Pago em', ''],
      ['Código da transação', 'TX-9'],
      null,
    ]);
  });
});

describe('the reserved sheets', () => {
  const sentenca = (s: string) =>
    `O status atual da rifa é ${s}. Por isso não é possível pagar ou cancelar reservas.`;
  const GRIS = true;
  // The raffle's status is tested before anything else: the rows with "Processando sorteio" and
  // "Finalizada" would otherwise offer the buttons. On the promoter's sheet the deciding values
  // are divulgador and then the transaction; the promoter's id plays no part, as the row with "8"
  // and "1" still gets buttons.
  it.each([
    // situacao_rifa, id_transacao, id_divulgador, divulgador, promoter's sheet, expected
    ['Ativa', '', '', '', false, { tipo: 'botoes' }],
    [
      'Ativa',
      '',
      '8',
      '',
      false,
      { tipo: 'texto', texto: 'Bilhete vendido on-line ou por um divulgador.', cinza: GRIS },
    ],
    [
      'Ativa',
      'TX',
      '',
      '',
      false,
      { tipo: 'texto', texto: 'Bilhete vendido on-line ou por um divulgador.', cinza: GRIS },
    ],
    [
      'Processando sorteio',
      '',
      '',
      '',
      false,
      { tipo: 'texto', texto: sentenca('Processando sorteio'), cinza: false },
    ],
    ['Ativa', '', '8', '1', true, { tipo: 'botoes' }],
    [
      'Ativa',
      'TX',
      '8',
      '1',
      true,
      {
        tipo: 'texto',
        texto: 'Bilhetes reservados on-line via boleto ou cartão são baixados automaticamente.',
        cinza: GRIS,
      },
    ],
    [
      'Ativa',
      'TX',
      '9',
      '',
      true,
      { tipo: 'texto', texto: 'Você não é o divulgador desse bilhete.', cinza: false },
    ],
    ['Finalizada', '', '8', '1', true, { tipo: 'texto', texto: sentenca('Finalizada'), cinza: false }],
  ])(
    '%s, transaction %j, promoter %j, divulgador %j, promoter sheet %s',
    (situacao, tx, div, eu, promotor, esperado) => {
      expect(
        ultima_linha_reservado({ id_transacao: tx, id_divulgador: div, divulgador: eu }, situacao, promotor),
      ).toEqual(esperado);
    },
  );

  // The number keeps its leading zero and the quotes in the name arrive intact. The mobile is
  // shown as typed but handed over as digits: (11) 9 8765-4321 becomes 11987654321. The clicks
  // must bubble, because one listener on the sheet serves both buttons.
  it('the buttons hand the ticket, the raffle, the name and the mobile digits to pay and cancel', () => {
    sheetreservado('09', 'Ana "A"', '(11) 9 8765-4321', 'Reservado', '2024-03-04 09:05', '', '', '');
    const [pares] = leitura() as [string[][]];
    for (const acao of ['pagar', 'cancelar'])
      document
        .querySelector(`[data-acao="${acao}"]`)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([pares[1], pares[2], pares[4], f.acoes]).toEqual([
      ['Status', 'Reservado'],
      ['Reservado em', '04/03/2024 às 09:05'],
      ['Celular', '(11) 9 8765-4321'],
      [
        ['pagar', '09', '12', 'Ana "A"', '11987654321'],
        ['cancelar', '09', '12', 'Ana "A"', '11987654321'],
      ],
    ]);
  });

  it('the promoter sheet offers the buttons only for his own face-to-face reservation', () => {
    sheetreservadodivulgador('09', 'Ana', '11987654321', 'Reservado', '', '', '', '3', '1');
    // Counted now because opening the second sheet closes this one. The second call omits the
    // ninth argument, which then reads as empty and not "1", so the notice replaces the buttons.
    const com = document.querySelectorAll('[data-acao]').length;
    sheetreservadodivulgador('10', 'Ana', '11987654321', 'Reservado', '', '', '', '4');
    expect([com, document.querySelectorAll('.folha-bilhete').length, leitura()[1]]).toEqual([
      2,
      1,
      'Você não é o divulgador desse bilhete.',
    ]);
  });
});
