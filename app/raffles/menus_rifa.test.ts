import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { type ModalF7, preparar_tela, tela } from '../shell/teste_tela';

const falso = vi.hoisted(() => ({ chamadas: [] as unknown[][] }));

/** Keeps the call and its place among the feedback. */
function anotar(nome: string, args: unknown[]): void {
  falso.chamadas.push([nome, ...args]);
  tela.eventos.push(nome);
}

vi.mock('../shell/atalhos', async (original) => {
  const real = await original<typeof import('../shell/atalhos')>();
  const atalho =
    (nome: string) =>
    (...args: unknown[]) =>
      anotar(nome, args);
  return {
    caminho_com: real.caminho_com,
    vender_rifa: atalho('vender_rifa'),
    desempenho_rifa: atalho('desempenho_rifa'),
    vender_outrasrifas: atalho('vender_outrasrifas'),
    desempenho_outrasrifas: atalho('desempenho_outrasrifas'),
    vai_video: atalho('vai_video'),
  };
});
vi.mock('../shell/ajudantes', () => ({
  copiar_link: async (link: string) => anotar('copiar_link', [link]),
}));
vi.mock('../platform/compartilhamento', () => ({
  whatsapp: (url: string) => anotar('whatsapp', [url]),
  twitter: (url: string) => anotar('twitter', [url]),
  facebook: (mensagem: string, dica: string) => {
    anotar('facebook', [mensagem, dica]);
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
  preparar_tela();
  falso.chamadas = [];
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const ultimo = () => tela.modais[tela.modais.length - 1]!;
const tocar = (m: ModalF7, acao: string) =>
  m.el.querySelector(`[data-acao="${acao}"]`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const textos = (m: ModalF7) =>
  [...m.el.querySelectorAll('[data-acao]')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
const abertos = () => tela.modais.filter((m) => m.aberto).map((m) => m.el.className);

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
    expect([sheet.el.classList.contains('modal-in'), falso.chamadas, tela.navegacoes]).toEqual([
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
    expect(tela.modais).toHaveLength(1);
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
    expect([tela.navegacoes, falso.chamadas]).toEqual([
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
      ['twitter', LINK],
      ['copiar_link', LINK],
    ]);
    expect(tela.avisos).toEqual([['Cole o link da rifa', 'confirmado', 2000]]);
    expect(tela.eventos).toEqual([
      'whatsapp',
      'facebook',
      'toast Cole o link da rifa',
      'twitter',
      'copiar_link',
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
    expect([grade.el.classList.contains('modal-in'), falso.chamadas, tela.modais.length]).toEqual([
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
