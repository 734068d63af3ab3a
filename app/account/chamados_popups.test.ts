// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { type Pedido, preparar_tela, tela } from '../shell/teste_tela';

vi.mock('../shell/ajudantes', () => ({ autosize: () => undefined }));
vi.mock('../shell/rolagem', () => ({ sombra_ao_rolar: () => undefined }));
vi.mock('../shell/recorte_foto', () => ({ abrir_fonte_foto: () => undefined, slot_de_preview: () => ({}) }));

import modelo_bug from '../pages/bug.html?raw';
import { enviar_bug } from './bug';
import {
  fechar_chamado,
  PLACEHOLDER_CHAMADO,
  popup_chamado_interagir,
  popup_novo_chamado,
  recargas_chamados,
} from './chamados_popups';

/**
 * Relies on a new popup being appended at the end of the body, which beforeEach has emptied.
 */
function popup(): HTMLElement {
  return document.body.lastElementChild as HTMLElement;
}

/**
 * Clicks through the data-acao attribute, the same hook the popup's single click listener looks
 * for, so the tests go through the real wiring.
 */
function tocar(el: HTMLElement, acao: string): void {
  el.querySelector<HTMLElement>(`[data-acao="${acao}"]`)!.click();
}

function campos(c: Pedido): [string, unknown][] {
  return c.corpo;
}

beforeEach(() => {
  document.body.innerHTML = '';
  preparar_tela();
  // The reloads write into the same event list as the preloader, popups and alerts, so a single
  // comparison can check their order.
  recargas_chamados.lista = () => void tela.eventos.push('lista recarregada');
  recargas_chamados.mensagens = (id) => void tela.eventos.push(`thread ${id} recarregada`);
});

describe('popup_novo_chamado', () => {
  it('sends img, categoria and mensagem in order; on success reloads, closes, then says so', async () => {
    popup_novo_chamado();
    const p = popup();
    expect(tela.teclados).toBeGreaterThan(0);
    // Two spaces count as a message: they pass the check, which refuses just the empty string, and
    // arrive untrimmed in the request.
    p.querySelector('textarea')!.value = '  ';
    tocar(p, 'enviar');
    const c = tela.pedidos[0]!;
    expect(c.caminho).toBe('/v2/ajuda/chamados/abrir');
    expect(campos(c)).toEqual([
      ['img', ''],
      ['categoria', 'Suporte técnico'],
      ['mensagem', '  '],
    ]);
    // Drops what the opening and the sending logged, so the comparison below covers the handling
    // of the answer alone.
    tela.eventos.length = 0;
    await c.responder({ estatus: 'sucesso', msg: 'Aberto' });
    expect(tela.eventos).toEqual(['preloader hide', 'lista recarregada', 'popup fechado', 'alerta Sucesso!']);
  });

  it('sends the attached picture and keeps the popup open on a refusal', async () => {
    popup_novo_chamado();
    const p = popup();
    p.querySelector('textarea')!.value = 'oi';
    // Picks the second option; the request then carries its visible text, "Financeiro".
    p.querySelector('select')!.selectedIndex = 1;
    p.querySelector<HTMLImageElement>('.image-preview')!.src = 'data:image/jpeg;base64,AAAA';
    tocar(p, 'enviar');
    expect(campos(tela.pedidos[0]!).slice(0, 2)).toEqual([
      ['img', 'data:image/jpeg;base64,AAAA'],
      ['categoria', 'Financeiro'],
    ]);
    await tela.pedidos[0]!.responder({ estatus: 'erro', msg: 'Não' });
    expect(tela.alertas).toEqual([['Opa...', 'Não']]);
    expect(p.isConnected).toBe(true);
    // The typed message survives the refusal, so the user can send again without retyping.
    expect(p.querySelector('textarea')!.value).toBe('oi');
  });

  it.each([
    ['offline, even with no message', true, '', []],
    ['an empty message', false, '', [['Opa...', 'Preencha o campo mensagem']]],
  ])('%s sends nothing', (_nome, sem_rede, mensagem, alertas) => {
    tela.sem_rede = sem_rede;
    popup_novo_chamado();
    popup().querySelector('textarea')!.value = mensagem;
    tocar(popup(), 'enviar');
    expect(tela.pedidos).toEqual([]);
    expect(tela.alertas.map((a) => a.slice(0, 2))).toEqual(alertas);
  });
});

