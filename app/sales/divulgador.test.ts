/*
 * Runs the promoter page's route handlers against a fake server, with dialogs, alerts and the
 * promoters' list replaced by recorders. The pure formatting functions are checked first, from
 * string to string. The page tests then build the real template, call pageInit by hand, let the
 * pending requests settle and read the resulting DOM. The direct-sale tests flip the switch,
 * answer the recorded dialog and compare what was sent, what was alerted and where the switch
 * ended up. The module under test keeps its current page in module variables, so each test ends by
 * running pageBeforeRemove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogoFalso } from './teste_dialogos';

/**
 * The vi.mock factories are lifted above the imports, so the state they share with the tests has
 * to be created by vi.hoisted to exist by then.
 */
const falso = vi.hoisted(() => ({
  dialogos: [] as DialogoFalso[],
  alertas: [] as unknown[][],
  presenciais: [] as string[][],
}));
// The helper is imported inside the factory because ordinary imports are not ready when it runs.
// falso.dialogos is read at each create call, so the fresh array set in beforeEach is the one that
// gets filled.
vi.mock('../shell/app', async () => {
  const { criar_dialogo_falso } = await import('./teste_dialogos');
  return { app: { dialog: { create: (p: never) => criar_dialogo_falso(p, falso.dialogos) } } };
});
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => falso.alertas.push(args),
  fechar_dialogo: () => {},
}));
vi.mock('../shell/sessao', () => ({ login: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: () => {} }));
vi.mock('../shell/cache_de_imagens', () => ({ cache_de_imagens: () => {} }));
vi.mock('../shell/barra_abas', () => ({ menu: () => {} }));
vi.mock('./rifa_divulgadores', () => ({
  AVATAR_PADRAO: 'img/placeholder_avatar.gif',
  // Records what the page passes on to the promoters' list, as [id, 'Sim' or 'Não'], without
  // needing that list on screen.
  atualizar_presencial: (...args: string[]) => falso.presenciais.push(args),
}));

import type { Router } from 'framework7/types';
import { ERRO_SERVIDOR } from '../shell/api';
import { definir_configuracao } from '../shell/configuracao';
import { servidor_falso } from '../shell/teste_rede';
import { rota, rotulo_bilhetes, texto_bilhetes, VAZIO_VENDAS, valor_tela } from './divulgador';

/**
 * The currency format puts a non-breaking space after R$; an ordinary space in the expected text
 * would not match.
 */
const NBSP = '\u00a0';

describe('formas de uma venda', () => {
  it.each([
    ['07,12,30', 'Bilhetes', '07, 12 e 30'],
    ['07,12', 'Bilhetes', '07 e 12'],
    ['07', 'Bilhete', '07'],
    ['123', 'Bilhete', '123'],
  ])('%j: %s %j', (bilhetes, rotulo, texto) => {
    expect(rotulo_bilhetes(bilhetes)).toBe(rotulo);
    expect(texto_bilhetes(bilhetes)).toBe(texto);
  });

  // Cents are dropped only when they are zero: 1000.00 becomes 1.000, while 10.05 keeps its ,05.
  it.each([
    ['30.00', `R$${NBSP}30`],
    ['4.50', `R$${NBSP}4,50`],
    ['1000.00', `R$${NBSP}1.000`],
    ['10.05', `R$${NBSP}10,05`],
  ])('%s → %j', (decimal, tela) => {
    expect(valor_tela(decimal)).toBe(tela);
  });
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a fake answer reach
 * the page before the assertions.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 0));

let el: HTMLElement;

const QUERY = {
  id_divulgador: '7',
  id_rifa: '5',
  nome: 'Ana',
  avatar: 'img/placeholder_avatar.gif',
  vendas_online: '2',
  vendas_presencial: '3',
  recolhido: 'R$ 30,00',
  comissoes: 'R$ 5,00',
  presencial: 'Não',
  status: 'Confirmado',
  comissao_online: 'R$ 2,00',
  comissao_presencial: 'R$ 3,00',
};

/**
 * pageInit starts the sales request without returning its promise, so the helper waits two turns
 * instead of awaiting the load itself.
 */
async function abrir(query: Record<string, string> = QUERY) {
  const raiz = document.createElement('div');
  raiz.innerHTML = (rota.content as string).trim();
  el = raiz.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  rota.on!.pageInit!(new Event('init'), { el, route: { query } } as unknown as Router.Page);
  await assentar();
  await assentar();
}

const interruptor = () => el.querySelector<HTMLInputElement>('input.venda-direta')!;
/**
 * Changing checked from script fires no event, so the change a real tap would cause is dispatched
 * by hand.
 */
function virar() {
  const c = interruptor();
  c.checked = !c.checked;
  c.dispatchEvent(new Event('change'));
}
const ultimo = () => falso.dialogos[falso.dialogos.length - 1]!;
/**
 * Opening the page already sends the sales request; filtering by path leaves only what the switch
 * sent.
 */
const presenciais = () => rede.pedidos.filter((p) => p.caminho === '/v2/rifas/divulgadores/presencial');

let rede: ReturnType<typeof servidor_falso>;

beforeEach(() => {
  falso.dialogos = [];
  falso.alertas = [];
  falso.presenciais = [];
  document.body.innerHTML = '';
  definir_configuracao({ url_api: 'https://api.exemplo' });
  rede = servidor_falso();
});
afterEach(() => {
  // Clears the page and list the module remembers. After the formatting tests el is still
  // undefined, and the handler then finds nothing to undo.
  rota.on!.pageBeforeRemove!(new Event('remove'), { el } as unknown as Router.Page);
  vi.unstubAllGlobals();
});

