// The route table: every screen path, its page and its hooks. The fallback comes last.
import type { Router } from 'framework7/types';
import { rota as ajuda } from './account/ajuda';
import { rota as ajuda_chamados_ler } from './account/ajuda_chamados_ler';
import { rota as ajuda_faq_ler } from './account/ajuda_faq_ler';
import { rota as blog_post } from './account/blog_post';
import { rota as bug } from './account/bug';
import { rota as cadastro } from './account/cadastro';
import { rota as chave } from './account/chave';
import { rota as conta_bancaria } from './account/conta_bancaria';
import { rota_politica, rota_termos, rota_versao } from './account/conteudo';
import { rota as notificacoes } from './account/notificacoes';
import { rota as resultados } from './account/resultados';
import { rota as senha } from './account/senha';
import { rota as solicitar_transferencia } from './account/solicitar_transferencia';
import { rota as taxas } from './account/taxas';
import { rota as transferencias } from './account/transferencias';
import { rota as ver_notificacao } from './account/ver_notificacao';
import pagina_404 from './pages/404.html?raw';
import { rota as rifa_formato } from './raffles/rifa_formato';
import { rota as rifa_fotos } from './raffles/rifa_fotos';
import { rota as rifa_nova_pro } from './raffles/rifa_nova_pro';
import { rota as rifa_resultado } from './raffles/rifa_resultado';
import { rota as rifa_video } from './raffles/rifa_video';
import { rota as rifas } from './raffles/rifas';
import { rota as divulgador } from './sales/divulgador';
import { rota as outrasrifas_desempenho } from './sales/outrasrifas_desempenho';
import { rota as rifa_desempenho } from './sales/rifa_desempenho';
import { rota as rifa_divulgadores } from './sales/rifa_divulgadores';
import { rota as rifa_transacao_detalhes } from './sales/rifa_transacao_detalhes';
import { rota as vender_outrasrifas } from './sales/vender_outrasrifas';
import { rota as vender_rifa } from './sales/vender_rifa';
import { rota as home } from './shell/home';
import { rota as menu } from './shell/menu';

/**
 * Framework7 takes the first entry whose path matches, so a new screen may go anywhere above the
 * catch-all and would not be reached below it. Between two patterns that match the same path, the
 * upper one wins. Nearly all the modules export their route under the same name, `rota`, so each
 * is renamed on import, while `conteudo` supplies three. The identifiers used here do not affect
 * navigation: the raffles screen answers to '/rifas/' because its own module sets that path, along
 * with its content and hooks. A screen that is imported but not listed ends at the fallback page.
 */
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
  ajuda,
  ajuda_chamados_ler,
  resultados,
  rota_versao,
  rota_termos,
  rota_politica,
  bug,
  ajuda_faq_ler,
  blog_post,
  notificacoes,
  ver_notificacao,
  rifas,
  rifa_divulgadores,
  vender_rifa,
  vender_outrasrifas,
  rifa_transacao_detalhes,
  rifa_desempenho,
  outrasrifas_desempenho,
  rifa_nova_pro,
  rifa_fotos,
  rifa_resultado,
  rifa_formato,
  divulgador,
  rifa_video,
  // Every other path: /offline/, /meios/, /mensagem/?id=…, an unknown screen. Must stay last.
  { path: '(.*)', content: pagina_404 },
];
