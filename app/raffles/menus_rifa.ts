// The menus behind a raffle row's ellipsis button: the sheet of an own raffle
// with its edit and share grids, and the grid of a promoted raffle.
import type { Actions } from 'framework7/types';
import * as compartilhamento from '../platform/compartilhamento';
import { copiar_link } from '../shell/ajudantes';
import { app } from '../shell/app';
import {
  caminho_com,
  desempenho_outrasrifas,
  desempenho_rifa,
  vai_video,
  vender_outrasrifas,
  vender_rifa,
} from '../shell/atalhos';
import { toast } from '../shell/dialogos';
import { ICONES } from '../shell/icones';
import { confiavel, html, type Marcacao } from '../shell/marcacao';

/**
 * The path goes into the string unescaped, so pass only markup written in the code, never a value
 * from a raffle. Drawing with currentColor makes the icon take the text colour around it.
 */
function svg(caminho: string): Marcacao {
  return confiavel(
    `<svg class="icone" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${caminho}</svg>`,
  );
}

/**
 * Built once when the module loads and shared by the sheet and the grids. Path coordinates must
 * fit the 24 by 24 view box set in svg.
 */
const ICONE = {
  saco_dinheiro: svg(
    '<path d="M9 3h6l-1.5 3h-3z"/><path d="M10.5 6C6 8 4 12 4 15a6 6 0 0 0 6 6h4a6 6 0 0 0 6-6c0-3-2-7-6.5-9"/><path d="M13.8 11.5c-.3-.6-1-1-1.8-1-1 0-1.8.6-1.8 1.4s.8 1.2 1.8 1.4 1.8.6 1.8 1.4-.8 1.4-1.8 1.4c-.8 0-1.5-.4-1.8-1M12 9.5v1M12 16v1"/>',
  ),
  trofeu: svg(
    '<path d="M8 4h8v5a4 4 0 0 1-8 0z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4"/><path d="M12 13v4M8 21h8M9.5 17h5l.5 4h-6z"/>',
  ),
  velocimetro: svg('<path d="M4 18a9 9 0 1 1 16 0"/><path d="M12 14l4-5"/><circle cx="12" cy="14" r="1.5"/>'),
  pessoas: svg(
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><circle cx="17" cy="9" r="2.5"/><path d="M16 14.2a5 5 0 0 1 6 4.8"/>',
  ),
  lapis: svg('<path d="M16.5 3.5l4 4L8 20H4v-4z"/><path d="M14 6l4 4"/>'),
  compartilhar: svg(
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4"/>',
  ),
  pincel_lapis: svg(
    '<path d="M14 4l6 6-9.5 9.5H4.5v-6z"/><path d="M12 6l6 6"/><path d="M3 21c2 0 3-1 3-2.5S5 16 4 16"/>',
  ),
  fotos: svg(
    '<rect x="3" y="5" width="15" height="13" rx="2"/><path d="M21 8v11a2 2 0 0 1-2 2H7"/><circle cx="8" cy="9.5" r="1.5"/><path d="M18 15l-4-4-8 7"/>',
  ),
  filmadora: svg('<rect x="2" y="7" width="13" height="10" rx="2"/><path d="M15 11l7-4v10l-7-4z"/>'),
  megafone: svg(
    '<path d="M3 10v4a1 1 0 0 0 1 1h3l8 4V5L7 9H4a1 1 0 0 0-1 1z"/><path d="M7 15l1.5 5h2.5L10 16"/><path d="M19 9a4 4 0 0 1 0 6"/>',
  ),
  bilhete: ICONES.bilhete,
} as const;

/**
 * These names travel through the data-acao attribute and come back as plain strings in the click
 * listeners, so a renamed action must change in both places.
 */
export type AcaoSheet = 'vender' | 'resultado' | 'desempenho' | 'divulgadores' | 'editar' | 'compartilhar';
export type AcaoOutras = 'divulgar' | 'desempenho' | 'vender';

