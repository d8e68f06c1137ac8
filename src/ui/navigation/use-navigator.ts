import { useContext } from 'react';
import { NavigatorContext, RouteContext } from './navigation-context';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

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
