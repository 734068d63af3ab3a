// @vitest-environment jsdom
import type { Router } from 'framework7/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { preparar_tela, tela } from '../shell/teste_tela';

/**
 * The mock factories below are hoisted above the imports, so the list they write to must be
 * hoisted as well. Bell and open calls share one list, which also records their order.
 */
const falso = vi.hoisted(() => ({ acoes: [] as unknown[][] }));

vi.mock('../shell/sino', () => ({
  sino_notificacoes: (aceso: boolean) => falso.acoes.push(['sino', aceso]),
}));
// Keeps the arguments in the order received, so the tests can check exactly what a tap passes on.
vi.mock('../shell/atalhos', () => ({
  abrir_notificacao: (...args: unknown[]) => falso.acoes.push(['abrir', ...args]),
}));

import { como_marcacao } from '../shell/marcacao';
import { linha_notificacao, rota as rota_lista, sem_tags, TEXTO_SEM_NOTIFICACOES } from './notificacoes';
import { marcar_lida, rota as rota_viewer, ver_notificacao } from './ver_notificacao';

beforeEach(() => {
  preparar_tela();
  falso.acoes.length = 0;
  // `pagina` appends to the body instead of replacing it, so pages of earlier tests have to be
  // removed here.
  document.body.innerHTML = '';
});

/** Answers the last request the screen sent. */
const responder = (r: Record<string, unknown>) => tela.pedidos.at(-1)!.responder(r);

/**
 * Builds just the two parts of a page set here, the root element and the route's query; the cast
 * covers the rest. Appending lets a list stay in the document while another function acts on it.
 */
function pagina(rota: Router.RouteParameters, query: Record<string, string> = {}): Router.Page {
  const el = document.createElement('div');
  el.innerHTML = String(rota.content);
  document.body.append(el);
  return { el: el.firstElementChild as HTMLElement, route: { query } } as unknown as Router.Page;
}

/**
 * Mirrors the answer's shape: each record is an object whose single key is the id, holding a list
 * of one entry.
 */
function registro(id: string, titulo: string, situacao = 'Não visualizada') {
  return {
    [id]: [{ titulo, texto: `<p>${titulo} <b>novo</b></p>`, situacao, data_hora: '2024-03-05 14:30:00' }],
  };
}

describe('rows', () => {
  // An unclosed "<" swallows the rest, so "a < b" leaves "a ". Entities are decoded after the tags
  // are removed; the other way round, the escaped `<b>` in the last case would vanish as a tag.
  it.each([
    ['<p>Oi <b>você</b></p>', 'Oi você'],
    ['a < b', 'a '],
    ['sem tags', 'sem tags'],
    ['x<br>y<', 'xy'],
    // The server escapes the outside values it puts in a body: they show as typed.
    ['A rifa <b>Bike &lt;b&gt; &amp; capacete</b> foi sorteada', 'A rifa Bike <b> & capacete foi sorteada'],
  ])('%j without tags is %j', (corpo, esperado) => {
    expect(sem_tags(corpo)).toBe(esperado);
  });

  it('escapes the texts, dims a read one and a tap passes the values as drawn', () => {
    const lista = document.createElement('ul');
    lista.innerHTML = como_marcacao(
      linha_notificacao('9', {
        titulo: '<i>"Oi"</i>',
        texto: '<b onmouseover="x">Olá</b>',
        situacao: 'Visualizada',
        data_hora: '2024-03-05 14:30:00',
      }),
    );
    const linha = lista.querySelector<HTMLElement>('.linha-notificacao')!;
    expect(linha.classList.contains('lida')).toBe(true);
    expect(linha.querySelector('.notificacao-titulo')?.textContent).toBe('<i>"Oi"</i>');
    expect(linha.querySelector('.notificacao-resumo')?.textContent).toBe('Olá');
    // Neither the title's nor the body's tags may have become elements of the row.
    expect(lista.querySelector('b, i')).toBeNull();
    // The row keeps the body with its tags, unlike the stripped summary, because the viewer needs
    // the rich text. The date is stored already shortened.
    expect(linha.dataset).toMatchObject({
      id: '9',
      texto: '<b onmouseover="x">Olá</b>',
      dataHora: '05/03 às 14:30',
    });
  });
});

