// Framework7's core with only the components the shell and the first screen
// use, so the first load carries none of the others. A component only some
// screens use is in COMPONENTES: the route table names it beside those
// screens, and it is fetched and installed with the first of them to open.
// A screen that starts using another component names it there (and its CSS
// goes in main.ts).

import Actions from 'framework7/components/actions';
import Card from 'framework7/components/card';
import Chip from 'framework7/components/chip';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Radio from 'framework7/components/radio';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Typography from 'framework7/components/typography';
import Framework7 from 'framework7/lite';
import type { Framework7Plugin } from 'framework7/types';

Framework7.use([
  Actions,
  Card,
  Chip,
  Dialog,
  Form,
  Input,
  Notification,
  Popup,
  Preloader,
  PullToRefresh,
  Radio,
  Tabs,
  Toast,
  Toggle,
  Typography,
]);

type Carregar = () => Promise<{ default: unknown }>;

/** Components fetched when a screen that uses them first opens. */
export const COMPONENTES = {
  autocomplete: () => import('framework7/components/autocomplete'),
  calendario: () => import('framework7/components/calendar'),
  mensagens: () => import('framework7/components/messages'),
  fotos: () => import('framework7/components/photo-browser'),
  popover: () => import('framework7/components/popover'),
  busca: () => import('framework7/components/searchbar'),
  folha: () => import('framework7/components/sheet'),
  swiper: () => import('./swiper'),
} satisfies Record<string, Carregar>;

export type Componente = keyof typeof COMPONENTES;

const instalados = new Map<Componente, Promise<void>>();

/** Fetches these components (once each) and installs them in the running app. */
export function instalar_componentes(
  app: Framework7 | undefined,
  nomes: readonly Componente[],
): Promise<void> {
  return Promise.all(
    nomes.map((nome) => {
      let p = instalados.get(nome);
      if (!p) {
        p = COMPONENTES[nome]()
          .then((m) => app?.loadModules([m.default as Framework7Plugin]))
          .then(() => undefined);
        // A failed fetch is tried again by the next screen that needs it.
        p.catch(() => instalados.delete(nome));
        instalados.set(nome, p);
      }
      return p;
    }),
  ).then(() => undefined);
}

export default Framework7;
