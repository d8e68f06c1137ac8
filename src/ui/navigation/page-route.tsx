import type { CSSProperties, ReactNode } from 'react';
import { PageEntrance } from './page-body';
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
  /** Plays the transition backwards when the page leaves (only the fade has one). */
  readonly exitTransition?: boolean;
}

/** A screen that fills its navigator. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly builder: () => ReactNode;
  readonly fullscreenDialog: boolean;
  readonly transition: PageTransition;
  readonly transitionDuration: number;
  readonly #opaque: boolean;
  readonly #exitTransition: boolean;

  constructor(options: PageRouteOptions) {
    super(options);
    this.builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.transition = options.transition ?? (this.fullscreenDialog ? 'rise' : 'slide');
    this.transitionDuration = options.transitionDuration ?? 300;
    this.#opaque = options.opaque ?? true;
    this.#exitTransition = (options.exitTransition ?? false) && this.transition === 'fade';
  }

  get opaque(): boolean {
    return this.#opaque;
  }

  override get exitDuration(): number {
    return this.#exitTransition ? this.transitionDuration : 0;
  }

  render(): ReactNode {
    const style = { '--route-transition-duration': `${this.transitionDuration}ms` } as CSSProperties;
    const entering = this.animatesIn && this.transition !== 'none';
    return (
      <div
        className={styles.page}
        style={style}
        data-transition={entering ? this.transition : undefined}
        data-exit={this.#exitTransition ? this.transition : undefined}
        data-see-through={this.#opaque ? undefined : true}
      >
        {entering ? (
          <PageEntrance>
            <RouteBody builder={this.builder} />
          </PageEntrance>
        ) : (
          <RouteBody builder={this.builder} />
        )}
      </div>
    );
  }
}
