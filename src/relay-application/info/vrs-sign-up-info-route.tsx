import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./vrs-sign-up-info-view').then((module) => module.VrsSignUpInfoView));

/** The route of the relay application's introduction; its screen loads when the route is first pushed. */
export const VrsSignUpInfoRoute = {
  route: (): PageRoute =>
    new PageRoute({ name: '/connect/vrs/info', fullscreenDialog: true, builder: () => <Screen /> }),
  preload: Screen.preload,
};
