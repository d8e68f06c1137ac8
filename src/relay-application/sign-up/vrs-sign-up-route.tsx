import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./vrs-sign-up-view').then((module) => module.VrsSignUpView));

/** The route of the relay application wizard; its screen loads when the route is first pushed. */
export const VrsSignUpRoute = {
  route: (): PageRoute =>
    new PageRoute({
      name: '/connect/vrs/sign_up',
      fullscreenDialog: true,
      transition: 'slide',
      builder: () => <Screen editRoute={VrsSignUpRoute.route} />,
    }),
  preload: Screen.preload,
};
