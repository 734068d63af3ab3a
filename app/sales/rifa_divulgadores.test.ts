/*
 * Runs the promoters page through its real route handlers, with a fake server for the network and
 * fake dialogs, router and shell helpers. `abrir` queues the list answers, mounts the page and
 * waits for the first load; the tests then tap rows or dialog buttons and read the requests, the
 * rows and the dialogs left behind. Dialogs, routes and the closing count gather in `falso`, which
 * is reset before each test. The module remembers its current page between calls, so each test
 * ends by removing that page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogoFalso } from './teste_dialogos';

/**
 * Mock factories are lifted above ordinary declarations; `vi.hoisted` lifts this object with them
 * so that they can use it.
 */
const falso = vi.hoisted(() => ({
  dialogos: [] as DialogoFalso[],
  rotas: [] as string[],
  fecha_tudo: 0,
}));
vi.mock('../shell/app', async () => {
  const { criar_dialogo_falso } = await import('./teste_dialogos');
  return {
    app: {
      dialog: { create: (p: never) => criar_dialogo_falso(p, falso.dialogos) },
      views: { main: { router: { navigate: (url: string) => falso.rotas.push(url) } } },
    },
  };
});
vi.mock('../shell/dialogos', () => ({ alerta: () => {}, fechar_dialogo: () => {} }));
vi.mock('../shell/sessao', () => ({ login: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: () => {} }));
vi.mock('../shell/cache_de_imagens', () => ({ cache_de_imagens: () => {} }));
vi.mock('../shell/barra_abas', () => ({ menu: () => {} }));
vi.mock('../shell/ajudantes', () => ({
  // Counts the calls and also closes the fake dialogs, so a test can tell that "Aguardar" took
  // this way and not the dialog's own closing.
  fecha_tudo: () => {
    falso.fecha_tudo += 1;
    for (const d of falso.dialogos) d.close();
  },
}));

import type { Router } from 'framework7/types';
import { definir_configuracao } from '../shell/configuracao';
import { pagina_de_registros, servidor_falso } from '../shell/teste_rede';
import { add_divulgador, atualizar_presencial, rota, VAZIO_DIVULGADORES } from './rifa_divulgadores';

type Registro = Record<string, string>;

/**
 * A complete record with an accepted invitation: its status is neither "Pendente" nor "Recusado",
 * so a tap navigates. Tests override only what they are about through `extra`.
 */
const divulgador = (nome: string, extra: Registro = {}): Registro => ({
  nome,
  avatar: '',
  presencial: 'Não',
  vendas_online: '2',
  vendas_presencial: '3',
  recolhido: 'R$ 30,00',
  comissoes: 'R$ 5,00',
  comissao_online: 'R$ 2,00',
  comissao_presencial: 'R$ 3,00',
  status: 'Confirmado',
  ...extra,
});

/**
 * A zero timer runs after the promise callbacks already queued, so awaiting it lets an answered
 * request reach its handlers.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 0));

let el: HTMLElement;

/**
 * Each argument is the body of one list answer, served in order. The page gets raffle id "5",
 * which the expected requests repeat.
 */
async function abrir(...paginas: unknown[]) {
  rede.respostas['/v2/rifas/divulgadores/listar'] = paginas.map((corpo) => ({ corpo }));
  const raiz = document.createElement('div');
  raiz.innerHTML = (rota.content as string).trim();
  el = raiz.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  const page = { el, route: { query: { id: '5' } } } as unknown as Router.Page;
  rota.on!.pageInit!(new Event('init'), page);
  // Two turns, since the load goes through several chained promises before the rows and the
  // empty-list icon are in place.
  await assentar();
  await assentar();
}

const linhas = () => [...el.querySelectorAll<HTMLElement>('.linha-divulgador')];
const nomes = () => linhas().map((l) => l.querySelector('.nome-divulgador')?.textContent);
/**
 * The click has to bubble: the page listens on its root element, not on each row.
 */
const tocar = (li: HTMLElement) =>
  li
    .querySelector('[data-acao="menu-divulgador"]')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * The dialog created last, which is the one the latest tap opened.
 */
const ultimo = () => falso.dialogos[falso.dialogos.length - 1]!;

let rede: ReturnType<typeof servidor_falso>;

beforeEach(() => {
  falso.dialogos = [];
  falso.rotas = [];
  falso.fecha_tudo = 0;
  document.body.innerHTML = '';
  definir_configuracao({ url_api: 'https://api.exemplo' });
  rede = servidor_falso();
});
afterEach(() => {
  // Clears the module's current page and destroys its list, so nothing of one test reaches the
  // next.
  rota.on!.pageBeforeRemove!(new Event('remove'), { el } as unknown as Router.Page);
  vi.unstubAllGlobals();
});

