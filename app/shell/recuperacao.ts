// Password recovery from the sign-in popup: a code by SMS or e-mail, then a new password.

import { requisicao_api } from './api';
import { chave_do_dispositivo } from './armazenamento';
import { offline } from './conexao';
import { alerta, dialogo_espera } from './dialogos';
import { home } from './home';
import { confiavel, html } from './marcacao';
import { mascarar } from './mascaras';
import { abrir_popup, campo_de, celular_invalido, so_digitos, VOLTAR_POPUP } from './popups';
import { texto } from './resposta';
import {
  banner_cadastro,
  fechar_login,
  gravar_sessao,
  mostrar_avatar,
  mostrar_primeiro_nome,
} from './sessao';

/**
 * Holds both steps in one page: `passo-1` and `passo-2` mark what belongs to each, and `forma-sms`
 * and `forma-email` split the first by channel. `mostrar` finds its parts by these classes. The
 * hidden `usuario_id` input carries the id from the first answer to the second request.
 */
function marcacao_recuperacao() {
  // The attributes are this module's own literals.
  const campo = (rotulo: string, id: string, atributos: string, classe: string) =>
    html`<li class="item-content item-input ${classe}"><div class="item-inner">
      <div class="item-title item-label">${rotulo}</div>
      <div class="item-input-wrap"><input id="${id}" autocomplete="off" ${confiavel(atributos)}></div>
    </div></li>`;
  return html`<div class="page">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${VOLTAR_POPUP}</div><div class="title">Recuperar senha</div>
  </div></div>
  <div class="page-content">
    <div class="list list-strong-ios list-dividers-ios passo-1"><ul>
      <li><label class="item-radio item-radio-icon-start item-content">
        <input type="radio" name="forma" value="sms"><i class="icon icon-radio"></i>
        <div class="item-inner"><div class="item-title">Pelo celular</div></div>
      </label></li>
      <li><label class="item-radio item-radio-icon-start item-content">
        <input type="radio" name="forma" value="email" checked><i class="icon icon-radio"></i>
        <div class="item-inner"><div class="item-title">Por e-mail</div></div>
      </label></li>
    </ul></div>
    <div class="block passo-1 forma-sms aviso-forma" hidden>Um código para redefinição de senha será enviado por SMS para o celular cadastrado.</div>
    <div class="block passo-1 forma-email aviso-forma">Um código para redefinição de senha será enviado para o e-mail cadastrado.</div>
    <div class="list list-strong-ios list-dividers-ios"><ul>
      ${campo('Informe o celular cadastrado', 'rec_celular', 'type="tel" inputmode="numeric"', 'passo-1 forma-sms')}
      ${campo('Informe o e-mail cadastrado', 'rec_email', 'type="email" autocapitalize="off"', 'passo-1 forma-email')}
      ${campo('Informe o código recebido', 'rec_codigo', 'type="tel" inputmode="numeric" maxlength="6"', 'passo-2')}
      ${campo('Crie uma nova senha', 'rec_senha', 'type="password" maxlength="10"', 'passo-2')}
      ${campo('Repita nova senha', 'rrec_senha', 'type="password" maxlength="10"', 'passo-2')}
    </ul></div>
    <input type="hidden" id="usuario_id" value="">
    <div class="block">
      <button type="button" id="btn_recuperar" class="button button-fill button-large passo-1">Receber código</button>
      <button type="button" id="btn_redefinir" class="button button-fill button-large passo-2">Redefinir</button>
    </div>
  </div>
</div>`;
}

/**
 * Each call overwrites `hidden` on its matches, so for an element with several of the classes the
 * last call decides. Hiding `.passo-1` therefore hides the fields of both channels, whichever was
 * chosen.
 */
function mostrar(el: HTMLElement, seletor: string, sim: boolean): void {
  for (const parte of el.querySelectorAll<HTMLElement>(seletor)) parte.hidden = !sim;
}

/** Opens the recovery popup at its first step. */
export function recuperar_senha(): void {
  const { el, popup } = abrir_popup(marcacao_recuperacao(), 'popup-recuperacao');
  const celular = campo_de(el, 'rec_celular');
  const email = campo_de(el, 'rec_email');
  mascarar(celular, 'cel');
  mostrar(el, '.passo-2', false);
  // E-mail is the option checked in the markup, where only the SMS notice starts hidden; this
  // hides the SMS field too.
  mostrar(el, '.forma-sms', false);
  // Read anew on each call, so the change handler and the button both see the current choice.
  const forma = () => el.querySelector<HTMLInputElement>('input[name="forma"]:checked')?.value ?? 'email';
  for (const radio of el.querySelectorAll<HTMLInputElement>('input[name="forma"]')) {
    radio.addEventListener('change', () => {
      mostrar(el, '.forma-sms', forma() === 'sms');
      mostrar(el, '.forma-email', forma() === 'email');
      // Both fields are emptied on a switch, so nothing typed for one channel is still there when
      // the user comes back to it.
      celular.value = '';
      email.value = '';
    });
  }
  el.querySelector('#btn_recuperar')?.addEventListener('click', () => receber_codigo(el, forma()));
  // `redefinir` gets only a way to close the popup. Closing it is enough: the `closed` handler of
  // `abrir_popup` destroys the popup and removes its element.
  el.querySelector('#btn_redefinir')?.addEventListener('click', () => redefinir(el, () => popup.close()));
}

