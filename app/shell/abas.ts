// A page of tabs, each tab its own scrolling region: the switch, the shadow
// under the tab bar while the tab in view is scrolled, and the re-check of a
// paged list that drew a page while its tab was hidden.
import { app } from './app';

const SOMBRA_PX = 10;

export interface PaginaDeAbas {
  /** The tab bar, which takes the shadow. */
  barra: string;
  /** Every tab of the page. */
  aba: string;
  /** The switch itself; Framework7's by default. */
  trocar?: (regiao: HTMLElement, link: HTMLElement) => void;
}

/** The shadow, from the scroll of the given tab or of the tab in view. */
export function sombra_abas(pagina: HTMLElement, abas: PaginaDeAbas, regiao?: HTMLElement | null): void {
  const barra = pagina.querySelector<HTMLElement>(abas.barra);
  const alvo = regiao ?? pagina.querySelector<HTMLElement>(`${abas.aba}.tab-active`);
  if (!barra || !alvo) return;
  barra.classList.toggle('com-sombra', alvo.scrollTop >= SOMBRA_PX);
}

export function mostrar_aba(
  pagina: HTMLElement,
  abas: PaginaDeAbas,
  regiao: HTMLElement,
  link: HTMLElement,
  lista?: { verificar(): void },
): void {
  if (abas.trocar) abas.trocar(regiao, link);
  else app.tab.show(regiao, link, true);
  sombra_abas(pagina, abas, regiao);
  // A list that drew its page while hidden could not tell whether it filled its region.
  lista?.verificar();
}

const ligadas = new WeakSet<HTMLElement>();

/** Once a page: the scroll of the tab in view moves the shadow. */
export function ligar_sombra_abas(pagina: HTMLElement, abas: PaginaDeAbas): void {
  if (ligadas.has(pagina)) return;
  ligadas.add(pagina);
  for (const regiao of pagina.querySelectorAll<HTMLElement>(abas.aba))
    regiao.addEventListener(
      'scroll',
      () => {
        if (regiao.classList.contains('tab-active')) sombra_abas(pagina, abas, regiao);
      },
      { passive: true },
    );
}