/**
 * The type parameter ties each list to its own menu's actions, so an action from the other menu
 * does not compile.
 */
interface Item<A extends string> {
  acao: A;
  texto: string;
  icone: Marcacao;
}

/**
 * An inactive item is still drawn, only faded, whereas the sheet leaves out an item that does not
 * apply.
 */
export interface ItemGrade<A extends string> extends Item<A> {
  ativo: boolean;
}

/**
 * The array order is the display order, since the filter in itens_menu_rifa keeps it.
 */
const ITENS_SHEET: readonly Item<AcaoSheet>[] = [
  { acao: 'vender', texto: 'Vender bilhetes', icone: ICONE.saco_dinheiro },
  { acao: 'resultado', texto: 'Resultado', icone: ICONE.trofeu },
  { acao: 'desempenho', texto: 'Desempenho', icone: ICONE.velocimetro },
  { acao: 'divulgadores', texto: 'Divulgadores', icone: ICONE.pessoas },
  { acao: 'editar', texto: 'Editar', icone: ICONE.lapis },
  { acao: 'compartilhar', texto: 'Compartilhar', icone: ICONE.compartilhar },
];

/** The sheet's items, top to bottom: "Resultado" only once the raffle has been drawn. */
export function itens_menu_rifa(situacao: string): Item<AcaoSheet>[] {
  // "Finalizada" gives all six items; another value, such as "Ativa" or "Processando sorteio",
  // gives the five without "Resultado".
  return ITENS_SHEET.filter((i) => i.acao !== 'resultado' || situacao === 'Finalizada');
}

/** The promoted raffle's grid: sharing and selling only while on sale, selling only with the right to sell in person. */
export function itens_outras_rifas(situacao: string, presencial: string): ItemGrade<AcaoOutras>[] {
  // The comparison is exact. "Ativa" with "Não" leaves sharing and performance active;
  // "Finalizada" with "Sim" leaves performance alone.
  const ativa = situacao === 'Ativa';
  return [
    { acao: 'divulgar', texto: 'Divulgar', icone: ICONE.megafone, ativo: ativa },
    { acao: 'desempenho', texto: 'Desempenho', icone: ICONE.velocimetro, ativo: true },
    { acao: 'vender', texto: 'Vender', icone: ICONE.bilhete, ativo: ativa && presencial === 'Sim' },
  ];
}

/**
 * Without a main view the call does nothing. With id "5" and the base "/rifa-resultado/", the path
 * becomes "/rifa-resultado/?id=5".
 */
function navegar(base: string, query: ReadonlyArray<readonly [string, string]>): void {
  app.views.main?.router.navigate(caminho_com(base, query));
}

/**
 * The listener in menu_rifa knows a button only by its data-acao, so the attribute must stay on
 * the button or on an element around the tapped content.
 */
function marcacao_sheet(itens: Item<string>[]): Marcacao {
  return html`<div class="sheet-modal sheet-rifa">
  <div class="sheet-modal-inner">
    <ul class="itens-sheet-rifa">
      ${itens.map(
        (i) => html`<li><button type="button" class="item-sheet-rifa" data-acao="${i.acao}">
        <span class="icone-item">${i.icone}</span><span class="texto-item">${i.texto}</span>
      </button></li>`,
      )}
    </ul>
  </div>
</div>`;
}

/**
 * The two shapes are told apart by the presence of the icone key, so an image entry must not carry
 * one.
 */
type Midia = { icone: Marcacao } | { imagem: string };

interface BotaoGrade {
  acao: string;
  texto: string;
  midia: Midia;
  ativo: boolean;
}

/**
 * The item-desativado class does more than fade the button: abrir_grade reads it to ignore the
 * tap. The aria-disabled attribute says the same to assistive technology, so both must follow
 * ativo.
 */
