import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { ConnectSubscriptionParams } from './connect-subscription-params';

const Screen = lazyScreen(() => import('./connect-payment-view').then((module) => module.ConnectPaymentView));

/** The route of the card entry for a business plan; its screen loads when the route is first pushed. */
export const ConnectPaymentRoute = {
  route: (params: ConnectSubscriptionParams): PageRoute =>
    new PageRoute({
      name: '/connect/payment',
      arguments: params,
      fullscreenDialog: true,
      builder: () => <Screen params={params} />,
    }),
  preload: Screen.preload,
};
