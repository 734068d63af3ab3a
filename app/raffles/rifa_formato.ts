// The edit-format screen: the raffle form filled from the raffle's format record, the cards
// that may no longer change locked once tickets are taken, the edit and the cancellation.
import type { Router } from 'framework7/types';
import modelo from '../pages/rifa-formato.html?raw';
import { rede } from '../platform/ponte';
import { type RespostaApi, requisicao_api, voltar_para } from '../shell/api';
import { app } from '../shell/app';
import { alerta, dialogo, toast_sem_internet } from '../shell/dialogos';
import { preloader } from '../shell/preloader';
import { texto } from '../shell/resposta';
import {
  CAMPOS_RIFA,
  type Cartao,
  carregar_form_rifa,
  corpo_rifa,
  falta_na_rifa,
  ligar_cartoes,
  montar_form_rifa,
  type ValoresRifa,
  valores_rifa,
} from './formulario_rifa';
import { atualizar_titulo_rifa } from './linhas_rifa';

export const MSG_TRAVADO = 'Não é possível editar esses dados após ter reservado ou vendido bilhetes.';
export const MSG_SEM_ALTERACAO = 'Nenhuma alteração foi realizada.';
export const TEXTO_CANCELAMENTO = 'O cancelamento desta rifa é irreversível. Deseja continuar?';

/** The cards a raffle with tickets taken keeps as loaded. */
export const CARTOES_TRAVAVEIS: readonly Cartao[] = ['bilhetes', 'premios'];

/** The two hidden fields of this screen, ahead of the fourteen, then the fourteen: what is sent. */
export const CAMPOS_EDICAO = ['id_rifa', 'rv', ...CAMPOS_RIFA] as const;

/** Each value as the record gave it (`titulo_atual`, …); never changed, never sent. */
export type Atuais = Readonly<Record<`${keyof ValoresRifa}_atual`, string>>;

interface Tela {
  form?: HTMLFormElement;
  atuais?: Atuais;
  id_rifa: string;
}

const telas = new WeakMap<HTMLElement, Tela>();

// Numbers may come as numbers; anything else reads as "".
function inteiro(t: string): number {
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : 0;
}

/** `rv`: reserved plus sold when the record arrived, a whole number as text. */
export function rv_de(r: RespostaApi): string {
  return String(inteiro(texto(r, 'reservados')) + inteiro(texto(r, 'vendidos')));
}

/** The lock rule: with tickets reserved or sold, the tickets and the prizes cards stay shut. */
export function cartoes_travados(rv: string): Cartao[] {
  return inteiro(rv) > 0 ? [...CARTOES_TRAVAVEIS] : [];
}

export function atuais_de(v: ValoresRifa): Atuais {
  return Object.fromEntries(CAMPOS_RIFA.map((c) => [`${c}_atual`, v[c]])) as Atuais;
}

/** How many of the fourteen fields differ, as text, from their loaded copies. */
export function contar_alteracoes(v: ValoresRifa, atuais: Atuais): number {
  return CAMPOS_RIFA.filter((c) => v[c] !== atuais[`${c}_atual`]).length;
}

function router() {
  return app.views.main?.router;
}

function voltar_para_rifas(): void {
  voltar_para('/rifas/');
}

/** Fills the screen from `formato_rifa`: fields, copies, previews, the lock, the card taps. */
export function preencher_formato(lugar: HTMLElement, id_rifa: string, r: RespostaApi): HTMLFormElement {
  const form = montar_form_rifa(lugar, ['id_rifa', 'rv']);
  const rv = rv_de(r);
  const valores = Object.fromEntries(CAMPOS_RIFA.map((c) => [c, texto(r, c)])) as ValoresRifa;
  carregar_form_rifa(form, { id_rifa, rv, ...valores });
  ligar_cartoes(form, {
    travados: cartoes_travados(rv),
    ao_tocar_travado: () => alerta('Opa...', MSG_TRAVADO),
  });
  return form;
}