function opa(texto_alerta: string, focar?: HTMLInputElement): void {
  alerta('Opa...', texto_alerta, focar ? () => focar.focus() : undefined);
}

/**
 * Gives the first reason to refuse, with the field to focus if there is one, or `undefined` when
 * the request may go out. Only the chosen channel's field is looked at.
 */
function recusa_passo_1(el: HTMLElement, forma: string): [string, HTMLInputElement?] | undefined {
  if (forma === 'sms') {
    const celular = campo_de(el, 'rec_celular');
    if (celular.value === '')
      return ['Informe o número de celular que você usou para criar sua conta.', celular];
    // The mask's characters are stripped before the test: `(11) 11111-1111` becomes eleven ones
    // and is refused as a repeated digit, and anything under eleven digits is refused as too
    // short.
    if (celular_invalido(so_digitos(celular.value))) return ['Celular inválido', celular];
    return undefined;
  }
  const email = campo_de(el, 'rec_email');
  if (email.value === '') return ['Informe o e-mail que você usou ao criar sua conta.', email];
  if (!email.value.includes('@') || email.value.startsWith('@')) return ['E-mail inválido.'];
  return undefined;
}

function receber_codigo(el: HTMLElement, forma: string): void {
  // Only an explicit `false` stops the request; any other result, `undefined` included, lets it go
  // on.
  if (offline() === false) return;
  const recusa = recusa_passo_1(el, forma);
  if (recusa) {
    opa(recusa[0], recusa[1]);
    return;
  }
  // Opened only after the checks have passed, so a refusal never leaves a waiting dialog behind.
  const espera = dialogo_espera('Consultando...');
  // Both `celular` and `email` are always sent, the one not chosen as an empty string. The number
  // goes as bare digits, without the mask.
  void requisicao_api({
    caminho: '/v2/recuperar',
    corpo: [
      ['celular', forma === 'sms' ? so_digitos(campo_de(el, 'rec_celular').value) : ''],
      ['email', forma === 'email' ? campo_de(el, 'rec_email').value : ''],
      ['forma', forma],
      ['d_chave', chave_do_dispositivo()],
    ],
    indicador: { tipo: 'espera', dialogo: espera },
    ao_responder: (r) => {
      espera.close();
      // A refusal by the server leaves the first step on screen with its values, so the user can
      // correct them and ask again.
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      alerta('Código enviado', texto(r, 'msg'));
      mostrar(el, '.passo-1', false);
      mostrar(el, '.passo-2', true);
      // The second step depends on this id: if the answer brings none, `recusa_passo_2` stops with
      // "Usuário indefinido" before anything is sent.
      campo_de(el, 'usuario_id').value = texto(r, 'usuario_id');
    },
  });
}

/**
 * The checks follow the order of the fields on screen and stop at the first failure. The length is
 * tested before the repetition, so `abc12` is refused for its five characters even when both
 * entries match. The upper limit of ten comes from `maxlength` in the markup, not from here.
 */
function recusa_passo_2(el: HTMLElement): [string, HTMLInputElement?] | undefined {
  const codigo = campo_de(el, 'rec_codigo');
  const senha = campo_de(el, 'rec_senha');
  const repeticao = campo_de(el, 'rrec_senha');
  // The id sits in a hidden input, so there is no field to give back for focus.
  if (campo_de(el, 'usuario_id').value === '') return ['Usuário indefinido'];
  if (codigo.value === '') return ['Informe o código de 6 dígitos que foi enviado para você', codigo];
  if (senha.value === '') return ['Crie uma nova senha', senha];
  if (senha.value.length < 6) return ['A senha deve conter no mínimo 6 caracteres', senha];
  if (repeticao.value === '') return ['Repita a nova senha', repeticao];
  if (repeticao.value !== senha.value) return ['A nova senha e sua repetição não coincidem', repeticao];
  return undefined;
}

/**
 * Sends the code and the new password, and on success signs the user in with the same answer.
 * `fechar_recuperacao` runs only then; after a refusal the popup stays open with what was typed.
 */
function redefinir(el: HTMLElement, fechar_recuperacao: () => void): void {
  if (offline() === false) return;
  const recusa = recusa_passo_2(el);
  if (recusa) {
    opa(recusa[0], recusa[1]);
    return;
  }
  const espera = dialogo_espera('Redefinindo...');
  // The repetition is not sent: it has already been compared with the password in
  // `recusa_passo_2`.
  void requisicao_api({
    caminho: '/v2/redefinicao',
    corpo: [
      ['usuario_id', campo_de(el, 'usuario_id').value],
      ['codigo', campo_de(el, 'rec_codigo').value],
      ['senha', campo_de(el, 'rec_senha').value],
      ['d_chave', chave_do_dispositivo()],
    ],
    indicador: { tipo: 'espera', dialogo: espera },
    ao_responder: (r) => {
      espera.close();
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      // Unlike a sign-in: no push start, no busy indicator, the history as it is.
      gravar_sessao(r);
      // The argument is true when the answer's `cpf` is empty.
      banner_cadastro(texto(r, 'cpf') === '');
      home();
      mostrar_avatar(texto(r, 'avatar'));
      mostrar_primeiro_nome(texto(r, 'pnome'));
      // Two popups are closed here: this one and the sign-in popup it was opened from, as the
      // session is already stored.
      fechar_recuperacao();
      fechar_login();
    },
  });
}
