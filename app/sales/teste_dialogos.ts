// For the promoter screens' tests: a stand-in for Framework7's dialogs that
// keeps the markup, the buttons and the open/close events.
import type { Dialog } from 'framework7/types';

interface Botao {
  text: string;
  color?: string;
  close?: boolean;
  onClick?: () => void;
}

interface Parametros {
  title?: string;
  text?: string;
  content?: string;
  buttons?: Botao[];
  closeByBackdropClick?: boolean;
  on?: { opened?: () => void; closed?: () => void };
}

export interface DialogoFalso {
  el: HTMLElement;
  parametros: Parametros;
  aberto: boolean;
  open(): void;
  close(): void;
  botoes(): string[];
  tocar(texto: string): void;
  fundo(): void;
}

/**
 * The dialog enters registro on creation, before any open(), so a test can find it even if it is
 * never shown. The cast silences the type checker: Dialog members not defined on d are undefined
 * at run time.
 */
export function criar_dialogo_falso(p: Parametros, registro: DialogoFalso[]): Dialog.Dialog {
  const el = document.createElement('div');
  el.className = 'dialog';
  // Title, text and content are parsed as HTML, so a "<" in them becomes markup.
  el.innerHTML = `<div class="dialog-inner"><div class="dialog-title">${p.title ?? ''}</div><div class="dialog-text">${p.text ?? ''}</div>${p.content ?? ''}</div>`;
  const d: DialogoFalso = {
    el,
    parametros: p,
    aberto: false,
    open() {
      document.body.appendChild(el);
      el.classList.add('modal-in');
      d.aberto = true;
      p.on?.opened?.();
    },
    close() {
      // A repeated close() stops here, so closed fires once per opening.
      if (!d.aberto) return;
      d.aberto = false;
      el.remove();
      p.on?.closed?.();
    },
    botoes: () => (p.buttons ?? []).map((b) => b.text),
    tocar(texto) {
      const b = p.buttons?.find((x) => x.text === texto);
      if (!b) throw new Error(`sem botão ${texto}`);
      b.onClick?.();
      // Only an explicit close: false keeps the dialog open. onClick has already run, and if it
      // closed the dialog itself this call does nothing.
      if (b.close !== false) d.close();
    },
    fundo() {
      if (p.closeByBackdropClick) d.close();
    },
  };
  registro.push(d);
  return d as unknown as Dialog.Dialog;
}
