/*
 * Opens the transaction screen through its route's pageInit, with the real template, a made-up
 * query and a fake server, and checks what ends up on the page. The shell modules that would touch
 * the app are replaced by empty fakes, apart from the preloader, which records its calls. Tests go
 * through abrir, which leaves the rendered page in the shared el; the expectations then read that
 * element, the recorded requests and the show/hide sequence. A test that needs another answer must
 * set it before abrir, because the request leaves during pageInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they close over has to be hoisted
 * with them. The fake reads falso.preloader on every call, which lets beforeEach swap in a new
 * array.
 */
const falso = vi.hoisted(() => ({ preloader: [] as string[] }));
vi.mock('../shell/app', () => ({ app: {} }));
vi.mock('../shell/dialogos', () => ({ alerta: () => {} }));
vi.mock('../shell/sessao', () => ({ login: () => {} }));
vi.mock('../shell/preloader', () => ({ preloader: (acao: string) => falso.preloader.push(acao) }));
vi.mock('../shell/cache_de_imagens', () => ({ cache_de_imagens: () => {} }));
vi.mock('../shell/barra_abas', () => ({ menu: () => {} }));
vi.mock('./rifa_divulgadores', () => ({ AVATAR_PADRAO: 'img/placeholder_avatar.gif' }));

import type { Router } from 'framework7/types';
import { definir_configuracao } from '../shell/configuracao';
import { servidor_falso } from '../shell/teste_rede';
import { rota } from './rifa_transacao_detalhes';

const QUERY = {
  id: 'P9',
  id_divulgador: '7',
  nome: 'Ana',
  celular: '11912345678',
  forma_pagamento: 'Presencial',
  quantidade_bilhetes: '2',
  bilhetes: '03, 07',
  bruto: 'R$ 20,00',
  taxas: 'R$ 0,00',
  tarifas: 'R$ 0,00',
  comissao: 'R$ 2,00',
  liquido: 'R$ 18,00',
  data: '02/01/2030 10:00',
  vencimento: '-',
  pagamento: '02/01/2030 10:00',
  status: 'Confirmado',
};

let rede: ReturnType<typeof servidor_falso>;
/**
 * The empty avatar is deliberate input: it makes mostrar_divulgador fall back to AVATAR_PADRAO.
 */
const DADOS = { estatus: 'sucesso', msg: '', nome: 'Bruno', email: 'b@example.com', avatar: '' };
const CAMINHO_DADOS = '/v2/rifas/desempenho/transacoes/divulgador';
const assentar = () => new Promise((ok) => setTimeout(ok, 0));
let el: HTMLElement;

beforeEach(() => {
  falso.preloader = [];
  definir_configuracao({ url_api: 'https://api.exemplo' });
  rede = servidor_falso();
  rede.responder(CAMINHO_DADOS, DADOS);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The page is never attached to document, so lookups have to start from el. The two timer turns
 * let the fake answer arrive and ao_responder run before the expectations.
 */
async function abrir(query: Record<string, string> = QUERY) {
  const raiz = document.createElement('div');
  raiz.innerHTML = (rota.content as string).trim();
  el = raiz.firstElementChild as HTMLElement;
  rota.on!.pageInit!(new Event('init'), { el, route: { query } } as unknown as Router.Page);
  await assentar();
  await assentar();
}

const campo = (nome: string) => el.querySelector<HTMLElement>(`[data-campo="${nome}"]`)!;
const card_divulgador = () => el.querySelector<HTMLElement>('.card-divulgador-transacao')!;

describe('detalhes da transação', () => {
  it('escreve os valores nos cartões e pede o divulgador pelo id', async () => {
    await abrir();
    expect(campo('nome').textContent).toBe('Ana');
    expect(campo('id').textContent).toBe('P9');
    expect(campo('liquido').textContent).toBe('R$ 18,00');
    expect(campo('status').classList.contains('cor-verde')).toBe(true);
    // Comparing the whole list also proves that a single request went out and that it carried the
    // id alone, none of the other query values.
    expect(rede.pedidos).toEqual([
      { caminho: '/v2/rifas/desempenho/transacoes/divulgador', campos: [['id', '7']] },
    ]);
    expect(card_divulgador().style.display).toBe('');
    expect(el.querySelector('.nome-divulgador-transacao')?.textContent).toBe('Bruno');
    expect(el.querySelector('.email-divulgador-transacao')?.textContent).toBe('b@example.com');
    // No picture: the placeholder.
    expect(el.querySelector('img.avatar-divulgador-transacao')?.getAttribute('src')).toBe(
      'img/placeholder_avatar.gif',
    );
    // One show and one hide: a second hide on the success path would fail here too.
    expect(falso.preloader).toEqual(['show', 'hide']);
  });

  it.each([
    ['1', 'Bilhete'],
    ['2', 'Bilhetes'],
  ])('%s bilhete(s): cartão "%s"', async (quantidade_bilhetes, titulo) => {
    await abrir({ ...QUERY, quantidade_bilhetes });
    expect(el.querySelector('.titulo-bilhetes')?.textContent).toBe(titulo);
  });

  it('vendida pelo dono: sem cartão de divulgador e sem pedido', async () => {
    await abrir({ ...QUERY, id_divulgador: '' });
    expect(rede.pedidos).toHaveLength(0);
    // abrir_detalhes returns before touching the card in this case, so the "none" comes from the
    // template's own inline style.
    expect(card_divulgador().style.display).toBe('none');
    expect(falso.preloader).toEqual(['show', 'hide']);
  });

  it('devolvida: o status em vermelho', async () => {
    await abrir({ ...QUERY, status: 'Devolvido' });
    expect(campo('status').textContent).toBe('Devolvido');
    expect(campo('status').classList.contains('cor-vermelha')).toBe(true);
  });

  it.each([
    ['estatus erro', { corpo: { estatus: 'erro', msg: 'Divulgador não encontrado.' } }],
    ['500', { status: 500, corpo: {} }],
    ['404', { status: 404, corpo: {} }],
  ])('%s: o cartão fica vazio e o indicador desce', async (_caso, r) => {
    // Replaces the good answer queued in beforeEach.
    rede.respostas[CAMINHO_DADOS] = [r];
    await abrir();
    expect(card_divulgador().style.display).toBe('');
    expect(el.querySelector('.conteudo-divulgador-transacao')?.children).toHaveLength(0);
    // With an "erro" body the hide comes from ao_responder. For 500 and 404 ao_falhar does
    // nothing, so the hide expected here depends on requisicao_api lowering the indicator itself.
    expect(falso.preloader).toEqual(['show', 'hide']);
    expect(campo('nome').textContent).toBe('Ana');
  });
});
