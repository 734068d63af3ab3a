/*
 * Exercises the six-slot photo page of a raffle through its route, with the API, alerts,
 * indicators, navigation, raffle row and image cache replaced by recorders and stubs around
 * `falso`. `abrir` mounts the page and enters it; a request then stays pending until the test
 * calls `responder` for an answer or `falhar` for a failed call, so tests decide when and in what
 * order results arrive. `escolher` simulates picking a file and waits for its reading and
 * decoding. Online, the listing is the first recorded call, so call counts include it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada } from '../shell/api';

/**
 * Shared by the mock factories, which are hoisted above the imports, and by the tests. `guardadas`
 * holds the addresses the fake cache already has a copy of.
 */
const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  preloaders: [] as unknown[][],
  fotos_da_linha: [] as [string, string][],
  navegacoes: [] as unknown[][],
  sem_rede: false,
  guardadas: new Set<string>(),
  // Natural size of the next picture the page decodes.
  tamanho: [1200, 800] as [number, number],
}));

// The promise settles at once and says nothing about the outcome; results reach the page through
// the callbacks inside the recorded call.
vi.mock('../shell/api', () => ({ requisicao_api: async (c: Chamada) => void falso.chamadas.push(c) }));
// Here `false` means no connection and `undefined` means go on. Both are falsy, so a caller has to
// compare with `false` to tell them apart.
vi.mock('../shell/conexao', () => ({ offline: () => (falso.sem_rede ? false : undefined) }));
vi.mock('../shell/dialogos', () => ({ alerta: (...args: unknown[]) => falso.alertas.push(args) }));
vi.mock('../shell/preloader', () => ({ preloader: (...args: unknown[]) => falso.preloaders.push(args) }));
vi.mock('../shell/atalhos', () => ({
  vai_rifas: () => falso.navegacoes.push(['vai_rifas']),
  vai_video: (...args: unknown[]) => falso.navegacoes.push(['vai_video', ...args]),
}));
vi.mock('./linhas_rifa', () => ({
  atualizar_foto_rifa: (id: string, img: string) => falso.fotos_da_linha.push([id, img]),
}));
// The two prefixes show which path was taken: `blob:` for a copy already held, `blob:novo:` for
// one stored now. An address containing "quebrada" makes `guardar` reject, to reach the fallback.
vi.mock('../platform/cache_imagens', () => ({
  copia: async (url: string) => (falso.guardadas.has(url) ? `blob:${url}` : undefined),
  guardar: async (url: string) => {
    if (url.includes('quebrada')) throw new TypeError('rede');
    return `blob:novo:${url}`;
  },
}));

import { rota, tamanho_previa, tipo_de_imagem_aceito } from './rifa_fotos';

/**
 * Stands in for the browser's picture decoding. Setting `src` takes the size from `falso.tamanho`
 * at that moment and fires `onload` in a later timer turn, so handlers attached just after `src`
 * still run. `onerror` is never fired.
 */
class ImagemFalsa {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_dados: string) {
    [this.naturalWidth, this.naturalHeight] = falso.tamanho;
    setTimeout(() => this.onload?.(), 0);
  }
}

let el: HTMLElement;
let limpezas: number;

/**
 * Replaces the whole document body, so a second call in one test starts from a new page element.
 * The fake router offers just `clearPreviousHistory`, counted in `limpezas`.
 */
function abrir(query: Record<string, string>): void {
  document.body.innerHTML = '<div id="app"><div class="view-main"></div></div>';
  const molde = document.createElement('div');
  molde.innerHTML = (rota.content as string).trim();
  el = molde.firstElementChild as HTMLElement;
  el.classList.add('page-current');
  document.querySelector('.view-main')!.appendChild(el);
  const router = { clearPreviousHistory: () => void limpezas++ };
  const entrar = rota.on!.pageBeforeIn as (e: unknown, page: unknown) => void;
  entrar(new Event('page:beforein'), { el, route: { query }, router });
}

const slot = (p: string) => el.querySelector<HTMLElement>(`.slot-foto[data-posicao="${p}"]`)!;
const seletor = (p: string) => slot(p).querySelector<HTMLInputElement>('input.seletor-foto')!;
/**
 * Looks at the element's own `hidden` property, not at styles or parents; a missing element counts
 * as not visible.
 */
