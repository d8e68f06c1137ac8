import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { ReAuthenticationResult } from './re-authenticate-bloc';

const Screen = lazyScreen(() => import('./re-authenticate-view').then((module) => module.ReAuthenticateView));

/** The route that asks for the member's credentials again; its screen loads when first pushed. */
export const ReAuthenticateRoute = {
  routeName: '/menu/authenticate' as const,
  route: (): PageRoute<ReAuthenticationResult> =>
    new PageRoute<ReAuthenticationResult>({ name: ReAuthenticateRoute.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
