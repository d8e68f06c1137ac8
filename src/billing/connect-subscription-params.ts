import type { ZovodezPricingPlan } from '@/core/models/customer';

/** A first subscription to a business plan. */
export class NewConnectSubscriptionParams {
  constructor(readonly plan: ZovodezPricingPlan) {}
}

/** The renewal of a cancelled business plan. */
export class UpdateConnectSubscriptionParams {
  constructor(readonly plan: ZovodezPricingPlan) {}
}

export type ConnectSubscriptionParams = NewConnectSubscriptionParams | UpdateConnectSubscriptionParams;
