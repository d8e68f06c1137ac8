import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./update-password-view').then((module) => module.UpdatePasswordView));

/** The route of the password change; its screen loads when the route is first pushed. */
export const UpdatePasswordRoute = {
  routeName: '/menu/update_password' as const,
  route: (): PageRoute => new PageRoute({ name: UpdatePasswordRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