describe('lista de divulgadores', () => {
  it('pede a primeira página com os campos na ordem e mostra a página invertida', async () => {
    await abrir(
      pagina_de_registros(2, [
        ['1', divulgador('Ana')],
        ['2', divulgador('Bia', { avatar: 'https://x/b.jpg' })],
      ]),
    );
    expect(rede.pedidos[0]).toEqual({
      caminho: '/v2/rifas/divulgadores/listar',
      campos: [
        ['limite', '12'],
        ['ponteiro', '0'],
        ['id_rifa', '5'],
      ],
    });
    // The server sends Ana before Bia; the list shows each page reversed, so Bia comes first.
    expect(nomes()).toEqual(['Bia', 'Ana']);
    const fotos = linhas().map((l) => l.querySelector('img')?.getAttribute('src'));
    // An empty avatar is replaced by the placeholder image; a given one is kept.
    expect(fotos).toEqual(['https://x/b.jpg', 'img/placeholder_avatar.gif']);
  });

  it('vazia, mostra o texto com o ícone de pessoas', async () => {
    await abrir(pagina_de_registros(0, []));
    const vazio = el.querySelector('.lista-vazia');
    expect(vazio?.textContent).toContain(VAZIO_DIVULGADORES);
    // The people icon contains a circle, which is what tells it was drawn here.
    expect(vazio?.querySelector('circle')).not.toBeNull();
  });
});

describe('toque numa linha', () => {
  it('convite pendente: diálogo com Remover e Aguardar; Aguardar fecha tudo', async () => {
    await abrir(pagina_de_registros(1, [['7', divulgador('Ana', { status: 'Pendente' })]]));
    tocar(linhas()[0]!);
    const d = ultimo();
    expect(d.parametros.title).toBe('Convite pendente');
    expect(d.parametros.text).toBe('Este divulgador ainda não aceitou seu convite.');
    expect(d.botoes()).toEqual(['Remover', 'Aguardar']);
    d.tocar('Aguardar');
    expect(falso.fecha_tudo).toBe(1);
    // The single request is the opening list: waiting sends nothing.
    expect(rede.pedidos).toHaveLength(1);
  });

  it('convite recusado: só Remover, e o toque no fundo fecha', async () => {
    await abrir(pagina_de_registros(1, [['7', divulgador('Ana', { status: 'Recusado' })]]));
    tocar(linhas()[0]!);
    const d = ultimo();
    expect(d.parametros.title).toBe('Convite recusado');
    expect(d.botoes()).toEqual(['Remover']);
    d.fundo();
    expect(d.aberto).toBe(false);
  });

  it('aceito: abre a página com os doze valores na ordem, presencial o guardado na linha', async () => {
    // The "&" in the name checks that values are encoded in the address; unencoded, it would split
    // the parameter in two.
    await abrir(pagina_de_registros(1, [['7', divulgador('Ana & Cia', { presencial: 'Não' })]]));
    // The list said "Não"; the row is changed afterwards, and the address must carry the changed
    // value.
    atualizar_presencial('7', 'Sim');
    tocar(linhas()[0]!);
    const url = new URL(falso.rotas[0]!, 'https://app');
    expect(url.pathname).toBe('/divulgador/');
    expect([...url.searchParams]).toEqual([
      ['id_divulgador', '7'],
      ['id_rifa', '5'],
      ['nome', 'Ana & Cia'],
      ['avatar', 'img/placeholder_avatar.gif'],
      ['vendas_online', '2'],
      ['vendas_presencial', '3'],
      ['recolhido', 'R$ 30,00'],
      ['comissoes', 'R$ 5,00'],
      ['presencial', 'Sim'],
      ['status', 'Confirmado'],
      ['comissao_online', 'R$ 2,00'],
      ['comissao_presencial', 'R$ 3,00'],
    ]);
  });
});

