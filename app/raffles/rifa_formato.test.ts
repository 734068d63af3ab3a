/*
 * Drives the edit-format screen through its real route object. `entrar` mounts the route's HTML,
 * calls `pageBeforeIn` by hand and answers the format request; a test then changes fields or taps
 * buttons and reads what the shared `tela` recorder collected: requests, alerts, toasts,
 * indicators and route changes. Request 0 is therefore the load, and a save or cancellation shows
 * up as request 1. `beforeEach` prepares the recorder afresh, so the indexes hold for each test.
 * `contar_alteracoes` is called directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import type { RespostaApi } from '../shell/api';
import { type Pedido, preparar_tela, tela } from '../shell/teste_tela';

/**
 * Created with `vi.hoisted` so that it exists before the hoisted mock factory and the imports run.
 */
const falso = vi.hoisted(() => ({ titulos: [] as [string, string][] }));

vi.mock('./linhas_rifa', () => ({
  atualizar_titulo_rifa: (id: string, t: string) => falso.titulos.push([id, t]),
}));

import { CAMPOS_EDICAO, contar_alteracoes, MSG_SEM_ALTERACAO, MSG_TRAVADO, rota } from './rifa_formato';

/**
 * With `reservados` and `vendidos` both "0", `rv_de` gives "0" and no card is locked; a test that
 * needs locks overrides one of them.
 */
const FORMATO: RespostaApi = {
  estatus: 'sucesso',
  msg: '',
  titulo: 'Moto <0 km>',
  objetivo: 'Ajudar',
  numero_bilhetes: '100',
  valor_bilhete: '10.00',
  valor_comissao: '0.00',
  sorteio: '09/03/2030',
  meta: '50',
  numero_premios: '3',
  premio_1: 'Moto',
  premio_2: 'TV',
  premio_3: 'Rádio',
  premio_4: 'antigo 4',
  premio_5: '',
  forcar_ganhador: 'Sim',
  reservados: '0',
  vendidos: '0',
  situacao: 'Ativa',
};

let el: HTMLElement;

/**
 * A new element is mounted on each call, so `telas` has no entry for it and `pageBeforeIn` does
 * load. Awaiting the answer matters: the form does not exist until `ao_responder` has run.
 */
async function entrar(resposta: RespostaApi = FORMATO): Promise<void> {
  document.body.innerHTML = '';
  const molde = document.createElement('div');
  molde.innerHTML = (rota.content as string).trim();
  el = molde.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  const page = { el, route: { query: { id: '42' } } };
  (rota.on!.pageBeforeIn as (e: unknown, p: unknown) => void)(new Event('page:beforein'), page);
  await tela.pedidos.at(-1)!.responder(resposta);
}

/**
 * Looked up at each use, since the form is built only when the record arrives.
 */
const campo = (nome: string) => el.querySelector<HTMLInputElement>(`#form-rifa input[name="${nome}"]`)!;
const tocar = (seletor: string) => el.querySelector<HTMLElement>(seletor)!.click();
const corpo = (c: Pedido) => c.corpo;

beforeEach(() => {
  preparar_tela();
  // The mock reads `falso.titulos` when called, so replacing the array is enough to reset it.
  falso.titulos = [];
});

