import { useContext } from 'react';
import { NavigatorContext, RouteContext } from './navigation-context';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';
import type { RouteArguments, RouteName } from './route-arguments';

/** The nearest navigator, or with `root` the outermost one. */
export function useNavigator(options: { root?: boolean } = {}): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return options.root ? navigator.root : navigator;
}

/** The route this component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component is not drawn in a route');
  return route;
}

/** The arguments of the named route this component is drawn in; fails in a route of another name. */
export function useRouteArguments<N extends RouteName>(name: N): RouteArguments[N] {
  const { settings } = useRoute();
  if (settings.name !== name) throw new Error(`This component is drawn in ${settings.name}, not in ${name}`);
  return settings.arguments as RouteArguments[N];
}
