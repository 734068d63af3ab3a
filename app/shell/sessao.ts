// The session on the device: sign-in, the wipe and sign-out.
import type { Popup } from 'framework7/types';
import { rede } from '../platform/ponte';
import { type RespostaApi, requisicao_api } from './api';
import { app } from './app';
import { type Chave, campos_dispositivo, gravar, limpar_sessao } from './armazenamento';
import { alerta, dialogo, dialogo_espera, toast_sem_internet } from './dialogos';
import { html, por_html } from './marcacao';
import { ligar_olhos } from './olho_senha';
import { preloader } from './preloader';
import { iniciar_push } from './push';
import { texto } from './resposta';

export const AVATAR_PADRAO = 'img/placeholder_avatar.gif';

/** The home header's avatar and the tab bar's avatar item. */
export function mostrar_avatar(endereco: string): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('img.avatar')) {
    img.src = endereco || AVATAR_PADRAO;
  }
}

export function mostrar_primeiro_nome(pnome: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('.nome_usuario')) el.textContent = pnome;
}

/** The home screen's finish-registration banner, shown while no CPF is known. */
export function banner_cadastro(mostrar: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>('.finalize_seu_cadastro')) el.hidden = !mostrar;
}

/** What the sign-in popup leads to, from the screens above the session. */
export interface SaidasLogin {
  /** "Cadastre-se.": the sign-up popup. */
  cadastro: () => void;
  /** "Esqueceu a senha?": the password recovery. */
  recuperacao: () => void;
  /** A session began: the home screen loads again for it. */
  sessao_aberta: () => void;
}

let saidas: SaidasLogin = { cadastro: () => {}, recuperacao: () => {}, sessao_aberta: () => {} };

/** Set once when the shell is put together, since the session must not import the screens. */
export function ligar_login(s: SaidasLogin): void {
  saidas = s;
}

let popup_login: Popup.Popup | undefined;

function popup_aberto(): boolean {
  return document.getElementById('popup-login') !== null;
}

/** Ends the session and lays the sign-in popup over the screen (once). */
export function login(pg: 'home' | 'ajax'): void {
  limpar_sessao();
  mostrar_avatar('');
  if (popup_aberto()) return;
  const el = document.createElement('div');
  el.className = 'popup popup-login';
  el.id = 'popup-login';
  por_html(el, marcacao_login());
  app.el.appendChild(el);
  popup_login = app.popup.create({
    el,
    swipeToClose: false,
    closeByBackdropClick: false,
    on: {
      closed: () => {
        popup_login?.destroy();
        popup_login = undefined;
        // Whatever popup lay beneath goes with it.
        for (const resto of document.querySelectorAll('.popup, .popup-backdrop')) resto.remove();
      },
    },
  });
  ligar_olhos(el);
  el.querySelector('.link-recuperar')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    saidas.recuperacao();
  });
  el.querySelector('.link-cadastro')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    saidas.cadastro();
  });
  el.querySelector('form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    entrar(pg);
  });
  popup_login.open();
}

function marcacao_login() {
  return html`<div class="page"><div class="page-content conteudo-login">
  <div class="block text-align-center logo-login"><img src="img/logo-70.png" alt="Ganvo" width="70" height="70"></div>
  <form class="list list-strong-ios list-dividers-ios form-login" novalidate>
    <ul>
      <li class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label">E-mail ou celular</div>
          <div class="item-input-wrap"><input type="text" id="uusuario" name="uusuario" maxlength="40" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false"></div>
        </div>
      </li>
      <li class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label">Senha</div>
          <div class="item-input-wrap campo-com-olho"><input type="password" id="usenha" name="usenha" maxlength="10" autocomplete="off" class="campo-senha"><a href="#" class="olho-senha" role="button"></a></div>
        </div>
      </li>
    </ul>
    <div class="block">
      <p class="text-align-right"><a href="#" class="link-recuperar">Esqueceu a senha?</a></p>
      <button type="submit" class="button button-fill button-large botao-entrar">Entrar</button>
      <p class="text-align-center">Não tem uma conta? <a href="#" class="link-cadastro">Cadastre-se.</a></p>
    </div>
  </form>
  </div>
  <div class="credito-login">Ganvo é um app Quelbra.</div>
</div>`;
}

