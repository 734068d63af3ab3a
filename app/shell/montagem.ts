// The shell put together, from the top. The layers read downwards: the app
// object; storage and feedback (dialogs, the busy layer, popups); the API
// call; the session and push; the screens. Where a lower layer must reach a
// higher one it takes a callback, and the callbacks are handed over here.
import { ao_sessao_recusada } from './api';
import type { GanchosApp } from './app';
import { nova_conta } from './cadastro';
import { ganchos } from './ganchos';
import { home } from './home';
import { inicio } from './inicio';
import { recuperar_senha } from './recuperacao';
import { ligar_login, login } from './sessao';

/** Hands the callbacks to the layers below; answers the hooks for the app object. */
export function montar_shell(): GanchosApp {
  ao_sessao_recusada(() => login('ajax'));
  ligar_login({ cadastro: nova_conta, recuperacao: recuperar_senha, sessao_aberta: () => home() });
  return { init: inicio, pageInit: ganchos.pageInit, pageBeforeIn: ganchos.pageBeforeIn };
}
