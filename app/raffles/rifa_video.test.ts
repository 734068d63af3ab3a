/*
 * Checks the raffle video screen piece by piece: the limits on a picked video, the upload
 * percentage and storage key, and how the page looks for each mode and video status. The page
 * tests put the template straight into the document and call the exported functions on it, so no
 * route hook runs. Only the last test sends a request, which it answers itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../shell/teste_tela';
import { preparar_tela, tela } from '../shell/teste_tela';

// Vitest lifts these mocks above the imports, so `rifa_video` loads with them although it is
// imported further down. The factory must list each export that is used, since reading one it
// lacks throws.
vi.mock('../shell/atalhos', () => ({ vai_rifas: () => undefined }));
// No picture is ever found on the device, and storing one returns its own address, so a background
// drawn through the cache still shows the address given in the test.
vi.mock('../platform/cache_imagens', () => ({
  copia: async () => undefined,
  guardar: async (u: string) => u,
}));

import modelo from '../pages/rifa-video.html?raw';
import {
  aplicar_estado,
  aplicar_modo,
  chave_do_video,
  esvaziar,
  FALHA_CURTO,
  FALHA_LONGO,
  FALHA_VERTICAL,
  falhas_do_video,
  media_convert,
  percentual,
} from './rifa_video';

/**
 * Replaces the whole body, so elements left by an earlier test cannot be found by the next one.
 */
function pagina(): HTMLElement {
  document.body.innerHTML = modelo;
  return document.body.querySelector<HTMLElement>('.page') as HTMLElement;
}

beforeEach(preparar_tela);

describe('falhas_do_video', () => {
  // Both ends of the duration range are allowed: 10 and 75 pass, 9.9 and 75.5 fail. A square
  // picture does not count as vertical, and when two limits are broken both messages come back,
  // duration first.
  it.each([
    [10, 1280, 720, []],
    [75, 1280, 720, []],
    [9.9, 1280, 720, [FALHA_CURTO]],
    [75.5, 1280, 720, [FALHA_LONGO]],
    [20, 360, 640, [FALHA_VERTICAL]],
    [20, 500, 500, []],
    [5, 360, 640, [FALHA_CURTO, FALHA_VERTICAL]],
  ])('%s s, %sx%s', (duracao, largura, altura, esperado) => {
    expect(falhas_do_video(duracao, largura, altura)).toEqual(esperado);
  });
});

describe('envio', () => {
  // The result is cut down, not rounded: 429 of 1000 is 42.9 and gives 42. A total of 0 gives 0
  // instead of dividing by zero.
  it.each([
    [429, 1000, 42],
    [0, 1000, 0],
    [1000, 1000, 100],
    [5, 0, 0],
  ])('percentual(%s, %s) = %s', (enviados, total, esperado) => {
    expect(percentual(enviados, total)).toBe(esperado);
  });

  it('a chave usa os segundos inteiros, a rifa e o usuário', () => {
    // The time is in milliseconds and ends in 999, so rounding would give 1700000001 instead of
    // the expected 1700000000.
    expect(chave_do_video(1_700_000_000_999, '12', '34')).toEqual({
      chave: 'videos/1700000000_12_34.mp4',
      arquivo: '1700000000_12_34.mp4',
    });
  });
});

describe('página', () => {
  // An empty mode behaves like editing; only `criar` clears the history, and it does so once.
  it.each([
    ['criar', true, false, 'Adicionar vídeo', 1],
    ['editar', false, true, 'Atualizar vídeo', 0],
    ['', false, true, 'Atualizar vídeo', 0],
  ])('modo "%s"', (modo, concluir, voltar, titulo, limpezas) => {
    const el = pagina();
    const limpar = vi.fn();
    aplicar_modo(el, modo, limpar);
    expect(el.querySelector<HTMLElement>('[data-acao="concluir"]')?.hidden).toBe(!concluir);
    expect(el.querySelector<HTMLElement>('.navbar .back')?.hidden).toBe(!voltar);
    expect(el.querySelector('.navbar .title')?.textContent).toBe(titulo);
    expect(limpar).toHaveBeenCalledTimes(limpezas);
  });

  it('"Disponível" mostra a imagem e "Remover"; remover com sucesso volta ao slot vazio', () => {
    const el = pagina();
    aplicar_estado(el, { video_status: 'Disponível', video: 'v.mp4', video_thumb: 'https://x/t"a.jpg' });
    const slot = el.querySelector<HTMLElement>('.slot-video') as HTMLElement;
    // The quote inside the address is escaped, so it cannot end the CSS string early.
    expect(slot.style.backgroundImage).toBe('url("https://x/t\\"a.jpg")');
    expect(el.querySelector<HTMLInputElement>('.seletor-video')?.disabled).toBe(true);
    expect(el.querySelector('.remover-video')?.textContent).toBe('Remover');
    expect(el.querySelector<HTMLElement>('.instrucoes-video')?.hidden).toBe(true);
    // Called directly in place of a successful removal; no request is involved.
    esvaziar(el);
    expect(el.querySelector('.remover-video')).toBeNull();
    expect(el.querySelector<HTMLInputElement>('.seletor-video')?.disabled).toBe(false);
    expect(el.querySelector<HTMLElement>('.instrucoes-video')?.hidden).toBe(false);
  });

  it.each([
    ['Processando', '.msg-processando'],
    ['Inativa', '.msg-inativa'],
  ])('"%s" mostra sua mensagem e não deixa escolher outro vídeo', (estado, mensagem) => {
    // What is drawn (slot gone, message shown) is checked in the browser, with the style sheets.
    const el = pagina();
    aplicar_estado(el, { video_status: estado });
    const seletor = el.querySelector<HTMLInputElement>('.seletor-video');
    expect([seletor?.disabled, el.querySelector<HTMLElement>(mensagem)?.hidden]).toEqual([true, false]);
  });

  it('registra o vídeo enviado com a rifa e o arquivo, sem job feito no aparelho; recusa mostra a msg', async () => {
    pagina();
    // Not awaited yet, because the answer comes from the test further down. The request is read
    // right after the call, so `media_convert` has to issue it before its first pause.
    const envio = media_convert('7', '1_7_3.mp4');
    const c = tela.pedidos[0];
    expect(c?.caminho).toBe('/v2/rifas/video/job');
    expect(c?.corpo).toEqual([
      ['id_rifa', '7'],
      ['arquivo', '1_7_3.mp4'],
    ]);
    await c?.responder({ estatus: 'erro', msg: 'não' });
    await envio;
    expect(tela.alertas).toEqual([['Opa...', 'não']]);
  });
});
