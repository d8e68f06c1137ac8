import type { User } from '@/core/models/user';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./users-follower-info-view').then((module) => module.UsersFollowerInfoView),
);

/** The tab shown first; its place is the tab's position. */
export type UsersFollowerInfoViewTab = 'followers' | 'following';

export interface UsersFollowerInfoViewParams {
  /** The member whose lists are shown. */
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
      transition: 'slide',
      builder: () => <Screen params={params} />,
    }),
  preload: Screen.preload,
};
