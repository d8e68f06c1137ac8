import type { User } from '@/core/models/user';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./users-follower-info-view').then((module) => module.UsersFollowerInfoView),
);

export type UsersFollowerInfoViewTab = 'followers' | 'following';

export interface UsersFollowerInfoViewParams {
  readonly user: User;
  readonly tab: UsersFollowerInfoViewTab;
}

/** The route of a member's followers and following lists; its screen loads when the route is first pushed. */
export const UsersFollowerInfoView = {
  routeName: '/profile/followers' as const,
  route: (params: UsersFollowerInfoViewParams): PageRoute<void> =>
    new PageRoute<void>({
      name: UsersFollowerInfoView.routeName,
      arguments: params,
      builder: () => <Screen />,
    }),
};