export function marcacao_grade(classe: string, botoes: BotaoGrade[]): Marcacao {
  return html`<div class="actions-modal actions-grid grade-rifa ${classe}">
  <div class="actions-group">
    ${botoes.map(
      (
        b,
      ) => html`<div class="actions-button${b.ativo ? '' : ' item-desativado'}" data-acao="${b.acao}" role="button"${b.ativo ? '' : confiavel(' aria-disabled="true"')}>
      <div class="actions-button-media">${'icone' in b.midia ? b.midia.icone : html`<img src="${b.midia.imagem}" width="48" alt="">`}</div>
      <div class="actions-button-text">${b.texto}</div>
    </div>`,
    )}
  </div>
</div>`;
}

/** Built when it opens, destroyed once closed. A faded item does nothing and leaves the grid open. */
function abrir_grade(marcacao: Marcacao, ao_escolher: (acao: string, grade: Actions.Actions) => void): void {
  const grade = app.actions.create({
    content: marcacao.texto,
    closeByBackdropClick: true,
    on: {
      closed: () => {
        // The zero delay lets the current closed event finish before the grid is destroyed.
        setTimeout(() => grade.destroy(), 0);
      },
    },
  });
  // The grid can stay on screen while its closing animation runs, so a second tap could repeat the
  // action. The flag lets one choice through per opening, and a tap on a faded item does not use
  // it up.
  let escolhido = false;
  grade.el.addEventListener('click', (ev) => {
    // A tap often lands on an svg path, an image or the text inside a button, so the search climbs
    // to the nearest element with an action. Testing for Element rather than HTMLElement keeps
    // taps on svg parts working.
    const item = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-acao]') : null;
    if (!item || item.classList.contains('item-desativado') || escolhido) return;
    escolhido = true;
    ao_escolher(item.dataset.acao ?? '', grade);
  });
  grade.open();
}

export function grade_editar(id: string): void {
  const botoes: BotaoGrade[] = [
    { acao: 'formato', texto: 'Formato', midia: { icone: ICONE.pincel_lapis }, ativo: true },
    { acao: 'fotos', texto: 'Fotos', midia: { icone: ICONE.fotos }, ativo: true },
    { acao: 'video', texto: 'Vídeo', midia: { icone: ICONE.filmadora }, ativo: true },
  ];
  // The grid starts closing before the next screen opens. For id "5", "fotos" leads to
  // "/rifa-fotos/?id=5&modo=editar".
  abrir_grade(marcacao_grade('grade-editar', botoes), (acao, grade) => {
    grade.close();
    if (acao === 'formato') navegar('/rifa-formato/', [['id', id]]);
    else if (acao === 'fotos')
      navegar('/rifa-fotos/', [
        ['id', id],
        ['modo', 'editar'],
      ]);
    else if (acao === 'video') vai_video(id, 'editar');
  });
}

export const DICA_FACEBOOK = 'Cole o link da rifa';

/** Only the link is ever shared: no title, text or picture of the raffle. */
export function grade_compartilhar(link: string): void {
  const botoes: BotaoGrade[] = [
    { acao: 'zap', texto: 'Zap', midia: { imagem: 'img/icone_whatsapp.png' }, ativo: true },
    { acao: 'face', texto: 'Face', midia: { imagem: 'img/icone_facebook.png' }, ativo: true },
    { acao: 'twitter', texto: 'Twitter', midia: { imagem: 'img/icone_tweeter.png' }, ativo: true },
    { acao: 'link', texto: 'Link', midia: { imagem: 'img/icone_link.png' }, ativo: true },
  ];
  abrir_grade(marcacao_grade('grade-compartilhar', botoes), (acao, grade) => {
    // The share starts inside the tap, where the browser still allows a new window and the clipboard.
    if (acao === 'zap') compartilhamento.whatsapp(link);
    else if (acao === 'face') {
      // The hint is shown only if the call hands back a non-empty one.
      const { dica } = compartilhamento.facebook(link, DICA_FACEBOOK);
      if (dica) toast(dica, 'confirmado', 2000);
    } else if (acao === 'twitter') compartilhamento.twitter(link);
    else if (acao === 'link') void copiar_link(link);
    // Closing comes last here, unlike in grade_editar, so nothing runs ahead of the share within
    // the tap. The copy is not awaited, so the grid may close before it ends.
    grade.close();
  });
}

