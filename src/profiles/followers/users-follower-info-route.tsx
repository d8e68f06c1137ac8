import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { UsersFollowerInfoViewParams } from './users-follower-info-params';

const Screen = lazyScreen(() =>
  import('./users-follower-info-view').then((module) => module.UsersFollowerInfoView),
);

/** The route of a member's followers and following lists; its screen loads when the route is first pushed. */
export const UsersFollowerInfoRoute = {
  routeName: '/profile/followers' as const,
  route: (params: UsersFollowerInfoViewParams): PageRoute<void> =>
    new PageRoute<void>({
      name: UsersFollowerInfoRoute.routeName,
      arguments: params,
      transition: 'slide',
      builder: () => <Screen params={params} />,
    }),
  preload: Screen.preload,
};
