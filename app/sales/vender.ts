// The sell popup over a ticket board: the selected tickets as chips, the buyer with
// suggestions from earlier buyers, and the two actions, sell and reserve.
import type { Autocomplete, Popup } from 'framework7/types';
import { atualizar_contadores_rifa } from '../raffles/linhas_rifa';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { offline } from '../shell/conexao';
import { alerta, dialogo_espera, fechar_dialogo } from '../shell/dialogos';
import { html, type Marcacao } from '../shell/marcacao';
import { mascarar } from '../shell/mascaras';
import { abrir_popup, campo_de, celular_invalido, so_digitos, VOLTAR_POPUP } from '../shell/popups';
import { texto } from '../shell/resposta';
import { sheetpago, sheetreservado } from './folhas';
import {
  bilhetedisponivel,
  campo_tabuleiro,
  limpar_selecao,
  marcar_bilhetes,
  selecao_atual,
} from './tabuleiro';

/**
 * Used both by the filter and as the widget's own `limit`, so the two cannot drift apart.
 */
export const MAXIMO_SUGESTOES = 20;

const RESERVA_CONFIRMADA =
  'Reserva confirmada com sucesso. Quando este amigo te pagar não esqueça de voltar e dar baixa no pagamento ;)';

/** The suggestions to list: those whose `name` holds the typed text, ignoring case, at most 20, in the order received. */
export function filtrar_sugestoes(resposta: unknown, texto: string): string[] {
  // A 404 or 500 answers an object, not the array of suggestions.
  if (!Array.isArray(resposta)) return [];
  const busca = texto.toLowerCase();
  const nomes: string[] = [];
  for (const s of resposta) {
    // The entries are unchecked server data: null, non-objects and names that are not strings
    // yield nothing here or are skipped on the next line. The match runs over the whole
    // "nome---celular" text, so typing part of a mobile finds its owner too.
    const nome = typeof s === 'object' && s !== null ? (s as { name?: unknown }).name : undefined;
    if (typeof nome !== 'string' || !nome.toLowerCase().includes(busca)) continue;
    nomes.push(nome);
    if (nomes.length === MAXIMO_SUGESTOES) break;
  }
  return nomes;
}

/** A suggestion's "nome---celular" back into its two fields; undefined for a text without "---". */
export function dividir_contato(texto: string): { nome: string; celular: string } | undefined {
  if (!texto.includes('---')) return undefined;
  // Parts after the second are dropped: "Ana---119---resto" gives "Ana" and "119", and "Ana---"
  // gives an empty mobile.
  const [nome = '', celular = ''] = texto.split('---');
  return { nome, celular };
}

export type CampoParticipante = 'nome' | 'celular';

/** The first check the buyer fails, with the field that takes the cursor. */
export function recusa_participante(nome: string, digitos: string): [string, CampoParticipante] | undefined {
  // The order decides which message the user sees when both fields are wrong. The name is compared
  // as typed, without trimming, so a single space is accepted.
  if (nome === '') return ['Informe o nome do participante', 'nome'];
  if (digitos === '') return ['Informe o celular do participante', 'celular'];
  if (celular_invalido(digitos)) return ['Celular inválido.', 'celular'];
  return undefined;
}

/**
 * What must be kept while the popup is open: its element for lookups, the popup to close it, and
 * the suggestion widget, which has to be destroyed with it.
 */
interface PopupVender {
  el: HTMLElement;
  popup: Popup.Popup;
  sugestoes: Autocomplete.Autocomplete;
}

/**
 * The popup the exported functions act on; `undefined` when none is open, in which case they
 * return without doing anything.
 */
let aberto: PopupVender | undefined;

/**
 * `data-bilhete` lets `removeBilhete` find the chip, and `data-remover` tells the click handler
 * which ticket the link belongs to.
 */
function chip(numero: string): Marcacao {
  return html`<div class="chip chip-bilhete" data-bilhete="${numero}">
  <div class="chip-label">${numero}</div><a href="#" class="chip-delete" data-remover="${numero}" aria-label="Remover"></a>
</div>`;
}

/**
 * The ids and the classes `titulo-vender`, `rotulo-bilhetes-vender` and `chip-bilhete` are looked
 * up elsewhere in this module, so a rename here must be made there as well.
 */
export function marcacao_vender(
  bilhetes: readonly string[],
  valor_total_tela: string,
  ps_bilhetes: string,
): Marcacao {
  return html`<div class="page">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${VOLTAR_POPUP}</div><div class="title titulo-vender">Total: ${valor_total_tela}</div>
  </div></div>
  <div class="page-content">
    <div class="block">
      <div class="rotulo-bilhetes-vender">${ps_bilhetes}</div>
      <div class="chips-vender">${bilhetes.map(chip)}</div>
    </div>
    <div class="list lista-participante"><ul>
      <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
        <input type="text" id="nome_participante" placeholder="Nome do participante" autocomplete="off">
      </div></div></li>
      <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
        <input type="tel" id="celular_participante" placeholder="Celular do participante" autocomplete="off">
      </div></div></li>
    </ul></div>
    <div class="block botoes-vender">
      <button type="button" class="button button-fill button-large botao-confirmar-venda" id="btn_confirmar_venda">Confirmar</button>
      <button type="button" class="button button-fill button-large botao-reservar" id="btn_confirmar_reserva">Reservar</button>
    </div>
  </div>
</div>`;
}

