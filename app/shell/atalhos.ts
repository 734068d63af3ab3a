// Navigation shortcuts and small helpers shared by every screen.
import { app } from './app';
import { gravar } from './armazenamento';
import { preloader } from './preloader';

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
  // A screen that replaced the only one before it (a push opening a route over
  // the home screen) has nothing behind it: go where its back link goes.
  if (v.router.history.length < 2) {
    const destino = v.el.querySelector('.page-current .navbar a.back')?.getAttribute('href');
    if (destino && destino !== '#') {
      v.router.back(destino, { force: true });
      return;
    }
  }
  v.router.back();
}

/** A path with its query values, each encoded as a URL component. */
export function caminho_com(base: string, query: ReadonlyArray<readonly [string, string]>): string {
  if (query.length === 0) return base;
  return `${base}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function abrir(base: string, query: ReadonlyArray<readonly [string, string]>, opcoes?: object): void {
  visao()?.router.navigate(caminho_com(base, query), opcoes);
}

function fechar_acoes(): void {
  const aberta = document.querySelector<HTMLElement>('.actions-modal.modal-in');
  if (aberta) app.actions.close(aberta);
}

// The screens opened after the busy indicator take it down themselves once their data has come.
function depois_do_indicador(base: string, query: ReadonlyArray<readonly [string, string]>): void {
  preloader('show');
  setTimeout(() => abrir(base, query), 1000);
}

export function vender_rifa(id: string): void {
  depois_do_indicador('/vender-rifa/', [['id', id]]);
}

export function vender_outrasrifas(id: string, _titulo: string, id_divulgador: string): void {
  fechar_acoes();
  depois_do_indicador('/vender-outrasrifas/', [
    ['id', id],
    ['id_divulgador', id_divulgador],
  ]);
}

export function desempenho_rifa(id: string): void {
  depois_do_indicador('/rifa-desempenho/', [['id', id]]);
}

export function desempenho_outrasrifas(titulo: string, id: string, id_usuario: string): void {
  fechar_acoes();
  depois_do_indicador('/outrasrifas-desempenho/', [
    ['titulo', titulo],
    ['id', id],
    ['id_usuario', id_usuario],
  ]);
}

/** The raffles screen in place of the current one, loaded afresh, with the whole history dropped. */
export function vai_rifas(): void {
  abrir('/rifas/', [['modo', 'home']], { reloadAll: true, clearPreviousHistory: true, ignoreCache: true });
}

export function vai_video(id: string, modo: 'criar' | 'editar'): void {
  abrir('/rifa-video/', [
    ['id', id],
    ['modo', modo],
  ]);
}

/** A news post, from a slide of the home screen's carousel. */
export function show_post(id: string): void {
  abrir('/blog-post/', [['id', id]]);
}

export function abrir_notificacao(
  id: string,
  titulo: string,
  texto: string,
  data_hora: string,
  situacao: string,
): void {
  gravar('notificacao_txt', texto);
  abrir('/ver-notificacao/', [
    ['id', id],
    ['titulo', titulo],
    ['data_hora', data_hora],
    ['situacao', situacao],
  ]);
}

export function vai_cadastro(): void {
  abrir('/cadastro/', [], { ignoreCache: true, reloadCurrent: false });
}
