import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface ModalFalso {
  tipo: 'sheet' | 'actions';
  params: { content: string; swipeToClose?: boolean; on?: { closed?: () => void } };
  el: HTMLElement;
  aberto: boolean;
  destruido: boolean;
  open(): void;
  close(): void;
  /** The closing animation's end. */
  fechado(): void;
}

const falso = vi.hoisted(() => ({
  modais: [] as ModalFalso[],
  navegacoes: [] as string[],
  chamadas: [] as unknown[][],
}));

vi.mock('../shell/app', () => {
  function criar(tipo: 'sheet' | 'actions', params: ModalFalso['params']): ModalFalso {
    const raiz = document.createElement('div');
    raiz.innerHTML = params.content;
    const el = raiz.firstElementChild as HTMLElement;
    const m: ModalFalso = {
      tipo,
      params,
      el,
      aberto: false,
      destruido: false,
      open() {
        document.body.appendChild(el);
        el.classList.add('modal-in');
        m.aberto = true;
      },
      close() {
        el.classList.remove('modal-in');
      },
      fechado() {
        if (!m.aberto) return;
        m.aberto = false;
        el.remove();
        params.on?.closed?.();
      },
      destroy() {
        m.destruido = true;
      },
    } as ModalFalso & { destroy(): void };
    (el as HTMLElement & { f7Modal?: ModalFalso }).f7Modal = m;
    falso.modais.push(m);
    return m;
  }
  return {
    app: {
      sheet: { create: (p: ModalFalso['params']) => criar('sheet', p) },
      actions: {
        create: (p: ModalFalso['params']) => criar('actions', p),
        close: (el: HTMLElement & { f7Modal?: ModalFalso }) => el.f7Modal?.close(),
      },
      views: { main: { router: { navigate: (url: string) => falso.navegacoes.push(url) } } },
    },
  };
});
vi.mock('../shell/atalhos', async (original) => {
  const real = await original<typeof import('../shell/atalhos')>();
  const anotar =
    (nome: string) =>
    (...args: unknown[]) =>
      falso.chamadas.push([nome, ...args]);
  return {
    caminho_com: real.caminho_com,
    vender_rifa: anotar('vender_rifa'),
    desempenho_rifa: anotar('desempenho_rifa'),
    vender_outrasrifas: anotar('vender_outrasrifas'),
    desempenho_outrasrifas: anotar('desempenho_outrasrifas'),
    vai_video: anotar('vai_video'),
  };
});
vi.mock('../shell/ajudantes', () => ({
  copiar_link: async (link: string) => falso.chamadas.push(['copiar_link', link]),
}));
vi.mock('../shell/dialogos', () => ({
  toast: (...args: unknown[]) => falso.chamadas.push(['toast', ...args]),
}));
vi.mock('../platform/compartilhamento', () => ({
  whatsapp: (url: string) => falso.chamadas.push(['whatsapp', url]),
  twitter: (url: string) => falso.chamadas.push(['twitter', url]),
  facebook: (mensagem: string, dica: string) => {
    falso.chamadas.push(['facebook', mensagem, dica]);
    return { aberta: true, dica };
  },
}));

import {
  itens_menu_rifa,
  itens_outras_rifas,
  menu_outras_rifas,
  menu_rifa,
  outrasrifas_divulgar,
} from './menus_rifa';

const LINK = 'https://gan.vo/a?b=1&c=2';