/** Rewrites the open popup's total and ticket label from the board's selection. */
export function atualizar_popup_vender(): void {
  if (!aberto) return;
  const s = selecao_atual();
  const titulo = aberto.el.querySelector('.titulo-vender');
  const rotulo = aberto.el.querySelector('.rotulo-bilhetes-vender');
  // With nothing selected the amount is left out, whatever total the board reports.
  if (titulo) titulo.textContent = `Total: ${s.bilhetes === '' ? '' : s.valor_total_tela}`;
  if (rotulo) rotulo.textContent = s.ps_bilhetes;
}

/**
 * Runs both when the list closes and when the name loses focus. The second run finds no "---" left
 * and returns, so a mobile corrected in between is not overwritten.
 */
function dividir_campos(nome: HTMLInputElement, celular: HTMLInputElement): void {
  const partes = dividir_contato(nome.value);
  if (!partes) return;
  nome.value = partes.nome;
  celular.value = partes.celular;
}

function sugerir(ac: Autocomplete.Autocomplete, texto: string, mostrar: (itens: string[]) => void): void {
  // Nothing to search for: the widget still gets its answer, an empty list, but no request is
  // sent.
  if (texto === '') {
    mostrar([]);
    return;
  }
  ac.preloaderShow();
  void requisicao_api({
    caminho: '/v2/contatos/autocomplete',
    corpo: [['nome', texto]],
    indicador: { tipo: 'funcao', baixar: () => ac.preloaderHide() },
    baixar_antes_do_login: true,
    // Each answer is filtered by the text it was asked for, whatever has been typed since.
    ao_responder: (r) => {
      ac.preloaderHide();
      mostrar(filtrar_sugestoes(r, texto));
    },
    // A failed request also has to call `mostrar`, so that the widget is not left waiting for its
    // items.
    ao_falhar: () => mostrar([]),
  });
}

function criar_sugestoes(nome: HTMLInputElement, celular: HTMLInputElement): Autocomplete.Autocomplete {
  // `source` uses `ac`, which is assigned only when `create` returns; this works because the
  // widget asks for items later, when the user types.
  const ac = app.autocomplete.create({
    inputEl: nome,
    openIn: 'dropdown',
    preloader: true,
    limit: MAXIMO_SUGESTOES,
    // Framework7 writes item texts as markup: our own renderer escapes them, and its
    // highlighting (which splices raw text) stays off.
    highlightMatches: false,
    renderItem: (item: { value?: string; text?: string }) =>
      html`<li><label class="item-radio item-content" data-value="${item.value}">
  <div class="item-inner"><div class="item-title">${item.text}</div></div></label></li>`.texto,
    source(texto: string, mostrar: (itens: string[]) => void) {
      sugerir(ac, texto, mostrar);
    },
    on: { closed: () => dividir_campos(nome, celular) },
  });
  // Covers a "nome---celular" text still in the name field when the user moves on without the
  // list's `closed` event having split it.
  nome.addEventListener('blur', () => dividir_campos(nome, celular));
  return ac;
}

export function abre_modal_vender(): void {
  const s = selecao_atual();
  const bilhetes = s.bilhetes === '' ? [] : s.bilhetes.split(',');
  // Declared before `abrir_popup` because the closing callback refers to it, and filled in below
  // once the inputs exist.
  let este: PopupVender | undefined;
  const { el, popup } = abrir_popup(
    marcacao_vender(bilhetes, s.valor_total_tela, s.ps_bilhetes),
    'popup-vender',
    () => {
      este?.sugestoes.destroy();
      // Clears the shared reference only if it still points to this popup, so an older popup that
      // closes late cannot detach a newer one.
      if (aberto === este) aberto = undefined;
    },
  );
  const nome = campo_de(el, 'nome_participante');
  const celular = campo_de(el, 'celular_participante');
  mascarar(celular, 'cel');
  este = { el, popup, sugestoes: criar_sugestoes(nome, celular) };
  aberto = este;
  // One listener on the popup serves both buttons and all the chips, so removing a chip leaves no
  // handler behind. `closest` is needed because the tap may land on a child element.
  el.addEventListener('click', (ev) => {
    const alvo = ev.target instanceof Element ? ev.target : null;
    const remover = alvo?.closest<HTMLElement>('[data-remover]');
    if (remover) {
      // The chip's link points to "#"; without this the tap would also follow it.
      ev.preventDefault();
      removeBilhete(remover.dataset.remover ?? '');
    } else if (alvo?.closest('#btn_confirmar_venda')) confirmar_venda();
    else if (alvo?.closest('#btn_confirmar_reserva')) confirmar_reserva();
  });
}

