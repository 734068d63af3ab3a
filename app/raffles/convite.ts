// A pending promoter invitation: the dialog that accepts or refuses it, and the answer's call.
import type { Dialog } from 'framework7/types';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { alerta, fechar_dialogo } from '../shell/dialogos';
import { como_marcacao } from '../shell/marcacao';
import { preloader } from '../shell/preloader';
import { convite_respondido } from './linhas_rifa';

export type Opcao = 'Aceitar' | 'Recusar';

/** "R$ 0,00" is a volunteer promotion, with no commission to speak of. */
export function texto_convite(titulo: string, valor_comissao: string): string {
  if (valor_comissao === 'R$ 0,00')
    return `Você recebeu um convite para ajudar voluntariamente na divulgação da rifa ${titulo}.`;
  return `Você recebeu um convite para divulgar a rifa ${titulo}. O valor da comissão é de ${valor_comissao} por bilhete vendido.`;
}

let aberto: Dialog.Dialog | undefined;

/**
 * Leftovers of closed dialogs go with this one. A dialog still open (an alert shown
 * after the answer) and its backdrop stay.
 */
function limpar_dialogos(): void {
  for (const el of document.querySelectorAll('.dialog:not(.modal-in)')) el.remove();
  if (!document.querySelector('.dialog.modal-in'))
    for (const el of document.querySelectorAll('.dialog-backdrop')) el.remove();
}

export function aceitar_recusar_convite(
  id: string,
  id_usuario: string,
  titulo: string,
  link_curto: string,
  situacao: string,
  presencial: string,
  id_convite: string,
  valor_comissao: string,
): void {
  // One answer per dialog: a second tap while the first is on its way sends nothing.
  let respondido = false;
  const responder = (opcao: Opcao) => {
    if (respondido) return;
    respondido = true;
    void convite_divulgador(
      id,
      id_usuario,
      titulo,
      link_curto,
      situacao,
      presencial,
      id_convite,
      valor_comissao,
      opcao,
    );
  };
  const d = app.dialog.create({
    title: como_marcacao('Convite pendente'),
    text: como_marcacao(texto_convite(titulo, valor_comissao)),
    cssClass: 'dialogo-convite',
    // Outside the dialog: closed without an answer.
    closeByBackdropClick: true,
    destroyOnClose: true,
    buttons: [
      { text: 'Recusar', color: 'red', close: false, onClick: () => responder('Recusar') },
      { text: 'Aceitar', close: false, onClick: () => responder('Aceitar') },
    ],
    on: {
      closed: () => {
        if (aberto === d) aberto = undefined;
        limpar_dialogos();
      },
    },
  });
  aberto = d;
  d.open();
}

export function convite_divulgador(
  id: string,
  id_usuario: string,
  titulo: string,
  link_curto: string,
  situacao: string,
  presencial: string,
  id_convite: string,
  _valor_comissao: string,
  opcao: Opcao,
): Promise<void> {
  const dialogo = aberto;
  const el = dialogo?.el;
  if (el) preloader('show', el, '12px');
  // The answer is not cancelled by a dialog closed meanwhile: the row still changes.
  const baixar = () => {
    if (el) preloader('hide', el);
    fechar_dialogo(dialogo);
  };
  return requisicao_api({
    caminho: '/v2/rifas/divulgadores/convite',
    corpo: [
      ['id_convite', id_convite],
      ['opcao', opcao],
    ],
    indicador: { tipo: 'funcao', baixar },
    familia: { tipo: 'erro_alerta', so_404: true },
    ao_responder: (r: RespostaApi) => {
      baixar();
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', typeof r.msg === 'string' ? r.msg : '');
        return;
      }
      // Accepted, the row's button opens the promoted raffle's grid with the values received here.
      convite_respondido(id, opcao === 'Aceitar', { id_usuario, titulo, link_curto, situacao, presencial });
    },
  });
}
