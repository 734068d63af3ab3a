/*
 * Runs the menu page's router hooks by hand on its real HTML template and checks the rows, alerts,
 * header and status text that result. The app object, connection, dialogs, session and tab bar are
 * replaced, and alerts and sign-outs are recorded in one shared object. A page test stores its
 * values first, builds the page, calls `pageInit`, and only then clicks, scrolls or calls later
 * hooks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use must be
 * hoisted as well.
 */
const estado = vi.hoisted(() => ({
  alertas: [] as { titulo: unknown; texto: unknown; ao_fechar?: () => void }[],
  sair: 0,
}));

vi.mock('./app', () => ({ app: {} }));
vi.mock('./conexao', () => ({ offline: () => undefined, usuario: {} }));
vi.mock('./dialogos', () => ({
  alerta: (titulo: unknown, texto: unknown, ao_fechar?: () => void) =>
    estado.alertas.push({ titulo, texto, ao_fechar }),
  dialogo_espera: () => ({}),
  toast: () => {},
}));
vi.mock('./sessao', () => ({
  AVATAR_PADRAO: 'img/placeholder_avatar.gif',
  mostrar_avatar: () => {},
  sair: () => {
    estado.sair += 1;
  },
}));
vi.mock('./barra_abas', () => ({ menu: () => {} }));

import type { Router } from 'framework7/types';
import modelo from '../pages/menu.html?raw';
import { barra_status } from '../platform/ponte';
import { type Chave, gravar, remover } from './armazenamento';
import { bloqueios_menu, estado_rolagem, MSG_SEM_CONTA, MSG_SEM_CPF, rota } from './menu';

function pagina(): Router.Page {
  const caixa = document.createElement('div');
  caixa.innerHTML = modelo;
  const el = caixa.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  return { el } as Router.Page;
}

type Gancho = (e: never, page: Router.Page) => void;
const ganchos = rota.on as unknown as Record<
  'pageInit' | 'pageBeforeIn' | 'pageAfterIn' | 'pageBeforeRemove',
  Gancho
>;
const e = {} as never;

/**
 * The reset before each test does not touch storage, so these keys are cleared first and a value
 * left out of the argument counts as missing.
 */
function guardar(valores: Partial<Record<Chave, string>>) {
  for (const c of ['ucpf', 'usaldo', 'banco_conta_status', 'upnome', 'ucelular', 'uavatar'] as const)
    remover(c);
  for (const [c, v] of Object.entries(valores)) gravar(c as Chave, v as string);
}

// The fields are reset but the object stays the same, because the mocked functions hold on to it.
beforeEach(() => {
  estado.alertas = [];
  estado.sair = 0;
  document.body.innerHTML = '';
});

/**
 * The space after R$ is a non-breaking one; a plain space here would make the comparisons fail.
 */
const SALDO_ZERO =
  'Para cadastrar sua conta bancária é preciso ter saldo para saque. Seu saldo atual é de R$\u00a00,00.';

describe('bloqueios_menu', () => {
  // An empty list means an open row. With both values lacking, both messages are listed, CPF
  // first, and the page shows them in that order.
  it.each([
    ['no CPF and no balance', { ucpf: '', usaldo: '0.00' }, [MSG_SEM_CPF, SALDO_ZERO]],
    ['CPF and a balance', { ucpf: '12345678900', usaldo: '15.00' }, []],
    ['CPF, no balance', { ucpf: '12345678900', usaldo: '0.00' }, [SALDO_ZERO]],
    // Only exactly "0.00" counts as no balance.
    ['CPF, balance missing', { ucpf: '12345678900', usaldo: '' }, []],
  ])('bank account row: %s', (_caso, v, esperado) => {
    expect(bloqueios_menu({ ...v, banco_conta_status: 'Confirmada' }).conta_bancaria).toEqual(esperado);
  });

  it.each([
    ['Em análise', [MSG_SEM_CONTA]],
    ['', [MSG_SEM_CONTA]],
    ['Não informada', [MSG_SEM_CONTA]],
    ['Confirmada', []],
  ])('transfer row with status %j', (status, esperado) => {
    expect(
      bloqueios_menu({ ucpf: '1', usaldo: '1.00', banco_conta_status: status }).solicitar_transferencia,
    ).toEqual(esperado);
  });
});

describe('estado_rolagem', () => {
  // Reaching a limit is enough: 15 turns the text white and 30 fixes the header, so at 20 the text
  // is already white while the header is not fixed yet.
  it.each([
    [0, false, false],
    [14, false, false],
    [15, false, true],
    [20, false, true],
    [30, true, true],
  ])('at %i px: header fixed %s, white status text %s', (topo, fixo, claro) => {
    expect(estado_rolagem(topo)).toEqual({ cabecalho_fixo: fixo, texto_claro: claro });
  });
});

