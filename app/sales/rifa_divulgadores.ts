// A raffle's promoters: the list with each invitation's state, the invitation
// by promoter key, the removal of pending or refused ones, and the way to an
// accepted promoter's page.
import type { Dialog, Router } from 'framework7/types';
import modelo from '../pages/rifa-divulgadores.html?raw';
import { fecha_tudo } from '../shell/ajudantes';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { caminho_com } from '../shell/atalhos';
import { menu } from '../shell/barra_abas';
import { cache_de_imagens } from '../shell/cache_de_imagens';
import { type ListaPaginada, lista_paginada } from '../shell/lista_paginada';
import { anexar_html, como_marcacao, confiavel, html, type Marcacao } from '../shell/marcacao';
import { mascarar } from '../shell/mascaras';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

/**
 * Rows asked for per request, sent as `limite`.
 */
export const TAMANHO_PAGINA = 12;
export const AVATAR_PADRAO = 'img/placeholder_avatar.gif';
export const VAZIO_DIVULGADORES = 'Você ainda não convidou divulgadores para esta rifa.';
/**
 * Four groups of five digits and three hyphens: 20 + 3 = 23 characters. It limits the typed text
 * and decides whether a key is complete.
 */
export const TAMANHO_CHAVE = 23;

/**
 * `caminho` goes into a plain template string without escaping, so pass it only fixed path markup,
 * never text from a record.
 */
function svg(caminho: string, tamanho: number): Marcacao {
  return confiavel(
    `<svg class="icone" width="${tamanho}" height="${tamanho}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${caminho}</svg>`,
  );
}

export const ICONE_PESSOAS = svg(
  '<path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2"/><circle cx="9" cy="7" r="4"/><path d="M23 21v-2a4 4 0 0 0-3-3.9"/><path d="M16 3.1a4 4 0 0 1 0 7.8"/>',
  40,
);
const CHEVRON = svg('<path d="M9 18l6-6-6-6"/>', 20);

/** What a row keeps for its tap, `presencial` included (the promoter page updates it). */
export interface DadosDivulgador {
  id_divulgador: string;
  nome: string;
  avatar: string;
  presencial: string;
  vendas_online: string;
  vendas_presencial: string;
  recolhido: string;
  comissoes: string;
  status: string;
  comissao_online: string;
  comissao_presencial: string;
}

/**
 * Drives both the writing of a row's data attributes and their reading back. A field added to the
 * interface but not here would be undefined after a tap, and the cast in `dados_da_linha` hides
 * that from the compiler.
 */
const CAMPOS: readonly (keyof DadosDivulgador)[] = [
  'id_divulgador',
  'nome',
  'avatar',
  'presencial',
  'vendas_online',
  'vendas_presencial',
  'recolhido',
  'comissoes',
  'status',
  'comissao_online',
  'comissao_presencial',
];

/**
 * Turns a server record into row data. The id comes apart from the record, an empty avatar gets
 * the placeholder, and any `presencial` other than "Sim" counts as "Não".
 */
export function dados_do_registro(id: string, r: Record<string, unknown>): DadosDivulgador {
  const avatar = texto(r, 'avatar');
  return {
    id_divulgador: id,
    nome: texto(r, 'nome'),
    avatar: avatar === '' ? AVATAR_PADRAO : avatar,
    presencial: texto(r, 'presencial') === 'Sim' ? 'Sim' : 'Não',
    vendas_online: texto(r, 'vendas_online'),
    vendas_presencial: texto(r, 'vendas_presencial'),
    recolhido: texto(r, 'recolhido'),
    comissoes: texto(r, 'comissoes'),
    status: texto(r, 'status'),
    comissao_online: texto(r, 'comissao_online'),
    comissao_presencial: texto(r, 'comissao_presencial'),
  };
}

