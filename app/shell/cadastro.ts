// Sign-up from the sign-in popup, and the terms of use it links to.

import { requisicao_api } from './api';
import { campos_dispositivo, gravar } from './armazenamento';
import { offline } from './conexao';
import { alerta, dialogo_espera } from './dialogos';
import { home } from './home';
import { html, rico } from './marcacao';
import { mascarar } from './mascaras';
import { ligar_olhos } from './olho_senha';
import { abrir_popup, campo_de, celular_invalido, so_digitos, VOLTAR_POPUP } from './popups';
import { iniciar_push } from './push';
import { texto } from './resposta';
import { fechar_login, mostrar_avatar, mostrar_primeiro_nome } from './sessao';

/**
 * Builds the sign-up form in a popup, checks what was typed, and sends it to the server as a new
 * account. A tap on the create button hands the three inputs to the check, which either names the
 * first field to correct or lets the request go out. A successful answer is written to storage
 * first; then the home screen is loaded, both popups are closed and push is started. The terms of
 * use take a separate path, with their own request and popup, so reading them leaves the form as
 * it was.
 */
function marcacao_cadastro() {
  return html`<div class="page">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${VOLTAR_POPUP}</div><div class="title">Nova conta</div>
  </div></div>
  <div class="page-content">
    <div class="list list-strong-ios list-dividers-ios"><ul>
      <li class="item-content item-input"><div class="item-inner">
        <div class="item-title item-label">Nome</div>
        <div class="item-input-wrap"><input type="text" id="nnome" autocomplete="off" autocapitalize="words"></div>
      </div></li>
      <li class="item-content item-input"><div class="item-inner">
        <div class="item-title item-label">Celular</div>
        <div class="item-input-wrap"><input type="tel" id="ncelular" inputmode="numeric" autocomplete="off"></div>
      </div></li>
      <li class="item-content item-input"><div class="item-inner">
        <div class="item-title item-label">Defina uma senha</div>
        <div class="item-input-wrap campo-com-olho"><input type="password" id="nsenha" maxlength="10" autocomplete="off" class="campo-senha"><a href="#" class="olho-senha" role="button"></a></div>
      </div></li>
    </ul></div>
    <div class="block">
      <button type="button" id="btn_criar_conta" class="button button-fill button-large">Criar minha conta</button>
      <p class="text-align-center aviso-termos">Ao criar esta conta declaro ter lido e concordado com os <a href="#" class="link-termos"><strong>termos de uso</strong></a> do app Ganvo.</p>
    </div>
  </div>
</div>`;
}

/** Opens a new sign-up popup over the sign-in popup. */
export function nova_conta(): void {
  const { el, popup } = abrir_popup(marcacao_cadastro(), 'popup-cadastro');
  // These ids must match the ones in the form's markup.
  const nome = campo_de(el, 'nnome');
  const celular = campo_de(el, 'ncelular');
  const senha = campo_de(el, 'nsenha');
  // The mask changes the text in the field, so the number is reduced to its digits again before it
  // is checked and sent.
  mascarar(celular, 'cel');
  ligar_olhos(el);
  // Autofill and stray keys of the first second do not count.
  setTimeout(() => {
    nome.value = '';
    celular.value = '';
    senha.value = '';
  }, 1000);
  el.querySelector('.link-termos')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    termos();
  });
  el.querySelector('#btn_criar_conta')?.addEventListener('click', () => {
    // The inputs themselves are passed, not their values, so each tap reads what is typed at that
    // moment. The popup's close travels as a callback that runs only after a successful answer.
    criar_conta(nome, celular, senha, () => popup.close());
  });
}

/**
 * Checks run in the form's order from top to bottom and stop at the first failure, giving the
 * message and the field to focus. With a name, a valid phone and the password "12345", 5 < 6
 * returns the minimum-length message and the password field.
 */
function recusa_cadastro(
  nome: HTMLInputElement,
  celular: HTMLInputElement,
  senha: HTMLInputElement,
): [string, HTMLInputElement] | undefined {
  const digitos = so_digitos(celular.value);
  if (nome.value === '') return ['Informe seu nome completo', nome];
  // Tested before the format, so an empty phone gets its own message instead of "Celular
  // inválido".
  if (celular.value === '') return ['Informe seu celular', celular];
  if (celular_invalido(digitos)) return ['Celular inválido', celular];
  if (senha.value === '') return ['Crie uma senha', senha];
  if (senha.value.length < 6) return ['A senha deve conter no mínimo 6 caracteres', senha];
  return undefined;
}

function criar_conta(
  nome: HTMLInputElement,
  celular: HTMLInputElement,
  senha: HTMLInputElement,
  fechar_cadastro: () => void,
): void {
  // offline() gives undefined when connected, so the comparison with false matters: a plain falsy
  // test would stop the sign-up in both cases.
  if (offline() === false) return;
  const recusa = recusa_cadastro(nome, celular, senha);
  if (recusa) {
    // Focus moves when Ok is tapped, once the alert no longer needs it.
    alerta('Opa...', recusa[0], () => recusa[1].focus());
    return;
  }
  const espera = dialogo_espera('Criando conta...');
  void requisicao_api({
    caminho: '/v2/cadastro',
    corpo: [
      ['nome', nome.value],
      ['celular', so_digitos(celular.value)],
      ['senha', senha.value],
      ...campos_dispositivo(),
    ],
    indicador: { tipo: 'espera', dialogo: espera },
    ao_responder: (r) => {
      espera.close();
      // A refusal stores nothing and leaves the popup open with its fields filled, so the user can
      // correct them and try again.
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      // The account is stored before home() runs, because home() sends its own request and its
      // answer may write usaldo again.
      gravar('api_id', texto(r, 'api_id'));
      gravar('api_token', texto(r, 'api_token'));
      gravar('unome', texto(r, 'nome'));
      gravar('upnome', texto(r, 'pnome'));
      gravar('ucelular', texto(r, 'celular'));
      gravar('usaldo', texto(r, 'saldo'));
      // Replaces any avatar stored earlier; the home page reads this key each time it comes into
      // view.
      gravar('uavatar', '');
      home();
      mostrar_avatar('');
      mostrar_primeiro_nome(texto(r, 'pnome'));
      fechar_cadastro();
      fechar_login();
      iniciar_push(texto(r, 'api_id'));
    },
  });
}

/** Fetches the terms of use and shows them in a popup of their own. */
export function termos(): void {
  if (offline() === false) return;
  const espera = dialogo_espera('Aguarde...');
  void requisicao_api({
    caminho: '/v2/termos_aberto',
    corpo: null,
    indicador: { tipo: 'espera', dialogo: espera },
    familia: { tipo: 'erro_alerta', texto_500: 'Erro no servidor. Tente novamente mais tarde.' },
    ao_responder: (r) => {
      espera.close();
      // Without success the wait dialog is closed and no terms popup opens.
      if (r.estatus !== 'sucesso') return;
      // The OK button needs no listener: Framework7 closes a popup when an element with the
      // popup-close class inside it is tapped.
      abrir_popup(
        html`<div class="page"><div class="page-content">
  <div class="block texto-termos">${rico(texto(r, 'termos'))}</div>
  <div class="block"><button type="button" class="button button-outline popup-close">OK</button></div>
</div></div>`,
        'popup-termos',
      );
    },
  });
}
