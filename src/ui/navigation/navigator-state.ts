import { ChangeNotifier } from '@/core/bloc';
import { Logger } from '@/core/logging/logger';
import type { NavigatorObserver } from './navigator-observer';
import type { Route, RouteSettings } from './route';
import type { ArgumentsParameter, RouteName } from './route-arguments';

export type RoutePredicate = (route: Route) => boolean;

/** Makes the route of a name, or none when no rule matches. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  readonly onGenerateRoute: RouteFactory;
  /** The name of the first route; "/" when none is given or no route has that name. */
  readonly initialRoute?: string;
  readonly observers?: readonly NavigatorObserver[];
  /** The navigator this one is drawn in, and the route of it that holds this one. */
  readonly parent?: NavigatorState | null;
  readonly hostRoute?: Route | null;
  /** Whether this is the shown one among the navigators of its host route (the selected tab). */
  readonly active?: boolean;
}

const log = new Logger('NavigatorState');

/** A stack of routes. Listeners hear of its changes and of the changes of the navigators inside it. */
export class NavigatorState extends ChangeNotifier {
  readonly parent: NavigatorState | null;
  readonly hostRoute: Route | null;

  readonly #onGenerateRoute: RouteFactory;
  readonly #observers: readonly NavigatorObserver[];
  readonly #children = new Set<NavigatorState>();
  #routes: readonly Route[] = [];
  #active: boolean;
  #shown = false;

  constructor(options: NavigatorOptions) {
    super();
    this.parent = options.parent ?? null;
    this.hostRoute = options.hostRoute ?? null;
    this.#onGenerateRoute = options.onGenerateRoute;
    this.#observers = options.observers ?? [];
    this.#active = options.active ?? true;
    const first = this.#initialRoute(options.initialRoute ?? '/');
    first.didPush(this, false);
    this.#routes = [first];
  }

  /** The stack, first route first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get currentRoute(): Route | null {
    return this.#routes.at(-1) ?? null;
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  get active(): boolean {
    return this.#active;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Resolves with the value the route is popped with, or null. */
  push<T>(route: Route<T>): Promise<T | null> {
    const previous = this.currentRoute;
    route.didPush(this, this.#shown);
    this.#setRoutes([...this.#routes, route]);
    this.#notifyObservers((observer) => observer.didPush?.(route, previous));
    return route.popped;
  }

  /**
   * Pushes the route made for the name with exactly the arguments the table gives it; when no
   * route has that name nothing is pushed and the result is null.
   */
  pushNamed<N extends RouteName, T = unknown>(name: N, ...[args]: ArgumentsParameter<N>): Promise<T | null> {
    const route = this.#onGenerateRoute({ name, arguments: args });
    if (!route) {
      log.warning(`No route is named ${name}`);
      return Promise.resolve(null);
    }
    return this.push(route as Route<T>);
  }

  /** Pops the current route with the value; the first route is never popped. */
  pop(result?: unknown): void {
    const route = this.currentRoute;
    if (!route || !this.canPop()) {
      log.warning('Pop on a navigator with one route was ignored');
      return;
    }
    this.#setRoutes(this.#routes.slice(0, -1));
    route.didComplete(result);
    this.#notifyObservers((observer) => observer.didPop?.(route, this.currentRoute));
  }

  /**
   * The back action: tells the current route's guards when they keep it, pops when it can.
   * True when the navigator took care of the action.
   */
  maybePop(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (route.blocksPop) {
      route.popBlocked();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops until the current route satisfies the predicate, or only the first route is left. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && this.currentRoute && !predicate(this.currentRoute)) this.pop();
  }

  /** Pushes the route in place of the current one, which completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | null> {
    const old = this.currentRoute;
    route.didPush(this, this.#shown);
    this.#setRoutes([...this.#routes.slice(0, -1), route]);
    if (old) {
      old.didComplete(result);
      this.#notifyObservers((observer) => observer.didReplace?.(route, old));
    }
    return route.popped;
  }

  /** Pushes the route and removes the routes below it down to the first one that satisfies the predicate. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | null> {
    const kept = [...this.#routes];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept.at(-1) as Route)) removed.push(kept.pop() as Route);
    const previous = this.currentRoute;
    route.didPush(this, this.#shown);
    this.#setRoutes([...kept, route]);
    this.#notifyObservers((observer) => observer.didPush?.(route, previous));
    for (const old of removed) {
      old.didComplete(null);
      this.#notifyObservers((observer) => observer.didRemove?.(old, route));
    }
    return route.popped;
  }

  /** Pushes the route of the name and removes the routes below it down to the first one that satisfies the predicate. */
  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    predicate: RoutePredicate,
    ...[args]: ArgumentsParameter<N>
  ): Promise<T | null> {
    const route = this.#onGenerateRoute({ name, arguments: args });
    if (!route) {
      log.warning(`No route is named ${name}`);
      return Promise.resolve(null);
    }
    return this.pushAndRemoveUntil(route as Route<T>, predicate);
  }

  /** The navigators from this one down to the innermost shown one, outermost first. */
  shownChain(): NavigatorState[] {
    const chain: NavigatorState[] = [this];
    for (let navigator: NavigatorState | undefined = this; navigator; ) {
      const host: Route | null = navigator.currentRoute;
      navigator = [...navigator.#children].findLast((child) => child.#active && child.hostRoute === host);
      if (navigator) chain.push(navigator);
    }
    return chain;
  }

  /**
   * Called when the navigator is on screen: tells the observers of the first route, once even when
   * it is mounted twice, and routes pushed from now on enter with their transition.
   */
  show(): void {
    if (this.#shown) return;
    this.#shown = true;
    const first = this.#routes[0];
    if (first) this.#notifyObservers((observer) => observer.didPush?.(first, null));
  }

  setActive(active: boolean): void {
    if (this.#active === active) return;
    this.#active = active;
    this.changed();
  }

  attachChild(child: NavigatorState): () => void {
    this.#children.add(child);
    this.changed();
    return () => {
      this.#children.delete(child);
      this.changed();
    };
  }

  /** Tells the listeners of this navigator and of every one around it, for changes they cannot see. */
  changed(): void {
    this.notifyListeners();
    this.parent?.changed();
  }

  #initialRoute(name: string): Route {
    const route = this.#onGenerateRoute({ name, arguments: undefined });
    if (route) return route;
    const fallback = name === '/' ? null : this.#onGenerateRoute({ name: '/', arguments: undefined });
    if (!fallback) throw new Error(`No route is named ${name} or /`);
    log.warning(`No route is named ${name}; starting at /`);
    return fallback;
  }

  #setRoutes(routes: readonly Route[]): void {
    this.#routes = routes;
    this.changed();
  }

  #notifyObservers(notify: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) notify(observer);
  }
}
