// Navigation shortcuts and small helpers shared by every screen.
import { app } from './app';

function visao() {
  return app.views.main;
}

/**
 * The hardware back button: with a modal open, close the topmost dialog and
 * the topmost popup (sheets, action sheets and popovers stay); on the home
 * route nothing (the key never closes the app); otherwise back one page.
 */
export function onBackKeyDown(): void {
  const abertos = document.querySelectorAll(
    '.dialog.modal-in, .popup.modal-in, .sheet-modal.modal-in, .actions-modal.modal-in, .popover.modal-in',
  );
  if (abertos.length > 0) {
    const dialogos = document.querySelectorAll<HTMLElement>('.dialog.modal-in');
    const popups = document.querySelectorAll<HTMLElement>('.popup.modal-in');
    const dialogo = dialogos[dialogos.length - 1];
    const popup = popups[popups.length - 1];
    if (dialogo) app.dialog.close(dialogo);
    if (popup) app.popup.close(popup);
    return;
  }
  const v = visao();
  if (!v || v.router.currentRoute.path === '/') return;
  v.router.back();
}
