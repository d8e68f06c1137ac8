import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import type { Permissions } from '@/platform/permissions/port';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

/** The main view, fetched when it is first drawn: the landing never loads it. */
export const LazyMainViewManager = lazyScreen(() =>
  import('./main-view-manager').then((module) => module.MainViewManager),
);

/** The route of the signed-in main view on a tab. */
export const MainViewManager = {
  route: (tab: MainTabViewTab, permissions: Permissions): PageRoute =>
    new PageRoute({
      name: `/${tab}`,
      arguments: tab,
      transition: 'fade',
      transitionDuration: 150,
      builder: () => <LazyMainViewManager key={tab} tab={tab} permissions={permissions} />,
    }),
  preload: LazyMainViewManager.preload,
};
