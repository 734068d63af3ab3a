// The two hooks that run for every page: when it is initialised and before it comes in.
import type { Router } from 'framework7/types';
import { barra_status, botao_voltar } from '../platform/ponte';
import { usuario } from './app';
import { ler_texto, preencher_sessao_vazia } from './armazenamento';
import { onBackKeyDown } from './atalhos';
import { marcar_home, marcar_menu, menu } from './barra_abas';
import { ligar_olhos } from './olho_senha';
import { sombra_ao_rolar } from './rolagem';
import { login } from './sessao';

type Pagina = Router.Page;

/**
 * Without a stored `api_id` the shared `usuario` is left untouched, and only the home page goes on
 * to ask for a sign-in; other pages just initialise.
 */
function pageInit(page: Pagina): void {
  const nome = page.route?.name;
  if (nome === 'home') marcar_home();
  const api_id = ler_texto('api_id');
  if (api_id === '') {
    preencher_sessao_vazia();
    if (nome === 'home') login('home');
    return;
  }
  // Fields are assigned one by one on the shared object, so modules that already imported
  // `usuario` see the new values.
  usuario.api_id = api_id;
  usuario.api_token = ler_texto('api_token');
  usuario.nome = ler_texto('unome');
  usuario.pnome = ler_texto('upnome');
  usuario.email = ler_texto('uemail');
  usuario.celular = ler_texto('ucelular');
  usuario.avatar = ler_texto('uavatar');
}

function pageBeforeIn(page: Pagina): void {
  const nome = page.route?.name;
  preencher_sessao_vazia();
  // Set again on every entry, so a handler left by another page does not outlive it.
  botao_voltar.definir(onBackKeyDown);
  ligar_olhos(document);
  // The menu page is left out and keeps whatever status bar text is in force.
  if (nome !== 'menu') barra_status.texto_escuro();
  if (nome === 'home') {
    marcar_home();
    sombra_ao_rolar(page.el);
    menu('show');
  }
  if (nome === 'menu') marcar_menu();
}

export const ganchos = { pageInit, pageBeforeIn };
