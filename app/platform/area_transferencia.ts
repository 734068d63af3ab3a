// The system clipboard. The Clipboard API exists only in a secure context (https or
// localhost); elsewhere, or when it refuses, a selected hidden text area is copied instead.

function copiar_por_selecao(texto: string): boolean {
  const campo = document.createElement('textarea');
  campo.value = texto;
  campo.setAttribute('readonly', '');
  // Off screen, and readonly so a phone does not raise its keyboard for it.
  campo.style.position = 'fixed';
  campo.style.top = '-1000px';
  campo.style.opacity = '0';
  const foco = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(campo);
  campo.focus({ preventScroll: true });
  campo.select();
  campo.setSelectionRange(0, texto.length);
  let copiado = false;
  try {
    copiado = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    copiado = false;
  } finally {
    campo.remove();
    foco?.focus();
  }
  return copiado;
}

/** Puts `texto` on the clipboard; true once it is there. */
export async function copiar(texto: string): Promise<boolean> {
  const api = window.isSecureContext ? navigator.clipboard : undefined;
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(texto);
      return true;
    } catch {
      // Refused (no permission, page not focused): the selection may still work.
    }
  }
  return copiar_por_selecao(texto);
}
