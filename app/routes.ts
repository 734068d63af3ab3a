// The route table: every screen path, its page and its hooks. The fallback comes last.
import type { Router } from 'framework7/types';
import { rota as blog_post } from './account/blog_post';
import { rota as cadastro } from './account/cadastro';
import { rota as chave } from './account/chave';
import { rota as conta_bancaria } from './account/conta_bancaria';
import { rota_politica, rota_termos, rota_versao } from './account/conteudo';
import { rota as notificacoes } from './account/notificacoes';
import { rota as senha } from './account/senha';
import { rota as solicitar_transferencia } from './account/solicitar_transferencia';
import { rota as taxas } from './account/taxas';
import { rota as transferencias } from './account/transferencias';
import { rota as ver_notificacao } from './account/ver_notificacao';
import { rota as rifa_formato } from './raffles/rifa_formato';
import { rota as rifa_fotos } from './raffles/rifa_fotos';
import { rota as rifa_nova_pro } from './raffles/rifa_nova_pro';
import { rota as rifa_resultado } from './raffles/rifa_resultado';
import { rota as rifa_video } from './raffles/rifa_video';
import { rota as rifas } from './raffles/rifas';
import { rota as divulgador } from './sales/divulgador';
import { rota as rifa_divulgadores } from './sales/rifa_divulgadores';
import { rota as vender_outrasrifas } from './sales/vender_outrasrifas';
import { rota as vender_rifa } from './sales/vender_rifa';
import { rota as home } from './shell/home';
import { rota as menu } from './shell/menu';

const paginas = import.meta.glob<string>('./pages/*.html', { query: '?raw', import: 'default', eager: true });

function pagina(nome: string): string {
  const conteudo = paginas[`./pages/${nome}.html`];
  if (conteudo === undefined) throw new Error(`página ausente: ${nome}`);
  return conteudo;
}

type Opcoes = NonNullable<Router.RouteParameters['options']>;

const PUSH: Opcoes = { transition: 'f7-push' };
const RECARREGA: Opcoes = { animate: true, ignoreCache: true, reloadCurrent: true, force: true };

/** A route whose screen brings its own hooks later: its page and navigation settings. */
function tela(nome: string, opcoes: Opcoes = {}, push = true): Router.RouteParameters {
  return {
    path: `/${nome}/`,
    name: nome,
    content: pagina(nome),
    options: push ? { ...PUSH, ...opcoes } : { ...opcoes },
  };
}

export const routes: Router.RouteParameters[] = [
  home,
  menu,
  cadastro,
  senha,
  chave,
  taxas,
  conta_bancaria,
  solicitar_transferencia,
  transferencias,
  tela('ajuda', RECARREGA),
  tela('ajuda-chamados-ler', RECARREGA),
  tela('resultados', RECARREGA),
  rota_versao,
  rota_termos,
  rota_politica,
  tela('bug'),
  tela('ajuda-faq-ler', { ignoreCache: true, reloadCurrent: true, force: false }),
  blog_post,
  notificacoes,
  ver_notificacao,
  rifas,
  rifa_divulgadores,
  vender_rifa,
  vender_outrasrifas,
  tela('rifa-transacao-detalhes', { ignoreCache: true, reloadCurrent: true }),
  tela('rifa-desempenho', { ignoreCache: true, reloadCurrent: true }),
  tela('outrasrifas-desempenho', { ignoreCache: true, reloadCurrent: true }),
  rifa_nova_pro,
  rifa_fotos,
  rifa_resultado,
  rifa_formato,
  divulgador,
  rifa_video,
  // Every other path: /offline/, /meios/, /mensagem/?id=…, an unknown screen. Must stay last.
  { path: '(.*)', content: pagina('404') },
];
