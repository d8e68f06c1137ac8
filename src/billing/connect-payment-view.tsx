import type { ZovodezPricingPlan } from '@/core/models/customer';
import { PageRoute } from '@/ui/navigation';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** A first subscription to a business plan. */
export class NewConnectSubscriptionParams {
  constructor(readonly plan: ZovodezPricingPlan) {}
}

/** The renewal of a cancelled business plan. */
export class UpdateConnectSubscriptionParams {
  constructor(readonly plan: ZovodezPricingPlan) {}
}

export type ConnectSubscriptionParams = NewConnectSubscriptionParams | UpdateConnectSubscriptionParams;

/** Placeholder for the card payment of a business plan: it shows its route name. */
export function ConnectPaymentView(_: { params: ConnectSubscriptionParams }) {
  return <PlaceholderScreen name="/connect/payment" />;
}

ConnectPaymentView.route = (params: ConnectSubscriptionParams): PageRoute =>
  new PageRoute({
    name: '/connect/payment',
    arguments: params,
    fullscreenDialog: true,
    builder: () => <ConnectPaymentView params={params} />,
  });
