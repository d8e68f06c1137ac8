import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./blocked-users-view').then((module) => module.BlockedUsersView));

/** The members the signed-in member blocks; the screen loads when the route is first pushed. */
export const BlockedUsersRoute = {
  routeName: '/account_settings/blocked_users' as const,
  route: (): PageRoute => new PageRoute({ name: BlockedUsersRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
