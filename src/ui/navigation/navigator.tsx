import {
  type CSSProperties,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Subscription, timer } from 'rxjs';
import { Overlay } from '@/ui/overlay/overlay';
import { SnackBarScope } from '@/ui/overlay/snack-bar-host';
import { BrowserBackButton } from './browser-back-button';
import { NavigatorContext, RouteContext } from './navigation-context';
import styles from './navigator.module.css';
import type { NavigatorKey } from './navigator-key';
import type { NavigatorObserver } from './navigator-observer';
import { NavigatorState, type RouteFactory } from './navigator-state';
import { PageRoute } from './page-route';
import type { Route } from './route';

export interface NavigatorProps {
  readonly onGenerateRoute: RouteFactory;
  /** The name of the first route, "/" unless given. Read once. */
  readonly initialRoute?: string;
  readonly observers?: readonly NavigatorObserver[];
  readonly navigatorKey?: NavigatorKey;
  /** For navigators side by side in one route (tabs): whether this is the shown one. */
  readonly active?: boolean;
}

/** Where a route is drawn: on top and in use, visible below a pop-up, or hidden below a page. */
type Layer = 'current' | 'covered' | 'hidden' | 'leaving';

/**
 * The routes that left the stack and still play their exit transition, drawn above the stack until it
 * ends. Worked out while drawing, so that a leaving route stays the very element it was.
 */
function useLeavingRoutes(routes: readonly Route[]): readonly Route[] {
  const [tracked, setTracked] = useState({ routes, leaving: [] as readonly Route[] });
  if (tracked.routes !== routes) {
    const gone = tracked.routes.filter((route) => route.exitDuration > 0 && !routes.includes(route));
    setTracked({ routes, leaving: [...tracked.leaving, ...gone] });
  }
  const { leaving } = tracked;
  const timers = useRef(new Map<Route, Subscription>());
  useEffect(() => {
    for (const route of leaving) {
      if (timers.current.has(route)) continue;
      const done = timer(route.exitDuration).subscribe(() => {
        timers.current.delete(route);
        setTracked((current) => ({
          ...current,
          leaving: current.leaving.filter((other) => other !== route),
        }));
      });
      timers.current.set(route, done);
    }
  }, [leaving]);
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const subscription of running.values()) subscription.unsubscribe();
      running.clear();
    };
  }, []);
  return leaving;
}

/**
 * A stack of routes with an overlay above them. The outermost navigator also takes the browser's
 * back button; navigators drawn inside a route are nested in the navigator of that route.
 */
export function Navigator({
  onGenerateRoute,
  initialRoute,
  observers,
  navigatorKey,
  active = true,
}: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [navigator] = useState(
    () =>
      new NavigatorState({
        onGenerateRoute,
        initialRoute,
        observers,
        parent,
        hostRoute,
        active,
      }),
  );
  const routes = useSyncExternalStore(
    useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]),
    () => navigator.routes,
  );
  const leaving = useLeavingRoutes(routes);

  useEffect(() => {
    navigator.show();
    return parent?.attachChild(navigator);
  }, [navigator, parent]);
  useEffect(() => navigator.setActive(active), [navigator, active]);
  useEffect(() => navigatorKey?.attach(navigator), [navigator, navigatorKey]);
  useEffect(
    () => (parent ? undefined : new BrowserBackButton(window, navigator).attach()),
    [navigator, parent],
  );

  const top = routes.at(-1);
  const hideDelay = top instanceof PageRoute && top.animatesIn ? top.transitionDuration : 0;
  let coveredByPage = false;
  const layers = new Map<Route, Layer>();
  for (const route of [...routes].reverse()) {
    layers.set(route, route === top ? 'current' : coveredByPage ? 'hidden' : 'covered');
    coveredByPage ||= route.opaque;
  }
  for (const route of leaving) layers.set(route, 'leaving');
  // Each pop-up lends its snack bars to the nearest page below it.
  const screens = new Map<Route, Route>();
  let screen: Route | undefined;
  for (const route of routes) {
    if (route.opaque || screen === undefined) screen = route;
    screens.set(route, screen);
  }
  // A pop-up on its way out stands above them all.
  for (const route of leaving) if (!route.opaque && screen !== undefined) screens.set(route, screen);

  return (
    <NavigatorContext value={navigator}>
      <Overlay>
        <div className={styles.navigator}>
          {[...routes, ...leaving].map((route) => (
            <RouteView
              key={route.id}
              route={route}
              layer={layers.get(route) ?? 'hidden'}
              screen={screens.get(route) ?? route}
              hideDelay={hideDelay}
            />
          ))}
        </div>
      </Overlay>
    </NavigatorContext>
  );
}

const RouteView = memo(function RouteView({
  route,
  layer,
  screen,
  hideDelay,
}: {
  route: Route;
  layer: Layer;
  /** The page whose snack bars this route's are: itself, or the one below a pop-up. */
  screen: Route;
  hideDelay: number;
}) {
  const inUse = layer === 'current';
  const [opened] = useState(() => route.navigator?.routes[0] !== route);
  const view = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasInUse = useRef(false);

  useEffect(() => {
    const element = view.current;
    if (element === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  // A page opened moves the focus into it, and one come back to gives it to the control last used
  // there (its opener); pop-ups move and give back the focus themselves. The move waits for a task of
  // its own: focusing brings the new page's styles up to date at once, which inside the tap's task
  // would make one long task of the tap.
  useEffect(() => {
    if (!inUse) return;
    const returning = wasInUse.current;
    wasInUse.current = true;
    const element = view.current;
    if (element === null || !route.opaque || (!returning && !opened)) return;
    const move = setTimeout(() => {
      if (element.contains(document.activeElement)) return;
      const previous = lastFocused.current;
      const target = returning && previous?.isConnected && element.contains(previous) ? previous : element;
      target.focus({ preventScroll: true });
    });
    return () => clearTimeout(move);
  }, [inUse, route, opened]);

  const style =
    layer === 'hidden' ? ({ '--route-hide-delay': `${hideDelay}ms` } as CSSProperties) : undefined;
  return (
    <RouteContext value={route}>
      <div
        ref={view}
        tabIndex={-1}
        className={styles.route}
        data-layer={layer}
        data-leaving={layer === 'leaving' || undefined}
        style={style}
        inert={!inUse}
        aria-hidden={inUse ? undefined : true}
      >
        <SnackBarScope
          active={layer === 'current' || layer === 'covered'}
          owner={screen}
          borrowed={screen !== route}
          // A navigator's first screen comes with it; a screen or pop-up opened on it is a new view.
          clearsLeftovers={opened}
        >
          {route.render()}
        </SnackBarScope>
      </div>
    </RouteContext>
  );
});
