import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./more-view').then((module) => module.MoreView));

/** The More menu, a full-screen page; its screen loads when the route is first pushed. */
export const MoreRoute = {
  routeName: '/menu' as const,
  route: (): PageRoute =>
    new PageRoute({ name: MoreRoute.routeName, fullscreenDialog: true, builder: () => <Screen /> }),
  preload: Screen.preload,
};