describe('the list screen', () => {
  it('loads 20 from the notifications key, each page reversed, and a row opens the viewer', async () => {
    const page = pagina(rota_lista);
    rota_lista.on!.pageInit!({} as never, page);
    await responder({
      total: '2',
      carregado: '2',
      notificacoes: [registro('1', 'Primeira', 'Visualizada'), registro('2', 'Segunda')],
    });
    expect(tela.pedidos[0]).toMatchObject({
      caminho: '/v2/notificacoes',
      corpo: [
        ['limite', '20'],
        ['ponteiro', '0'],
      ],
    });
    const linhas = [...page.el.querySelectorAll<HTMLElement>('.linha-notificacao')];
    // The records came as 1, 2 and are drawn as 2, 1.
    expect(linhas.map((l) => l.dataset.id)).toEqual(['2', '1']);
    // The click lands on an inner element, so opening has to work from anywhere the event bubbles
    // up to the row.
    linhas[0]!.querySelector<HTMLElement>('.notificacao-resumo')!.click();
    expect(falso.acoes).toEqual([
      ['abrir', '2', 'Segunda', '<p>Segunda <b>novo</b></p>', '05/03 às 14:30', 'Não visualizada'],
    ]);
    // Runs the screen's own removal handler, so what it set up does not carry over into the next
    // test.
    rota_lista.on!.pageBeforeRemove!({} as never, page);
  });

  it('shows the empty text for total 0', async () => {
    const page = pagina(rota_lista);
    rota_lista.on!.pageInit!({} as never, page);
    await responder({ total: '0', carregado: '0', notificacoes: [] });
    expect(page.el.querySelector('.lista-vazia')?.textContent).toContain(TEXTO_SEM_NOTIFICACOES);
    rota_lista.on!.pageBeforeRemove!({} as never, page);
  });
});

describe('the viewer', () => {
  // Has the form of the viewer's query: the date is already shortened, and the body is absent
  // because the viewer takes it from the `notificacao_txt` key.
  const UNREAD = {
    id: '2',
    titulo: 'Seu <b>prêmio</b>',
    data_hora: '05/03 às 14:30',
    situacao: 'Não visualizada',
  };

  it('fills the card: rich body sanitised, title and date as text', async () => {
    tela.chaves.set('notificacao_txt', '<p>Oi <b>você</b><img src=x onerror="alert(1)"></p>');
    // Being offline keeps the unread notification from being marked, so this test covers only the
    // filling of the card.
    tela.sem_rede = true;
    const page = pagina(rota_viewer, UNREAD);
    await ver_notificacao(page);
    expect(page.el.querySelector('.ver-notificacao-titulo')?.textContent).toBe('Seu <b>prêmio</b>');
    expect(page.el.querySelector('.ver-notificacao-texto b')?.textContent).toBe('você');
    // `toBeNull` rejects undefined, so the image itself must still be there and only its handler
    // attribute gone.
    expect(page.el.querySelector('.ver-notificacao-texto img')?.getAttribute('onerror')).toBeNull();
    expect(page.el.querySelector('.ver-notificacao-data')?.textContent).toBe('05/03 às 14:30');
    expect(tela.pedidos).toHaveLength(0);
  });

  // Either condition alone is enough to send nothing: already read while online, or unread without
  // a connection.
  it.each([
    ['read', { ...UNREAD, situacao: 'Visualizada' }, true],
    ['unread offline', UNREAD, false],
  ])('%s sends nothing', async (_caso, n, conectado) => {
    tela.sem_rede = !conectado;
    await marcar_lida(n);
    expect(tela.pedidos).toHaveLength(0);
  });

  it.each([
    ['0', false],
    ['3', true],
  ])('unread: one mark, the row below dimmed, total %s sets the bell to %s', async (total, aceso) => {
    const lista = pagina(rota_lista);
    rota_lista.on!.pageInit!({} as never, lista);
    await responder({ total: '1', carregado: '1', notificacoes: [registro('2', 'Segunda')] });
    // Drops the list's own request, so the check below counts only what `marcar_lida` sends.
    tela.pedidos.length = 0;

    // Not awaited yet, because the promise settles only after the answer given on the next line.
    // The request must already be queued when the call returns.
    const marcada = marcar_lida(UNREAD);
    await responder({ estatus: 'sucesso', msg: '', total });
    await marcada;
    expect(tela.pedidos).toMatchObject([{ caminho: '/v2/notificacoes/status', corpo: [['id', '2']] }]);
    expect(lista.el.querySelector('.linha-notificacao')?.classList.contains('lida')).toBe(true);
    // The total arrives as text, and "0" is a truthy string, so it has to be read as a number for
    // the bell to go out.
    expect(falso.acoes).toEqual([['sino', aceso]]);
    rota_lista.on!.pageBeforeRemove!({} as never, lista);
  });

  it('a refusal shows its message as the alert title and changes nothing', async () => {
    const marcada = marcar_lida(UNREAD);
    await responder({ estatus: 'erro', msg: 'Notificação não encontrada.' });
    await marcada;
    // The alert holds a single value, the message itself, and the empty second list shows that the
    // bell was not touched.
    expect([tela.alertas, falso.acoes]).toEqual([[['Notificação não encontrada.']], []]);
  });
});
