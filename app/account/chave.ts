// The user's promoter key: shown as the server sends it, copied with a tap,
// replaced after a warning.
import type { Router } from 'framework7/types';
import modelo from '../pages/chave.html?raw';
import { copiar_chave } from '../shell/ajudantes';
import { requisicao_api, voltar_para } from '../shell/api';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta, dialogo } from '../shell/dialogos';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';

/**
 * The non-null assertion makes the box a precondition: every caller reads or writes textContent on
 * the result, so a template without .chave-divulgador throws at that point.
 */
function caixa(el: HTMLElement): HTMLElement {
  return el.querySelector<HTMLElement>('.chave-divulgador')!;
}

export function carregar_chave(el: HTMLElement): void {
  void requisicao_api({
    caminho: '/v2/cadastro/get',
    corpo: null,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_voltar', tela: '/menu/' },
    // A refusal leaves the box as it was, and the return to the menu waits in the alert's
    // callback. An accepted answer overwrites whatever key was shown before.
    ao_responder(r) {
      if (r.estatus === 'erro') alerta('Opa...', texto(r, 'msg'), () => voltar_para('/menu/'));
      else caixa(el).textContent = texto(r, 'chave_divulgador');
      // Placed after both branches, so a refusal ends the loader that pageBeforeIn started just as
      // an accepted answer does.
      preloader('hide');
    },
  });
}

/** What the box shows now: after a renewal, the new key. */
export function copiar_chave_da_tela(el: HTMLElement): void {
  void copiar_chave(caixa(el).textContent ?? '');
}

export function gerar_chave(el: HTMLElement): void {
  // The comparison is strict because offline() signals a missing connection with false. A plain
  // falsy test would also stop on undefined.
  if (offline() === false) return;
  dialogo({
    titulo: 'Atenção',
    texto: 'A chave atual deixará de funcionar para novos divulgadores. Deseja continuar?',
    fecha_no_fundo: true,
    botoes: [
      {
        texto: 'Continuar',
        vermelho: true,
        // The request leaves from this callback alone; "Desistir" carries none, so it sends
        // nothing and the key stays valid.
        ao_tocar() {
          preloader('show');
          void requisicao_api({
            caminho: '/v2/chave-divulgador/gerar',
            corpo: null,
            indicador: { tipo: 'tela' },
            familia: { tipo: 'erro_alerta' },
            ao_responder(r) {
              preloader('hide');
              // The box changes on 'sucesso' alone. Any other estatus shows the server's sentence
              // and keeps the old key on screen, where a tap can still copy it.
              if (r.estatus === 'sucesso') {
                caixa(el).textContent = texto(r, 'chave_divulgador');
                alerta('Sucesso!', texto(r, 'msg'));
              } else alerta('Opa...', texto(r, 'msg'));
            },
          });
        },
      },
      { texto: 'Desistir' },
    ],
  });
}

function ao_tocar(ev: Event): void {
  // currentTarget is the page the listener sits on. It is read at once because the browser clears
  // it after dispatch, while the dialog's callbacks still need the element later.
  const el = ev.currentTarget as HTMLElement;
  const alvo = ev.target as Element;
  if (alvo.closest('.chave-divulgador')) copiar_chave_da_tela(el);
  else if (alvo.closest('.gerar-chave')) {
    ev.preventDefault();
    gerar_chave(el);
  }
}

export const rota: Router.RouteParameters = {
  path: '/chave/',
  name: 'chave',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      preloader('show');
      carregar_chave(page.el);
      // pageBeforeIn runs at every entry, so the mark is kept on the element itself: a page shown
      // again skips the binding, and an element built anew from the template has no mark and gets
      // its listener.
      if (!page.el.dataset.ligada) {
        page.el.dataset.ligada = '1';
        page.el.addEventListener('click', ao_tocar);
      }
      menu('hide');
    },
  },
};
