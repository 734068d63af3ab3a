// @vitest-environment jsdom
import type { Router } from 'framework7/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada, RespostaApi } from '../shell/api';

/**
 * The vi.mock factories below are hoisted above the imports, so the state they share has to be
 * created by vi.hoisted; an ordinary const would not exist yet when they run. The two `recargas`
 * functions are placeholders that ajuda.ts and ajuda_chamados_ler.ts overwrite as they are
 * imported.
 */
const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  respostas: new Map<string, RespostaApi>(),
  acoes: [] as unknown[][],
  chaves: new Map<string, string>(),
  conectado: true,
  botoes: [] as { text: string; onClick?: () => void }[],
  recargas: { lista: () => {}, mensagens: (_id: string) => {} },
}));

vi.mock('../shell/api', () => ({
  // Nothing is awaited inside, so the whole body, `ao_responder` included, runs before the call
  // returns its promise. A path with no reply registered is still recorded, but its handler never
  // runs.
  requisicao_api: async (c: Chamada) => {
    falso.chamadas.push(c);
    const r = falso.respostas.get(c.caminho);
    if (r) c.ao_responder(r);
  },
}));
// Read at each call, so a test can go offline by setting `falso.conectado` before it runs a hook.
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));
vi.mock('../shell/app', () => ({
  app: {
    tab: {
      // Marks the given tab active and clears the mark from its siblings; no tab event is fired.
      show: (aba: HTMLElement) => {
        for (const t of aba.parentElement?.children ?? []) t.classList.toggle('tab-active', t === aba);
      },
    },
    actions: {
      create: (p: { buttons: { text: string; onClick?: () => void }[][] }) => {
        // The button groups are joined in order, so the ticket menu's groups of two and one become
        // three entries that a test can press by calling `onClick`.
        falso.botoes = p.buttons.flat();
        return { open: () => undefined, destroy: () => undefined };
      },
    },
    photoBrowser: {
      create: (p: { photos: { url: string }[] }) => ({
        // The listener is dropped, so "closed" never fires and this viewer needs no `destroy`.
        on: () => undefined,
        open: () => falso.acoes.push(['ampliar', p.photos[0]?.url]),
      }),
    },
  },
}));
vi.mock('../shell/conexao', () => ({
  // Callers compare the result with `=== false`, so being online must give something else, here
  // undefined. The toast is recorded on the refusing path only.
  offline: () => {
    if (falso.conectado) return undefined;
    falso.acoes.push(['toast']);
    return false;
  },
}));
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => falso.acoes.push(['alerta', ...args]),
  // Leaves the same entry as `offline` above, so a test sees one kind of toast whichever way the
  // page reported the lost connection.
  toast_sem_internet: () => falso.acoes.push(['toast']),
}));
vi.mock('../shell/barra_abas', () => ({ menu: () => undefined }));
vi.mock('../shell/preloader', () => ({ preloader: (a: string) => falso.acoes.push(['preloader', a]) }));
// A key that was not set reads as an empty string, which is what makes `bolha` fall back to the
// placeholder avatar.
vi.mock('../shell/armazenamento', () => ({ ler_texto: (c: string) => falso.chaves.get(c) ?? '' }));
vi.mock('../shell/sessao', () => ({ AVATAR_PADRAO: 'img/placeholder_avatar.gif' }));
vi.mock('../shell/atalhos', () => ({
  caminho_com: (base: string, q: [string, string][]) =>
    `${base}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
}));
// `recargas_chamados` is the very object in `falso`, so the reload functions the pages assign to
// it can be called from a test as `falso.recargas.lista()` or `falso.recargas.mensagens(id)`.
vi.mock('./chamados_popups', () => ({
  recargas_chamados: falso.recargas,
  popup_novo_chamado: () => falso.acoes.push(['novo']),
  popup_chamado_interagir: (id: string) => falso.acoes.push(['responder', id]),
  fechar_chamado: (id: string) => falso.acoes.push(['fechar', id]),
}));

import { TEXTO_OFFLINE } from '../shell/lista_paginada';
import { linha_chamado, rota as rota_ajuda, VAZIO_CHAMADOS, VAZIO_FAQ } from './ajuda';
import { bolha, rota as rota_chamado, SEM_MENSAGENS } from './ajuda_chamados_ler';
import { rota as rota_faq } from './ajuda_faq_ler';

// `recargas` is left out on purpose of the reset: the pages assign their functions once, at
// import, and clearing them here would leave later tests with nothing to call.
beforeEach(() => {
  falso.chamadas.length = 0;
  falso.respostas.clear();
  falso.acoes.length = 0;
  falso.chaves.clear();
  falso.conectado = true;
  falso.botoes = [];
  document.body.innerHTML = '';
});

/**
 * Builds just the parts of a Router.Page that the hooks under test read. `page.el` is the first
 * element of the route's template, not the wrapper, and it is attached to the document so that
 * clicks bubble as on a real page.
 */
function pagina(rota: Router.RouteParameters, query: Record<string, string> = {}): Router.Page {
  const el = document.createElement('div');
  el.innerHTML = String(rota.content);
  document.body.append(el);
  return {
    el: el.firstElementChild as HTMLElement,
    route: { query },
    router: { clearPreviousHistory: () => undefined },
  } as unknown as Router.Page;
}

/**
 * Runs one route hook by hand with an empty event. A name the route does not define is skipped
 * silently, so a misspelt hook shows up only through the assertions that follow.
 */
function hook(rota: Router.RouteParameters, nome: string, page: Router.Page): void {
  (rota.on as Record<string, (e: unknown, p: Router.Page) => void>)[nome]?.({}, page);
}

/**
 * Each record is an object with a single id key holding a one-element array. `registros(3, 5)`
 * gives the ids 5, 6 and 7, and `campos` overrides the default status and category.
 */
const registros = (n: number, de = 1, campos: Record<string, string> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    [String(de + i)]: [{ status: 'Aberto', categoria: 'Financeiro', ...campos }],
  }));

/**
 * The counts travel as strings. `carregado` follows the number of records given, and the ticket
 * thread draws no more records than it says.
 */
const pagina_de = (total: number, regs: object[]): RespostaApi => ({
  estatus: 'sucesso',
  total: String(total),
  carregado: String(regs.length),
  registros: regs,
});

const textos = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((x) => x.textContent?.trim());

describe('ticket row', () => {
  it.each([
    ['Aberto', 'selo-aberto'],
    ['Respondido', 'selo-respondido'],
    ['Fechado', 'selo-fechado'],
    ['Outro', ''],
  ])('%s gets its badge in capitals', (status, classe) => {
    const li = document.createElement('ul');
    li.innerHTML = linha_chamado('42', {
      status,
      categoria: 'Suporte técnico',
      data_hora_abertura: '05/03/2024 às 11:30',
      data_hora_fechamento: '06/03/2024 às 09:00',
    }).texto;
    const selo = li.querySelector('.selo-chamado')!;
    expect(selo.textContent).toBe(status.toUpperCase());
    // A state missing from `CLASSE_STATUS` adds an empty class and leaves a trailing space after
    // "selo-chamado", hence the trim on both sides.
    expect(selo.className.trim()).toBe(`selo-chamado ${classe}`.trim());
    expect(li.querySelector('.chamado-protocolo')?.textContent).toBe('#42');
    expect(li.querySelector('.chamado-categoria')?.textContent).toBe('SUPORTE TÉCNICO');
    expect(li.querySelector('a')?.getAttribute('href')).toBe('/ajuda-chamados-ler/?id=42');
    // The closing date is passed in but must stay out of the row, which shows the opening date
    // alone.
    expect(li.textContent).not.toContain('06/03/2024');
  });
});

describe('help centre', () => {
  it('opens on the FAQ with NOVO hidden; NOVO follows the tickets tab; both lists load at once', async () => {
    falso.respostas.set('/v2/ajuda/faq/listar', pagina_de(1, [{ 7: [{ titulo: 'Como <b>crio</b>?' }] }]));
    falso.respostas.set('/v2/ajuda/chamados/listar', pagina_de(0, []));
    const p = pagina(rota_ajuda);
    hook(rota_ajuda, 'pageInit', p);
    await Promise.resolve();
    // The order matters too: `pageInit` asks for the FAQ before the tickets. A pointer of "0" with
    // a limit of 15 is the first page.
    expect(falso.chamadas.map((c) => [c.caminho, c.corpo])).toEqual([
      [
        '/v2/ajuda/faq/listar',
        [
          ['limite', '15'],
          ['ponteiro', '0'],
        ],
      ],
      [
        '/v2/ajuda/chamados/listar',
        [
          ['limite', '15'],
          ['ponteiro', '0'],
        ],
      ],
    ]);
    const novo = p.el.querySelector<HTMLElement>('.novo-chamado')!;
    expect(novo.style.display).toBe('none');
    // The click bubbles to the page's single listener, which finds the tab link, switches the tab
    // and then shows or hides NOVO.
    p.el.querySelector<HTMLElement>('[data-mostrar-aba="chamados"]')!.click();
    expect(novo.style.display).toBe('');
    novo.click();
    expect(falso.acoes).toContainEqual(['novo']);
    p.el.querySelector<HTMLElement>('[data-mostrar-aba="faq"]')!.click();
    expect(novo.style.display).toBe('none');
    // Still the two requests from `pageInit`: moving between tabs loads nothing again.
    expect(falso.chamadas).toHaveLength(2);

    // The title is inserted as rich text, so its `b` tag becomes an element instead of escaped
    // characters.
    expect(p.el.querySelector('.linha-faq b')?.textContent).toBe('crio');
    expect(p.el.querySelector('.linha-faq a')?.getAttribute('href')).toBe('/ajuda-faq-ler/?id=7');
    const aba_chamados = p.el.querySelector('[data-aba="chamados"]')!;
    expect(textos(aba_chamados, 'li')).toEqual([VAZIO_CHAMADOS]);
    expect(aba_chamados.querySelector<HTMLElement>('.carregando-lista')?.style.display).toBe('none');
    // The tab state lives in a module-level object that outlasts the test, so the page is closed
    // before the next test opens its own.
    hook(rota_ajuda, 'pageBeforeRemove', p);
  });

  it('draws each page in the order received and reloads from the first page on request', async () => {
    falso.respostas.set('/v2/ajuda/faq/listar', pagina_de(0, []));
    falso.respostas.set('/v2/ajuda/chamados/listar', pagina_de(3, registros(3, 5)));
    const p = pagina(rota_ajuda);
    hook(rota_ajuda, 'pageInit', p);
    await Promise.resolve();
    const ul = p.el.querySelector('.lista-ajuda-chamados')!;
    expect(textos(ul, '.chamado-protocolo')).toEqual(['#5', '#6', '#7']);
    expect(textos(p.el.querySelector('.lista-ajuda-faq')!, 'li')).toEqual([VAZIO_FAQ]);

    // The reply is swapped before the reload. Seeing #9 alone afterwards proves the list was
    // emptied first, since appending would have left #5, #6 and #7 above it.
    falso.respostas.set('/v2/ajuda/chamados/listar', pagina_de(1, registros(1, 9, { status: 'Fechado' })));
    falso.recargas.lista();
    await Promise.resolve();
    expect(falso.chamadas.at(-1)?.corpo).toEqual([
      ['limite', '15'],
      ['ponteiro', '0'],
    ]);
    expect(textos(ul, '.chamado-protocolo')).toEqual(['#9']);
    expect(textos(ul, '.selo-chamado')).toEqual(['FECHADO']);
    hook(rota_ajuda, 'pageBeforeRemove', p);
  });

  it('offline shows the offline row in both tabs and asks nothing', () => {
    falso.conectado = false;
    const p = pagina(rota_ajuda);
    hook(rota_ajuda, 'pageInit', p);
    expect(falso.chamadas).toHaveLength(0);
    // One row per tab, because `pageInit` starts both lists even without a connection.
    expect(textos(p.el, '.lista-offline')).toEqual([TEXTO_OFFLINE, TEXTO_OFFLINE]);
    hook(rota_ajuda, 'pageBeforeRemove', p);
  });
});

describe('ticket thread', () => {
  const msg = (remetente: string, mensagem: string, extra: Record<string, string> = {}) => ({
    remetente,
    mensagem,
    imagem: '',
    data_hora: '05/03/2024 às 11:30',
    nome_atendimento: '',
    ...extra,
  });

  it('draws every message in order, one avatar per side, captions and pictures', async () => {
    falso.chaves.set('uavatar', 'https://cdn.exemplo.com/eu.jpg');
    const regs = [
      { 1: [msg('Usuário', 'Oi')] },
      { 2: [msg('Atendimento', '<p>Olá</p>', { nome_atendimento: 'Juliana' })] },
      { 3: [msg('Usuário', 'Segue a foto', { imagem: 'https://api.exemplo.com/midia/rifas/a.jpg' })] },
      { 4: [msg('Atendimento', 'Resolvido', { nome_atendimento: 'Juliana' })] },
      { 5: [msg('Usuário', 'Obrigado')] },
    ];
    falso.respostas.set('/v2/ajuda/chamados/mensagens/listar', pagina_de(5, regs));
    const p = pagina(rota_chamado, { id: '42' });
    hook(rota_chamado, 'pageInit', p);
    await Promise.resolve();
    expect(falso.chamadas[0]?.corpo).toEqual([['id', '42']]);
    expect(p.el.querySelector('.titulo-chamado')?.textContent).toBe('Chamado #42');
    const bolhas = [...p.el.querySelectorAll('.mensagem-chamado')];
    expect(bolhas.map((b) => b.getAttribute('data-id-mensagem'))).toEqual(['1', '2', '3', '4', '5']);
    expect(bolhas.map((b) => b.classList.contains('message-sent'))).toEqual([true, false, true, false, true]);
    // Only the first avatar on each side stays visible: the user's messages are 1, 3 and 5 and
    // support's are 2 and 4, so the pictures beside 1 and 2 remain.
    const visiveis = p.el.querySelectorAll('.avatar-chamado:not(.avatar-oculto) img');
    expect([...visiveis].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.exemplo.com/eu.jpg',
      'img/logo-70.png',
    ]);
    expect(textos(p.el, '.legenda-mensagem')).toEqual(['Você', 'Juliana', 'Você', 'Juliana', 'Você']);
    // Only message 3 has a non-empty `imagem`; the others get no picture element.
    expect(p.el.querySelectorAll('.imagem-mensagem')).toHaveLength(1);
    p.el.querySelector<HTMLElement>('.imagem-mensagem')!.click();
    expect(falso.acoes).toContainEqual(['ampliar', 'https://api.exemplo.com/midia/rifas/a.jpg']);

    p.el.querySelector<HTMLElement>('[data-acao="menu-chamado"]')!.click();
    // "Cancelar" has no `onClick`, hence the optional call.
    for (const b of falso.botoes) b.onClick?.();
    expect(falso.acoes).toContainEqual(['responder', '42']);
    expect(falso.acoes).toContainEqual(['fechar', '42']);

    falso.respostas.set(
      '/v2/ajuda/chamados/mensagens/listar',
      pagina_de(1, [{ 9: [msg('Usuário', 'Nova')] }]),
    );
    // Empties the thread before loading, so the five earlier bubbles must be gone and "Nova"
    // stands alone.
    falso.recargas.mensagens('42');
    await Promise.resolve();
    expect(textos(p.el, '.message-text')).toEqual(['Nova']);
    hook(rota_chamado, 'pageBeforeRemove', p);
  });

  it('a user without a picture gets the placeholder avatar', () => {
    const el = document.createElement('div');
    el.innerHTML = bolha('1', msg('Usuário', 'Oi'), '').texto;
    expect(el.querySelector('.avatar-chamado img')?.getAttribute('src')).toBe('img/placeholder_avatar.gif');
  });

  it('an empty thread shows its line and takes the busy indicator down', async () => {
    falso.respostas.set('/v2/ajuda/chamados/mensagens/listar', pagina_de(0, []));
    const p = pagina(rota_chamado, { id: '3' });
    hook(rota_chamado, 'pageInit', p);
    await Promise.resolve();
    expect(textos(p.el, '.aviso-chamado')).toEqual([SEM_MENSAGENS]);
    // The indicator is hidden before the total is checked, so a thread with no messages takes it
    // down as well.
    expect(falso.acoes).toContainEqual(['preloader', 'hide']);
    hook(rota_chamado, 'pageBeforeRemove', p);
  });

  it('offline: the toast, an empty thread and menu items that do nothing', () => {
    falso.conectado = false;
    const p = pagina(rota_chamado, { id: '3' });
    hook(rota_chamado, 'pageInit', p);
    expect(falso.chamadas).toHaveLength(0);
    // An exact match: no preloader entry may appear, because the page returns before showing it.
    expect(falso.acoes).toEqual([['toast']]);
    p.el.querySelector<HTMLElement>('[data-acao="menu-chamado"]')!.click();
    expect(falso.botoes.map((b) => b.text)).toEqual(['Responder', 'Marcar como resolvido', 'Cancelar']);
    // `acoes_ligadas` stayed false at init, so pressing the items adds nothing to the single toast
    // already recorded.
    for (const b of falso.botoes) b.onClick?.();
    expect(falso.acoes).toEqual([['toast']]);
    // The offline return comes before the thread loader, which would otherwise have added its own
    // offline line here.
    expect(p.el.querySelector('.mensagens-chamado')?.children).toHaveLength(0);
    hook(rota_chamado, 'pageBeforeRemove', p);
  });
});

describe('FAQ entry', () => {
  it('shows title and rich text in the card once the entry arrives', async () => {
    falso.respostas.set('/v2/ajuda/faq/ler', {
      estatus: 'sucesso',
      titulo: 'Como <i>crio</i>?',
      texto: '<p>Veja <a href="https://ganvo.com.br">o site</a>.</p><p>Dois</p>',
    });
    const p = pagina(rota_faq, { id: '7' });
    hook(rota_faq, 'pageInit', p);
    await Promise.resolve();
    expect(falso.chamadas[0]?.corpo).toEqual([['id', '7']]);
    expect(p.el.querySelector('.faq-titulo i')?.textContent).toBe('crio');
    expect(p.el.querySelectorAll('.faq-texto p')).toHaveLength(2);
    expect(p.el.querySelector('.faq-texto a')?.getAttribute('href')).toBe('https://ganvo.com.br');
    expect(p.el.querySelector<HTMLElement>('.cartao-faq')?.style.display).toBe('');
  });

  it('a refused entry alerts its message and keeps the card hidden, no busy indicator left', async () => {
    falso.respostas.set('/v2/ajuda/faq/ler', { estatus: 'erro', msg: 'Conteúdo de ajuda não encontrado.' });
    const p = pagina(rota_faq, { id: '9' });
    hook(rota_faq, 'pageInit', p);
    await Promise.resolve();
    // The whole sequence is compared, so the indicator has to be down before the alert opens.
    expect(falso.acoes).toEqual([
      ['preloader', 'show'],
      ['preloader', 'hide'],
      ['alerta', 'Opa...', 'Conteúdo de ajuda não encontrado.'],
    ]);
    expect(p.el.querySelector<HTMLElement>('.cartao-faq')?.style.display).toBe('none');
  });

  it('offline: the toast and nothing sent', () => {
    falso.conectado = false;
    const p = pagina(rota_faq, { id: '9' });
    hook(rota_faq, 'pageInit', p);
    expect(falso.chamadas).toHaveLength(0);
    expect(falso.acoes).toEqual([['toast']]);
    // The template starts with the card hidden, and only a successful reply reveals it.
    expect(p.el.querySelector<HTMLElement>('.cartao-faq')?.style.display).toBe('none');
  });
});
