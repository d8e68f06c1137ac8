import { createContext, type ReactNode, useContext } from 'react';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import type { PageRoute } from './page-route';

type MainViewRoute = (tab: MainTabViewTab) => PageRoute;

const MainViewRouteContext = createContext<MainViewRoute | null>(null);

/** Lets screens outside the route table open the main view without depending on it. */
export function MainViewRouteScope({ route, children }: { route: MainViewRoute; children: ReactNode }) {
  return <MainViewRouteContext value={route}>{children}</MainViewRouteContext>;
}

/** Makes the main view's route on a tab. */
export function useMainViewRoute(): MainViewRoute {
  const route = useContext(MainViewRouteContext);
  if (!route) throw new Error('useMainViewRoute needs a MainViewRouteScope above it');
  return route;
}
