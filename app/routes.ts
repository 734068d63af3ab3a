// The route table: every screen path and where its screen comes from. Home
// is in the first load; every other screen is a chunk of its own, fetched the
// first time its route opens (the next likely ones while the app is idle).
// The fallback comes last.
import type { Router } from 'framework7/types';
import pagina_404 from './pages/404.html?raw';
import { rota as home } from './shell/home';
import { precarregar, sob_demanda } from './shell/rotas_sob_demanda';

export const routes: Router.RouteParameters[] = [
  home,
  sob_demanda('/menu/', () => import('./shell/menu').then((m) => m.rota)),
  sob_demanda('/cadastro/', () => import('./account/cadastro').then((m) => m.rota)),
  sob_demanda('/senha/', () => import('./account/senha').then((m) => m.rota)),
  sob_demanda('/chave/', () => import('./account/chave').then((m) => m.rota)),
  sob_demanda('/taxas/', () => import('./account/taxas').then((m) => m.rota)),
  sob_demanda('/conta-bancaria/', () => import('./account/conta_bancaria').then((m) => m.rota)),
  sob_demanda('/solicitar-transferencia/', () =>
    import('./account/solicitar_transferencia').then((m) => m.rota),
  ),
  sob_demanda('/transferencias/', () => import('./account/transferencias').then((m) => m.rota)),
  sob_demanda('/ajuda/', () => import('./account/ajuda').then((m) => m.rota)),
  sob_demanda('/ajuda-chamados-ler/', () => import('./account/ajuda_chamados_ler').then((m) => m.rota), [
    'mensagens',
    'swiper',
    'fotos',
  ]),
  sob_demanda('/resultados/', () => import('./account/resultados').then((m) => m.rota), ['calendario']),
  sob_demanda('/versao/', () => import('./account/conteudo').then((m) => m.rota_versao)),
  sob_demanda('/termos/', () => import('./account/conteudo').then((m) => m.rota_termos)),
  sob_demanda('/politica/', () => import('./account/conteudo').then((m) => m.rota_politica)),
  sob_demanda('/bug/', () => import('./account/bug').then((m) => m.rota)),
  sob_demanda('/ajuda-faq-ler/', () => import('./account/ajuda_faq_ler').then((m) => m.rota)),
  sob_demanda('/blog-post/', () => import('./account/blog_post').then((m) => m.rota)),
  sob_demanda('/notificacoes/', () => import('./account/notificacoes').then((m) => m.rota)),
  sob_demanda('/ver-notificacao/', () => import('./account/ver_notificacao').then((m) => m.rota)),
  sob_demanda('/rifas/', () => import('./raffles/rifas').then((m) => m.rota), ['folha']),
  sob_demanda('/rifa-divulgadores/', () => import('./sales/rifa_divulgadores').then((m) => m.rota)),
  sob_demanda('/vender-rifa/', () => import('./sales/vender_rifa').then((m) => m.rota), [
    'autocomplete',
    'busca',
    'folha',
  ]),
  sob_demanda('/vender-outrasrifas/', () => import('./sales/vender_outrasrifas').then((m) => m.rota), [
    'autocomplete',
    'busca',
    'folha',
  ]),
  sob_demanda('/rifa-transacao-detalhes/', () =>
    import('./sales/rifa_transacao_detalhes').then((m) => m.rota),
  ),
  sob_demanda('/rifa-desempenho/', () => import('./sales/rifa_desempenho').then((m) => m.rota), ['popover']),
  sob_demanda('/outrasrifas-desempenho/', () => import('./sales/outrasrifas_desempenho').then((m) => m.rota)),
  sob_demanda('/rifa-nova-pro/', () => import('./raffles/rifa_nova_pro').then((m) => m.rota), ['calendario']),
  sob_demanda('/rifa-fotos/', () => import('./raffles/rifa_fotos').then((m) => m.rota)),
  sob_demanda('/rifa-resultado/', () => import('./raffles/rifa_resultado').then((m) => m.rota)),
  sob_demanda('/rifa-formato/', () => import('./raffles/rifa_formato').then((m) => m.rota), ['calendario']),
  sob_demanda('/divulgador/', () => import('./sales/divulgador').then((m) => m.rota)),
  sob_demanda('/rifa-video/', () => import('./raffles/rifa_video').then((m) => m.rota)),
  // Every other path: /offline/, /meios/, /mensagem/?id=…, an unknown screen. Must stay last.
  { path: '(.*)', content: pagina_404 },
];

/** The screens most often opened from home, fetched once the app is idle after its start. */
export function precarregar_proximas(): void {
  precarregar(['/rifas/', '/menu/', '/vender-rifa/', '/notificacoes/', '/rifa-nova-pro/']);
}