export function linha_divulgador(d: DadosDivulgador): Marcacao {
  // Stores the whole record on the row, so a tap needs no further request. `vendas_online` becomes
  // `data-vendas-online`.
  const dados = CAMPOS.map((c) => html` data-${c.replaceAll('_', '-')}="${d[c]}"`);
  return html`<li class="linha-divulgador"${dados}>
  <a href="#" class="item-link item-content" data-acao="menu-divulgador">
    <div class="item-media"><img class="cached-img avatar-divulgador" src="${d.avatar}" alt=""></div>
    <div class="item-inner">
      <div class="item-title">
        <div class="nome-divulgador">${d.nome}</div>
        <div class="status-divulgador">${d.status}</div>
      </div>
      <div class="item-after">${CHEVRON}</div>
    </div>
  </a>
</li>`;
}

function dados_da_linha(li: HTMLElement): DadosDivulgador {
  const ds = li.dataset;
  const d = {} as DadosDivulgador;
  // The reverse of the names written in `linha_divulgador`: `vendas_online` is read as
  // `dataset.vendasOnline`. An absent attribute gives "".
  for (const c of CAMPOS) d[c] = ds[c.replace(/_(\w)/g, (_m, l: string) => l.toUpperCase())] ?? '';
  return d;
}

function linha_vazia(): Marcacao {
  return html`<li class="aviso-lista lista-vazia"><div class="aviso-lista-icone">${ICONE_PESSOAS}</div><div class="aviso-lista-texto">${VAZIO_DIVULGADORES}</div></li>`;
}

interface Estado {
  lista: ListaPaginada;
}

/**
 * The list loader of each page, dropped when the page is removed.
 */
const estados = new WeakMap<HTMLElement, Estado>();
// The page the loaders and the dialogs work on: the one initialised last.
let tela: HTMLElement | undefined;
/**
 * The dialog that `remover_divulgador` works in. It is set before the dialog opens and cleared
 * once it has closed.
 */
let aberto: Dialog.Dialog | undefined;

function ul_de(pagina: HTMLElement): HTMLElement | null {
  return pagina.querySelector<HTMLElement>('.lista-divulgadores');
}

/**
 * The raffle id lives in the page's own field, filled at init, so each request reads it from the
 * page it belongs to.
 */
function id_rifa_de(pagina: HTMLElement | undefined): string {
  return pagina?.querySelector<HTMLInputElement>('input[name="id_rifa"]')?.value ?? '';
}

/**
 * Compares the stored ids instead of building a selector from one, so an id with special
 * characters needs no escaping.
 */
function linha_de(pagina: HTMLElement | undefined, id_divulgador: string): HTMLElement | undefined {
  return [...(pagina?.querySelectorAll<HTMLElement>('.linha-divulgador') ?? [])].find(
    (li) => li.dataset.idDivulgador === id_divulgador,
  );
}

/** The loader's empty row has a generic icon; this list's shows people. */
function icone_do_vazio(pagina: HTMLElement): void {
  for (const el of pagina.querySelectorAll('.lista-divulgadores .lista-vazia .aviso-lista-icone'))
    el.innerHTML = ICONE_PESSOAS.texto;
}

export async function lista_divulgadores(): Promise<void> {
  const pagina = tela;
  const estado = pagina && estados.get(pagina);
  // With no page on view, or one whose init stopped early, there is nothing to load.
  if (!pagina || !estado) return;
  await estado.lista.carregar();
  // Only after the load, since it is the loader that adds the empty row. With rows in the list
  // this finds nothing to change.
  icone_do_vazio(pagina);
}

/** The promoter page's switch changed his direct sale: his row opens the page in the new state. */
export function atualizar_presencial(id_divulgador: string, presencial: 'Sim' | 'Não'): void {
  const li = linha_de(tela, id_divulgador);
  // Only the stored value changes, as the row does not display it; `menu_divulgador` reads it at
  // the next tap.
  if (li) li.dataset.presencial = presencial;
}

function limpar_dialogo(d: Dialog.Dialog): void {
  // `closed` may arrive after another dialog has been opened; the comparison keeps the older one
  // from clearing the newer.
  if (aberto === d) aberto = undefined;
}

/**
 * A pending or refused invitation opens a dialog with its actions; any other status goes to the
 * promoter's page. `presencial` is not among the parameters because it is read from the row.
 */
