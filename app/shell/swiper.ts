// The `app.swiper` of Framework7 with Swiper's core and only the modules the
// screens and the photo browser use; Framework7's own module loads every
// Swiper module and its web components, which the app does not use.
import Swiper from 'swiper';
import { FreeMode, Keyboard, Navigation, Pagination, Virtual, Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

Swiper.use([FreeMode, Keyboard, Navigation, Pagination, Virtual, Zoom]);

type ElementoSwiper = HTMLElement & { swiper?: Swiper };

function elemento(el: string | HTMLElement): ElementoSwiper | null {
  return typeof el === 'string' ? document.querySelector<HTMLElement>(el) : el;
}

export default {
  name: 'swiper',
  static: { Swiper },
  create(this: { swiper: unknown }) {
    this.swiper = {
      create: (el: string | HTMLElement, params?: SwiperOptions) => new Swiper(el, params),
      get: (el: string | HTMLElement = '.swiper') => elemento(el)?.swiper,
      destroy: (el: string | HTMLElement = '.swiper') => elemento(el)?.swiper?.destroy(),
    };
  },
};