const visivel = (alvo: HTMLElement | null) => alvo !== null && !alvo.hidden;
const estados = () => ['1', '2', '3', '4', '5', '6'].map((p) => slot(p).dataset.estado);
const fundo = (p: string) => slot(p).style.backgroundImage;
const ultima = () => falso.chamadas[falso.chamadas.length - 1]!;
/**
 * One zero-delay turn: pending promise callbacks and zero timers queued earlier run before it
 * resolves. It needs real timers.
 */
const assentar = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * Keeps the indicator calls whose second argument is this slot, in order. A full-screen call such
 * as `['show']` has no target and is left out.
 */
const do_slot = (p: string) => falso.preloaders.filter((a) => a[1] === slot(p)).map((a) => a[0]);

/**
 * The default is evaluated at each call, so it means the newest request at that moment; an older
 * one can be passed to answer out of order.
 */
function responder(r: Record<string, unknown>, c = ultima()): void {
  c.ao_responder(r);
}

/**
 * A failed call never reaches `ao_responder`. What the page gets is the `baixar` of its own
 * indicator, and with another kind of indicator this helper does nothing.
 */
function falhar(c = ultima()): void {
  const ind = c.indicador;
  if (ind?.tipo === 'funcao') ind.baixar();
}

/** Opens the page in edit mode with the listing answered. */
function aberta(listadas: Record<string, string> = {}): void {
  // With the default empty listing, the six slots start empty and ready for a picture.
  abrir({ id: '42', modo: 'editar' });
  responder(listadas);
}

async function escolher(p: string, tipo = 'image/png', nome = 'foto.png'): Promise<File> {
  const arquivo = new File([new Uint8Array([1, 2, 3])], nome, { type: tipo });
  // A script cannot fill a file input with a plain array, so `files` is shadowed on the element.
  // It is `configurable` because a test may pick twice in the same slot, which redefines it.
  Object.defineProperty(seletor(p), 'files', { value: [arquivo], configurable: true });
  seletor(p).dispatchEvent(new Event('change'));
  // Reading the file, then decoding the picture.
  for (let i = 0; i < 5; i++) await assentar();
  return arquivo;
}

beforeEach(() => {
  falso.chamadas = [];
  falso.alertas = [];
  falso.preloaders = [];
  falso.fotos_da_linha = [];
  falso.navegacoes = [];
  falso.sem_rede = false;
  // One address counts as stored from the start; others go through `guardar`.
  falso.guardadas = new Set(['https://cdn/guardada.jpg']);
  falso.tamanho = [1200, 800];
  limpezas = 0;
  vi.stubGlobal('Image', ImagemFalsa);
  // Drawing does nothing: the tests care about the canvas size, not its pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage: () => {} }) as unknown as CanvasRenderingContext2D,
  );
  // A `function` rather than an arrow, so `this` is the canvas and its size ends up in the data
  // address, where a test can read it.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/jpeg;base64,previa${this.width}x${this.height}`;
  });
});
// One test switches to fake timers midway. Without this reset, `assentar` would never resolve in
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('tamanho_previa', () => {
  // Landscape pictures are bounded by a width of 830, others by a height of 1660, and smaller ones
  // are never enlarged. 3000 × 2000 gives 2000 × 830 / 3000 = 553.3, so 553; 2000 × 3000 gives
  // 2000 × 1660 / 3000 = 1106.7, so 1107. The rows around 830 and 1660 pin the exact limits.
  it.each([
    // natural size, then preview size
    [3000, 2000, 830, 553],
    [2000, 3000, 1107, 1660],
    [2000, 2000, 1660, 1660],
    [600, 900, 600, 900],
    [1200, 1000, 830, 692],
    // a square is bounded by its height, so one between the two bounds stays as it is
    [1000, 1000, 1000, 1000],
    [830, 400, 830, 400],
    [831, 100, 830, 100],
    [500, 1660, 500, 1660],
    [1000, 1661, 999, 1660],
    [40, 30, 40, 30],
  ])('%i × %i previews at %i × %i', (largura, altura, l, a) => {
    expect(tamanho_previa(largura, altura)).toEqual({ largura: l, altura: a });
  });
});