beforeEach(() => {
  vi.useFakeTimers();
  falso.modais = [];
  falso.navegacoes = [];
  falso.chamadas = [];
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const ultimo = () => falso.modais[falso.modais.length - 1]!;
const tocar = (m: ModalFalso, acao: string) =>
  m.el.querySelector(`[data-acao="${acao}"]`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const textos = (m: ModalFalso) =>
  [...m.el.querySelectorAll('[data-acao]')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
const abertos = () => falso.modais.filter((m) => m.aberto).map((m) => m.el.className);

describe('the own raffle sheet', () => {
  it.each([
    ['Ativa', ['Vender bilhetes', 'Desempenho', 'Divulgadores', 'Editar', 'Compartilhar']],
    ['Processando sorteio', ['Vender bilhetes', 'Desempenho', 'Divulgadores', 'Editar', 'Compartilhar']],
    ['Finalizada', ['Vender bilhetes', 'Resultado', 'Desempenho', 'Divulgadores', 'Editar', 'Compartilhar']],
  ])('a raffle in %s lists %j', (situacao, esperado) => {
    expect(itens_menu_rifa(situacao).map((i) => i.texto)).toEqual(esperado);
    menu_rifa('5', 'T', LINK, situacao);
    expect([ultimo().tipo, ultimo().params.swipeToClose, textos(ultimo())]).toEqual([
      'sheet',
      false,
      esperado,
    ]);
  });

  it.each([
    ['vender', [['vender_rifa', '5']], []],
    ['desempenho', [['desempenho_rifa', '5']], []],
    ['resultado', [], ['/rifa-resultado/?id=5']],
    ['divulgadores', [], ['/rifa-divulgadores/?id=5']],
  ])('"%s" closes the sheet and opens its screen', (acao, chamadas, navegacoes) => {
    menu_rifa('5', 'T', LINK, 'Finalizada');
    const sheet = ultimo();
    tocar(sheet, acao);
    tocar(sheet, acao);
    expect([sheet.el.classList.contains('modal-in'), falso.chamadas, falso.navegacoes]).toEqual([
      false,
      chamadas,
      navegacoes,
    ]);
  });

  it('"Editar" opens the edit grid only once the sheet has finished closing, then each item its screen', () => {
    menu_rifa('5', 'T', LINK, 'Ativa');
    const sheet = ultimo();
    tocar(sheet, 'editar');
    vi.runAllTimers();
    expect(falso.modais).toHaveLength(1);
    sheet.fechado();
    vi.runAllTimers();
    const grade = ultimo();
    expect([sheet.destruido, grade.tipo, textos(grade), abertos()]).toEqual([
      true,
      'actions',
      ['Formato', 'Fotos', 'Vídeo'],
      [grade.el.className],
    ]);
    for (const acao of ['formato', 'fotos', 'video']) {
      menu_rifa('5', 'T', LINK, 'Ativa');
      tocar(ultimo(), 'editar');
      ultimo().fechado();
      vi.runAllTimers();
      tocar(ultimo(), acao);
      expect(ultimo().el.classList.contains('modal-in')).toBe(false);
    }
    expect([falso.navegacoes, falso.chamadas]).toEqual([
      ['/rifa-formato/?id=5', '/rifa-fotos/?id=5&modo=editar'],
      [['vai_video', '5', 'editar']],
    ]);
  });

  it('"Compartilhar" opens the share grid for the link once the sheet is gone; each target gets only the link', () => {
    const alvos = ['zap', 'face', 'twitter', 'link'];
    for (const alvo of alvos) {
      menu_rifa('5', 'T', LINK, 'Ativa');
      tocar(ultimo(), 'compartilhar');
      ultimo().fechado();
      vi.runAllTimers();
      const grade = ultimo();
      expect(textos(grade)).toEqual(['Zap', 'Face', 'Twitter', 'Link']);
      expect(
        [...grade.el.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('width')]),
      ).toEqual([
        ['img/icone_whatsapp.png', '48'],
        ['img/icone_facebook.png', '48'],
        ['img/icone_tweeter.png', '48'],
        ['img/icone_link.png', '48'],
      ]);
      tocar(grade, alvo);
      expect(grade.el.classList.contains('modal-in')).toBe(false);
    }
    expect(falso.chamadas).toEqual([
      ['whatsapp', LINK],
      ['facebook', LINK, 'Cole o link da rifa'],
      ['toast', 'Cole o link da rifa', 'confirmado', 2000],
      ['twitter', LINK],
      ['copiar_link', LINK],
    ]);
  });
});

describe('the promoted raffle grid', () => {
  it.each([
    ['Ativa', 'Sim', ['divulgar', 'desempenho', 'vender']],
    ['Ativa', 'Não', ['divulgar', 'desempenho']],
    ['Processando sorteio', 'Sim', ['desempenho']],
    ['Finalizada', 'Sim', ['desempenho']],
  ])('%s with presencial %s enables %j', (situacao, presencial, ativos) => {
    expect(
      itens_outras_rifas(situacao, presencial)
        .filter((i) => i.ativo)
        .map((i) => i.acao),
    ).toEqual(ativos);
    menu_outras_rifas('8', '77', 'T', LINK, situacao, presencial);
    const desativados = [...ultimo().el.querySelectorAll('.item-desativado')].map((b) =>
      b.getAttribute('data-acao'),
    );
    expect(desativados).toEqual(['divulgar', 'desempenho', 'vender'].filter((a) => !ativos.includes(a)));
  });

  it('a faded item does nothing and leaves the grid open', () => {
    menu_outras_rifas('8', '77', 'T', LINK, 'Ativa', 'Não');
    const grade = ultimo();
    tocar(grade, 'vender');
    expect([grade.el.classList.contains('modal-in'), falso.chamadas, falso.modais.length]).toEqual([
      true,
      [],
      1,
    ]);
  });

  it.each([
    ['desempenho', ['desempenho_outrasrifas', 'Rifa & cia?', '8', '77']],
    ['vender', ['vender_outrasrifas', '8', 'Rifa & cia?', '77']],
  ])('"%s" hands the row values to its shortcut', (acao, chamada) => {
    menu_outras_rifas('8', '77', 'Rifa & cia?', LINK, 'Ativa', 'Sim');
    tocar(ultimo(), acao);
    expect(falso.chamadas).toEqual([chamada]);
  });

  it('"Divulgar" closes its grid and opens the share grid at once', () => {
    menu_outras_rifas('8', '77', 'T', LINK, 'Ativa', 'Sim');
    const grade = ultimo();
    tocar(grade, 'divulgar');
    expect(grade.el.classList.contains('modal-in')).toBe(false);
    expect(textos(ultimo())).toEqual(['Zap', 'Face', 'Twitter', 'Link']);
    tocar(ultimo(), 'zap');
    expect(falso.chamadas).toEqual([['whatsapp', LINK]]);
  });

  it('outrasrifas_divulgar closes whatever grid is open first', () => {
    menu_outras_rifas('8', '77', 'T', LINK, 'Finalizada', 'Não');
    const grade = ultimo();
    outrasrifas_divulgar(LINK);
    expect([
      grade.el.classList.contains('modal-in'),
      ultimo().el.classList.contains('grade-compartilhar'),
    ]).toEqual([false, true]);
  });
});
