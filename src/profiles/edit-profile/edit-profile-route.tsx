import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./edit-profile-view').then((module) => module.EditProfileView));

/** The route of the editor of the member's own profile; its screen loads when the route is first pushed. */
export const EditProfileRoute = {
  routeName: '/profile/edit' as const,
  route: (): PageRoute<void> =>
    new PageRoute<void>({ name: EditProfileRoute.routeName, transition: 'slide', builder: () => <Screen /> }),
  preload: Screen.preload,
};
