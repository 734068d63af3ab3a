/*
 * Checks paying and cancelling against a small fake board held in f.celulas. The mocked board
 * functions change those cells as the code under test asks, while tela records dialogs, requests,
 * alerts and the order of events. A test opens the confirmation, presses a button by its text,
 * answers the recorded request by hand and then compares cells and events. The module under test
 * is imported after the mocks, and the board is rebuilt before each test because the cells are
 * changed in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import type { BotaoDialogo } from '../shell/dialogos';
import { type DialogoAberto, preparar_tela, tela } from '../shell/teste_tela';
import type { CelulaBilhete, EstadoBilhete } from './tabuleiro';

/** A board cell of the fake board, with what a tap on it would do. */
type Celula = CelulaBilhete & { tocar?: () => void };

const f = vi.hoisted(() => ({
  celulas: [] as Celula[],
  campos: {} as Record<string, string>,
  folhas: [] as unknown[][],
}));

/**
 * Builds a whole cell, with blanks for what is not given; the mocked release relies on this to
 * wipe the buyer from a freed ticket.
 */
function celula(
  numero: string,
  estado: EstadoBilhete,
  nome = '',
  celular = '',
  chave = '',
  data_hora = '',
): Celula {
  return { numero, estado, nome, celular, situacao: '', data_hora, chave_comprador: chave };
}

vi.mock('./tabuleiro', () => ({
  campo_tabuleiro: (n: string) => f.campos[n] ?? '',
  // The list is made of copies, while celula_tabuleiro below returns the live cell, which a later
  // marcar_bilhetes changes under whoever still holds it.
  celulas_tabuleiro: () => f.celulas.map((c) => ({ ...c })),
  celula_tabuleiro: (n: string) => f.celulas.find((c) => c.numero === n),
  marcar_bilhetes: (
    ns: string[],
    estado: EstadoBilhete,
    t: Partial<Celula>,
    ao_tocar: (n: string) => void,
  ) => {
    // The buyer key is set after the given texts are spread, so a cell marked without a key loses
    // its old one and stops counting as that buyer's reservation.
    for (const c of f.celulas.filter((x) => ns.includes(x.numero)))
      Object.assign(c, {
        estado,
        ...t,
        chave_comprador: t.chave_comprador ?? '',
        // Keeps the tap handler on the cell, so a test can later open the ticket's sheet as a tap
        // on the board would.
        tocar: () => ao_tocar(c.numero),
      });
  },
  liberar_bilhetes: (ns: string[]) => {
    // tocar is cleared by name because celula leaves it out, and Object.assign would otherwise
    // keep the old handler.
    for (const c of f.celulas.filter((x) => ns.includes(x.numero)))
      Object.assign(c, celula(c.numero, 'disponivel'), { tocar: undefined });
  },
}));
vi.mock('./folhas', () => ({
  sheetpago(...a: unknown[]) {
    f.folhas.push(a);
    tela.eventos.push('sheetpago');
  },
  fechar_folha: () => void tela.eventos.push('fechar_folha'),
}));
vi.mock('../raffles/linhas_rifa', () => ({
  atualizar_contadores_rifa: (id: string, r: Record<string, unknown>) =>
    void tela.eventos.push(`contadores ${id} ${String(r.reservados)}`),
}));

import { cancelar_reserva, confirmacao, outras_reservas, pagar_reserva } from './reservas';

const ANA = '11987654321';

beforeEach(() => {
  // Seen from ticket 09, each cell covers one case: 03 matches, 05 matches despite the TX1 suffix,
  // 06 is paid, 07 differs in letter case, 08 is free and 10 belongs to another buyer.
  f.celulas = [
    celula('03', 'reservado', 'Ana', ANA, `Ana${ANA}`, '2024-03-01 10:00'),
    celula('05', 'reservado', 'Ana', ANA, `Ana${ANA}TX1`, '2024-03-02 11:00'),
    celula('06', 'pago', 'Ana', ANA),
    celula('07', 'reservado', 'ana', ANA, `ana${ANA}`),
    celula('08', 'disponivel'),
    celula('09', 'reservado', 'Ana', ANA, `Ana${ANA}`, '2024-03-03 12:00'),
    celula('10', 'reservado', 'Bia', '21987654321', 'Bia21987654321'),
  ];
  // id_divulgador is absent here, so the fake board reads it as empty; tests that need a promoter
  // set it themselves.
  f.campos = { id_rifa: '12', valor_bilhete: '10.00' };
  f.folhas = [];
  preparar_tela();
});

/** The board's confirmation dialog, with its column layout. */
const confirmacoes = () =>
  tela.dialogos as (DialogoAberto & { vertical?: boolean; botoes: BotaoDialogo[] })[];

/**
 * Presses a button of the newest dialog by its exact text; a text that is not there makes the test
 * fail, and a button without an action does nothing.
 */
const tocar = (texto: string) =>
  confirmacoes()
    .at(-1)!
    .botoes.find((b) => b.texto === texto)!
    .ao_tocar?.();

