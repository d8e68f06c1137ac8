import type { CSSProperties, ReactNode } from 'react';
import styles from './page-route.module.css';
import { Route, type RouteOptions } from './route';
import { RouteBody } from './route-body';

/** How a page enters: sliding in from the end, rising from the bottom, fading in, or at once. */
export type PageTransition = 'slide' | 'rise' | 'fade' | 'none';

export interface PageRouteOptions extends RouteOptions {
  readonly builder: () => ReactNode;
  /** A page that rises from the bottom and carries a close button instead of a back button. */
  readonly fullscreenDialog?: boolean;
  readonly transition?: PageTransition;
  /** Milliseconds; 300 unless given. */
  readonly transitionDuration?: number;
  /** False for a page through which the routes below show, such as the media gallery. */
  readonly opaque?: boolean;
}

/** A screen that fills its navigator. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly builder: () => ReactNode;
  readonly fullscreenDialog: boolean;
  readonly transition: PageTransition;
  readonly transitionDuration: number;
  readonly #opaque: boolean;

  constructor(options: PageRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.transition = options.transition ?? (this.fullscreenDialog ? 'rise' : 'slide');
    this.transitionDuration = options.transitionDuration ?? 300;
    this.#opaque = options.opaque ?? true;
  }

  get opaque(): boolean {
    return this.#opaque;
  }

  render(): ReactNode {
    const style = { '--route-transition-duration': `${this.transitionDuration}ms` } as CSSProperties;
    return (
      <div
        className={styles.page}
        style={style}
        data-transition={this.animatesIn && this.transition !== 'none' ? this.transition : undefined}
      >
        <RouteBody builder={this.builder} />
      </div>
    );
  }
}