describe('loading the format', () => {
  it('asks for the raffle under the full-screen indicator and fills every field, with rv 0 all cards open', async () => {
    await entrar();
    expect(tela.pedidos[0]).toMatchObject({
      caminho: '/v2/rifas/formato',
      corpo: [['id', '42']],
      familia: { tipo: 'erro_voltar', tela: '/rifas/' },
    });
    expect(tela.preloaders).toEqual([['show'], ['hide']]);
    expect([campo('id_rifa').value, campo('rv').value, campo('titulo').value]).toEqual([
      '42',
      '0',
      'Moto <0 km>',
    ]);
    expect(el.querySelector('.previa-bilhetes')!.textContent).toMatch(/^100 bilhetes a /);
    // Read through `textContent`: a title escaped twice would show `&lt;` here and fail.
    expect(el.querySelector('.previa-titulo')!.textContent).toBe('Moto <0 km>');
    expect([...el.querySelectorAll('.estado-cartao')].map((e) => e.getAttribute('data-estado'))).toEqual(
      Array(4).fill('completo'),
    );
    for (const c of ['titulo', 'bilhetes', 'data', 'premios']) tocar(`[data-cartao="${c}"]`);
    expect([tela.popups.length, el.querySelectorAll('.cartao-travado').length]).toEqual([4, 0]);
  });

  it('locks the tickets and prizes cards once a ticket is reserved, and sends the loaded values with rv', async () => {
    // One reserved ticket is the smallest case that locks: 1 + 0 gives rv "1", which is above
    // zero.
    await entrar({ ...FORMATO, reservados: '1', vendidos: '0' });
    expect([...el.querySelectorAll<HTMLElement>('.cartao-travado')].map((c) => c.dataset.cartao)).toEqual([
      'bilhetes',
      'premios',
    ]);
    tocar('[data-cartao="bilhetes"]');
    tocar('[data-cartao="premios"]');
    expect(tela.popups.length).toBe(0);
    // `slice(0, 2)` keeps title and message and drops the OK callback from the comparison.
    expect(tela.alertas.map((a) => a.slice(0, 2))).toEqual([
      ['Opa...', MSG_TRAVADO],
      ['Opa...', MSG_TRAVADO],
    ]);
    campo('titulo').value = 'Novo título';
    tocar('.botao-salvar-formato');
    const envio = tela.pedidos[1]!;
    expect(envio).toMatchObject({ caminho: '/v2/rifas/editar-formato', familia: { tipo: 'erro_alerta' } });
    // Pins the order of `CAMPOS_EDICAO` as well as the values. The three named fields come from
    // the small object and the rest fall back to the record, so values on locked cards are still
    // sent, as loaded.
    expect(corpo(envio)).toEqual(
      CAMPOS_EDICAO.map((c) => [
        c,
        { id_rifa: '42', rv: '1', titulo: 'Novo título' }[c as string] ?? (FORMATO[c] as string),
      ]),
    );
  });

  it('a refusal alerts its msg and its OK goes back to the raffles screen', async () => {
    await entrar({ estatus: 'erro', msg: 'Rifa não encontrada.' });
    expect(tela.preloaders).toEqual([['show'], ['hide']]);
    expect(tela.alertas[0]!.slice(0, 2)).toEqual(['Opa...', 'Rifa não encontrada.']);
    // The third argument of the alert is its OK callback; calling it stands for the tap.
    (tela.alertas[0]![2] as () => void)();
    expect(tela.rota).toEqual([['back', '/rifas/']]);
    expect(el.querySelector('#form-rifa')).toBeNull();
  });
});

describe('"Salvar alterações"', () => {
  it('without a connection shows only the toast', async () => {
    await entrar();
    // Set after `entrar`, so the load succeeds and just the save meets the missing connection.
    tela.sem_rede = true;
    campo('titulo').value = 'Outro';
    tocar('.botao-salvar-formato');
    expect([tela.toasts, tela.alertas, tela.pedidos.length]).toEqual([[2000], [], 1]);
  });

  // An emptied field is also a change, but `falta_na_rifa` runs before the count, so its message
  // wins. `{}` passes that check and stops at zero changes.
  it.each([
    [{}, MSG_SEM_ALTERACAO],
    [{ objetivo: '' }, 'Informe o objetivo da rifa.'],
    [{ valor_bilhete: '' }, 'Informe o valor dos bilhetes.'],
  ])('stops before sending: %j', async (mudanca, msg) => {
    await entrar();
    for (const [n, v] of Object.entries(mudanca)) campo(n).value = v;
    tocar('.botao-salvar-formato');
    expect(tela.alertas.map((a) => a.slice(0, 2))).toEqual([['Opa...', msg]]);
    expect(tela.pedidos).toHaveLength(1);
  });

  it('on success writes the new title into the raffle row and goes back, without a message', async () => {
    await entrar();
    campo('titulo').value = 'Novo';
    tocar('.botao-salvar-formato');
    // The answer carries a msg on purpose: showing it would break the empty alert list below.
    await tela.pedidos[1]!.responder({ estatus: 'sucesso', msg: 'ok' });
    expect(falso.titulos).toEqual([['42', 'Novo']]);
    expect(tela.rota).toEqual([['back', '/rifas/']]);
    expect(tela.alertas).toEqual([]);
  });

  it('a refusal shows its msg and leaves the form as it was', async () => {
    await entrar();
    campo('titulo').value = 'Novo';
    tocar('.botao-salvar-formato');
    await tela.pedidos[1]!.responder({ estatus: 'erro', msg: 'Recusado.' });
    expect(tela.alertas.map((a) => a.slice(0, 2))).toEqual([['Opa...', 'Recusado.']]);
    expect([tela.rota, campo('titulo').value]).toEqual([[], 'Novo']);
  });
});