describe("the buyer's other reservations", () => {
  it('are the reserved cells whose key holds name and digits (exact case, suffix ignored), tapped one left out', () => {
    expect(outras_reservas('09', 'Ana', ANA)).toEqual(['03', '05']);
  });

  // Covers none, one and several other tickets. Ticket 11 is not on the fake board, which is fine
  // because confirmacao only words the list it is given.
  it.each([
    [
      'pagar',
      [],
      'Deseja realmente confirmar o pagamento do bilhete 09 de Ana?',
      ['Sim, confirmar', 'Desistir'],
    ],
    [
      'cancelar',
      [],
      'Deseja realmente cancelar a reserva do bilhete 09 de Ana?',
      ['Sim, cancelar', 'Desistir'],
    ],
    [
      'pagar',
      ['03'],
      'Ana também reservou o bilhete 03. Deseja confirmar o pagamento desse bilhete também?',
      ['Sim, confirmar todos', 'Confirmar só o 09', 'Desistir'],
    ],
    [
      'cancelar',
      ['03', '05', '11'],
      'Ana também reservou os bilhetes 03, 05 e 11. Deseja cancelar a reserva desses bilhetes também?',
      ['Sim, cancelar todos', 'Cancelar só o 09', 'Desistir'],
    ],
  ] as const)('%s with others %j', (acao, outras, texto, botoes) => {
    const c = confirmacao(acao, '09', 'Ana', outras);
    expect([c.texto, c.botoes.map((b) => b.texto), c.vertical]).toEqual([texto, botoes, outras.length > 0]);
  });
});

describe('paying', () => {
  it('"Sim, confirmar todos" sends the tapped ticket first and turns each cell paid with its own texts', async () => {
    f.campos.id_divulgador = '77';
    pagar_reserva('09', '12', 'Ana', ANA);
    const d = confirmacoes()[0]!;
    tocar('Sim, confirmar todos');
    const c = tela.pedidos[0]!;
    await c.responder({ estatus: 'sucesso', msg: '', data_hora: '2024-03-09 08:00', reservados: '1' });
    // Index 1 is ticket 05, paid along with the tapped 09; its new handler should open the paid
    // sheet.
    f.celulas[1]!.tocar!();
    expect([
      d.titulo,
      d.vertical,
      d.botoes.map((b) => !!b.vermelho),
      c.caminho,
      c.corpo,
      f.celulas.map((x) => x.estado),
      f.celulas[1]!.chave_comprador,
      tela.alertas,
    ]).toEqual([
      'Confirme',
      true,
      [true, true, false],
      '/v2/rifas/bilhetes/pagar',
      [
        ['id_rifa', '12'],
        ['bilhetes', '09,03,05'],
        ['valor_bilhete', '10.00'],
        ['id_divulgador', '77'],
      ],
      ['pago', 'pago', 'pago', 'reservado', 'disponivel', 'pago', 'reservado'],
      '',
      [['Muito bem!', 'Pagamento confirmado com sucesso.']],
    ]);
    // The order is part of the check: the confirmation closes first, the wait closes once the
    // answer is in, and the success alert comes after the popup and sheet are closed. The last
    // event comes from the tap on ticket 05.
    expect(tela.eventos).toEqual([
      'dialogos fechados',
      'espera fechada Pagando...',
      'contadores 12 1',
      'popup fechado',
      'fechar_folha',
      'alerta Muito bem!',
      'sheetpago',
    ]);
    // The first time is ticket 05's own reservation, not that of 09, and the second is the payment
    // time shared by all the tickets in the answer.
    expect(f.folhas).toEqual([
      ['05', 'Ana', '(11) 9 8765-4321', 'Pago', '2024-03-02 11:00', '2024-03-09 08:00', ''],
    ]);
  });

  it('a refusal shows msg and changes nothing; offline nothing is sent', async () => {
    pagar_reserva('10', '12', 'Bia', '21987654321');
    expect(confirmacoes()[0]!.botoes.map((b) => b.texto)).toEqual(['Sim, confirmar', 'Desistir']);
    tocar('Sim, confirmar');
    await tela.pedidos[0]!.responder({ estatus: 'erro', msg: 'Reserva já paga.' });
    // The same button is pressed again without a network; the request count staying at 1 shows
    // that nothing more was sent.
    tela.sem_rede = true;
    tocar('Sim, confirmar');
    // Besides the unchanged cell, the missing fechar_folha shows that the sheet stays open after a
    // refusal.
    expect([
      tela.alertas,
      tela.pedidos.length,
      f.celulas[6]!.estado,
      tela.eventos.includes('fechar_folha'),
    ]).toEqual([[['Opa...', 'Reserva já paga.']], 1, 'reservado', false]);
  });
});

describe('cancelling', () => {
  it('"Cancelar só o" frees that ticket alone and never sends a promoter id', async () => {
    // A promoter id is set on purpose, so its absence from the body below is due to the
    // cancellation and not to an empty field.
    f.campos.id_divulgador = '77';
    cancelar_reserva('09', '12', 'Ana', ANA);
    tocar('Cancelar só o 09');
    const c = tela.pedidos[0]!;
    await c.responder({ estatus: 'sucesso', msg: '' });
    // Index 5 is the freed ticket 09, and index 0 is ticket 03 of the same buyer, which must stay
    // reserved.
    expect([c.caminho, c.corpo, f.celulas[5], f.celulas[0]!.estado, tela.alertas]).toEqual([
      '/v2/rifas/bilhetes/cancelar',
      [
        ['id_rifa', '12'],
        ['bilhetes', '09'],
        ['valor_bilhete', '10.00'],
      ],
      expect.objectContaining({ estado: 'disponivel', nome: '', celular: '', chave_comprador: '' }),
      'reservado',
      [['Muito bem!', 'Reserva cancelada com sucesso.']],
    ]);
    // The freed cell is no longer the buyer's.
    expect(outras_reservas('03', 'Ana', ANA)).toEqual(['05']);
  });

  it('"Desistir" sends nothing and leaves the sheet open', () => {
    cancelar_reserva('09', '12', 'Ana', ANA);
    tocar('Desistir');
    // "Desistir" carries no action, so not even the closing of dialogs is recorded.
    expect([tela.pedidos.length, tela.eventos]).toEqual([0, []]);
  });
});
