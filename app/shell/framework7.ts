// Framework7's core with only the components the screens use, so the build
// carries none of the others (whole-bundle imports cost a phone about twice
// the JavaScript to download and parse). A screen that starts using another
// component adds it here and its CSS in main.ts.

import Actions from 'framework7/components/actions';
import Autocomplete from 'framework7/components/autocomplete';
import Calendar from 'framework7/components/calendar';
import Card from 'framework7/components/card';
import Chip from 'framework7/components/chip';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Messages from 'framework7/components/messages';
import Notification from 'framework7/components/notification';
import PhotoBrowser from 'framework7/components/photo-browser';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Radio from 'framework7/components/radio';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Typography from 'framework7/components/typography';
import Framework7 from 'framework7/lite';
import type { Framework7Plugin } from 'framework7/types';
import Swiper from './swiper';

Framework7.use([
  Actions,
  Autocomplete,
  Calendar,
  Card,
  Chip,
  Dialog,
  Form,
  Input,
  Messages,
  Notification,
  PhotoBrowser,
  Popover,
  Popup,
  Preloader,
  PullToRefresh,
  Radio,
  Searchbar,
  Sheet,
  // Shaped as Framework7's own module object, which its plugin type does not describe.
  Swiper as unknown as Framework7Plugin,
  Tabs,
  Toast,
  Toggle,
  Typography,
]);

export default Framework7;