describe('contar_alteracoes', () => {
  // `FORMATO` has no `id_rifa` or `rv`, so the filter leaves raffle fields alone, without
  // `estatus`, `msg` or the ticket counts.
  const v = Object.fromEntries(
    Object.entries(FORMATO).filter(([k]) => CAMPOS_EDICAO.includes(k as never)),
  ) as Record<string, string>;
  const atuais = Object.fromEntries(Object.entries(v).map(([k, x]) => [`${k}_atual`, x]));
  // The comparison is plain text, so one trailing space counts as a change. Lowering
  // `numero_premios` from 3 to 1 counts once, because the prize texts themselves stay the same.
  it.each([
    [{}, 0],
    [{ numero_premios: '1' }, 1],
    [{ titulo: 'Moto <0 km> ' }, 1],
    [{ meta: '60', sorteio: '12/03/2030' }, 2],
  ])('%j counts %i', (mudanca, n) => {
    expect(contar_alteracoes({ ...v, ...mudanca } as never, atuais as never)).toBe(n);
  });
});

describe('"Cancelar esta rifa"', () => {
  it('without a connection shows only the toast', async () => {
    await entrar();
    tela.sem_rede = true;
    tocar('.botao-cancelar-rifa');
    expect([tela.toasts, tela.dialogos]).toEqual([[2000], []]);
  });

  it('asks first; "Desistir" sends nothing, "Continuar" cancels under the indicator', async () => {
    await entrar();
    tocar('.botao-cancelar-rifa');
    const d = tela.dialogos[0]!;
    expect([d.titulo, d.texto]).toEqual([
      'Atenção',
      'O cancelamento desta rifa é irreversível. Deseja continuar?',
    ]);
    expect(d.botoes.map((b) => [b.texto, b.vermelho === true])).toEqual([
      ['Continuar', true],
      ['Desistir', false],
    ]);
    // "Desistir" has no `ao_tocar`, hence the optional call; the request count stays at 1, the
    // load.
    d.botoes[1]!.ao_tocar?.();
    expect(tela.pedidos).toHaveLength(1);
    d.botoes[0]!.ao_tocar!();
    expect(tela.pedidos[1]).toMatchObject({ caminho: '/v2/rifas/cancelar', corpo: [['id_rifa', '42']] });
  });

  it('on success clears the history, shows msg under "Sucesso!" and opens a fresh raffles screen', async () => {
    await entrar();
    tocar('.botao-cancelar-rifa');
    tela.dialogos[0]!.botoes[0]!.ao_tocar!();
    await tela.pedidos[1]!.responder({ estatus: 'sucesso', msg: 'Rifa cancelada com sucesso.' });
    // The history is cleared as soon as the answer arrives, while the navigation waits for the
    // alert's OK, so it appears as entry 1 further down.
    expect(tela.rota).toEqual([['clear']]);
    expect(tela.alertas[0]!.slice(0, 2)).toEqual(['Sucesso!', 'Rifa cancelada com sucesso.']);
    (tela.alertas[0]![2] as () => void)();
    expect(tela.rota[1]).toEqual(['navigate', '/rifas/?modo=home', { ignoreCache: true, reloadAll: true }]);
  });
});
