// The bug report: a description and an optional screenshot, sent to the developers.
import type { Router } from 'framework7/types';
import modelo from '../pages/bug.html?raw';
import { requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { menu } from '../shell/barra_abas';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { preloader } from '../shell/preloader';
import { abrir_fonte_foto, slot_de_preview } from '../shell/recorte_foto';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';

/**
 * Stands for an empty slot: print_do_relato compares the image's src with this text, and ao_tocar
 * hands the same value to slot_de_preview. It has to match the src written in the page markup
 * character for character.
 */
export const PLACEHOLDER_PRINT = 'img/placeholder_g.gif';

function descricao(el: HTMLElement): HTMLTextAreaElement {
  return el.querySelector<HTMLTextAreaElement>('[name="descricao"]')!;
}

function previa(el: HTMLElement): HTMLImageElement {
  return el.querySelector<HTMLImageElement>('.image-preview')!;
}

/** "" while the slot shows its placeholder, the cropped screenshot's data URL otherwise. */
export function print_do_relato(el: HTMLElement): string {
  // The attribute is read as written. The src property would give the resolved absolute URL, which
  // can't equal this relative path, so an empty slot would be sent as if it held a screenshot.
  const src = previa(el).getAttribute('src') ?? '';
  return src === PLACEHOLDER_PRINT ? '' : src;
}

export function enviar_bug(el: HTMLElement): void {
  const area = descricao(el);
  const valor = area.value;
  const img = print_do_relato(el);
  // Comes before the description check, so an empty report sent offline stops here without the
  // "Descreva o erro" alert.
  if (offline() === false) return;
  // Just the empty string is refused; a description made of spaces goes through as typed.
  if (valor === '') {
    alerta('Opa...', 'Descreva o erro', () => area.focus());
    return;
  }
  const form = new FormData();
  form.append('descricao', valor);
  form.append('img', img);
  preloader('show');
  void requisicao_api({
    caminho: '/v2/bug',
    corpo: form,
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_opa' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus === 'erro') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      // The text is emptied and the page left when the user closes this alert, not when the answer
      // arrives. After an error the description stays in place for another try.
      alerta('Muito obrigado!', texto(r, 'msg'), () => {
        area.value = '';
        app.views.main?.router.back('/menu/');
      });
    },
  });
}

function ao_tocar(ev: Event): void {
  const alvo = (ev.target as Element).closest<HTMLElement>('[data-acao]');
  const el = ev.currentTarget as HTMLElement | null;
  if (!alvo || !el) return;
  ev.preventDefault();
  if (alvo.dataset.acao === 'enviar') enviar_bug(el);
  else if (alvo.dataset.acao === 'foto')
    abrir_fonte_foto(slot_de_preview(previa(el), PLACEHOLDER_PRINT, 'modalFotoBug'));
}

// Coming back to the page fires "before in" again: bind once per page element.
const ligadas = new WeakSet<HTMLElement>();

export const rota: Router.RouteParameters = {
  path: '/bug/',
  name: 'bug',
  content: modelo,
  options: { transition: 'f7-push' },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      // Shown while the page slides in and hidden again in pageAfterIn, so the two handlers have
      // to stay paired.
      preloader('show');
      if (!ligadas.has(page.el)) {
        ligadas.add(page.el);
        page.el.addEventListener('click', ao_tocar);
        page.el.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
      }
      menu('hide');
    },
    pageAfterIn(_e, page: Router.Page) {
      preloader('hide');
      sombra_ao_rolar(page.el);
    },
  },
};
