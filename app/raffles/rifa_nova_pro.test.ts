import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  toasts: [] as unknown[],
  preloaders: [] as unknown[][],
  navegacoes: [] as string[],
  popups: 0,
  conectado: true,
}));

vi.mock('../shell/api', () => ({ requisicao_api: async (c: Chamada) => void falso.chamadas.push(c) }));
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => falso.alertas.push(args),
  toast_sem_internet: (ms: number) => falso.toasts.push(ms),
}));
vi.mock('../shell/preloader', () => ({ preloader: (...args: unknown[]) => falso.preloaders.push(args) }));
vi.mock('../shell/teclado', () => ({ registrar_espaco_teclado: () => {} }));
vi.mock('../shell/app', () => ({
  app: {
    el: document.body,
    views: { main: { router: { navigate: (url: string) => falso.navegacoes.push(url) } } },
    popup: {
      create: () => {
        falso.popups++;
        return { open() {}, on() {} };
      },
    },
  },
}));

import { abrir_rota } from '../shell/teste_pagina';
import { CAMPOS_RIFA, type ValoresRifa } from './formulario_rifa';
import { rota } from './rifa_nova_pro';

let el: HTMLElement;

function entrar(): void {
  el = abrir_rota(rota, {}, ['pageInit', 'pageBeforeIn']);
}

function preencher(v: Partial<ValoresRifa>): void {
  for (const [nome, valor] of Object.entries(v))
    el.querySelector<HTMLInputElement>(`#form-rifa input[name="${nome}"]`)!.value = valor;
}

function avancar(): void {
  el.querySelector<HTMLElement>('.botao-avancar')!.click();
}

const COMPLETA: ValoresRifa = {
  titulo: 'Moto "0 km"',
  objetivo: 'Ajudar\na creche',
  numero_bilhetes: '100',
  valor_bilhete: '10.00',
  valor_comissao: '0.00',
  sorteio: '09/03/2030',
  meta: '50',
  numero_premios: '1',
  premio_1: 'Moto',
  premio_2: 'TV de antes',
  premio_3: '',
  premio_4: '',
  premio_5: '',
  forcar_ganhador: 'Sim',
};

beforeEach(() => {
  falso.chamadas = [];
  falso.alertas = [];
  falso.toasts = [];
  falso.preloaders = [];
  falso.navegacoes = [];
  falso.popups = 0;
  falso.conectado = true;
  entrar();
});

describe('the creation screen', () => {
  it('starts every visit with an empty form whose cards answer taps at once', () => {
    const campos = [...el.querySelectorAll<HTMLInputElement>('#form-rifa input[type="hidden"]')];
    expect(campos.map((c) => [c.name, c.value])).toEqual(CAMPOS_RIFA.map((c) => [c, '']));
    el.querySelector<HTMLElement>('[data-cartao="titulo"]')!.click();
    expect(falso.popups).toBe(1);
    expect(el.querySelector('a[href="/termos/"]')?.textContent).toBe('termos de uso');
  });

  it('without a connection shows the toast before any check, and sends nothing', () => {
    falso.conectado = false;
    avancar();
    expect(falso.toasts).toEqual([2000]);
    expect([falso.alertas, falso.chamadas, falso.preloaders]).toEqual([[], [], []]);
  });

  it.each([
    [{}, 'Informe o título da campanha.'],
    [{ titulo: 'T' }, 'Informe o objetivo da rifa.'],
    [
      { titulo: 'T', objetivo: 'O', numero_bilhetes: '50', valor_bilhete: '5.00' },
      'Informe o valor da comissão que será paga por cada bilhete vendido por um divulgador.',
    ],
    [{ ...COMPLETA, sorteio: '', meta: '' }, 'Informe a data do sorteio.'],
    [{ ...COMPLETA, numero_premios: '3' }, 'Informe o terceiro prêmio.'],
  ])('stops at the first failing check: %j', (valores, msg) => {
    preencher(valores);
    avancar();
    expect(falso.alertas).toEqual([['Opa...', msg]]);
    expect([falso.chamadas, falso.preloaders]).toEqual([[], []]);
  });

  it('sends the fourteen fields in order under the full-screen indicator', () => {
    preencher(COMPLETA);
    avancar();
    expect(falso.preloaders).toEqual([['show']]);
    const [c] = falso.chamadas;
    expect(c!.caminho).toBe('/v2/rifas/criar');
    expect(c!.familia).toEqual({ tipo: 'erro_alerta' });
    expect(c!.indicador).toEqual({ tipo: 'tela' });
    expect([...(c!.corpo as FormData).entries()]).toEqual(CAMPOS_RIFA.map((n) => [n, COMPLETA[n]]));
  });

  it('on success opens the photo page in creation mode and leaves the indicator up', () => {
    preencher(COMPLETA);
    avancar();
    falso.chamadas[0]!.ao_responder({ estatus: 'sucesso', msg: '', id_rifa: '42' });
    expect(falso.navegacoes).toEqual(['/rifa-fotos/?id=42&modo=criar']);
    expect(falso.preloaders).toEqual([['show']]);
    expect(falso.alertas).toEqual([]);
  });

  it('on a refusal takes the indicator down, shows msg and keeps the form to send again', () => {
    preencher(COMPLETA);
    avancar();
    falso.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Data indisponível.' });
    expect(falso.preloaders).toEqual([['show'], ['hide']]);
    expect(falso.alertas).toEqual([['Opa...', 'Data indisponível.']]);
    expect(falso.navegacoes).toEqual([]);
    avancar();
    expect(falso.chamadas).toHaveLength(2);
  });
});