export function removeBilhete(numero: string): void {
  if (!aberto) return;
  // The board changes first, because the title, the label and the empty check below all read the
  // selection from it.
  bilhetedisponivel(numero);
  for (const c of aberto.el.querySelectorAll<HTMLElement>('.chip-bilhete'))
    if (c.dataset.bilhete === numero) c.remove();
  atualizar_popup_vender();
  // Goes last: closing can clear `aberto`, which the steps above still need. Taking out the only
  // ticket therefore closes the popup.
  if (selecao_atual().bilhetes === '') aberto.popup.close();
}

type Acao = 'vender' | 'reservar';

/**
 * Applies a successful answer to the screen. Name, mobile and time come from the answer, not from
 * the inputs, while the tickets are those that were sent. The cells get the mobile as digits only;
 * the sheets opened by a tap get it as received.
 */
function concluir(acao: Acao, id_rifa: string, bilhetes: string[], r: RespostaApi): void {
  const nome = texto(r, 'nome');
  const celular = texto(r, 'celular');
  const data_hora = texto(r, 'data_hora');
  if (acao === 'vender')
    marcar_bilhetes(
      bilhetes,
      'pago',
      { nome, celular: so_digitos(celular), situacao: 'Pago', data_hora },
      (n) => sheetpago(n, nome, celular, 'Pago', '', data_hora, '', ''),
    );
  else
    marcar_bilhetes(
      bilhetes,
      'reservado',
      {
        nome,
        celular: so_digitos(celular),
        situacao: 'Reservado',
        data_hora,
        chave_comprador: nome + so_digitos(celular),
      },
      (n) => sheetreservado(n, nome, celular, 'Reservado', data_hora, '', '', ''),
    );
  // Comes after the cells are marked, so the tickets just sold or reserved already have their new
  // state when the rest of the selection is cleared.
  limpar_selecao();
  atualizar_contadores_rifa(id_rifa, r);
  // Optional because the popup may have been closed while the answer was on its way.
  aberto?.popup.close();
  alerta('Muito bem!', acao === 'vender' ? texto(r, 'msg') : RESERVA_CONFIRMADA);
}

/**
 * The shared path of both actions: check the buyer, check the connection, then send. Each failed
 * step returns early, so the waiting dialog appears only when a request really goes out.
 */
function enviar(acao: Acao): void {
  if (!aberto) return;
  const { el } = aberto;
  const id_rifa = campo_tabuleiro('id_rifa');
  const id_divulgador = campo_tabuleiro('id_divulgador');
  const valor_bilhete = campo_tabuleiro('valor_bilhete');
  const s = selecao_atual();
  const nome = campo_de(el, 'nome_participante');
  const celular = campo_de(el, 'celular_participante');
  // The mask's punctuation is removed before the check and for the request: "(11) 9 8765-4321"
  // becomes "11987654321".
  const digitos = so_digitos(celular.value);
  const recusa = recusa_participante(nome.value, digitos);
  if (recusa) {
    const campo = recusa[1] === 'nome' ? nome : celular;
    // The focus waits until the alert closes, so the cursor lands in the refused field once the
    // user can type again.
    alerta('Opa...', recusa[0], () => campo.focus());
    return;
  }
  // Only an exact `false` stops the sending; the `undefined` of a working connection must not be
  // taken for it.
  if (offline() === false) return;

  // A promoter id on the board means the raffle is someone else's: the request then goes to
  // `/v2/outrasrifas/bilhetes/` and not `/v2/rifas/bilhetes/`, with the id as its second field.
  const promovida = id_divulgador !== '';
  const corpo: [string, string][] = [['id_rifa', id_rifa]];
  if (promovida) corpo.push(['id_divulgador', id_divulgador]);
  corpo.push(
    ['bilhetes', s.bilhetes],
    ['bilhetes_tela', s.bilhetes_tela],
    ['nome', nome.value],
    ['celular', digitos],
    ['valor_total', s.valor_total],
    ['valor_total_tela', s.valor_total_tela],
    ['valor_bilhete', valor_bilhete],
  );
  // Fixed at sending time and handed to `concluir`, so the cells marked later are exactly those in
  // the request. The empty case is separate because splitting "" would give one empty number.
  const bilhetes = s.bilhetes === '' ? [] : s.bilhetes.split(',');
  const espera = dialogo_espera('Aguarde...');
  void requisicao_api({
    caminho: `/v2/${promovida ? 'outrasrifas' : 'rifas'}/bilhetes/${acao}`,
    corpo,
    indicador: { tipo: 'espera', dialogo: espera },
    familia: { tipo: 'erro_alerta', so_404: true },
    baixar_antes_do_login: true,
    ao_responder: (r) => {
      // The waiting dialog goes first, so that the alert for either outcome is not shown together
      // with it.
      fechar_dialogo(espera);
      // Any other `estatus` only shows the server's message; the popup, the typed data and the
      // selection stay as they were for another try.
      if (r.estatus === 'sucesso') concluir(acao, id_rifa, bilhetes, r);
      else alerta('Opa...', texto(r, 'msg'));
    },
  });
}

export function confirmar_venda(): void {
  enviar('vender');
}

/**
 * Differs from a sale in the last part of the path and, on success, in the cells' state, their
 * buyer key, the sheet a tap opens and the closing text.
 */
export function confirmar_reserva(): void {
  enviar('reservar');
}
