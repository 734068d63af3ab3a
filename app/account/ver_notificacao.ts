// The notification viewer: shows one notification and marks it read on the server.
import type { Router } from 'framework7/types';
import modelo from '../pages/ver-notificacao.html?raw';
import { rede } from '../platform/ponte';
import { requisicao_api } from '../shell/api';
import { ler_texto } from '../shell/armazenamento';
import { alerta } from '../shell/dialogos';
import { inteiro } from '../shell/lista_paginada';
import { por_html, rico } from '../shell/marcacao';
import { sino_notificacoes } from '../shell/sino';
import { marcar_linha_lida, NAO_VISUALIZADA } from './notificacoes';

export interface NotificacaoAberta {
  id: string;
  titulo: string;
  data_hora: string;
  situacao: string;
}

function valor(query: Record<string, unknown>, chave: string): string {
  const v = query[chave];
  return typeof v === 'string' ? v : '';
}

export function da_query(query: Record<string, unknown>): NotificacaoAberta {
  return {
    id: valor(query, 'id'),
    titulo: valor(query, 'titulo'),
    data_hora: valor(query, 'data_hora'),
    situacao: valor(query, 'situacao'),
  };
}

/** The card: title on top, the rich body below it, the date at the foot. */
export function preencher_notificacao(el: HTMLElement, n: NotificacaoAberta, corpo: string): void {
  // Title and date come in the query, which anyone can write: they go in as text.
  el.querySelector('.ver-notificacao-titulo')!.textContent = n.titulo;
  por_html(el.querySelector('.ver-notificacao-texto')!, rico(corpo));
  el.querySelector('.ver-notificacao-data')!.textContent = n.data_hora;
}

/** Marks an unread notification read, when there is a connection; a read one or offline sends nothing. */
export function marcar_lida(n: NotificacaoAberta): Promise<void> {
  if (n.situacao !== NAO_VISUALIZADA || !rede.conectado()) return Promise.resolve();
  return requisicao_api({
    caminho: '/v2/notificacoes/status',
    corpo: [['id', n.id]],
    familia: { tipo: 'erro_alerta', so_404: true },
    ao_responder: (r) => {
      if (r.estatus === 'sucesso') {
        marcar_linha_lida(n.id);
        sino_notificacoes(inteiro(r.total) > 0);
      } else {
        alerta(typeof r.msg === 'string' ? r.msg : '');
      }
    },
  });
}

export function ver_notificacao(page: Router.Page): Promise<void> {
  const n = da_query(page.route.query ?? {});
  preencher_notificacao(page.el, n, ler_texto('notificacao_txt'));
  return marcar_lida(n);
}

export const rota: Router.RouteParameters = {
  path: '/ver-notificacao/',
  name: 'ver-notificacao',
  content: modelo,
  options: { transition: 'f7-push', ignoreCache: false },
  on: {
    pageBeforeIn(_e, page: Router.Page) {
      void ver_notificacao(page);
    },
  },
};
