/*
 * Exercises the sell popup with the board, the ticket sheets, the network, the dialogs and
 * Framework7 all replaced by small fakes that share the state `f`. Requests are not answered by
 * themselves: a test takes one from `f.chamadas` and calls its `ao_responder`, and so chooses when
 * and in what order answers arrive. Side effects go to `f.registro` and `f.alertas` in call order,
 * while the popup's own markup and inputs are read from the document. `beforeEach` resets the
 * board and the recorded calls, so a test begins with three free tickets and no promoter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada } from '../shell/api';
import type { CelulaBilhete, EstadoBilhete } from './tabuleiro';

/** A board cell of the fake board, with what a tap on it would do. */
type Celula = CelulaBilhete & { tocar?: () => void };

/**
 * The part of the suggestion widget's parameters that the tests call by hand, in place of typing
 * and picking in a real dropdown.
 */
interface ParamsSugestoes {
  source: (texto: string, mostrar: (itens: string[]) => void) => void;
  on: { closed: () => void };
  renderItem: (item: { value?: string; text?: string }) => string;
}

/**
 * Created with `vi.hoisted` because the mock factories below run before the rest of this module.
 * `ao_fechar_alerta` and `ac` hold the latest alert's callback and the latest widget; they are not
 * reset between tests, so read them only after the test has raised an alert or opened the popup
 * itself.
 */
const f = vi.hoisted(() => ({
  celulas: new Map<string, Celula>(),
  campos: {} as Record<string, string>,
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  ao_fechar_alerta: undefined as undefined | (() => void),
  registro: [] as unknown[][],
  conectado: true,
  ac: undefined as undefined | { params: ParamsSugestoes },
}));

function livre(numero: string): Celula {
  return {
    numero,
    estado: 'disponivel',
    nome: '',
    celular: '',
    situacao: '',
    data_hora: '',
    chave_comprador: '',
  };
}

// A board reduced to a map of cells. The selection is not stored: it is worked out from the cells'
// `estado` each time, so a change to a cell shows at once in `selecao_atual`.
vi.mock('./tabuleiro', () => {
  const selecionados = () =>
    [...f.celulas.values()]
      .filter((c) => c.estado === 'selecionado')
      .map((c) => c.numero)
      .sort();
  return {
    campo_tabuleiro: (n: string) => f.campos[n] ?? '',
    selecao_atual: () => {
      const s = selecionados();
      const n = s.length;
      // With 03 and 05 selected this gives "03,05" for the request, "03 e 05" for the screen,
      // "Bilhetes", "R$ 20,00" and "20.00". Each ticket counts as 10, matching the `valor_bilhete`
      // set in `beforeEach`.
      return {
        bilhetes: s.join(','),
        bilhetes_tela: n < 2 ? s.join('') : `${s.slice(0, -1).join(', ')} e ${s[n - 1]}`,
        ps_bilhetes: n === 0 ? '' : n === 1 ? 'Bilhete' : 'Bilhetes',
        valor_total_tela: `R$ ${n * 10},00`,
        valor_total: `${n * 10}.00`,
      };
    },
    // Toggles a cell: a selected one becomes free, one in any other state becomes selected. An
    // unknown number is ignored.
    bilhetedisponivel: (n: string) => {
      const c = f.celulas.get(n);
      if (c) c.estado = c.estado === 'selecionado' ? 'disponivel' : 'selecionado';
    },
    limpar_selecao: () => {
      f.registro.push(['limpar_selecao']);
      // Only cells still selected are freed, so tickets already marked paid or reserved keep their
      // new state when the selection is cleared.
      for (const c of f.celulas.values()) if (c.estado === 'selecionado') c.estado = 'disponivel';
    },
    marcar_bilhetes: (
      numeros: string[],
      estado: EstadoBilhete,
      t: Omit<Celula, 'numero' | 'estado' | 'chave_comprador'> & { chave_comprador?: string },
      ao_tocar: (n: string) => void,
    ) => {
      // Each marked cell is replaced by a new object, so a test must fetch it from the map again
      // after the answer. `tocar` keeps the tap callback bound to its number, which lets a test
      // open the sheet as a tap would.
      for (const n of numeros)
        f.celulas.set(n, {
          numero: n,
          estado,
          ...t,
          chave_comprador: t.chave_comprador ?? '',
          tocar: () => ao_tocar(n),
        });
    },
  };
});
vi.mock('./folhas', () => ({
  sheetpago: (...a: unknown[]) => f.registro.push(['sheetpago', ...a]),
  sheetreservado: (...a: unknown[]) => f.registro.push(['sheetreservado', ...a]),
}));
vi.mock('../raffles/linhas_rifa', () => ({
  atualizar_contadores_rifa: (id: string, r: Record<string, unknown>) =>
    f.registro.push(['contadores', id, r.vendidos]),
}));
vi.mock('../shell/api', () => ({ requisicao_api: (c: Chamada) => f.chamadas.push(c) }));
vi.mock('../shell/dialogos', () => ({
  // Title and text are recorded; the third argument, run when the user closes the alert, is kept
  // for the test to call.
  alerta: (...a: unknown[]) => {
    f.alertas.push(a.slice(0, 2));
    f.ao_fechar_alerta = a[2] as () => void;
  },
  dialogo_espera: (t: string) => ({ espera: t }),
  fechar_dialogo: (d: unknown) => f.registro.push(['fechar_espera', d]),
}));
vi.mock('../shell/app', () => {
  // The class `modal-in` stands for the open state. Closing calls `closed` synchronously, so a
  // test can check the result straight away, and the guard keeps a second `close` from running the
  // handler again.
  const popup_create = (p: { el: HTMLElement; on: { closed: () => void } }) => {
    const m = {
      open: () => p.el.classList.add('modal-in'),
      close: () => {
        if (!p.el.classList.contains('modal-in')) return;
        p.el.classList.remove('modal-in');
        p.on.closed();
      },
      destroy: () => {},
    };
    return m;
  };
  return {
    app: {
      el: document.body,
      popup: { create: popup_create },
      autocomplete: {
        // Keeps the widget so that tests can reach `source`, `closed` and `renderItem`, and
        // records the preloader and destroy calls.
        create: (p: ParamsSugestoes) => {
          const ac = {
            params: p,
            preloaderShow: () => f.registro.push(['ac_show']),
            preloaderHide: () => f.registro.push(['ac_hide']),
            destroy: () => f.registro.push(['ac_destroy']),
          };
          f.ac = ac;
          return ac;
        },
      },
    },
  };
});
// `false` means no connection, and `undefined` lets the caller go on; `enviar` compares with
// exactly `false`.
vi.mock('../shell/conexao', () => ({ offline: () => (f.conectado ? undefined : false) }));

