// The app's entry: settings first, then the app object, its start-up and the main view.
import 'framework7/css/bundle';
import './estilo.css';
import './shell/listas.css';
import { routes } from './routes';
import { criar_app } from './shell/app';
import { carregar_configuracao } from './shell/configuracao';

await carregar_configuracao();
const app = criar_app(routes);
app.init();
app.views.create('.view-main', {
  main: true,
  url: '/',
  browserHistory: true,
  browserHistorySeparator: '#!',
});
