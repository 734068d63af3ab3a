// Dialogs and toasts. Framework7 renders dialog and toast texts as markup, so
// every text passes through here escaped (or as markup built with `html`).
import type { Dialog } from 'framework7/types';
import { app } from './app';
import { ICONES } from './icones';
import { como_marcacao, html, type Marcacao } from './marcacao';

export type Texto = string | Marcacao;

export interface BotaoDialogo {
  texto: string;
  vermelho?: boolean;
  negrito?: boolean;
  ao_tocar?: () => void;
}

/**
 * An alert with one "Ok" button. With one text, that text is the title and the
 * dialog has no body. Dialogs open one at a time, in the order asked.
 */
export function alerta(titulo: Texto, texto?: Texto, ao_fechar?: () => void): Dialog.Dialog {
  return dialogo({ titulo, texto, botoes: [{ texto: 'Ok', ao_tocar: ao_fechar }] });
}

export function dialogo(opcoes: {
  titulo?: Texto;
  texto?: Texto;
  conteudo?: Marcacao;
  botoes: BotaoDialogo[];
  /** A tap on the backdrop closes the dialog, changing nothing. */
  fecha_no_fundo?: boolean;
  /** The buttons one under the other, each across the dialog's width. */
  vertical?: boolean;
}): Dialog.Dialog {
  const d = app.dialog.create({
    title: opcoes.titulo === undefined ? undefined : como_marcacao(opcoes.titulo),
    text: opcoes.texto === undefined ? undefined : como_marcacao(opcoes.texto),
    content: opcoes.conteudo?.texto,
    destroyOnClose: true,
    closeByBackdropClick: opcoes.fecha_no_fundo === true,
    verticalButtons: opcoes.vertical === true,
    buttons: opcoes.botoes.map((b) => ({
      text: como_marcacao(b.texto),
      color: b.vermelho ? 'red' : undefined,
      strong: b.negrito,
      onClick: () => b.ao_tocar?.(),
    })),
  });
  d.open();
  return d;
}

/** The wait dialog: a spinner and one short text, closed by the call that opened it. */
export function dialogo_espera(texto: string): Dialog.Dialog {
  return app.dialog.preloader(como_marcacao(texto));
}

export function fechar_dialogo(d: Dialog.Dialog | undefined): void {
  if (!d || (d as { destroyed?: boolean }).destroyed) return;
  d.close();
}

export type IconeToast = 'sem_internet' | 'camera' | 'confirmado' | 'estrela';

/** A centred toast with an icon that closes by itself. */
export function toast(texto: string, icone: IconeToast, duracao = 2000): void {
  app.toast
    .create({
      text: como_marcacao(texto),
      icon: ICONES[icone].texto,
      position: 'center',
      closeTimeout: duracao,
      destroyOnClose: true,
    })
    .open();
}

export function toast_sem_internet(duracao = 2000): void {
  toast('Sem internet', 'sem_internet', duracao);
}

export { html };