import {
  abre_modal_vender,
  confirmar_reserva,
  confirmar_venda,
  dividir_contato,
  filtrar_sugestoes,
  recusa_participante,
  removeBilhete,
} from './vender';

beforeEach(() => {
  // Popups left open by an earlier test go away here; the inputs are looked up by id, so a
  // leftover one would be found first.
  document.body.innerHTML = '';
  f.celulas.clear();
  for (const n of ['03', '05', '07']) f.celulas.set(n, livre(n));
  // There is no `id_divulgador`, so the board counts as the user's own until a test adds one.
  f.campos = { id_rifa: '12', valor_bilhete: '10.00' };
  f.chamadas = [];
  f.alertas = [];
  f.registro = [];
  f.conectado = true;
});

/**
 * Requires the open class, so a closed popup counts as gone even if its element is still in the
 * document.
 */
const popup = () => document.querySelector<HTMLElement>('.popup-vender.modal-in');
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The selection must be set before opening, because the chips are built from it once. Assigning
 * `value` from script fires no input event, so tests write the mobile exactly as they want it
 * read.
 */
function abrir(selecao: string[], nome = '', celular = ''): void {
  for (const n of selecao) f.celulas.get(n)!.estado = 'selecionado';
  abre_modal_vender();
  campo('nome_participante').value = nome;
  campo('celular_participante').value = celular;
}

describe('the buyer checks', () => {
  // The rows cover an empty name, an empty mobile, one digit too few, and eleven equal digits,
  // which have the right length but are still refused.
  it.each([
    ['', '11987654321', 'Informe o nome do participante', 'nome'],
    ['Ana', '', 'Informe o celular do participante', 'celular'],
    ['Ana', '1198765432', 'Celular inválido.', 'celular'],
    ['Ana', '11111111111', 'Celular inválido.', 'celular'],
    ['Ana', '99999999999', 'Celular inválido.', 'celular'],
  ])('name %j and mobile %j: %s', (nome, digitos, texto, alvo) => {
    expect(recusa_participante(nome, digitos)).toEqual([texto, alvo]);
  });

  // Only the empty string counts as a missing name: a lone space passes, and markup in a name is
  // not refused or changed.
  it.each([['Ana'], [' '], ['<b>Zé</b>']])('accepts the name %j as typed with a valid mobile', (nome) => {
    expect(recusa_participante(nome, '11987654321')).toBeUndefined();
  });

  it('checks the name, then the mobile, then the connection, and sends nothing until all pass', () => {
    f.conectado = false;
    // "(11) 1" leaves the digits 111: not empty, so once the name is filled in, the refusal is
    // "Celular inválido." and not the request for a mobile.
    abrir(['03'], '', '(11) 1');
    confirmar_venda();
    campo('nome_participante').value = 'Ana';
    confirmar_venda();
    // Stands for the user closing the alert, which is when the cursor moves to the refused field.
    f.ao_fechar_alerta?.();
    const foco = document.activeElement?.id;
    campo('celular_participante').value = '(11) 9 8765-4321';
    // Both fields pass now, so this call gets as far as the connection check and stops there: no
    // third alert and no request.
    expect(confirmar_venda()).toBeUndefined();
    expect([f.alertas, foco, f.chamadas.length]).toEqual([
      [
        ['Opa...', 'Informe o nome do participante'],
        ['Opa...', 'Celular inválido.'],
      ],
      'celular_participante',
      0,
    ]);
  });
});

