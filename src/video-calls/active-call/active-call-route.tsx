import type { TwilioRoomCredentials } from '@/core/models/twilio-room';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./active-call-view').then((module) => module.ActiveCallView));

/** The route of a video room in progress; its screen loads when the route is first pushed. */
export const ActiveCallRoute = {
  routeName: '/chat/active_call' as const,
  route: (credentials: TwilioRoomCredentials): PageRoute =>
    new PageRoute({
      name: ActiveCallRoute.routeName,
      arguments: credentials,
      transition: 'fade',
      transitionDuration: 150,
      builder: () => <Screen credentials={credentials} />,
    }),
  preload: Screen.preload,
};