/**
 * A tap either acts as soon as the sheet starts closing or leaves its follow-up in depois, which
 * the closed event runs later. Opening a grid straight from the listener would put it over a sheet
 * still on its way out.
 */
export function menu_rifa(id: string, _titulo: string, link_curto: string, situacao: string): void {
  // The edit and share grids wait for the sheet to be gone, so the two are never on screen together.
  let depois: (() => void) | undefined;
  const sheet = app.sheet.create({
    content: marcacao_sheet(itens_menu_rifa(situacao)).texto,
    swipeToClose: false,
    closeByBackdropClick: true,
    on: {
      closed: () => {
        // The old sheet is destroyed before the next grid is built. When the sheet is dismissed by
        // a tap on the backdrop, depois is still undefined and nothing opens.
        setTimeout(() => {
          sheet.destroy();
          depois?.();
        }, 0);
      },
    },
  });
  // Set on the first choice, so a double tap on "Vender bilhetes" opens the sale once.
  let escolhido = false;
  sheet.el.addEventListener('click', (ev) => {
    const item = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-acao]') : null;
    if (!item || escolhido) return;
    escolhido = true;
    const acao = item.dataset.acao as AcaoSheet;
    // The follow-up is stored before close is called, so it is already there whenever the closed
    // event fires.
    if (acao === 'editar') depois = () => grade_editar(id);
    else if (acao === 'compartilhar') depois = () => grade_compartilhar(link_curto);
    sheet.close();
    if (acao === 'vender') vender_rifa(id);
    else if (acao === 'resultado') navegar('/rifa-resultado/', [['id', id]]);
    else if (acao === 'desempenho') desempenho_rifa(id);
    else if (acao === 'divulgadores') navegar('/rifa-divulgadores/', [['id', id]]);
  });
  sheet.open();
}

/** Closes the open grid and at once opens the share grid for `url`. */
export function outrasrifas_divulgar(url: string): void {
  // This must run before the share grid opens, because that grid would match the same selector and
  // be closed too. It also spares the caller from passing its own grid.
  for (const aberta of document.querySelectorAll<HTMLElement>('.actions-modal.modal-in'))
    app.actions.close(aberta);
  // Unlike menu_rifa, this does not wait for the closing to end, so the old grid may still be
  // fading out as the new one appears.
  grade_compartilhar(url);
}

export function menu_outras_rifas(
  id: string,
  id_usuario: string,
  titulo: string,
  link_curto: string,
  situacao: string,
  presencial: string,
): void {
  // Moves each icon under midia, the shape marcacao_grade draws, and carries ativo over so that
  // unavailable actions appear faded.
  const botoes: BotaoGrade[] = itens_outras_rifas(situacao, presencial).map((i) => ({
    acao: i.acao,
    texto: i.texto,
    midia: { icone: i.icone },
    ativo: i.ativo,
  }));
  // Each action closes the grid as its first step.
  abrir_grade(marcacao_grade('grade-outras-rifas', botoes), (acao) => {
    // The two shortcuts take their arguments in different orders: title, id, user for performance,
    // but id, title, user for selling. All are strings, so the compiler would not notice a swap.
    if (acao === 'divulgar') outrasrifas_divulgar(link_curto);
    else if (acao === 'desempenho') desempenho_outrasrifas(titulo, id, id_usuario);
    else if (acao === 'vender') vender_outrasrifas(id, titulo, id_usuario);
  });
}
