// The profile form's pieces that the profile screen and its address popup
// share: the two copies of the fields in \`form-cadastro\`, the cards' marks and
// previews, and the popups' frame.
import { CAMPOS_PERFIL } from '../../comum/perfil';
import { confiavel, html, type Marcacao, por_html } from '../shell/marcacao';
import { VOLTAR_POPUP } from '../shell/popups';

export const CAMPOS_CADASTRO = CAMPOS_PERFIL;

/**
 * Derived from the list, so a field added there widens this type, and both copies below then
 * expect an input for it.
 */
export type CampoCadastro = (typeof CAMPOS_CADASTRO)[number];
export type Cadastro = Record<CampoCadastro, string>;

/**
 * These values are matched against the `data-cartao` attributes of the page.
 */
export type Cartao = 'pessoais' | 'contato' | 'endereco';
/**
 * Each name also ends a CSS class, as in `marca-ok`.
 */
export type Marca = 'chevron' | 'ok' | 'alerta';

/**
 * Keyed by `Marca`, so a new mark does not compile until it has a drawing. `confiavel` keeps these
 * constant strings from being escaped as text.
 */
const SVG_MARCA: Readonly<Record<Marca, Marcacao>> = {
  chevron: confiavel(
    '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>',
  ),
  ok: confiavel(
    '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" aria-hidden="true"><path d="M20 6L9 17l-5-5"/></svg>',
  ),
  alerta: confiavel(
    '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="M12 3L2 21h20z"/><path d="M12 10v5M12 18v.5"/></svg>',
  ),
};

export function form_de(el: HTMLElement): HTMLFormElement {
  return el.querySelector<HTMLFormElement>('#form-cadastro')!;
}

/**
 * `nome` goes into the selector as it is, so it must be a plain field name, optionally with the
 * `_atual` suffix. A name without an input yields null despite the return type, and the caller's
 * access to `.value` then throws.
 */
export function entrada(el: HTMLElement, nome: string): HTMLInputElement {
  return form_de(el).querySelector<HTMLInputElement>(`input[name="${nome}"]`)!;
}

/** A value of the current copy. */
export function ler_campo(el: HTMLElement, campo: CampoCadastro): string {
  return entrada(el, campo).value;
}

/**
 * Changes only the current copy; the `_atual` input keeps its value. Setting it from script fires
 * no `input` or `change` event.
 */
export function gravar_campo(el: HTMLElement, campo: CampoCadastro, valor: string): void {
  entrada(el, campo).value = valor;
}

/**
 * Builds a new object on each call, so later writes to the form do not reach a copy already taken.
 */
export function copia_atual(el: HTMLElement): Cadastro {
  return Object.fromEntries(CAMPOS_CADASTRO.map((c) => [c, ler_campo(el, c)])) as Cadastro;
}

/**
 * The names are easy to confuse: the inputs ending in `_atual` hold the loaded copy, not the
 * current one. For `cep` this reads `cep_atual`, while `copia_atual` reads `cep`.
 */
export function copia_carregada(el: HTMLElement): Cadastro {
  return Object.fromEntries(CAMPOS_CADASTRO.map((c) => [c, entrada(el, `${c}_atual`).value])) as Cadastro;
}

export function marcar_cartao(el: HTMLElement, cartao: Cartao, marca: Marca): void {
  const m = el.querySelector<HTMLElement>(`[data-cartao="${cartao}"] .marca-cartao`);
  // A page without this card is accepted and left alone, whereas `previa` takes its element for
  // granted.
  if (!m) return;
  // Replaces the entire class list, so the previous mark's class cannot remain beside the new one.
  m.className = `marca-cartao marca-${marca}`;
  por_html(m, SVG_MARCA[marca]);
}

export function previa(el: HTMLElement, campo: CampoCadastro): HTMLElement {
  return el.querySelector<HTMLElement>(`.previa-${campo}`)!;
}

/** The address preview: street, number, complement, district, postal code, city / state. */
export function previa_endereco(el: HTMLElement, m: Marcacao): void {
  por_html(previa(el, 'endereco'), m);
}

function cabecalho_popup(titulo: string): Marcacao {
  return html`<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left">${VOLTAR_POPUP}</div><div class="title">${titulo}</div></div></div>`;
}

/** A labelled input of a profile popup. */
export function campo_popup(
  rotulo: string,
  id: string,
  atributos: { tipo?: string; modo?: string; max: number; somente_leitura?: boolean },
): Marcacao {
  // Both optional fragments begin with a space because the template joins them directly to the
  // attribute before them.
  const leitura = atributos.somente_leitura ? confiavel(' readonly class="somente-leitura"') : html``;
  const modo = atributos.modo ? html` inputmode="${atributos.modo}"` : html``;
  return html`<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${rotulo}</div><div class="item-input-wrap"><input type="${atributos.tipo ?? 'text'}" id="${id}"${modo} maxlength="${String(atributos.max)}" autocomplete="off"${leitura} /></div></div></li>`;
}

/**
 * `itens` lands inside the `ul`, so it should consist of `li` elements like those `campo_popup`
 * returns.
 */
export function moldura_popup(titulo: string, itens: Marcacao): Marcacao {
  return html`<div class="view"><div class="page">${cabecalho_popup(titulo)}<div class="page-content"><div class="list no-hairlines-md"><ul>${itens}</ul></div></div></div></div>`;
}
