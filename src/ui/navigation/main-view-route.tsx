import { createContext, type ReactNode, useContext } from 'react';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import type { PageRoute } from './page-route';

type MainViewRoute = (tab: MainTabViewTab) => PageRoute;

interface MainViewRoutes {
  readonly route: MainViewRoute;
  /** Fetches what the main view loads when it is first drawn on the tab. */
  readonly prefetch: (tab: MainTabViewTab) => void;
}

const MainViewRouteContext = createContext<MainViewRoutes | null>(null);

/** Lets screens outside the route table open the main view without depending on it. */
export function MainViewRouteScope({ route, prefetch, children }: MainViewRoutes & { children: ReactNode }) {
  return <MainViewRouteContext value={{ route, prefetch }}>{children}</MainViewRouteContext>;
}

function useMainViewRoutes(): MainViewRoutes {
  const routes = useContext(MainViewRouteContext);
  if (!routes) throw new Error('The main view route needs a MainViewRouteScope above it');
  return routes;
}

/** Makes the main view's route on a tab. */
export function useMainViewRoute(): MainViewRoute {
  return useMainViewRoutes().route;
}

/** Fetches the main view ahead of its route, for screens that lead to it. */
export function usePrefetchMainView(): (tab: MainTabViewTab) => void {
  return useMainViewRoutes().prefetch;
}