describe('popup_chamado_interagir', () => {
  it('sends img, mensagem and id; closes only when the success alert is confirmed', async () => {
    popup_chamado_interagir('42');
    const p = popup();
    // A reply has no sector to choose, which is why "categoria" is absent from the fields compared
    // below.
    expect(p.querySelector('select')).toBeNull();
    expect(p.querySelector<HTMLImageElement>('.image-preview')!.getAttribute('src')).toBe(
      PLACEHOLDER_CHAMADO,
    );
    p.querySelector('textarea')!.value = 'mais';
    tocar(p, 'enviar');
    const c = tela.pedidos[0]!;
    expect(c.caminho).toBe('/v2/ajuda/chamados/responder');
    expect(campos(c)).toEqual([
      ['img', ''],
      ['mensagem', 'mais'],
      ['id', '42'],
    ]);
    await c.responder({ estatus: 'sucesso', msg: 'Ok' });
    expect(tela.eventos).toContain('thread 42 recarregada');
    expect(p.isConnected).toBe(true);
    // The third element of a recorded alert is its closing callback; calling it plays the user's
    // confirmation. Until then the popup is still in the document, as the line above checks.
    (tela.alertas[0]![2] as () => void)();
    expect(p.isConnected).toBe(false);
  });
});

describe('fechar_chamado', () => {
  it('closes without asking, reloads the list and goes back once confirmed', async () => {
    fechar_chamado('7');
    const c = tela.pedidos[0]!;
    expect([c.caminho, c.corpo]).toEqual(['/v2/ajuda/chamados/fechar', [['id', '7']]]);
    await c.responder({ estatus: 'sucesso', msg: 'Fechado' });
    expect(tela.eventos).toContain('lista recarregada');
    expect(tela.voltas).toEqual([]);
    (tela.alertas[0]![2] as () => void)();
    // One call to back() without arguments: the return is to the previous page, not to a named one
    // as after a bug report.
    expect(tela.voltas).toEqual([[]]);
  });
});

describe('enviar_bug', () => {
  // Uses the real page markup, so the empty "img" expected below also proves that its placeholder
  // matches the constant in the code.
  function tela_bug(): HTMLElement {
    document.body.innerHTML = modelo_bug;
    return document.body.firstElementChild as HTMLElement;
  }

  it('sends descricao then img ""; on success empties the text and goes to the menu when confirmed', async () => {
    const el = tela_bug();
    el.querySelector('textarea')!.value = 'trava';
    enviar_bug(el);
    const c = tela.pedidos[0]!;
    expect(c.caminho).toBe('/v2/bug');
    expect(campos(c)).toEqual([
      ['descricao', 'trava'],
      ['img', ''],
    ]);
    await c.responder({ estatus: 'sucesso', msg: 'Valeu' });
    expect(tela.alertas[0]!.slice(0, 2)).toEqual(['Muito obrigado!', 'Valeu']);
    // Both effects wait for this callback: the text is emptied and the router goes back to the
    // menu.
    (tela.alertas[0]![2] as () => void)();
    expect(el.querySelector('textarea')!.value).toBe('');
    expect(tela.voltas).toEqual([['/menu/']]);
  });

  it.each([
    [true, []],
    [false, [['Opa...', 'Descreva o erro']]],
  ])('with no description (offline %s) sends nothing', (sem_rede, alertas) => {
    // With the same empty description, the offline row expects silence and the online row the
    // alert, which fixes the order of the two checks.
    tela.sem_rede = sem_rede;
    enviar_bug(tela_bug());
    expect(tela.pedidos).toEqual([]);
    expect(tela.alertas.map((a) => a.slice(0, 2))).toEqual(alertas);
  });
});
