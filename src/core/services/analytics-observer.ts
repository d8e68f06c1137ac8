import type { Analytics } from '@/platform/analytics/port';

/** The part of a navigator route the observer reads. */
export interface ObservedRoute {
  readonly settings: { readonly name: string | null };
  /** Pages are opaque; dialogs and sheets are not, and are no screens of their own. */
  readonly opaque: boolean;
}

/** Told when its route has been pushed; subscribing tells it at once. */
export interface RouteAware {
  didPush(): void;
}

/**
 * A navigator observer that logs a screen view for every named page that becomes current, and tells
 * subscribed screens that their route has been pushed.
 */
export class AnalyticsObserver {
  private readonly subscribers = new Map<ObservedRoute, Set<RouteAware>>();

  constructor(private readonly analytics: Analytics) {}

  subscribe(routeAware: RouteAware, route: ObservedRoute): void {
    const aware = this.subscribers.get(route) ?? new Set<RouteAware>();
    if (aware.has(routeAware)) return;
    aware.add(routeAware);
    this.subscribers.set(route, aware);
    routeAware.didPush();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, aware] of this.subscribers) {
      aware.delete(routeAware);
      if (aware.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: ObservedRoute, _previousRoute: ObservedRoute | null): void {
    this.logScreen(route);
  }

  didReplace(newRoute: ObservedRoute, _oldRoute: ObservedRoute): void {
    this.logScreen(newRoute);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    this.subscribers.delete(route);
    if (previousRoute !== null && route.opaque) this.logScreen(previousRoute);
  }

  didRemove(route: ObservedRoute, _previousRoute: ObservedRoute | null): void {
    this.subscribers.delete(route);
  }

  private logScreen(route: ObservedRoute): void {
    const name = route.settings.name;
    if (route.opaque && name !== null) this.analytics.logScreenView(name);
  }
}