function campo(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** The first check the typed values fail: its sentence and the field that takes the cursor. */
function recusa_login(
  usuario: HTMLInputElement,
  senha: HTMLInputElement,
): [string, HTMLInputElement?] | undefined {
  if (usuario.value === '')
    return ['Informe o e-mail ou o número de celular que você usou para criar sua conta.', usuario];
  if (usuario.value.length < 5) return ['Usuário inválido', usuario];
  if (senha.value === '') return ['Informe a senha que você usou ao criar sua conta.', senha];
  if (senha.value.length < 6) return ['Senha inválida.'];
  return undefined;
}

const DO_LOGIN: ReadonlyArray<readonly [Chave, string]> = [
  ['api_id', 'api_id'],
  ['api_token', 'api_token'],
  ['unome', 'nome'],
  ['upnome', 'pnome'],
  ['uemail', 'email'],
  ['ucelular', 'celular'],
  ['uavatar', 'avatar'],
  ['ucpf', 'cpf'],
  ['usaldo', 'saldo'],
  ['banco', 'banco'],
  ['banco_conta_tipo', 'banco_conta_tipo'],
  ['banco_agencia', 'banco_agencia'],
  ['banco_agencia_digito', 'banco_agencia_digito'],
  ['banco_conta', 'banco_conta'],
  ['banco_conta_digito', 'banco_conta_digito'],
  ['banco_conta_status', 'banco_conta_status'],
];

/** "Entrar" of the sign-in popup. */
export function entrar(pg: 'home' | 'ajax'): void {
  if (!rede.conectado()) {
    toast_sem_internet(20000);
    return;
  }
  const usuario = campo('uusuario');
  const senha = campo('usenha');
  const recusa = recusa_login(usuario, senha);
  if (recusa) {
    alerta('Opa...', recusa[0], recusa[1] ? () => recusa[1]?.focus() : undefined);
    return;
  }

  const espera = dialogo_espera('Autenticando...');
  void requisicao_api({
    caminho: '/v2/login',
    corpo: [['usuario', usuario.value], ['senha', senha.value], ...campos_dispositivo()],
    indicador: { tipo: 'espera', dialogo: espera },
    ao_responder: (r) => {
      espera.close();
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      sessao_aberta(r, pg);
    },
  });
}

/** The 16 keys of a sign-in answer; password recovery stores the same. */
export function gravar_sessao(r: RespostaApi): void {
  for (const [chave, campo_resposta] of DO_LOGIN) gravar(chave, texto(r, campo_resposta));
}

/** Closes the sign-in popup, which takes every other popup with it. */
export function fechar_login(): void {
  popup_login?.close();
}

/** What a successful sign-in does with its answer. */
function sessao_aberta(r: RespostaApi, pg: 'home' | 'ajax'): void {
  if (document.querySelector('.preloader-tela')) preloader('hide');
  gravar_sessao(r);
  banner_cadastro(texto(r, 'cpf') === '');
  saidas.sessao_aberta();
  if (pg === 'ajax') voltar_para_home();
  mostrar_avatar(texto(r, 'avatar'));
  mostrar_primeiro_nome(texto(r, 'pnome'));
  fechar_login();
  iniciar_push(texto(r, 'api_id'));
}

/** Drops every screen and lands on the home screen with no history behind it. */
export function voltar_para_home(): void {
  const router = app.views.main?.router;
  if (!router) return;
  router.clearPreviousHistory();
  if (router.currentRoute.path !== '/') router.back('/', { force: true });
}

/**
 * Asks the server to end this session, so a copy of the token is worthless
 * afterwards. The header is built before the wipe that follows; the answer
 * is not awaited, and offline or on failure the device is wiped all the same.
 */
function encerrar_no_servidor(): void {
  if (!rede.conectado()) return;
  void requisicao_api({ caminho: '/v2/sair', ao_responder: () => {}, ao_falhar: () => {} });
}

/** "Sair desta conta": asks, then ends the session. */
export function sair(): void {
  dialogo({
    titulo: 'Atenção',
    texto: 'Após esta ação você terá que logar novamente para ter acesso ao app. Deseja continuar?',
    fecha_no_fundo: true,
    botoes: [
      {
        texto: 'Sim',
        vermelho: true,
        ao_tocar: () => {
          encerrar_no_servidor();
          limpar_sessao();
          mostrar_avatar('');
          app.views.main?.router.clearPreviousHistory();
          login('ajax');
        },
      },
      { texto: 'Não' },
    ],
  });
}
