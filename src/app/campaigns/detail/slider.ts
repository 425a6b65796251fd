import { InjectionToken } from '@angular/core';

/**
 * Registers the picture slider's web component. It loads with the first campaign that has
 * assets, in a chunk of its own; a token so that tests can leave it out.
 */
export const LOAD_SLIDER = new InjectionToken<() => Promise<void>>('LOAD_SLIDER', {
  providedIn: 'root',
  factory: () => () => import('swiper/element/bundle').then((swiper) => swiper.register()),
});
