import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import type { Permissions } from '@/platform/permissions/port';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

interface MainViewProps {
  readonly tab: MainTabViewTab;
  readonly permissions: Permissions;
}

const Screen = lazyScreen(() => import('./main-view-manager').then((module) => module.MainViewManager));

/**
 * The main view, fetched when it is first drawn; the landing does not load it. The phone-number rules
 * come later, with the first screen or service that reads a number.
 */
export function LazyMainViewManager(props: MainViewProps) {
  return <Screen {...props} />;
}

/** The route of the signed-in main view on a tab. */
export const MainViewManagerRoute = {
  route: (tab: MainTabViewTab, permissions: Permissions): PageRoute =>
    new PageRoute({
      name: `/${tab}`,
      arguments: tab,
      transition: 'fade',
      transitionDuration: 150,
      builder: () => <LazyMainViewManager key={tab} tab={tab} permissions={permissions} />,
    }),
  preload: Screen.preload,
};
