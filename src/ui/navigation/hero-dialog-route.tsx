import type { ReactNode } from 'react';
import { PageRoute } from './page-route';

/**
 * A nameless page through which the screens below show, fading in and out over 300 ms; its page stays
 * alive while another route covers it.
 */
export class HeroDialogRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: () => ReactNode) {
    super({ builder, transition: 'fade', exitTransition: true, opaque: false, transitionDuration: 300 });
  }
}
