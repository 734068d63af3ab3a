// @vitest-environment jsdom
import type { Router } from 'framework7/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada, RespostaApi } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  resposta: undefined as RespostaApi | undefined,
  acoes: [] as unknown[][],
  chaves: new Map<string, string>(),
  conectado: true,
}));

vi.mock('../shell/api', () => ({
  requisicao_api: async (c: Chamada) => {
    falso.chamadas.push(c);
    if (falso.resposta) c.ao_responder(falso.resposta);
  },
}));
vi.mock('../platform/ponte', () => ({ rede: { conectado: () => falso.conectado } }));
vi.mock('../shell/sino', () => ({
  sino_notificacoes: (aceso: boolean) => falso.acoes.push(['sino', aceso]),
}));
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => falso.acoes.push(['alerta', ...args]),
}));
vi.mock('../shell/atalhos', () => ({
  abrir_notificacao: (...args: unknown[]) => falso.acoes.push(['abrir', ...args]),
}));
vi.mock('../shell/barra_abas', () => ({ menu: () => undefined }));
vi.mock('../shell/armazenamento', () => ({ ler_texto: (c: string) => falso.chaves.get(c) ?? '' }));

import { como_marcacao } from '../shell/marcacao';
import { linha_notificacao, rota as rota_lista, sem_tags, TEXTO_SEM_NOTIFICACOES } from './notificacoes';
import { marcar_lida, rota as rota_viewer, ver_notificacao } from './ver_notificacao';

beforeEach(() => {
  falso.chamadas.length = 0;
  falso.resposta = undefined;
  falso.acoes.length = 0;
  falso.chaves.clear();
  falso.conectado = true;
  document.body.innerHTML = '';
});

function pagina(rota: Router.RouteParameters, query: Record<string, string> = {}): Router.Page {
  const el = document.createElement('div');
  el.innerHTML = String(rota.content);
  document.body.append(el);
  return { el: el.firstElementChild as HTMLElement, route: { query } } as unknown as Router.Page;
}

function registro(id: string, titulo: string, situacao = 'Não visualizada') {
  return {
    [id]: [{ titulo, texto: `<p>${titulo} <b>novo</b></p>`, situacao, data_hora: '2024-03-05 14:30:00' }],
  };
}

describe('rows', () => {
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
    expect(lista.querySelector('b, i')).toBeNull();
    expect(linha.dataset).toMatchObject({
      id: '9',
      texto: '<b onmouseover="x">Olá</b>',
      dataHora: '05/03 às 14:30',
    });
  });
});

describe('the list screen', () => {
  it('loads 20 from the notifications key, each page reversed, and a row opens the viewer', async () => {
    falso.resposta = {
      total: '2',
      carregado: '2',
      notificacoes: [registro('1', 'Primeira', 'Visualizada'), registro('2', 'Segunda')],
    };
    const page = pagina(rota_lista);
    rota_lista.on!.pageInit!({} as never, page);
    await Promise.resolve();
    expect(falso.chamadas[0]).toMatchObject({
      caminho: '/v2/notificacoes',
      corpo: [
        ['limite', '20'],
        ['ponteiro', '0'],
      ],
    });
    const linhas = [...page.el.querySelectorAll<HTMLElement>('.linha-notificacao')];
    expect(linhas.map((l) => l.dataset.id)).toEqual(['2', '1']);
    linhas[0]!.querySelector<HTMLElement>('.notificacao-resumo')!.click();
    expect(falso.acoes).toEqual([
      ['abrir', '2', 'Segunda', '<p>Segunda <b>novo</b></p>', '05/03 às 14:30', 'Não visualizada'],
    ]);
    rota_lista.on!.pageBeforeRemove!({} as never, page);
  });

  it('shows the empty text for total 0', async () => {
    falso.resposta = { total: '0', carregado: '0', notificacoes: [] };
    const page = pagina(rota_lista);
    rota_lista.on!.pageInit!({} as never, page);
    await Promise.resolve();
    expect(page.el.querySelector('.lista-vazia')?.textContent).toContain(TEXTO_SEM_NOTIFICACOES);
    rota_lista.on!.pageBeforeRemove!({} as never, page);
  });
});

describe('the viewer', () => {
  const UNREAD = {
    id: '2',
    titulo: 'Seu <b>prêmio</b>',
    data_hora: '05/03 às 14:30',
    situacao: 'Não visualizada',
  };

  it('fills the card: rich body sanitised, title and date as text', async () => {
    falso.chaves.set('notificacao_txt', '<p>Oi <b>você</b><img src=x onerror="alert(1)"></p>');
    falso.conectado = false;
    const page = pagina(rota_viewer, UNREAD);
    await ver_notificacao(page);
    expect(page.el.querySelector('.ver-notificacao-titulo')?.textContent).toBe('Seu <b>prêmio</b>');
    expect(page.el.querySelector('.ver-notificacao-texto b')?.textContent).toBe('você');
    expect(page.el.querySelector('.ver-notificacao-texto img')?.getAttribute('onerror')).toBeNull();
    expect(page.el.querySelector('.ver-notificacao-data')?.textContent).toBe('05/03 às 14:30');
    expect(falso.chamadas).toHaveLength(0);
  });

  it.each([
    ['read', { ...UNREAD, situacao: 'Visualizada' }, true],
    ['unread offline', UNREAD, false],
  ])('%s sends nothing', async (_caso, n, conectado) => {
    falso.conectado = conectado;
    await marcar_lida(n);
    expect(falso.chamadas).toHaveLength(0);
  });

  it.each([
    ['0', false],
    ['3', true],
  ])('unread: one mark, the row below dimmed, total %s sets the bell to %s', async (total, aceso) => {
    falso.resposta = { total: '1', carregado: '1', notificacoes: [registro('2', 'Segunda')] };
    const lista = pagina(rota_lista);
    rota_lista.on!.pageInit!({} as never, lista);
    await Promise.resolve();
    falso.chamadas.length = 0;

    falso.resposta = { estatus: 'sucesso', msg: '', total };
    await marcar_lida(UNREAD);
    expect(falso.chamadas).toMatchObject([{ caminho: '/v2/notificacoes/status', corpo: [['id', '2']] }]);
    expect(lista.el.querySelector('.linha-notificacao')?.classList.contains('lida')).toBe(true);
    expect(falso.acoes).toEqual([['sino', aceso]]);
    rota_lista.on!.pageBeforeRemove!({} as never, lista);
  });

  it('a refusal shows its message as the alert title and changes nothing', async () => {
    falso.resposta = { estatus: 'erro', msg: 'Notificação não encontrada.' };
    await marcar_lida(UNREAD);
    expect(falso.acoes).toEqual([['alerta', 'Notificação não encontrada.']]);
  });
});
