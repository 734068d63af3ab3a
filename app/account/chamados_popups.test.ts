// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chamada } from '../shell/api';

const falso = vi.hoisted(() => ({
  chamadas: [] as Chamada[],
  alertas: [] as unknown[][],
  eventos: [] as string[],
  voltas: [] as unknown[][],
  teclado: 0,
  sem_rede: false,
}));

vi.mock('../shell/api', () => ({ requisicao_api: async (c: Chamada) => void falso.chamadas.push(c) }));
vi.mock('../shell/app', () => ({
  app: { views: { main: { router: { back: (...a: unknown[]) => falso.voltas.push(a) } } } },
}));
vi.mock('../shell/conexao', () => ({ offline: () => (falso.sem_rede ? false : undefined) }));
vi.mock('../shell/dialogos', () => ({
  alerta: (...args: unknown[]) => {
    falso.alertas.push(args);
    falso.eventos.push(`alerta ${String(args[0])}`);
  },
}));
vi.mock('../shell/ajudantes', () => ({ autosize: () => undefined }));
vi.mock('../shell/preloader', () => ({
  preloader: (a: string) => void falso.eventos.push(`preloader ${a}`),
}));
vi.mock('../shell/barra_abas', () => ({ menu: () => undefined }));
vi.mock('../shell/rolagem', () => ({ sombra_ao_rolar: () => undefined }));
vi.mock('../shell/teclado', () => ({
  registrar_espaco_teclado: () => {
    falso.teclado += 1;
  },
}));
vi.mock('../shell/recorte_foto', () => ({ abrir_fonte_foto: () => undefined, slot_de_preview: () => ({}) }));
vi.mock('../shell/popups', async (original) => ({
  ...(await original<typeof import('../shell/popups')>()),
  abrir_popup: (conteudo: { texto: string }) => {
    const el = document.createElement('div');
    el.innerHTML = conteudo.texto;
    document.body.appendChild(el);
    return {
      el,
      popup: {
        close: () => {
          el.remove();
          falso.eventos.push('popup fechado');
        },
      },
    };
  },
}));

import modelo_bug from '../pages/bug.html?raw';
import { enviar_bug } from './bug';
import {
  fechar_chamado,
  PLACEHOLDER_CHAMADO,
  popup_chamado_interagir,
  popup_novo_chamado,
  recargas_chamados,
} from './chamados_popups';

function popup(): HTMLElement {
  return document.body.lastElementChild as HTMLElement;
}

function tocar(el: HTMLElement, acao: string): void {
  el.querySelector<HTMLElement>(`[data-acao="${acao}"]`)!.click();
}

function campos(c: Chamada): [string, unknown][] {
  return [...(c.corpo as FormData).entries()];
}

beforeEach(() => {
  document.body.innerHTML = '';
  falso.chamadas.length = 0;
  falso.alertas.length = 0;
  falso.eventos.length = 0;
  falso.voltas.length = 0;
  falso.sem_rede = false;
  recargas_chamados.lista = () => void falso.eventos.push('lista recarregada');
  recargas_chamados.mensagens = (id) => void falso.eventos.push(`thread ${id} recarregada`);
});