export function menu_divulgador(
  id_divulgador: string,
  id_rifa: string,
  nome: string,
  avatar: string,
  vendas_online: string,
  vendas_presencial: string,
  recolhido: string,
  comissoes: string,
  status: string,
  comissao_online: string,
  comissao_presencial: string,
): void {
  if (status === 'Pendente' || status === 'Recusado') {
    const remover = {
      text: 'Remover',
      color: 'red',
      close: false,
      // Keeps the dialog open while the request runs, so that an error can be shown in it.
      onClick: () => void remover_divulgador(id_divulgador, id_rifa),
    };
    // Only a pending invitation can be waited for, so a refused one offers just the removal.
    const botoes =
      status === 'Pendente'
        ? [remover, { text: 'Aguardar', close: false, onClick: () => fecha_tudo() }]
        : [remover];
    // The status in lower case completes the title: "Pendente" gives "Convite pendente".
    const d = app.dialog.create({
      title: como_marcacao(`Convite ${status.toLowerCase()}`),
      text: como_marcacao(
        status === 'Pendente'
          ? 'Este divulgador ainda não aceitou seu convite.'
          : 'Este divulgador recusou seu convite.',
      ),
      cssClass: 'dialogo-divulgador',
      closeByBackdropClick: true,
      destroyOnClose: true,
      buttons: botoes,
      on: { closed: () => limpar_dialogo(d) },
    });
    // Must be set before a button can be tapped, since the removal does nothing without it.
    aberto = d;
    d.open();
    return;
  }
  // The row's own value: the promoter page may have changed it since the list was drawn.
  const presencial = linha_de(tela, id_divulgador)?.dataset.presencial ?? 'Não';
  // The address carries all the values the page is given, so their names here must match those it
  // reads.
  app.views.main?.router.navigate(
    caminho_com('/divulgador/', [
      ['id_divulgador', id_divulgador],
      ['id_rifa', id_rifa],
      ['nome', nome],
      ['avatar', avatar],
      ['vendas_online', vendas_online],
      ['vendas_presencial', vendas_presencial],
      ['recolhido', recolhido],
      ['comissoes', comissoes],
      ['presencial', presencial],
      ['status', status],
      ['comissao_online', comissao_online],
      ['comissao_presencial', comissao_presencial],
    ]),
  );
}

function msg_de(r: RespostaApi): string {
  return typeof r.msg === 'string' ? r.msg : '';
}

/**
 * Works only from an open dialog, where it shows its progress and errors; without one it resolves
 * at once and sends nothing.
 */
export function remover_divulgador(id_divulgador: string, id_rifa: string): Promise<void> {
  const dialogo = aberto;
  const el = dialogo?.el;
  if (!dialogo || !el) return Promise.resolve();
  // Clears the message of an earlier try, so repeated failures do not stack lines.
  for (const linha of el.querySelectorAll('.erro-dialogo')) linha.remove();
  preloader('show', el, '12px');
  return requisicao_api({
    caminho: '/v2/rifas/divulgadores/remover',
    corpo: [
      ['id_divulgador', id_divulgador],
      ['id_rifa', id_rifa],
    ],
    indicador: { tipo: 'elemento', el },
    familia: { tipo: 'erro_dialogo', dialogo: el, modo: 'remocao' },
    ao_responder: (r) => {
      preloader('hide', el);
      // Anything but "sucesso" counts as a refusal: the message goes into the dialog, which stays
      // open for another try.
      if (r.estatus !== 'sucesso') {
        const linha = document.createElement('div');
        linha.className = 'erro-dialogo';
        linha.textContent = msg_de(r);
        const apos = el.querySelector('.dialog-text') ?? el.querySelector('.dialog-inner');
        // The message goes right after the dialog's text or, if there is no text element, at the
        // end of its inner box.
        apos?.insertAdjacentElement(apos.classList.contains('dialog-text') ? 'afterend' : 'beforeend', linha);
        return;
      }
      dialogo.close();
      const pagina = tela;
      // Removes the row in place, so the rest of the list is neither loaded again nor scrolled.
      linha_de(pagina, id_divulgador)?.remove();
      const ul = pagina && ul_de(pagina);
      // The empty notice is added only when no row and no other notice is left, so it never
      // appears twice.
      if (ul && !ul.querySelector('.linha-divulgador, .aviso-lista')) {
        const carregando = pagina.querySelector<HTMLElement>('.carregando-lista');
        if (carregando) carregando.style.display = 'none';
        anexar_html(ul, linha_vazia());
      }
    },
  });
}

