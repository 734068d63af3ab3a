// The creation screen: the raffle form, then "Avançar" checks it, sends it and opens the photo
// page of the new raffle in creation mode.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-nova-pro.html?raw';
import { rede } from '../platform/ponte';
import { requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { caminho_com } from '../shell/atalhos';
import { alerta, toast_sem_internet } from '../shell/dialogos';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import { sombra_ao_rolar } from '../shell/rolagem';
import {
  corpo_rifa,
  falta_na_rifa,
  ligar_cartoes,
  limpar_form_rifa,
  montar_form_rifa,
  valores_rifa,
} from './formulario_rifa';

// Numbers and ids arrive as text; anything else reads as "".
/** "Avançar": connection, the checks in order, then the creation call. */
export function avancar(form: HTMLFormElement): void {
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    return;
  }
  const falta = falta_na_rifa(valores_rifa(form));
  if (falta) {
    alerta('Opa...', falta);
    return;
  }
  // The full-screen layer also keeps the cards and "Avançar" from a second tap until the answer.
  preloader('show');
  void requisicao_api({
    caminho: '/v2/rifas/criar',
    corpo: corpo_rifa(form),
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r) => {
      if (r.estatus === 'sucesso') {
        // The photo page takes the busy indicator down once its photos have loaded.
        app.views.main?.router.navigate(
          caminho_com('/rifa-fotos/', [
            ['id', texto(r, 'id_rifa')],
            ['modo', 'criar'],
          ]),
        );
        return;
      }
      preloader('hide');
      alerta('Opa...', texto(r, 'msg'));
    },
  });
}

export const rota: Router.RouteParameters = {
  path: '/rifa-nova-pro/',
  name: 'rifa-nova-pro',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageInit(_e, page: Router.Page) {
      const lugar = page.el.querySelector<HTMLElement>('.lugar-form-rifa');
      if (!lugar) return;
      const form = montar_form_rifa(lugar);
      limpar_form_rifa(form);
      ligar_cartoes(form);
      page.el.querySelector('.botao-avancar')?.addEventListener('click', () => avancar(form));
    },
    pageBeforeIn(_e, page: Router.Page) {
      // Binds once per screen, however often the page comes in.
      sombra_ao_rolar(page.el);
    },
  },
};