describe('remoção', () => {
  it('remove a última linha e volta o texto de lista vazia', async () => {
    await abrir(pagina_de_registros(1, [['7', divulgador('Ana', { status: 'Pendente' })]]));
    rede.respostas['/v2/rifas/divulgadores/remover'] = [{ corpo: { estatus: 'sucesso', msg: '' } }];
    tocar(linhas()[0]!);
    const d = ultimo();
    d.tocar('Remover');
    // Tapping the button does not close the dialog by itself; it closes only after the server has
    // confirmed.
    expect(d.aberto).toBe(true);
    await assentar();
    expect(rede.pedidos[1]).toEqual({
      caminho: '/v2/rifas/divulgadores/remover',
      campos: [
        ['id_divulgador', '7'],
        ['id_rifa', '5'],
      ],
    });
    expect(d.aberto).toBe(false);
    expect(linhas()).toHaveLength(0);
    expect(el.querySelector('.lista-vazia')?.textContent).toContain(VAZIO_DIVULGADORES);
  });

  // With status 200 the server's own message is shown. With 500 or 404 the body's "x" must not
  // appear; a fixed text takes its place.
  it.each([
    [
      200,
      { estatus: 'erro', msg: 'Só é possível remover convites pendentes ou recusados.' },
      'Só é possível remover convites pendentes ou recusados.',
    ],
    [500, { estatus: 'erro', msg: 'x' }, 'Erro interno no servidor.'],
    [404, { estatus: 'erro', msg: 'x' }, 'Erro 404.'],
  ])('status %i: a linha vermelha fica no diálogo, que segue aberto', async (status, corpo, linha) => {
    await abrir(pagina_de_registros(1, [['7', divulgador('Ana', { status: 'Recusado' })]]));
    // Two equal answers, because the button is tapped twice: the second error has to replace the
    // first line, not add another.
    rede.respostas['/v2/rifas/divulgadores/remover'] = [
      { status, corpo },
      { status, corpo },
    ];
    tocar(linhas()[0]!);
    const d = ultimo();
    d.tocar('Remover');
    await assentar();
    d.tocar('Remover');
    await assentar();
    expect(d.aberto).toBe(true);
    expect([...d.el.querySelectorAll('.erro-dialogo')].map((e) => e.textContent)).toEqual([linha]);
    expect(linhas()).toHaveLength(1);
  });
});

describe('convite', () => {
  // Setting `value` fires no event, so `input` is dispatched by hand to make the mask run.
  function digitar(d: DialogoFalso, texto: string) {
    const campo = d.el.querySelector<HTMLInputElement>('input.campo-chave')!;
    campo.value = texto;
    campo.dispatchEvent(new Event('input'));
  }
  const mensagem = (d: DialogoFalso) => d.el.querySelector('.input-error-message')?.textContent;

  it.each([
    ['', 'Informe o código'],
    ['1234567890123456789', 'Código incompleto'],
  ])('%j dá %j e nada é enviado', async (digitado, msg) => {
    await abrir(pagina_de_registros(0, []));
    add_divulgador();
    const d = ultimo();
    expect(d.parametros.title).toBe('Convidar');
    digitar(d, digitado);
    d.tocar('OK');
    expect(mensagem(d)).toBe(msg);
    expect(d.aberto).toBe(true);
    // The only request is the list's, so the refused key never left the dialog.
    expect(rede.pedidos).toHaveLength(1);
  });

  it('a máscara põe os hífens; o convite numa lista vazia a deixa só com o novo divulgador', async () => {
    await abrir(pagina_de_registros(0, []));
    rede.respostas['/v2/rifas/divulgadores/adicionar'] = [
      { corpo: { estatus: 'sucesso', msg: '', id: '9', nome: 'Caio', avatar: '', status: 'Pendente' } },
      { corpo: { estatus: 'sucesso', msg: '' } },
    ];
    add_divulgador();
    const d = ultimo();
    digitar(d, '12345123451234512345');
    // Twenty digits and three hyphens make the full 23 characters, and the hyphens are sent as
    // part of the key.
    expect(d.el.querySelector<HTMLInputElement>('input.campo-chave')!.value).toBe('12345-12345-12345-12345');
    d.tocar('OK');
    await assentar();
    expect(rede.pedidos[1]).toEqual({
      caminho: '/v2/rifas/divulgadores/adicionar',
      campos: [
        ['chave_divulgador', '12345-12345-12345-12345'],
        ['id_rifa', '5'],
      ],
    });
    expect(d.aberto).toBe(false);
    // The empty-list notice must go when the first row arrives, or both would show.
    expect(el.querySelector('.aviso-lista')).toBeNull();
    expect(nomes()).toEqual(['Caio']);
    // Pending at once: its dialog removes it.
    tocar(linhas()[0]!);
    expect(ultimo().parametros.title).toBe('Convite pendente');
  });

  // The texts for 500 and 404 are shorter here than in the removal dialog, as the invitation uses
  // another error mode.
  it.each([
    [
      200,
      { estatus: 'erro', msg: 'Nenhum divulgador encontrado com este código.' },
      'Nenhum divulgador encontrado com este código.',
    ],
    [500, {}, 'Erro interno'],
    [404, {}, 'Erro 404'],
  ])('status %i: a mensagem fica sob o campo e o diálogo segue aberto', async (status, corpo, msg) => {
    await abrir(pagina_de_registros(0, []));
    rede.respostas['/v2/rifas/divulgadores/adicionar'] = [{ status, corpo }];
    add_divulgador();
    const d = ultimo();
    digitar(d, '12345123451234512345');
    d.tocar('OK');
    await assentar();
    expect(mensagem(d)).toBe(msg);
    expect(d.aberto).toBe(true);
    expect(linhas()).toHaveLength(0);
  });
});