describe('buyer suggestions', () => {
  it('keeps at most 20 whose name holds the text, ignoring case, mobile included, in order', () => {
    // One entry that does not match, then 25 that do in upper case. The expected slice from 1 to
    // 21 is the first twenty matches, in the order received.
    const lista = [
      { name: 'Outro---21999990000' },
      ...Array.from({ length: 25 }, (_, i) => ({
        name: `MARIA ${i}---1198765${String(i).padStart(4, '0')}`,
      })),
    ];
    expect(filtrar_sugestoes(lista, 'maria')).toEqual(lista.slice(1, 21).map((s) => s.name));
    expect(filtrar_sugestoes(lista, '21999')).toEqual(['Outro---21999990000']);
    // Entries with no `name`, a null entry and a numeric name are skipped without an error.
    expect(filtrar_sugestoes([{ nome: 'x' }, null, { name: 7 }, { name: 'Ana---1' }], 'a')).toEqual([
      'Ana---1',
    ]);
  });

  it.each([[{ estatus: 'erro', msg: 'x' }], ['texto'], [null]])(
    'shows none for a non-array answer %j',
    (r) => {
      expect(filtrar_sugestoes(r, 'a')).toEqual([]);
    },
  );

  // A missing mobile becomes "", anything after a second separator is dropped, and a text with no
  // separator gives `undefined`, which tells the caller to leave the fields alone.
  it.each([
    ['Ana Lima---11987654321', { nome: 'Ana Lima', celular: '11987654321' }],
    ['Ana---', { nome: 'Ana', celular: '' }],
    ['Ana---119---resto', { nome: 'Ana', celular: '119' }],
    ['Ana Lima', undefined],
  ])('splits %j', (texto, esperado) => {
    expect(dividir_contato(texto)).toEqual(esperado);
  });

  it('asks for each typed text, filters by it, and splits the pick when the list closes', () => {
    abrir(['03']);
    const { source, on, renderItem } = f.ac!.params;
    const mostrados: string[][] = [];
    // An empty text is answered at once with no request, which is why only two calls are expected
    // below.
    source('', (i: string[]) => mostrados.push(i));
    source('an', (i: string[]) => mostrados.push(i));
    source('ana', (i: string[]) => mostrados.push(i));
    const [primeira, segunda] = f.chamadas;
    // The later request is answered first. "Bruna" does not hold "ana", so one item is left; the
    // late answer for "an" is still filtered by "an", which keeps "Joana" and drops "Ze".
    segunda!.ao_responder([{ name: 'Ana---11987654321' }, { name: 'Bruna---2' }] as never);
    primeira!.ao_responder([{ name: 'Joana---3' }, { name: 'Ze---4' }] as never);
    // Puts the picked suggestion in the input by hand; `closed` then splits it into the two
    // fields.
    campo('nome_participante').value = 'Ana---11987654321';
    on.closed();
    expect([
      f.chamadas.map((c) => [c.caminho, c.corpo]),
      mostrados,
      campo('nome_participante').value,
      campo('celular_participante').value,
      renderItem({ value: '<i>x</i>', text: '<i>x</i>' }),
    ]).toEqual([
      [
        ['/v2/contatos/autocomplete', [['nome', 'an']]],
        ['/v2/contatos/autocomplete', [['nome', 'ana']]],
      ],
      [[], ['Ana---11987654321'], ['Joana---3']],
      'Ana',
      '11987654321',
      expect.not.stringContaining('<i>'),
    ]);
  });
});