describe('tipo_de_imagem_aceito', () => {
  // The match is exact and case-sensitive, and an empty type, which a file may have when its kind
  // is unknown, is refused.
  it.each([
    ['image/jpeg', true],
    ['image/jpg', true],
    ['image/png', true],
    ['image/gif', false],
    ['image/webp', false],
    ['image/PNG', false],
    ['', false],
  ])('%s: %s', (tipo, aceito) => {
    expect(tipo_de_imagem_aceito(tipo)).toBe(aceito);
  });
});

describe('modes', () => {
  const tela_do_modo = () => ({
    voltar: visivel(el.querySelector('.navbar .back')),
    concluir: visivel(el.querySelector('[data-acao="concluir"]')),
    proximo: visivel(el.querySelector('[data-acao="proximo"]')),
    titulo: el.querySelector('.navbar .title')?.textContent,
  });

  // The last column is how many times the history is cleared. An unknown mode behaves like
  // "editar".
  it.each([
    ['criar', { voltar: false, concluir: false, proximo: true, titulo: 'Adicionar fotos' }, 1],
    ['editar', { voltar: true, concluir: false, proximo: false, titulo: 'Atualizar fotos' }, 0],
    ['outro', { voltar: true, concluir: false, proximo: false, titulo: 'Atualizar fotos' }, 0],
  ])('%s: bars, buttons and history', async (modo, esperado, limpas) => {
    abrir({ id: '42', modo });
    expect(tela_do_modo()).toEqual(esperado);
    expect(el.querySelector<HTMLInputElement>('input[name="id_rifa"]')?.value).toBe('42');
    // The history goes only once the page has come in.
    expect(limpezas).toBe(0);
    el.dispatchEvent(new CustomEvent('page:afterin'));
    await assentar();
    expect(limpezas).toBe(limpas);
  });

  it('"Próximo" opens the video page in creation mode only', () => {
    abrir({ id: '42', modo: 'criar' });
    el.querySelector<HTMLElement>('[data-acao="proximo"]')!.click();
    abrir({ id: '43', modo: 'editar' });
    // `click()` fires even on a hidden button, so this checks that edit mode ignores the tap and
    // does not merely hide "Próximo".
    el.querySelector<HTMLElement>('[data-acao="proximo"]')!.click();
    expect(falso.navegacoes).toEqual([['vai_video', '42', 'criar']]);
  });

  it('offline after a creation: the mode still applies and the history still goes, nothing is listed', async () => {
    falso.sem_rede = true;
    abrir({ id: '42', modo: 'criar' });
    expect(visivel(el.querySelector('.navbar .back'))).toBe(false);
    expect(el.querySelector('.navbar .title')?.textContent).toBe('Adicionar fotos');
    el.dispatchEvent(new CustomEvent('page:afterin'));
    await assentar();
    expect(limpezas).toBe(1);
    expect(falso.chamadas).toHaveLength(0);
    // The screen indicator goes up and must come down again even though no request is made.
    expect(falso.preloaders).toEqual([['show'], ['hide']]);
    // No uploader is bound.
    await escolher('1');
    expect([falso.chamadas.length, estados()[0]]).toEqual([0, 'vazio']);
  });
});

describe('listing', () => {
  it('fills the listed slots only, binds the uploaders afterwards and takes the screen indicator down', async () => {
    abrir({ id: '42', modo: 'editar' });
    expect(ultima().caminho).toBe('/v2/rifas/fotos/listar');
    expect(ultima().corpo).toEqual([['id_rifa', '42']]);
    // Before the answer no uploader is bound.
    await escolher('1');
    // Still the listing alone: a picture chosen before the answer is ignored.
    expect(falso.chamadas).toHaveLength(1);

    // The photos are taken from the `img_` keys even though `estatus` is "erro". An empty value
    // (`img_1`) and an absent key (`img_3`) both leave the slot empty.
    responder({
      estatus: 'erro',
      img_1: '',
      img_2: 'https://cdn/guardada.jpg',
      img_6: 'https://cdn/nova.jpg',
    });
    expect(estados()).toEqual(['vazio', 'guardada', 'vazio', 'vazio', 'vazio', 'guardada']);
    expect([visivel(seletor('2')), visivel(seletor('3'))]).toEqual([false, true]);
    expect(slot('2').querySelector('.remover-foto')?.textContent).toBe('Remover');
    expect(slot('1').querySelector('.remover-foto')).toBeNull();
    expect(falso.preloaders.at(-1)).toEqual(['hide']);
    // The cache lookups are asynchronous, so the backgrounds are checked a turn later than the
    // slot states.
    await assentar();
    // Shown from the device's copy: stored already, or stored now.
    expect([fundo('2'), fundo('6')]).toEqual([
      'url("blob:https://cdn/guardada.jpg")',
      'url("blob:novo:https://cdn/nova.jpg")',
    ]);

    await escolher('3');
    expect(ultima().caminho).toBe('/v2/rifas/fotos/upload/42/3');
  });

  it('a photo the cache cannot copy keeps its own address', async () => {
    aberta({ img_4: 'https://cdn/quebrada.jpg' });
    await assentar();
    expect(fundo('4')).toBe('url("https://cdn/quebrada.jpg")');
  });
});

