// A page of tabs, each tab its own scrolling region: the switch, the shadow
// under the tab bar while the tab in view is scrolled, and the re-check of a
// paged list that drew a page while its tab was hidden.
import { app } from './app';
import type { ListaPaginada } from './lista_paginada';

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

export interface AbasComListas<N extends string> extends PaginaDeAbas {
  /** The tabs, each holding one paged list, by their `data-aba`. */
  nomes: readonly N[];
  /** The list of one tab, emptied and ready for its first page. */
  montar: (pagina: HTMLElement, nome: N, regiao: HTMLElement) => ListaPaginada | undefined;
}

/**
 * A page of tabs each holding one paged list: the lists of every open copy of
 * the page, the page the loaders fill (the one initialised last), and the
 * hooks' share of the work.
 */
export function abas_com_listas<N extends string>(o: AbasComListas<N>) {
  const listas = new WeakMap<HTMLElement, Map<N, ListaPaginada | undefined>>();
  let aberta: HTMLElement | undefined;
  const regiao = (pagina: HTMLElement, nome: N) =>
    pagina.querySelector<HTMLElement>(`${o.aba}[data-aba="${nome}"]`);
  const montar = (pagina: HTMLElement, nome: N) => {
    const r = regiao(pagina, nome);
    return r ? o.montar(pagina, nome, r) : undefined;
  };
  const carregar = (nome: N): Promise<void> =>
    (aberta && listas.get(aberta)?.get(nome)?.carregar()) ?? Promise.resolve();
  return {
    aberta: () => aberta,
    carregar,
    /** pageInit: the page's lists; the loaders fill this page from now on. */
    abrir(pagina: HTMLElement): void {
      aberta = pagina;
      listas.set(pagina, new Map(o.nomes.map((n) => [n, montar(pagina, n)])));
    },
    /** Empties one list of the open page and loads it again from its first page. */
    recomecar(nome: N): Promise<void> {
      const pagina = aberta;
      const mapa = pagina && listas.get(pagina);
      if (!pagina || !mapa) return Promise.resolve();
      mapa.get(nome)?.destruir();
      mapa.set(nome, montar(pagina, nome));
      return carregar(nome);
    },
    /** Shows the tab a tab link names; answers which, or undefined for none of these. */
    trocar(pagina: HTMLElement, link: HTMLElement): N | undefined {
      const nome = o.nomes.find((n) => n === link.dataset.mostrarAba);
      const r = nome && regiao(pagina, nome);
      if (!nome || !r) return undefined;
      mostrar_aba(pagina, o, r, link, listas.get(pagina)?.get(nome));
      return nome;
    },
    /** pageBeforeIn: the tab bar carries the shadow, not the navbar. */
    entrar(pagina: HTMLElement): void {
      const navbar = pagina.querySelector<HTMLElement>('.navbar');
      navbar?.classList.remove('com-sombra');
      navbar?.classList.add('no-outline');
      sombra_abas(pagina, o);
    },
    /** pageAfterIn. */
    ligar(pagina: HTMLElement): void {
      ligar_sombra_abas(pagina, o);
    },
    /** pageBeforeRemove. */
    fechar(pagina: HTMLElement): void {
      for (const l of listas.get(pagina)?.values() ?? []) l?.destruir();
      listas.delete(pagina);
      if (aberta === pagina) aberta = undefined;
    },
  };
}
