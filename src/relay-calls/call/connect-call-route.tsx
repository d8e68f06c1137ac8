import type { SipCall } from '@/platform/sip/port';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./connect-call-view').then((module) => module.ConnectCallView));

/** The route of the relay call; its screen loads ahead through `preload`, so that a call opens at once. */
export const ConnectCallRoute = {
  routeName: '/connect/call' as const,
  route: (call: SipCall): PageRoute =>
    new PageRoute({
      name: ConnectCallRoute.routeName,
      arguments: call,
      fullscreenDialog: true,
      builder: () => <Screen call={call} />,
    }),
  preload: Screen.preload,
};