/** A message under the key field, replacing any earlier one; "" clears it. */
function mensagem_campo(el: HTMLElement, texto: string): void {
  const campo = el.querySelector<HTMLElement>('.dialog-input-field');
  if (!campo) return;
  let msg = campo.querySelector<HTMLElement>('.input-error-message');
  // Clearing also takes off the invalid mark, so the field looks untouched again.
  if (texto === '') {
    campo.classList.remove('item-input-invalid');
    msg?.remove();
    return;
  }
  campo.classList.add('item-input-invalid');
  if (!msg) {
    msg = document.createElement('div');
    msg.className = 'input-error-message';
    campo.appendChild(msg);
  }
  msg.textContent = texto;
}

/** What OK does with the typed key: a message, or nothing to say (send it). */
export function problema_da_chave(chave: string): string | undefined {
  if (chave === '') return 'Informe o código';
  // Counts the hyphens too: 19 digits with three hyphens are 22 characters, still incomplete.
  if (chave.length < TAMANHO_CHAVE) return 'Código incompleto';
  return undefined;
}

/**
 * Checks the key, sends the invitation and, on success, puts the new promoter at the top of the
 * list. Until then the dialog stays open with any message under its field.
 */
function convidar(d: Dialog.Dialog): Promise<void> {
  const el = d.el;
  const campo = el.querySelector<HTMLInputElement>('input.campo-chave');
  if (!campo) return Promise.resolve();
  const chave = campo.value;
  const problema = problema_da_chave(chave);
  if (problema) {
    mensagem_campo(el, problema);
    return Promise.resolve();
  }
  // Takes away the message of an earlier try before the new one starts.
  mensagem_campo(el, '');
  preloader('show', el, '12px');
  // Kept from the moment of sending, so the new row goes to the list of the raffle it was sent
  // for, whatever page is current when the answer comes.
  const pagina = tela;
  return requisicao_api({
    caminho: '/v2/rifas/divulgadores/adicionar',
    corpo: [
      ['chave_divulgador', chave],
      ['id_rifa', id_rifa_de(pagina)],
    ],
    indicador: { tipo: 'elemento', el },
    familia: { tipo: 'erro_dialogo', dialogo: el, modo: 'convite' },
    ao_responder: (r) => {
      preloader('hide', el);
      if (r.estatus !== 'sucesso') {
        // Back to the field, so the key can be corrected without another tap.
        campo.focus();
        mensagem_campo(el, msg_de(r));
        return;
      }
      const ul = pagina && ul_de(pagina);
      if (ul) {
        // The list is no longer empty, so its notice must not stay beside the new row.
        for (const aviso of ul.querySelectorAll('.aviso-lista')) aviso.remove();
        // Only id, name, avatar and status are taken from the answer; the sales and amounts start
        // at zero and direct sale at "Não".
        const novo = dados_do_registro(texto(r, 'id'), {
          nome: r.nome,
          avatar: r.avatar,
          status: r.status,
          presencial: 'Não',
          vendas_online: '0',
          vendas_presencial: '0',
          recolhido: 'R$ 0',
          comissoes: 'R$ 0',
          comissao_online: 'R$ 0',
          comissao_presencial: 'R$ 0',
        });
        // Inserted as markup at the top, leaving the existing rows and their stored data
        // untouched.
        ul.insertAdjacentHTML('afterbegin', linha_divulgador(novo).texto);
        cache_de_imagens();
      }
      d.close();
    },
  });
}

