/*
 * Builds the pricing plans and one billing customer as path and JSON pairs. All times come from
 * the caller's `at`, and the customer document is keyed by the member id, so it belongs to
 * whichever member the caller names.
 */
import { Customer, Item, Plan, Subscription } from '@/core/models/customer';
import { PricingPlan } from '@/core/models/payments';
import type { JsonMap } from '@/core/models/record';
import { PLANS_COLLECTION } from '../api/billing-routes';

/** The plans on offer, and the demo member's billing customer with prepaid minutes left. */
export function demoBilling(at: (hoursAgo: number) => Date, memberUid: string, email: string) {
  // 1440 hours, which is 60 days before the seed's present.
  const since = at(24 * 60);
  // `code` is shared by the three prepaid plans, so `id` is what tells them apart and names the
  // document. A missing subtitle leaves the property out instead of passing undefined.
  const plan = (id: string, code: string, title: string, minutes: number, price: number, subtitle?: string) =>
    new PricingPlan({
      id,
      title,
      description: `${minutes} minutes of video interpreting`,
      code,
      minutes,
      price,
      currency: 'usd',
      createdAt: since,
      ...(subtitle ? { subtitle } : {}),
    });
  const plans = [
    plan('prepaid-30', 'PREPAID_VRI', '30 minutes', 30, 15),
    plan('prepaid-60', 'PREPAID_VRI', '60 minutes', 60, 27.5, 'Most chosen'),
    plan('prepaid-120', 'PREPAID_VRI', '120 minutes', 120, 49.99),
    plan('b2b-ipad', 'B2B_IPAD', 'Business iPad', 600, 49),
    plan('b2b-pediatric', 'B2B_PEDIATRIC', 'Pediatric practice', 1200, 99),
  ];
  // The remaining minutes are the `quantity` of the subscription's item, 42.5 here. The
  // subscription's plan carries the same code as the prepaid plans above, with both charges at
  // zero.
  const customer = new Customer({
    id: `cus_${memberUid}`,
    code: memberUid,
    email,
    firstName: 'Dana',
    lastName: 'Demo',
    createdDateTime: since,
    modifiedDateTime: at(24),
    subscriptions: [
      new Subscription({
        id: 'sub_demo_prepaid',
        createdDateTime: since,
        items: [
          new Item({ id: 'item_demo_minutes', code: 'PREMIN', name: 'Prepaid minutes', quantity: 42.5 }),
        ],
        plans: [
          new Plan({
            id: 'plan_demo_prepaid',
            code: 'PREPAID_VRI',
            name: 'PREPAID_VRI',
            displayName: 'Prepaid minutes',
            createdDateTime: since,
            initialInvoiceBillingDateTime: since,
            nextInvoiceBillingDateTime: since,
            setupChargeAmount: 0,
            recurringChargeAmount: 0,
          }),
        ],
      }),
    ],
  });
  const documents: { path: string; json: JsonMap }[] = plans.map((p) => ({
    path: `${PLANS_COLLECTION}/${p.id}`,
    json: p.toJson(),
  }));
  documents.push({ path: `customers/${memberUid}`, json: customer.toJson() });
  return documents;
}