describe('página do divulgador', () => {
  it('preenche o cabeçalho e pede as vendas com os campos na ordem', async () => {
    rede.respostas['/v2/rifas/divulgadores/divulgador'] = [
      {
        corpo: {
          estatus: 'sucesso',
          msg: '',
          total: '2',
          carregado: '2',
          registros: [
            { '3': [{ bilhetes: '40', valor: '10.00', comissao: '1.00' }] },
            { '5': [{ bilhetes: '07,12,30', valor: '30.00', comissao: '4.50' }] },
          ],
        },
      },
    ];
    await abrir();
    expect(el.querySelector('.nome-divulgador')?.textContent).toBe('Ana');
    expect(el.querySelector('.valor.recolhido')?.textContent).toBe('R$ 30,00');
    expect(el.querySelector('.valor.vendas_presencial')?.textContent).toBe('3');
    expect(el.querySelector<HTMLInputElement>('input[name="id_divulgador"]')?.value).toBe('7');
    // toEqual compares the pairs as an array, so the order of the fields is checked along with
    // their values.
    expect(rede.pedidos[0]).toEqual({
      caminho: '/v2/rifas/divulgadores/divulgador',
      campos: [
        ['id_rifa', '5'],
        ['id_divulgador', '7'],
        ['ponteiro', '0'],
        ['limite', '12'],
      ],
    });
    // The answer holds sale 3 before sale 5 and the page shows 5 first, because the list is
    // mounted as inverted.
    const linhas = [...el.querySelectorAll('.linha-venda-divulgador')];
    expect(linhas.map((l) => l.getAttribute('data-id'))).toEqual(['5', '3']);
    const colunas = [...linhas[0]!.querySelectorAll('.coluna-venda')].map((c) => [
      c.querySelector('.rotulo')?.textContent,
      c.querySelector('.valor')?.textContent,
    ]);
    expect(colunas).toEqual([
      ['Bilhetes', '07, 12 e 30'],
      ['Total', `R$${NBSP}30`],
      ['Comissão', `R$${NBSP}4,50`],
    ]);
  });

  it('sem vendas, só o texto de vazio', async () => {
    await abrir();
    expect(el.querySelectorAll('.linha-venda-divulgador')).toHaveLength(0);
    expect(el.querySelector('.lista-vazia')?.textContent).toContain(VAZIO_VENDAS);
  });

  it('aberto com presencial Sim, o interruptor fica ligado sem diálogo', async () => {
    await abrir({ ...QUERY, presencial: 'Sim' });
    expect(interruptor().checked).toBe(true);
    expect(falso.dialogos).toHaveLength(0);
  });
});

describe('venda direta', () => {
  // Neither way out runs the Continuar handler. The switch starts off, virar turns it on, and
  // closing the dialog must put it back to off with no request made.
  it.each([
    ['Desistir', (d: DialogoFalso) => d.tocar('Desistir')],
    ['um toque no fundo', (d: DialogoFalso) => d.fundo()],
  ])('ligar e sair com %s volta o interruptor e nada envia', async (_caso, sair) => {
    await abrir();
    virar();
    const d = ultimo();
    expect(d.parametros.title).toBe('Atenção');
    expect(d.parametros.text).toContain('Habilitando a venda direta');
    sair(d);
    expect(interruptor().checked).toBe(false);
    expect(presenciais()).toHaveLength(0);
  });

  it('Continuar envia; o sucesso mantém o interruptor e atualiza a linha da lista', async () => {
    await abrir();
    rede.respostas['/v2/rifas/divulgadores/presencial'] = [
      { corpo: { estatus: 'sucesso', msg: '', presencial: 'Sim' } },
    ];
    virar();
    ultimo().tocar('Continuar');
    await assentar();
    expect(presenciais()[0]?.campos).toEqual([
      ['id_divulgador', '7'],
      ['id_rifa', '5'],
      ['presencial', 'Sim'],
    ]);
    expect(interruptor().checked).toBe(true);
    // The list row takes the value from the server's answer, so the answer above has to carry
    // presencial.
    expect(falso.presenciais).toEqual([['7', 'Sim']]);
    expect(falso.alertas).toHaveLength(0);
  });

  // The first case is a 200 that reports an error and is handled by the page's own answer
  // callback; the 500 and 404 go through the request's failure handling. The page opens with the
  // switch on and the flip turns it off, so being put back means checked is true.
  it.each([
    [200, { estatus: 'erro', msg: 'Divulgador não encontrado.' }, 'Divulgador não encontrado.'],
    [500, {}, ERRO_SERVIDOR],
    [404, {}, 'Erro 404'],
  ])('status %i: o interruptor volta e o alerta tem o título %j', async (status, corpo, titulo) => {
    await abrir({ ...QUERY, presencial: 'Sim' });
    rede.respostas['/v2/rifas/divulgadores/presencial'] = [{ status, corpo }];
    virar();
    expect(ultimo().parametros.text).toContain('Desabilitando a venda direta');
    ultimo().tocar('Continuar');
    await assentar();
    expect(interruptor().checked).toBe(true);
    expect(falso.alertas).toEqual([[titulo]]);
    expect(falso.presenciais).toHaveLength(0);
  });
});
