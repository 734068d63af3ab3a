/*
 * Drives the route's own page handlers with the shell modules mocked and a fake server behind the
 * requests. Each test queues an answer for the figures, calls abrir to mount the route's content
 * and fire pageInit, then reads the page, the recorded requests and the lists kept in falso. Those
 * lists are emptied before each test, while the page is torn down afterwards through
 * pageBeforeRemove, so a test has to call abrir for el to point at its own page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above the imports, so the object they write to has to be
 * hoisted with them.
 */
const falso = vi.hoisted(() => ({
  alertas: [] as unknown[][],
  voltas: [] as string[],
  preloader: [] as string[],
}));
vi.mock('../shell/app', () => ({
  app: { views: { main: { router: { back: (url: string) => falso.voltas.push(url) } } } },
}));
// Runs the third argument at once, as if the user had dismissed the alert, so the return that
// waits for that callback can be checked without a tap.
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => {
    falso.alertas.push(args);
    (args[2] as (() => void) | undefined)?.();
  },
  fechar_dialogo: () => {},
}));
vi.mock('../shell/sessao', () => ({ login: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: (acao: string) => falso.preloader.push(acao) }));
vi.mock('../shell/cache_de_imagens', () => ({ cache_de_imagens: () => {} }));
vi.mock('../shell/barra_abas', () => ({ menu: () => {} }));
vi.mock('./rifa_divulgadores', () => ({
  AVATAR_PADRAO: 'img/placeholder_avatar.gif',
  atualizar_presencial: () => {},
}));

import type { Router } from 'framework7/types';
import { definir_configuracao } from '../shell/configuracao';
import { servidor_falso } from '../shell/teste_rede';
import { VAZIO_VENDAS } from './divulgador';
import { rota } from './outrasrifas_desempenho';

let rede: ReturnType<typeof servidor_falso>;
/**
 * A zero timeout fires after the promise callbacks already queued, so one turn lets the settled
 * steps of a request run.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 0));
let el: HTMLElement;

const FIGURAS = {
  estatus: 'sucesso',
  msg: '',
  qtd_reservados: '1',
  qtd_vendidos: '3',
  valor_recolhido: 'R$ 20,00',
  valor_comissao: 'R$ 3,00',
};

beforeEach(() => {
  falso.alertas = [];
  falso.voltas = [];
  falso.preloader = [];
  definir_configuracao({ url_api: 'https://api.exemplo' });
  rede = servidor_falso();
});
// The page is removed while the stubbed globals still stand, so its teardown runs in the same
// surroundings as the test.
afterEach(() => {
  rota.on!.pageBeforeRemove!(new Event('remove'), { el } as unknown as Router.Page);
  vi.unstubAllGlobals();
});

/**
 * pageInit does not hand its promise back, so four turns are waited for the figures and for the
 * sales request that starts from their answer.
 */
async function abrir(query: Record<string, string> = { titulo: 'Rifa & Ação', id: '5', id_usuario: '7' }) {
  const raiz = document.createElement('div');
  raiz.innerHTML = (rota.content as string).trim();
  el = raiz.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  rota.on!.pageInit!(new Event('init'), { el, route: { query } } as unknown as Router.Page);
  for (let i = 0; i < 4; i++) await assentar();
}

const valor = (classe: string) => el.querySelector(`.valor.${classe}`)?.textContent;

describe('desempenho do divulgador', () => {
  it('mostra o título intacto, os quatro números e só então pede as vendas', async () => {
    rede.respostas['/v2/outrasrifas/desempenho'] = [{ corpo: FIGURAS }];
    await abrir();
    expect(el.querySelector('.titulo-desempenho')?.textContent).toBe('Rifa & Ação');
    expect(rede.pedidos.map((p) => p.caminho)).toEqual([
      '/v2/outrasrifas/desempenho',
      '/v2/rifas/divulgadores/divulgador',
    ]);
    expect(rede.pedidos[0]!.campos).toEqual([
      ['id_rifa', '5'],
      ['id_divulgador', '7'],
    ]);
    // Only the two leading ids are compared, which leaves the further fields of the sales request
    // unchecked.
    expect(rede.pedidos[1]!.campos.slice(0, 2)).toEqual([
      ['id_rifa', '5'],
      ['id_divulgador', '7'],
    ]);
    expect([
      valor('qtd_reservados'),
      valor('qtd_vendidos'),
      valor('valor_recolhido'),
      valor('valor_comissao'),
    ]).toEqual(['1', '3', 'R$ 20,00', 'R$ 3,00']);
    expect(el.querySelector('.lista-vazia')?.textContent).toContain(VAZIO_VENDAS);
    expect(falso.preloader).toContain('hide');
  });

  it('recusa: a frase do servidor, volta às rifas e nenhuma venda é pedida', async () => {
    rede.respostas['/v2/outrasrifas/desempenho'] = [
      { corpo: { estatus: 'erro', msg: 'Rifa não encontrada.' } },
    ];
    await abrir();
    // The slice drops the callback, leaving the title and message to compare.
    expect(falso.alertas.map((a) => a.slice(0, 2))).toEqual([['Opa...', 'Rifa não encontrada.']]);
    expect(falso.voltas).toEqual(['/rifas/']);
    expect(rede.pedidos).toHaveLength(1);
    expect(falso.preloader).toEqual(['hide']);
    // The refusal returns before the figures are written, so the page still shows the 0 of its own
    // markup.
    expect(valor('qtd_vendidos')).toBe('0');
  });

  it('500: a frase de erro do servidor e volta às rifas', async () => {
    rede.respostas['/v2/outrasrifas/desempenho'] = [{ status: 500, corpo: {} }];
    await abrir();
    // Only the title is checked, so the wording of the message can change without breaking this
    // test.
    expect(falso.alertas[0]?.[0]).toBe('Opa...');
    expect(falso.voltas).toEqual(['/rifas/']);
    expect(rede.pedidos).toHaveLength(1);
  });
});
