/*
 * Checks that the row updates change only the rows of the raffle they are given, on the raffles
 * screen and nowhere else. Each test starts from freshly built rows, calls one update, then reads
 * back the visible text or attributes and, where it matters, the stored values from
 * dados_da_linha. Neighbouring rows are read too, so an update that spills over fails. The image
 * cache is replaced by a counter, which shows when a refresh was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the counter their factory touches has to be
 * created by vi.hoisted to exist in time.
 */
const falso = vi.hoisted(() => ({ caches: 0 }));
vi.mock('../shell/cache_de_imagens', () => ({
  cache_de_imagens: () => {
    falso.caches += 1;
  },
}));
vi.mock('../shell/app', () => ({ app: {} }));
vi.mock('./menus_rifa', () => ({ menu_rifa: () => {}, menu_outras_rifas: () => {} }));
vi.mock('./convite', () => ({ aceitar_recusar_convite: () => {} }));

import {
  atualizar_contadores_rifa,
  atualizar_foto_rifa,
  atualizar_titulo_rifa,
  convite_respondido,
  dados_da_linha,
} from './linhas_rifa';
import { linha_rifa } from './rifas';

const registro = (extra: Record<string, string> = {}) => ({
  titulo: 'Rifa',
  meta_alcancada: '35',
  valor_arrecadado: 'R$ 350,00',
  vendidos: '35',
  reservados: '2',
  link_curto: 'https://gan.vo/x',
  img: 'https://img/capa.jpg',
  situacao: 'Ativa',
  id_usuario: '77',
  status: 'Pendente',
  presencial: 'Não',
  id_convite: '9',
  valor_comissao: 'R$ 1,00',
  ...extra,
});

beforeEach(() => {
  // Only the counter and the page are reset. The values table in linhas_rifa outlives each test,
  // but guardar_linha never hands out the same key twice.
  falso.caches = 0;
  // The screen with one own raffle (1), two promoted ones (2, 3), and a row of another page that must not change.
  document.body.innerHTML = `<div class="page" data-name="rifas">
    <ul class="lista-minhas-rifas">${linha_rifa('minhas', '1', registro())}</ul>
    <ul class="lista-outras-rifas">${linha_rifa('outras', '2', registro())}${linha_rifa('outras', '3', registro())}</ul>
  </div><div class="page" data-name="outra"><div class="linha-rifa" data-id-rifa="1"><span class="titulo-rifa">fora</span></div></div>`;
});

/**
 * Scoped to the raffles page because id 1 also exists on the other page.
 */
const linha = (id: string) =>
  document.querySelector<HTMLElement>(`.page[data-name="rifas"] [data-id-rifa="${id}"]`)!;
const contadores = (id: string) =>
  [...linha(id).querySelectorAll('.contadores-rifa .valor-contador')].map((v) => v.textContent);
const foto = (id: string) => linha(id).querySelector('img.foto-rifa')?.getAttribute('src');

describe('row updates', () => {
  it.each([
    [
      '1',
      { reservados: '3', vendidos: '40', meta_alcancada: '40', valor_arrecadado: 'R$ 400,00' },
      ['3', '40', '40%', 'R$ 400,00'],
    ],
    ['2', { estatus: 'sucesso', vendidos: '36', meta_alcancada: '36' }, ['2', '36', '36%', 'R$ 350,00']],
  ])('the counters of raffle %s take the answer, each as it comes', (id, resposta, esperado) => {
    // The second case carries neither reservados nor valor_arrecadado, so "2" and "R$ 350,00"
    // stay, while meta_alcancada "36" is shown as "36%".
    atualizar_contadores_rifa(id, resposta);
    expect(contadores(id)).toEqual(esperado);
    expect(contadores('3')).toEqual(['2', '35', '35%', 'R$ 350,00']);
    expect(linha(id).querySelector('.titulo-rifa')?.textContent).toBe('Rifa');
  });

  it.each([
    ['', 'img/placeholder.gif'],
    ['https://img/nova.jpg', 'https://img/nova.jpg'],
  ])('a new picture %j shows %s, through the image cache', (img, esperado) => {
    atualizar_foto_rifa('1', img);
    // One refresh is expected for the whole call, and raffle 2 keeps its picture.
    expect([foto('1'), foto('2'), falso.caches]).toEqual([esperado, 'https://img/capa.jpg', 1]);
  });

  it('a new title changes the text and what the menu will receive', () => {
    // The angle brackets must survive as plain text, both on screen and in the stored title.
    atualizar_titulo_rifa('1', 'Novo <título>');
    expect(linha('1').querySelector('.titulo-rifa')?.textContent).toBe('Novo <título>');
    expect(dados_da_linha(linha('1'))?.titulo).toBe('Novo <título>');
    expect(document.querySelector('.page[data-name="outra"] .titulo-rifa')?.textContent).toBe('fora');
  });

  it('an accepted invitation turns the row into a confirmed one with the values received', () => {
    // id_usuario goes from 77 to 78, which proves the received values replace the stored ones.
    convite_respondido('2', true, {
      id_usuario: '78',
      titulo: 'Rifa',
      link_curto: 'https://gan.vo/y',
      situacao: 'Ativa',
      presencial: 'Sim',
    });
    expect(dados_da_linha(linha('2'))).toMatchObject({
      status: 'Confirmado',
      id_usuario: '78',
      presencial: 'Sim',
    });
    expect([linha('2').hidden, dados_da_linha(linha('3'))?.status]).toEqual([false, 'Pendente']);
  });

  it('a refused invitation hides the row, which stays in the list', () => {
    convite_respondido('2', false);
    expect([linha('2').hidden, linha('2').isConnected, linha('3').hidden]).toEqual([true, true, false]);
  });

  it('with no row of that raffle, every update does nothing and reports nothing', () => {
    // Raffle 99 has no row, and raffle 1 sits outside the promoted list, so the markup must stay
    // identical and the cache untouched.
    const antes = document.body.innerHTML;
    atualizar_contadores_rifa('99', {
      reservados: '1',
      vendidos: '1',
      meta_alcancada: '1',
      valor_arrecadado: 'x',
    });
    atualizar_foto_rifa('99', '');
    atualizar_titulo_rifa('99', 'x');
    convite_respondido('99', false);
    // An own raffle is never an invitation.
    convite_respondido('1', false);
    expect([document.body.innerHTML, falso.caches]).toEqual([antes, 0]);
  });
});
