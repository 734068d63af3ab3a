// The app's entry: settings first, then the app object, its start-up and the main view.
// Framework7's core styles and those of the components app/shell/framework7.ts installs.
import 'framework7/css';
import 'framework7/components/actions/css';
import 'framework7/components/autocomplete/css';
import 'framework7/components/calendar/css';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/messages/css';
import 'framework7/components/notification/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/radio/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import 'framework7/components/swiper/css';
import 'framework7/components/tabs/css';
import 'framework7/components/toast/css';
import 'framework7/components/toggle/css';
import 'framework7/components/typography/css';
import './estilo.css';
import './shell/listas.css';
import './raffles/formulario.css';
import './raffles/fotos.css';
import './raffles/rifas.css';
import './sales/tabuleiro.css';
import './sales/venda.css';
import './shell/menu.css';
import './account/financeiro.css';
import './sales/divulgadores.css';
import './account/cadastro.css';
import './account/conteudo.css';
import './account/notificacoes.css';
import './raffles/formato.css';
import './account/resultados.css';
import './sales/desempenho.css';
import './account/chamados.css';
import './sales/transacoes.css';
import './account/ajuda.css';
import './raffles/video.css';
import { precarregar_proximas, routes } from './routes';
import { criar_app } from './shell/app';
import { carregar_configuracao } from './shell/configuracao';
import { montar_shell } from './shell/montagem';
import { manter_pilha } from './shell/pilha';
import { retomar_push } from './shell/push';

await carregar_configuracao();
const app = criar_app(routes, montar_shell());
app.init();
// No browser history: the router's own history is the app's (the hardware
// back button walks it), and a browser-history back after the app has cleared
// its history would walk out of the app.
const principal = app.views.create('.view-main', { main: true, url: '/', browserHistory: false });
manter_pilha(principal.router);
retomar_push();
precarregar_proximas();
