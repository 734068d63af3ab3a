// The eye icon after a password field switches it between hidden and plain text.
import { ICONES } from './icones';

const LIGADO = 'olhoLigado';

/** Gives every eye icon under `raiz` its toggle, once: a second call adds nothing. */
export function ligar_olhos(raiz: ParentNode = document): void {
  for (const icone of raiz.querySelectorAll<HTMLElement>('.campo-senha + .olho-senha')) {
    if (icone.dataset[LIGADO]) continue;
    icone.dataset[LIGADO] = '1';
    const campo = icone.previousElementSibling as HTMLInputElement;
    mostrar_icone(icone, campo.type !== 'password');
    icone.addEventListener('click', () => {
      const mostrar = campo.type === 'password';
      campo.type = mostrar ? 'text' : 'password';
      mostrar_icone(icone, mostrar);
    });
  }
}

function mostrar_icone(icone: HTMLElement, senha_visivel: boolean): void {
  icone.innerHTML = (senha_visivel ? ICONES.olho : ICONES.olho_fechado).texto;
  icone.setAttribute('aria-label', senha_visivel ? 'Esconder senha' : 'Mostrar senha');
}
