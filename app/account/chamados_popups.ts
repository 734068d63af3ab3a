// Opening, answering and closing help tickets. The two popups share their element
// names, so only one of them is open at a time.

import { autosize } from '../shell/ajudantes';
import { requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { offline } from '../shell/conexao';
import { alerta } from '../shell/dialogos';
import { html, type Marcacao } from '../shell/marcacao';
import { abrir_popup, VOLTAR_POPUP } from '../shell/popups';
import { preloader } from '../shell/preloader';
import { abrir_fonte_foto, slot_de_preview } from '../shell/recorte_foto';
import { texto } from '../shell/resposta';
import { registrar_espaco_teclado } from '../shell/teclado';

/**
 * The src that means no picture. The popup markup, foto_do_slot and slot_de_preview share it, so
 * changing it here keeps the three in step.
 */
export const PLACEHOLDER_CHAMADO = 'img/placeholder_p.gif';
/**
 * The texts serve as both value and label of the options, and the chosen label is what the request
 * sends, so rewording one changes what the server receives. The first is selected on opening.
 */
export const CATEGORIAS_CHAMADO = ['Suporte técnico', 'Financeiro'] as const;
/**
 * Used in the markup, in the lookup within the popup and by autosize, which gets the id alone. Two
 * open popups would hold this id twice.
 */
export const ID_MENSAGEM = 'chamado_mensagem';

export const AVISO_RESPOSTA =
  'Os chamados são respondidos em até 24h úteis. Caso seu chamado ainda não tenha sido respondido, aguarde a resposta da equipe de atendimento.';

/**
 * What a change redraws: the help centre's tickets list (emptied and loaded from its
 * first page) and a ticket's thread (emptied and loaded again). Those screens set them.
 */
export const recargas_chamados: { lista: () => void; mensagens: (id: string) => void } = {
  // Does nothing until a screen sets its own function, so the popups can call it without checking
  // whether that screen has been opened.
  lista: () => {},
  mensagens: () => {},
};

/** "" while the slot shows its placeholder, the cropped picture's data URL otherwise. */
export function foto_do_slot(preview: HTMLImageElement): string {
  // Reads the attribute as written, because the src property resolves to an absolute URL and would
  // never equal the relative placeholder.
  const src = preview.getAttribute('src') ?? '';
  return src === PLACEHOLDER_CHAMADO ? '' : src;
}

/**
 * The frame both popups share: antes goes above the list and campos before the message field. The
 * data-acao values "foto" and "enviar" are what the click listener in abrir acts on, so they have
 * to change together.
 */
function marcacao_popup(titulo: string, antes: Marcacao, campos: Marcacao, botao: string): Marcacao {
  return html`<div class="view"><div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left">${VOLTAR_POPUP}</div><div class="title">${titulo}</div></div></div><div class="page-content"><form class="block form-chamado">${antes}<div class="list no-hairlines-md"><ul>${campos}<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Mensagem</div><div class="item-input-wrap"><textarea name="mensagem" id="${ID_MENSAGEM}" class="resizable"></textarea></div></div></li></ul></div><div class="anexo-chamado"><img class="image-preview" src="${PLACEHOLDER_CHAMADO}" width="100" alt="" data-acao="foto" /><span>Anexar imagem (opcional)</span></div><button type="button" class="button button-fill button-large" data-acao="enviar">${botao}</button></form></div></div></div>`;
}

const CAMPO_SETOR = html`<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">Setor</div><div class="item-input-wrap input-dropdown-wrap"><select name="categoria" id="chamado_categoria">${CATEGORIAS_CHAMADO.map(
  (c) => html`<option value="${c}">${c}</option>`,
)}</select></div></div></li>`;

interface PopupChamado {
  el: HTMLElement;
  fechar: () => void;
}

type Envio = (p: PopupChamado, mensagem: string, img: string) => void;

/** Builds and binds a popup; `enviar` runs once the connection and the message are checked. */
function abrir(marcacao: Marcacao, classe: string, enviar: Envio): PopupChamado {
  const { el, popup } = abrir_popup(marcacao, classe);
  // Wrapped in an arrow function, so it can be handed over on its own, as the reply does when it
  // passes p.fechar to the alert.
  const p: PopupChamado = { el, fechar: () => popup.close() };
  const area = el.querySelector<HTMLTextAreaElement>(`#${ID_MENSAGEM}`)!;
  const preview = el.querySelector<HTMLImageElement>('.image-preview')!;
  registrar_espaco_teclado();
  area.addEventListener('keyup', () => autosize(ID_MENSAGEM));
  // Runs once at opening, so the field has its fitted height before the first key is released.
  autosize(ID_MENSAGEM);
  el.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
  // One listener serves the whole popup: closest() finds the action even when the tap lands on a
  // child element, and taps outside any action are left alone.
  el.addEventListener('click', (ev) => {
    const alvo = (ev.target as Element).closest<HTMLElement>('[data-acao]');
    if (!alvo) return;
    ev.preventDefault();
    if (alvo.dataset.acao === 'foto')
      abrir_fonte_foto(slot_de_preview(preview, PLACEHOLDER_CHAMADO, 'modalFoto'));
    else if (alvo.dataset.acao === 'enviar') {
      const mensagem = area.value;
      const img = foto_do_slot(preview);
      // Tested before the message, so an offline attempt ends here without the alert about the
      // empty field.
      if (offline() === false) return;
      // Text made of spaces passes this test and is sent as typed.
      if (mensagem === '') {
        alerta('Opa...', 'Preencha o campo mensagem', () => area.focus());
        return;
      }
      enviar(p, mensagem, img);
    }
  });
  return p;
}

export function popup_novo_chamado(): void {
  abrir(
    marcacao_popup('Novo chamado', html``, CAMPO_SETOR, 'Abrir chamado'),
    'popup-chamado',
    (p, mensagem, img) => {
      const categoria = p.el.querySelector<HTMLSelectElement>('#chamado_categoria')!;
      // Sends the visible text of the chosen option, for example "Suporte técnico", and an empty
      // string if none is selected.
      const setor = categoria.options[categoria.selectedIndex]?.text ?? '';
      const form = new FormData();
      form.append('img', img);
      form.append('categoria', setor);
      form.append('mensagem', mensagem);
      // The preloader is tied to the popup element, and the answer has to hide it with the same
      // element.
      preloader('show', p.el);
      void requisicao_api({
        caminho: '/v2/ajuda/chamados/abrir',
        corpo: form,
        indicador: { tipo: 'elemento', el: p.el },
        familia: { tipo: 'erro_opa' },
        ao_responder(r) {
          preloader('hide', p.el);
          if (r.estatus === 'erro') {
            alerta('Opa...', texto(r, 'msg'));
            return;
          }
          // On success the list is reloaded, the popup closed and the message shown last, over the
          // screen below. A refusal returns earlier, so the popup stays open with its text and
          // picture.
          recargas_chamados.lista();
          p.fechar();
          alerta('Sucesso!', texto(r, 'msg'));
        },
      });
    },
  );
}

export function popup_chamado_interagir(id: string): void {
  abrir(
    marcacao_popup(
      'Enviar resposta',
      html`<p class="aviso-chamado"><br />${AVISO_RESPOSTA}</p>`,
      html``,
      'Enviar resposta',
    ),
    'popup-chamado',
    (p, mensagem, img) => {
      const form = new FormData();
      form.append('img', img);
      form.append('mensagem', mensagem);
      // The ticket id comes from the call that opened the popup and is held by this closure, so
      // the form needs no field for it.
      form.append('id', id);
      preloader('show', p.el);
      void requisicao_api({
        caminho: '/v2/ajuda/chamados/responder',
        corpo: form,
        indicador: { tipo: 'elemento', el: p.el },
        familia: { tipo: 'erro_opa' },
        ao_responder(r) {
          preloader('hide', p.el);
          if (r.estatus === 'erro') {
            alerta('Opa...', texto(r, 'msg'));
            return;
          }
          recargas_chamados.mensagens(id);
          // Here the popup stays open behind the alert and closes when that is confirmed, unlike a
          // new ticket, whose popup closes first. The thread is already being reloaded by then.
          alerta('Sucesso!', texto(r, 'msg'), p.fechar);
        },
      });
    },
  );
}

/**
 * Posts at once, without a question, so a caller that wants a confirmation has to ask before
 * calling.
 */
export function fechar_chamado(id: string): void {
  if (offline() === false) return;
  preloader('show');
  void requisicao_api({
    caminho: '/v2/ajuda/chamados/fechar',
    corpo: [['id', id]],
    indicador: { tipo: 'tela' },
    familia: { tipo: 'erro_opa' },
    ao_responder(r) {
      preloader('hide');
      if (r.estatus === 'erro') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      // The list is reloaded as soon as the answer arrives, while going back waits for the alert
      // to be closed. After an error neither happens and the user stays on the ticket.
      recargas_chamados.lista();
      alerta('Sucesso!', texto(r, 'msg'), () => app.views.main?.router.back());
    },
  });
}