describe('upload', () => {
  it('sends the picked file itself with its fields in order, under a preview bounded in size', async () => {
    aberta();
    // Set before the pick, because the fake picture reads its size when `src` is assigned.
    falso.tamanho = [3000, 2000];
    const arquivo = await escolher('5', 'image/jpg', 'a.jpg');
    const c = ultima();
    expect(c.caminho).toBe('/v2/rifas/fotos/upload/42/5');
    const corpo = c.corpo as FormData;
    // The order of the form fields is part of what is checked, not just their presence.
    expect([...corpo.keys()]).toEqual(['id_rifa', 'imagem', 'posicao']);
    expect([corpo.get('id_rifa'), corpo.get('imagem'), corpo.get('posicao')]).toEqual(['42', arquivo, '5']);
    expect(estados()[4]).toBe('enviando');
    expect(fundo('5')).toBe('url("data:image/jpeg;base64,previa830x553")');
    expect([visivel(seletor('5')), visivel(slot('5').querySelector('.icone-slot'))]).toEqual([false, false]);
    expect(do_slot('5')).toEqual(['show']);
  });

  it("success: the answer's picture, a badge, the slot indicator down after the fade, the row picture", async () => {
    aberta();
    await escolher('1');
    // Switched on only after `escolher`, which waits on real timers. From here the test controls
    // the delay before the indicator goes down.
    vi.useFakeTimers();
    // Each address has its own use: `imagem` becomes the slot's background, `img` goes to the
    // raffle row, and `url` is what a later removal sends.
    responder({
      estatus: 'sucesso',
      msg: '',
      imagem: 'https://cdn/1.jpg',
      url: 'fotos/1.jpg',
      img: 'https://cdn/capa.jpg',
    });
    expect(estados()[0]).toBe('guardada');
    expect(fundo('1')).toBe('url("https://cdn/1.jpg")');
    expect(slot('1').querySelector('.remover-foto')).not.toBeNull();
    expect(falso.fotos_da_linha).toEqual([['42', 'https://cdn/capa.jpg']]);
    // Pins the delay at exactly 700 ms: still up at 699, down one millisecond later.
    vi.advanceTimersByTime(699);
    expect(do_slot('1')).toEqual(['show']);
    vi.advanceTimersByTime(1);
    expect(do_slot('1')).toEqual(['show', 'hide']);
  });

  // The outcomes are wrapped in functions because `responder` and `falhar` must look up the latest
  // call while the test runs, not when the table is built.
  it.each([
    [
      'a refusal',
      () => responder({ estatus: 'erro', msg: 'Rifa encerrada.' }),
      [['Opa...', 'Rifa encerrada.']],
    ],
    ['a failed call', () => falhar(), []],
  ])('%s returns the slot to empty, ready for another picture', async (_caso, acabar, alertas) => {
    aberta();
    await escolher('2');
    acabar();
    expect(estados()[1]).toBe('vazio');
    expect([fundo('2'), slot('2').querySelector('.remover-foto'), visivel(seletor('2'))]).toEqual([
      '',
      null,
      true,
    ]);
    expect(do_slot('2')).toEqual(['show', 'hide']);
    expect(falso.alertas).toEqual(alertas);
    expect(falso.fotos_da_linha).toEqual([]);
    await escolher('2');
    // The listing, the upload that failed and the new one: the slot accepts a picture again.
    expect(falso.chamadas).toHaveLength(3);
  });

  it('a GIF is refused with the format alert and nothing is sent', async () => {
    aberta();
    await escolher('1', 'image/gif', 'a.gif');
    // A single argument: unlike a server refusal, this alert has no "Opa..." title.
    expect(falso.alertas).toEqual([['Formato de imagem inválido. Use JPG ou PNG.']]);
    expect([falso.chamadas.length, estados()[0], fundo('1')]).toEqual([1, 'vazio', '']);
  });

  it('answers arriving out of order change only their own slot; the last one sets the row picture', async () => {
    aberta();
    await escolher('1');
    // Kept so that slot 1 can be answered after slot 4, although it was sent first.
    const primeira = ultima();
    await escolher('4');
    responder({ estatus: 'sucesso', imagem: 'i4', url: 'u4', img: 'capa4' });
    expect(estados()).toEqual(['enviando', 'vazio', 'vazio', 'guardada', 'vazio', 'vazio']);
    responder({ estatus: 'sucesso', imagem: 'i1', url: 'u1', img: '' }, primeira);
    expect(estados()).toEqual(['guardada', 'vazio', 'vazio', 'guardada', 'vazio', 'vazio']);
    // The row follows arrival order, not sending order, and an empty `img` is passed on as it is.
    expect(falso.fotos_da_linha).toEqual([
      ['42', 'capa4'],
      ['42', ''],
    ]);
  });
});

