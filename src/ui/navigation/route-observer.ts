import type { NavigatorObserver } from './navigator-observer';
import { PageRoute } from './page-route';
import type { Route } from './route';

/** What a screen hears about its own page route. */
export interface RouteAware {
  /** The route was pushed; also told once when the screen subscribes. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A page route was pushed over this one. */
  didPushNext?(): void;
  /** The page route over this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/** A navigator observer that tells subscribed screens about the pushes and pops of their page routes. */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    const subscribers = this.#subscribers.get(route) ?? new Set();
    this.#subscribers.set(route, subscribers);
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribers] of this.#subscribers) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this.#subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!(route instanceof PageRoute) || !(previousRoute instanceof PageRoute)) return;
    for (const aware of this.#listeningTo(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!(route instanceof PageRoute)) return;
    if (previousRoute instanceof PageRoute) {
      for (const aware of this.#listeningTo(previousRoute)) aware.didPopNext?.();
    }
    for (const aware of this.#listeningTo(route)) aware.didPop?.();
  }

  #listeningTo(route: Route): RouteAware[] {
    return [...(this.#subscribers.get(route) ?? [])];
  }
}