describe('the menu page', () => {
  function clicar(page: Router.Page, seletor: string): MouseEvent {
    // Cancelable, so that a handler's `preventDefault` can be read from the returned event;
    // bubbling, so that a listener on a parent would also get it.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.el.querySelector(seletor)?.dispatchEvent(ev);
    return ev;
  }

  it('a faded bank row shows the CPF alert, then the balance alert once it closes', () => {
    guardar({ ucpf: '', usaldo: '0.00', banco_conta_status: 'Em análise' });
    const page = pagina();
    ganchos.pageInit(e, page);
    const linha = page.el.querySelector<HTMLAnchorElement>('.item-conta-bancaria');
    expect(linha?.classList.contains('desabilitada')).toBe(true);
    expect(linha?.getAttribute('href')).toBe('#');
    expect(clicar(page, '.item-conta-bancaria').defaultPrevented).toBe(true);
    expect(estado.alertas.map((a) => [a.titulo, a.texto])).toEqual([['Opa...', MSG_SEM_CPF]]);
    // Closing is simulated by running the stored callback. The second message may appear only now,
    // so the single alert checked above proves that the two are not stacked.
    estado.alertas[0]?.ao_fechar?.();
    expect(estado.alertas.map((a) => [a.titulo, a.texto])[1]).toEqual(['Opa...', SALDO_ZERO]);
    clicar(page, '.item-solicitar-transferencia');
    expect(estado.alertas[2]?.texto).toBe(MSG_SEM_CONTA);
  });

  it('open rows keep their links and show nothing; "Sair desta conta" signs out', () => {
    guardar({ ucpf: '12345678900', usaldo: '15.00', banco_conta_status: 'Confirmada' });
    const page = pagina();
    ganchos.pageInit(e, page);
    expect(page.el.querySelector('.item-conta-bancaria')?.getAttribute('href')).toBe('/conta-bancaria/');
    expect(page.el.querySelector('.item-solicitar-transferencia')?.getAttribute('href')).toBe(
      '/solicitar-transferencia/',
    );
    expect(page.el.querySelector('.item-meios')?.getAttribute('href')).toBe('/meios/');
    expect(clicar(page, '.item-conta-bancaria').defaultPrevented).toBe(false);
    expect(estado.alertas).toEqual([]);
    clicar(page, '.item-sair');
    expect(estado.sair).toBe(1);
  });

  // The rows are decided in `pageInit`. With a balance of 10.00, the CPF saved afterwards would
  // open the bank row if it were read again; the single alert shows that the row stays closed.
  it('the rows stay as built even when the stored values change later', () => {
    guardar({ ucpf: '', usaldo: '10.00', banco_conta_status: 'Confirmada' });
    const page = pagina();
    ganchos.pageInit(e, page);
    gravar('ucpf', '12345678900');
    ganchos.pageBeforeIn(e, page);
    clicar(page, '.item-conta-bancaria');
    expect(estado.alertas).toHaveLength(1);
  });

  it('before in writes the first name, the formatted mobile and the avatar, every time', () => {
    guardar({ upnome: 'Ana <b>', ucelular: '11987654321', uavatar: '' });
    const page = pagina();
    ganchos.pageInit(e, page);
    ganchos.pageBeforeIn(e, page);
    // The escaped brackets show that the name was written as text, not as markup.
    expect(page.el.querySelector('.nome_usuario')?.innerHTML).toBe('Ana &lt;b&gt;');
    expect(page.el.querySelector('.celular-menu')?.textContent).toBe('(11) 9 8765-4321');
    expect(page.el.querySelector('img.avt')?.getAttribute('src')).toBe('img/placeholder_avatar.gif');
    gravar('uavatar', 'data:image/jpeg;base64,AAAA');
    // `mostrar_avatar` is replaced by a function that does nothing, so the new source must come
    // from the page's own hook reading storage again.
    ganchos.pageBeforeIn(e, page);
    expect(page.el.querySelector('img.avt')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
  });

  it('scrolling fixes the header at 30 px and turns the status text white from 15 px', () => {
    guardar({});
    const page = pagina();
    ganchos.pageInit(e, page);
    const c = page.el.querySelector<HTMLElement>('.page-content') as HTMLElement;
    // The position is set before the event, so the listener finds the new value when it runs.
    const rolar = (y: number) => {
      c.scrollTop = y;
      c.dispatchEvent(new Event('scroll'));
    };
    rolar(20);
    expect(barra_status.estado().texto).toBe('claro');
    expect(page.el.classList.contains('cabecalho-fixo')).toBe(false);
    rolar(30);
    expect(page.el.classList.contains('cabecalho-fixo')).toBe(true);
    rolar(5);
    expect(page.el.classList.contains('cabecalho-fixo')).toBe(false);
    expect(barra_status.estado().texto).toBe('escuro');
    // The class is off at 5 px, so if the listener were still attached, 40 px would set it again.
    ganchos.pageBeforeRemove(e, page);
    rolar(40);
    expect(page.el.classList.contains('cabecalho-fixo')).toBe(false);
  });
});
