/*
 * Opens the raffle creation screen through its route, fills the form, taps the advance button and
 * compares what `tela` recorded: alerts, toasts, requests, indicator calls and navigations. The
 * page is opened anew before each test, so a test begins on an empty form. Requests wait in
 * `tela.pedidos` until the test answers them with `responder`, which lets it look at the screen
 * both before and after the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../shell/teste_tela';
import { abrir_rota } from '../shell/teste_pagina';
import { preparar_tela, tela } from '../shell/teste_tela';
import { CAMPOS_RIFA, type ValoresRifa } from './formulario_rifa';
import { rota } from './rifa_nova_pro';

let el: HTMLElement;

function entrar(): void {
  el = abrir_rota(rota, {}, ['pageInit', 'pageBeforeIn']);
}

/**
 * Writes straight into the hidden inputs, without going through the cards. Names missing from `v`
 * keep their current value, and a name that has no input throws at the `!`, so a misspelt field
 * fails the test.
 */
function preencher(v: Partial<ValoresRifa>): void {
  for (const [nome, valor] of Object.entries(v))
    el.querySelector<HTMLInputElement>(`#form-rifa input[name="${nome}"]`)!.value = valor;
}

function avancar(): void {
  el.querySelector<HTMLElement>('.botao-avancar')!.click();
}

/**
 * Passes the checks as it stands. The quotes in `titulo` and the line break in `objetivo` have to
 * arrive unchanged, and `premio_2` is filled although `numero_premios` is 1, so the request is
 * expected to carry that value too.
 */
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
  preparar_tela();
  entrar();
});

describe('the creation screen', () => {
  it('starts every visit with an empty form whose cards answer taps at once', () => {
    const campos = [...el.querySelectorAll<HTMLInputElement>('#form-rifa input[type="hidden"]')];
    expect(campos.map((c) => [c.name, c.value])).toEqual(CAMPOS_RIFA.map((c) => [c, '']));
    el.querySelector<HTMLElement>('[data-cartao="titulo"]')!.click();
    expect(tela.popups.length).toBe(1);
    expect(el.querySelector('a[href="/termos/"]')?.textContent).toBe('termos de uso');
  });

  // The form is still empty here, so a field check that ran before the connection test would leave
  // an alert behind.
  it('without a connection shows the toast before any check, and sends nothing', () => {
    tela.sem_rede = true;
    avancar();
    expect(tela.toasts).toEqual([2000]);
    expect([tela.alertas, tela.pedidos, tela.preloaders]).toEqual([[], [], []]);
  });

  // Several rows fail more than one check, which pins the order: with `sorteio` and `meta` both
  // empty only the draw date is asked for. In the last row prize 2 is filled, so a count of 3
  // first stops at prize 3.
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
    expect(tela.alertas).toEqual([['Opa...', msg]]);
    expect([tela.pedidos, tela.preloaders]).toEqual([[], []]);
  });

  it('sends the fourteen fields in order under the full-screen indicator', () => {
    preencher(COMPLETA);
    avancar();
    expect(tela.preloaders).toEqual([['show']]);
    // `avancar` passes no `multipart` itself; the flag and the list of pairs are how the recorder
    // presents the body built by `corpo_rifa`.
    const [c] = tela.pedidos;
    expect(c!.caminho).toBe('/v2/rifas/criar');
    expect(c!.familia).toEqual({ tipo: 'erro_alerta' });
    expect(c!.indicador).toEqual({ tipo: 'tela' });
    expect(c!.multipart).toBe(true);
    expect(c!.corpo).toEqual(CAMPOS_RIFA.map((n) => [n, COMPLETA[n]]));
  });

  it('on success opens the photo page in creation mode and leaves the indicator up', async () => {
    preencher(COMPLETA);
    avancar();
    await tela.pedidos[0]!.responder({ estatus: 'sucesso', msg: '', id_rifa: '42' });
    expect(tela.navegacoes).toEqual(['/rifa-fotos/?id=42&modo=criar']);
    expect(tela.preloaders).toEqual([['show']]);
    expect(tela.alertas).toEqual([]);
  });

  it('on a refusal takes the indicator down, shows msg and keeps the form to send again', async () => {
    preencher(COMPLETA);
    avancar();
    await tela.pedidos[0]!.responder({ estatus: 'erro', msg: 'Data indisponível.' });
    expect(tela.preloaders).toEqual([['show'], ['hide']]);
    expect(tela.alertas).toEqual([['Opa...', 'Data indisponível.']]);
    expect(tela.navegacoes).toEqual([]);
    // Sends again without refilling: a cleared form would stop at the title check and no second
    // request would appear.
    avancar();
    expect(tela.pedidos).toHaveLength(2);
  });
});