describe('removal', () => {
  // Finds the button again at each tap. In the double-tap test it must therefore still be in the
  // slot while the removal is pending, or the lookup would fail.
  const remover = (p: string) => slot(p).querySelector<HTMLElement>('.remover-foto')!.click();

  it('sends the removal address of an uploaded photo, and a second tap while removing sends nothing', async () => {
    aberta();
    await escolher('3');
    responder({ estatus: 'sucesso', imagem: 'https://cdn/3.jpg', url: 'fotos/3.jpg', img: 'x' });
    remover('3');
    remover('3');
    // The listing, the upload and one removal; the second tap added nothing.
    expect(falso.chamadas).toHaveLength(3);
    expect([ultima().caminho, ultima().corpo]).toEqual([
      '/v2/rifas/fotos/remover',
      [
        ['id_rifa', '42'],
        ['posicao', '3'],
        ['url', 'fotos/3.jpg'],
      ],
    ]);
    expect(estados()[2]).toBe('removendo');
  });

  it('success empties the slot and updates the row picture; the slot then takes a new picture', async () => {
    aberta({ img_2: 'https://cdn/2.jpg' });
    remover('2');
    // A listed photo comes with no separate `url`, so the address from the listing is sent
    // instead.
    expect(ultima().corpo).toContainEqual(['url', 'https://cdn/2.jpg']);
    responder({ estatus: 'sucesso', img: '' });
    expect([
      estados()[1],
      fundo('2'),
      slot('2').querySelector('.remover-foto'),
      visivel(seletor('2')),
    ]).toEqual(['vazio', '', null, true]);
    expect(falso.fotos_da_linha).toEqual([['42', '']]);
    expect(do_slot('2')).toEqual(['show', 'hide']);
    // Picking again shows that the emptied slot still has a working file input after the removal.
    await escolher('2');
    expect(ultima().caminho).toBe('/v2/rifas/fotos/upload/42/2');
  });

  it.each([
    [
      'a refusal',
      () => responder({ estatus: 'erro', msg: 'Não foi possível.' }),
      [['Opa...', 'Não foi possível.']],
    ],
    ['a failed call', () => falhar(), []],
  ])('%s keeps the photo, which can be removed again', (_caso, acabar, alertas) => {
    aberta({ img_6: 'https://cdn/6.jpg' });
    remover('6');
    acabar();
    expect([estados()[5], slot('6').querySelector('.remover-foto')?.textContent]).toEqual([
      'guardada',
      'Remover',
    ]);
    expect(falso.alertas).toEqual(alertas);
    expect(falso.fotos_da_linha).toEqual([]);
    remover('6');
    // The listing, the failed removal and the repeated one: a failure does not leave the slot
    // stuck in "removendo".
    expect(falso.chamadas).toHaveLength(3);
  });
});