export function add_divulgador(): void {
  // "Cancelar" closes the dialog by default, while "OK" leaves that to `convidar`, which closes it
  // only on success.
  const d = app.dialog.create({
    title: como_marcacao('Convidar'),
    text: como_marcacao('Informe o código do divulgador:'),
    content:
      html`<div class="dialog-input-field input"><input type="text" inputmode="numeric" class="dialog-input campo-chave" placeholder="00000-00000-00000-00000" maxlength="${TAMANHO_CHAVE}"></div>`
        .texto,
    cssClass: 'dialogo-convidar',
    destroyOnClose: true,
    buttons: [
      { text: 'Cancelar' },
      { text: 'OK', strong: true, close: false, onClick: () => void convidar(d) },
    ],
    on: {
      closed: () => limpar_dialogo(d),
    },
  });
  // Masked from the start, not once the opening animation has ended: the
  // first digits may come before that.
  const campo = d.el.querySelector<HTMLInputElement>('input.campo-chave');
  if (campo) mascarar(campo, 'chave');
  aberto = d;
  d.open();
}

/**
 * The one click handler of the page, so rows added later by loading or by an invitation work
 * without wiring of their own.
 */
function ao_tocar(pagina: HTMLElement, ev: Event): void {
  // An event target need not be an element, and `closest` exists only on elements.
  const alvo = ev.target instanceof Element ? ev.target : null;
  if (!alvo) return;
  if (alvo.closest('[data-acao="novo-divulgador"]')) {
    ev.preventDefault();
    add_divulgador();
    return;
  }
  const li = alvo.closest<HTMLElement>('.linha-divulgador');
  // Only a tap on the row's link counts, and only for a row still in this page.
  if (!li || !alvo.closest('[data-acao="menu-divulgador"]') || !pagina.contains(li)) return;
  ev.preventDefault();
  // Read at the moment of the tap, so changes made to the row since it was drawn are included.
  const d = dados_da_linha(li);
  menu_divulgador(
    d.id_divulgador,
    id_rifa_de(pagina),
    d.nome,
    d.avatar,
    d.vendas_online,
    d.vendas_presencial,
    d.recolhido,
    d.comissoes,
    d.status,
    d.comissao_online,
    d.comissao_presencial,
  );
}

export const rota: Router.RouteParameters = {
  path: '/rifa-divulgadores/',
  name: 'rifa-divulgadores',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      const pagina = page.el;
      tela = pagina;
      const campo = pagina.querySelector<HTMLInputElement>('input[name="id_rifa"]');
      // Filled before the first load, because the request fields are read from it.
      if (campo) campo.value = String(page.route?.query?.id ?? '');
      const ul = ul_de(pagina);
      const carregando = pagina.querySelector<HTMLElement>('.carregando-lista');
      const regiao = pagina.querySelector<HTMLElement>('.page-content');
      // Without these three elements the list cannot run; no state is stored, so later loads do
      // nothing.
      if (!ul || !carregando || !regiao) return;
      ul.innerHTML = '';
      carregando.style.display = '';
      const lista = lista_paginada({
        caminho: '/v2/rifas/divulgadores/listar',
        limite: TAMANHO_PAGINA,
        // Called with the loader's position and page size; the first request carries "12" and "0",
        // followed by the raffle id.
        campos: (ponteiro, limite) => [
          ['limite', String(limite)],
          ['ponteiro', String(ponteiro)],
          ['id_rifa', id_rifa_de(pagina)],
        ],
        lista: ul,
        carregando,
        regiao,
        invertida: true,
        linha: (id, r) => linha_divulgador(dados_do_registro(id, r)),
        texto_vazio: VAZIO_DIVULGADORES,
        depois_da_pagina: cache_de_imagens,
      });
      // Must come before the load below, which gives up if the page has no state.
      estados.set(pagina, { lista });
      pagina.addEventListener('click', (ev) => ao_tocar(pagina, ev));
      void lista_divulgadores();
    },
    pageAfterIn(_e, page: Router.Page) {
      menu('hide');
      sombra_ao_rolar(page.el);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      // Optional because init may have stopped before creating the list.
      estados.get(page.el)?.lista.destruir();
      estados.delete(page.el);
      // A newer page may already be the current one, and then it must stay so.
      if (tela === page.el) tela = undefined;
    },
  },
};