describe('selling and reserving', () => {
  it('sells on the own board: fields in order, cells paid, counters, popup closed, msg', () => {
    abrir(['03', '05'], 'Ana "A"', '(11) 9 8765-4321');
    confirmar_venda();
    const c = f.chamadas[0]!;
    c.ao_responder({
      estatus: 'sucesso',
      msg: 'Venda registrada!',
      nome: 'Ana "A"',
      celular: '11987654321',
      data_hora: '2024-03-05 14:30:00',
      vendidos: '2',
    });
    // Taps a sold cell, which should open the paid sheet with the data from the answer.
    f.celulas.get('05')!.tocar!();
    expect([c.caminho, c.corpo, c.familia, popup(), f.alertas]).toEqual([
      '/v2/rifas/bilhetes/vender',
      [
        ['id_rifa', '12'],
        ['bilhetes', '03,05'],
        ['bilhetes_tela', '03 e 05'],
        ['nome', 'Ana "A"'],
        ['celular', '11987654321'],
        ['valor_total', '20.00'],
        ['valor_total_tela', 'R$ 20,00'],
        ['valor_bilhete', '10.00'],
      ],
      { tipo: 'erro_alerta', so_404: true },
      null,
      [['Muito bem!', 'Venda registrada!']],
    ]);
    // A sale passes no buyer key, so it stays "". Ticket 07 was not in the request and must stay
    // free.
    expect(f.celulas.get('03')).toMatchObject({ estado: 'pago', situacao: 'Pago', chave_comprador: '' });
    expect(f.celulas.get('07')!.estado).toBe('disponivel');
    expect(f.registro).toContainEqual(['contadores', '12', '2']);
    expect(f.registro).toContainEqual([
      'sheetpago',
      '05',
      'Ana "A"',
      '11987654321',
      'Pago',
      '',
      '2024-03-05 14:30:00',
      '',
      '',
    ]);
  });

  it('reserves on the promoted board with the promoter id and writes the buyer key', () => {
    // A non-empty promoter id changes the path to `outrasrifas` and adds `id_divulgador` right
    // after `id_rifa`.
    f.campos.id_divulgador = '77';
    abrir(['07'], 'Bia', '21987654321');
    confirmar_reserva();
    const c = f.chamadas[0]!;
    // The mobile comes back formatted on purpose: the cell and the buyer key hold digits only
    // ("Bia21987654321"), while the sheet gets the text as received. The "x" in `msg` must not
    // appear, since a reservation shows its own fixed text.
    c.ao_responder({
      estatus: 'sucesso',
      msg: 'x',
      nome: 'Bia',
      celular: '(21) 98765-4321',
      data_hora: '2024-03-06 10:00',
    });
    f.celulas.get('07')!.tocar!();
    expect([
      c.caminho,
      (c.corpo as [string, string][]).slice(0, 3),
      f.celulas.get('07'),
      f.alertas,
      f.registro.at(-1),
    ]).toEqual([
      '/v2/outrasrifas/bilhetes/reservar',
      [
        ['id_rifa', '12'],
        ['id_divulgador', '77'],
        ['bilhetes', '07'],
      ],
      expect.objectContaining({
        estado: 'reservado',
        situacao: 'Reservado',
        celular: '21987654321',
        data_hora: '2024-03-06 10:00',
        chave_comprador: 'Bia21987654321',
      }),
      [
        [
          'Muito bem!',
          'Reserva confirmada com sucesso. Quando este amigo te pagar não esqueça de voltar e dar baixa no pagamento ;)',
        ],
      ],
      ['sheetreservado', '07', 'Bia', '(21) 98765-4321', 'Reservado', '2024-03-06 10:00', '', '', ''],
    ]);
  });

  it('a refusal shows msg and keeps the popup, what was typed and the selection', () => {
    abrir(['03'], 'Ana', '(11) 9 8765-4321');
    confirmar_venda();
    f.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Bilhete já vendido.' });
    // After a refusal the user can try again: popup, typed name and selected ticket remain, and
    // neither the selection nor the counters are touched.
    expect([
      f.alertas,
      popup() !== null,
      campo('nome_participante').value,
      f.celulas.get('03')!.estado,
      f.registro.some((r) => r[0] === 'limpar_selecao' || r[0] === 'contadores'),
    ]).toEqual([[['Opa...', 'Bilhete já vendido.']], true, 'Ana', 'selecionado', false]);
  });
});

describe('the chips', () => {
  it('removing one of two deselects it and rewrites the total; removing the last closes the popup', () => {
    abrir(['03', '05']);
    removeBilhete('03');
    // Captured between the two removals, because the second one closes the popup.
    const depois_um = [
      [...document.querySelectorAll('.chip-bilhete')].map((c) => c.textContent?.trim()),
      document.querySelector('.titulo-vender')?.textContent,
      document.querySelector('.rotulo-bilhetes-vender')?.textContent,
      f.celulas.get('03')!.estado,
    ];
    removeBilhete('05');
    // The only recorded effect is the widget's destruction on closing; removing chips does not go
    // through `limpar_selecao`.
    expect([depois_um, popup(), f.registro]).toEqual([
      [['05'], 'Total: R$ 10,00', 'Bilhete', 'disponivel'],
      null,
      [['ac_destroy']],
    ]);
  });
});
