/*
 * Joins a component's effect to a `RouteObserver`. The subscriber's methods go through effect
 * events, so they reach the latest `aware` although a new `aware` object does not subscribe again.
 */
import { useEffect, useEffectEvent } from 'react';
import { PageRoute } from './page-route';
import type { RouteAware, RouteObserver } from './route-observer';
import { useRoute } from './use-navigator';

/** Subscribes the screen's page route to the observer while the screen is shown; `didPush` comes at once. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const didPush = useEffectEvent(() => aware.didPush?.());
  const didPop = useEffectEvent(() => aware.didPop?.());
  const didPushNext = useEffectEvent(() => aware.didPushNext?.());
  const didPopNext = useEffectEvent(() => aware.didPopNext?.());
  useEffect(() => {
    // On other kinds of route the hook does nothing, and no callback is called.
    if (!(route instanceof PageRoute)) return;
    const subscriber: RouteAware = {
      didPush: () => didPush(),
      didPop: () => didPop(),
      didPushNext: () => didPushNext(),
      didPopNext: () => didPopNext(),
    };
    // Each new subscription calls `didPush` again, so the effect depends on observer and route
    // alone.
    observer.subscribe(subscriber, route);
    return () => observer.unsubscribe(subscriber);
  }, [observer, route]);
}
