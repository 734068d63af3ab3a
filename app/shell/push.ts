// Push notifications: started after a sign-in or a sign-up, tagged with the user's id;
// an arrival lights the bell and shows a banner; an opening routes by its `tipo`.

import type { NotificacaoPush } from '../platform/push';
import * as push from '../platform/push';
import { abrir_link } from './ajudantes';
import { cabecalho_autorizacao, requisicao_api } from './api';
import { app } from './app';
import { conectado_como } from './armazenamento';
import { abrir_notificacao, caminho_com, show_post } from './atalhos';
import { configuracao, url_api } from './configuracao';
import { EVENTO_NOTIFICACAO } from './constantes';
import { f_data_hora_curta } from './formatos';
import { ICONES } from './icones';
import { como_marcacao } from './marcacao';
import { sino_notificacoes } from './sino';

export const TEMPO_BANNER_MS = 5000;

/** What the app does with a notification that arrives, and with one the user opens. */
function ligar_tratadores(): void {
  push.ao_receber(notificationReceivedCallback);
  push.ao_abrir(notificationOpenedCallback);
}

export function iniciar_push(api_id: string): void {
  push.iniciar(configuracao().push_app_id, { exibir_em_primeiro_plano: false });
  ligar_tratadores();
  push.assinar(true);
  push.canal_local({ url: url_api(), autorizacao: cabecalho_autorizacao });
  push.estado((e) => {
    push.marcar('user_id', api_id);
    // The server sends to the devices its users registered, never to a tag alone.
    if (e.id_assinatura) registrar_dispositivo(e.id_assinatura, api_id);
  });
}

/**
 * At start with a session kept: the handlers of arrivals and openings, and the browser
 * stand-in's live connection. The service itself (permission, tag) starts only at sign-in.
 */
export function retomar_push(): void {
  if (!conectado_como()) return;
  ligar_tratadores();
  push.retomar_canal({ url: url_api(), autorizacao: cabecalho_autorizacao });
}

function registrar_dispositivo(id_dispositivo: string, api_id: string): void {
  void requisicao_api({
    caminho: '/v2/push/registrar',
    corpo: [
      ['id_dispositivo', id_dispositivo],
      ['user_id', api_id],
    ],
    familia: { tipo: 'erro_silencioso' },
    ao_responder: () => {},
    ao_falhar: () => {},
  });
}

function dado(n: NotificacaoPush, chave: string): string {
  const v = n.dados[chave];
  return typeof v === 'string' ? v : '';
}

/** Takes the user where the notification leads; an unknown or missing `tipo` leads nowhere. */
export function rotear_notificacao(n: NotificacaoPush): void {
  const tipo = n.dados.tipo;
  const id = dado(n, 'id');
  switch (tipo) {
    case 'Notificação':
    case '':
      abrir_notificacao(
        id,
        n.titulo,
        dado(n, 'texto_html'),
        f_data_hora_curta(dado(n, 'data_hora')) ?? '',
        dado(n, 'situacao'),
      );
      return;
    case 'Tela':
      app.views.main?.router.navigate(dado(n, 'tela_url'));
      return;
    case 'Mensagem':
      app.views.main?.router.navigate(caminho_com('/mensagem/', [['id', id]]));
      return;
    case 'Blog':
      show_post(id);
      return;
    case 'URL':
      abrir_link(dado(n, 'tela_url'), '_blank');
      return;
    default:
      return;
  }
}

/** A notification that arrives while the app is open: the bell lights and a banner offers it. */
export function notificationReceivedCallback(n: NotificacaoPush): void {
  sino_notificacoes(true);
  // The data names no raffle: a list on screen is drawn again whatever came.
  if (dado(n, 'sincronizar') !== 'Sim') document.dispatchEvent(new CustomEvent(EVENTO_NOTIFICACAO));
  // The banner's texts are markup to Framework7: the title comes from outside.
  const banner = app.notification.create({
    icon: como_marcacao(ICONES.sino_aceso),
    title: 'Nova notificação',
    titleRightText: 'Agora',
    subtitle: como_marcacao(n.titulo),
    text: 'Toque para ler',
    cssClass: 'banner-notificacao',
    closeOnClick: true,
    closeTimeout: TEMPO_BANNER_MS,
    on: {
      click: () => rotear_notificacao(n),
      // Several banners can come one after another: each one leaves nothing behind.
      closed: (b) => {
        const el = b.el;
        app.notification.destroy(b);
        el.remove();
        empilhar_banners();
      },
    },
  });
  abrir_sem_fechar_os_outros(banner);
  empilhar_banners();
}

type ElBanner = HTMLElement & { f7Modal?: unknown };

function banners_abertos(): ElBanner[] {
  return [...document.querySelectorAll<ElBanner>('.banner-notificacao.modal-in')];
}

/**
 * The framework closes every open notification when another opens, looking each one up by the
 * instance its element carries; for that moment the open banners carry none, so they stay.
 */
function abrir_sem_fechar_os_outros(banner: { el: HTMLElement; open: () => unknown }): void {
  const outros = banners_abertos().filter((el) => el !== banner.el);
  const instancias = outros.map((el) => el.f7Modal);
  for (const el of outros) delete el.f7Modal;
  try {
    banner.open();
  } finally {
    outros.forEach((el, i) => {
      el.f7Modal = instancias[i];
    });
  }
}

const ESPACO_BANNERS_PX = 8;

/** The open banners one under the other, the oldest at the top. */
function empilhar_banners(): void {
  let topo = 0;
  for (const el of banners_abertos()) {
    el.style.top = topo === 0 ? '' : `calc(var(--f7-notification-margin) + ${topo}px)`;
    topo += el.offsetHeight + ESPACO_BANNERS_PX;
  }
}

/** A notification opened from the system's notification area. */
export function notificationOpenedCallback(n: NotificacaoPush): void {
  rotear_notificacao(n);
}
