import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./update-email-view').then((module) => module.UpdateEmailView));

/** The route of the e-mail change; its screen loads when the route is first pushed. */
export const UpdateEmailRoute = {
  routeName: '/authentication/email' as const,
  route: (): PageRoute => new PageRoute({ name: UpdateEmailRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