describe('popup_novo_chamado', () => {
  it('sends img, categoria and mensagem in order; on success reloads, closes, then says so', () => {
    popup_novo_chamado();
    const p = popup();
    expect(falso.teclado).toBeGreaterThan(0);
    p.querySelector('textarea')!.value = '  ';
    tocar(p, 'enviar');
    const c = falso.chamadas[0]!;
    expect(c.caminho).toBe('/v2/ajuda/chamados/abrir');
    expect(campos(c)).toEqual([
      ['img', ''],
      ['categoria', 'Suporte técnico'],
      ['mensagem', '  '],
    ]);
    falso.eventos.length = 0;
    c.ao_responder({ estatus: 'sucesso', msg: 'Aberto' });
    expect(falso.eventos).toEqual([
      'preloader hide',
      'lista recarregada',
      'popup fechado',
      'alerta Sucesso!',
    ]);
  });

  it('sends the attached picture and keeps the popup open on a refusal', () => {
    popup_novo_chamado();
    const p = popup();
    p.querySelector('textarea')!.value = 'oi';
    p.querySelector('select')!.selectedIndex = 1;
    p.querySelector<HTMLImageElement>('.image-preview')!.src = 'data:image/jpeg;base64,AAAA';
    tocar(p, 'enviar');
    expect(campos(falso.chamadas[0]!).slice(0, 2)).toEqual([
      ['img', 'data:image/jpeg;base64,AAAA'],
      ['categoria', 'Financeiro'],
    ]);
    falso.chamadas[0]!.ao_responder({ estatus: 'erro', msg: 'Não' });
    expect(falso.alertas).toEqual([['Opa...', 'Não']]);
    expect(p.isConnected).toBe(true);
    expect(p.querySelector('textarea')!.value).toBe('oi');
  });

  it.each([
    ['offline, even with no message', true, '', []],
    ['an empty message', false, '', [['Opa...', 'Preencha o campo mensagem']]],
  ])('%s sends nothing', (_nome, sem_rede, mensagem, alertas) => {
    falso.sem_rede = sem_rede;
    popup_novo_chamado();
    popup().querySelector('textarea')!.value = mensagem;
    tocar(popup(), 'enviar');
    expect(falso.chamadas).toEqual([]);
    expect(falso.alertas.map((a) => a.slice(0, 2))).toEqual(alertas);
  });
});

describe('popup_chamado_interagir', () => {
  it('sends img, mensagem and id; closes only when the success alert is confirmed', () => {
    popup_chamado_interagir('42');
    const p = popup();
    expect(p.querySelector('select')).toBeNull();
    expect(p.querySelector<HTMLImageElement>('.image-preview')!.getAttribute('src')).toBe(
      PLACEHOLDER_CHAMADO,
    );
    p.querySelector('textarea')!.value = 'mais';
    tocar(p, 'enviar');
    const c = falso.chamadas[0]!;
    expect(c.caminho).toBe('/v2/ajuda/chamados/responder');
    expect(campos(c)).toEqual([
      ['img', ''],
      ['mensagem', 'mais'],
      ['id', '42'],
    ]);
    c.ao_responder({ estatus: 'sucesso', msg: 'Ok' });
    expect(falso.eventos).toContain('thread 42 recarregada');
    expect(p.isConnected).toBe(true);
    (falso.alertas[0]![2] as () => void)();
    expect(p.isConnected).toBe(false);
  });
});

describe('fechar_chamado', () => {
  it('closes without asking, reloads the list and goes back once confirmed', () => {
    fechar_chamado('7');
    const c = falso.chamadas[0]!;
    expect([c.caminho, c.corpo]).toEqual(['/v2/ajuda/chamados/fechar', [['id', '7']]]);
    c.ao_responder({ estatus: 'sucesso', msg: 'Fechado' });
    expect(falso.eventos).toContain('lista recarregada');
    expect(falso.voltas).toEqual([]);
    (falso.alertas[0]![2] as () => void)();
    expect(falso.voltas).toEqual([[]]);
  });
});

describe('enviar_bug', () => {
  function tela(): HTMLElement {
    document.body.innerHTML = modelo_bug;
    return document.body.firstElementChild as HTMLElement;
  }

  it('sends descricao then img ""; on success empties the text and goes to the menu when confirmed', () => {
    const el = tela();
    el.querySelector('textarea')!.value = 'trava';
    enviar_bug(el);
    const c = falso.chamadas[0]!;
    expect(c.caminho).toBe('/v2/bug');
    expect(campos(c)).toEqual([
      ['descricao', 'trava'],
      ['img', ''],
    ]);
    c.ao_responder({ estatus: 'sucesso', msg: 'Valeu' });
    expect(falso.alertas[0]!.slice(0, 2)).toEqual(['Muito obrigado!', 'Valeu']);
    (falso.alertas[0]![2] as () => void)();
    expect(el.querySelector('textarea')!.value).toBe('');
    expect(falso.voltas).toEqual([['/menu/']]);
  });

  it.each([
    [true, []],
    [false, [['Opa...', 'Descreva o erro']]],
  ])('with no description (offline %s) sends nothing', (sem_rede, alertas) => {
    falso.sem_rede = sem_rede;
    enviar_bug(tela());
    expect(falso.chamadas).toEqual([]);
    expect(falso.alertas.map((a) => a.slice(0, 2))).toEqual(alertas);
  });
});
