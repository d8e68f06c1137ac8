import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { UserProfileTarget } from './user-profile-target';

const Screen = lazyScreen(() => import('./user-profile-view').then((module) => module.UserProfileView));

/** The route of a member's profile; its screen loads when the route is first pushed. */
export const UserProfileRoute = {
  routeName: '/profile' as const,
  route: (member: UserProfileTarget): PageRoute<void> =>
    new PageRoute<void>({
      name: UserProfileRoute.routeName,
      arguments: member,
      transition: 'slide',
      builder: () => <Screen target={member} />,
    }),
  preload: Screen.preload,
};
