// The bottom tab bar: its highlight and its slide in and out.
const ALTURA = 57;

function barra(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#barra-abas');
}

/** No item active, every icon light, the avatar item with a white border. */
export function limpar_barra(): void {
  const b = barra();
  if (!b) return;
  for (const item of b.querySelectorAll('.item-aba')) item.classList.remove('ativa');
  b.querySelector('.item-aba-avatar img')?.classList.remove('borda-cinza');
}

export function marcar_home(): void {
  limpar_barra();
  barra()?.querySelector('.item-aba-home')?.classList.add('ativa');
}

export function marcar_menu(): void {
  limpar_barra();
  barra()?.querySelector('.item-aba-avatar img')?.classList.add('borda-cinza');
}

let deslizando = false;

/**
 * Slides the bar out (-57 px, 100 ms) or in (0 px, 200 ms). Already there, or
 * in the middle of a slide: nothing moves. On the menu screen the home item
 * goes back instead of opening the home route.
 */
export function menu(acao: 'hide' | 'show', pg?: 'menu'): void {
  const b = barra();
  if (!b) return;
  const home = b.querySelector<HTMLAnchorElement>('.item-aba-home');
  if (home) {
    // A "#" address would be taken by the framework's tab links for a selector; "/" with
    // the back class goes back to the screen below the menu.
    home.classList.toggle('back', pg === 'menu');
    home.setAttribute('href', '/');
  }
  const posicao = Number.parseFloat(b.style.bottom || '0');
  if (deslizando) return;
  let alvo: number;
  let duracao: number;
  if (acao === 'hide' && posicao === 0) {
    alvo = -ALTURA;
    duracao = 100;
  } else if (acao === 'show' && posicao === -ALTURA) {
    alvo = 0;
    duracao = 200;
  } else return;
  deslizando = true;
  b.style.transition = `bottom ${duracao}ms ease-in-out`;
  b.style.bottom = `${alvo}px`;
  setTimeout(() => {
    deslizando = false;
  }, duracao);
}