/** Loads the raffle's format record under the full-screen indicator and fills the screen. */
export function carregar_formato(pagina: HTMLElement): void {
  const tela = telas.get(pagina);
  const lugar = pagina.querySelector<HTMLElement>('.lugar-form-rifa');
  if (!tela || !lugar) return;
  preloader('show');
  void requisicao_api({
    caminho: '/v2/rifas/formato',
    corpo: [['id', tela.id_rifa]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_voltar', tela: '/rifas/' },
    ao_responder: (r) => {
      if (r.estatus === 'erro') {
        preloader('hide');
        alerta('Opa...', texto(r, 'msg'), voltar_para_rifas);
        return;
      }
      tela.form = preencher_formato(lugar, tela.id_rifa, r);
      tela.atuais = atuais_de(valores_rifa(tela.form));
      preloader('hide');
    },
  });
}

/** "Salvar alterações": connection, the creation's checks, a change, then the edit call. */
export function salvar_alteracoes(pagina: HTMLElement): void {
  const tela = telas.get(pagina);
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    return;
  }
  // Before the record arrives the busy indicator covers the button; nothing to send yet.
  if (!tela?.form || !tela.atuais) return;
  const form = tela.form;
  const v = valores_rifa(form);
  const falta = falta_na_rifa(v);
  if (falta) {
    alerta('Opa...', falta);
    return;
  }
  if (contar_alteracoes(v, tela.atuais) === 0) {
    alerta('Opa...', MSG_SEM_ALTERACAO);
    return;
  }
  preloader('show');
  void requisicao_api({
    caminho: '/v2/rifas/editar-formato',
    corpo: corpo_rifa(form, CAMPOS_EDICAO),
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r) => {
      preloader('hide');
      if (r.estatus === 'sucesso') {
        atualizar_titulo_rifa(tela.id_rifa, v.titulo);
        voltar_para_rifas();
        return;
      }
      alerta('Opa...', texto(r, 'msg'));
    },
  });
}

/** The cancellation call, once confirmed. */
export function cancelar_rifa(id_rifa: string): void {
  preloader('show');
  void requisicao_api({
    caminho: '/v2/rifas/cancelar',
    corpo: [['id_rifa', id_rifa]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_alerta' },
    ao_responder: (r) => {
      preloader('hide');
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      router()?.clearPreviousHistory();
      alerta('Sucesso!', texto(r, 'msg'), () =>
        // The raffles screen alone, whose back link leads home: the screens that led here show a raffle that is gone.
        router()?.navigate('/rifas/?modo=home', { ignoreCache: true, reloadAll: true }),
      );
    },
  });
}

/** "Cancelar esta rifa": connection, then the confirmation; "Desistir" or the backdrop does nothing. */
export function confirmar_cancelamento(pagina: HTMLElement): void {
  const tela = telas.get(pagina);
  if (!rede.conectado()) {
    toast_sem_internet(2000);
    return;
  }
  if (!tela) return;
  dialogo({
    titulo: 'Atenção',
    texto: TEXTO_CANCELAMENTO,
    botoes: [
      { texto: 'Continuar', vermelho: true, ao_tocar: () => cancelar_rifa(tela.id_rifa) },
      { texto: 'Desistir' },
    ],
    fecha_no_fundo: true,
  });
}

export const rota: Router.RouteParameters = {
  path: '/rifa-formato/',
  name: 'rifa-formato',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: true },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      const pagina = page.el;
      // Coming back to a screen still in the history loads nothing again.
      if (telas.has(pagina)) return;
      const id = page.route?.query?.id;
      telas.set(pagina, { id_rifa: typeof id === 'string' ? id : '' });
      pagina
        .querySelector('.botao-salvar-formato')
        ?.addEventListener('click', () => salvar_alteracoes(pagina));
      pagina
        .querySelector('.botao-cancelar-rifa')
        ?.addEventListener('click', () => confirmar_cancelamento(pagina));
      carregar_formato(pagina);
    },
    pageBeforeRemove(_e, page: Router.Page) {
      telas.delete(page.el);
    },
  },
};
