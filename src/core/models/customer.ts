/*
 * Maps the billing customer to typed records and works out its current and cancelled subscription,
 * plan and prepaid minutes. A customer holds subscriptions, which in turn hold items and plans.
 * The getters work from that list on each call and store nothing; the plan and minutes getters go
 * through the subscription getters, so they share one choice of subscription. Keys are stored as
 * the properties are named, apart from those set with `.key(...)`.
 */
import { f, record } from './record';

/**
 * Compared with an item's code exactly, so `premin` in small letters gives no minutes.
 */
const PREPAID_MINUTES_CODE = 'PREMIN';

export class GatewayAccount extends record(
  'GatewayAccount',
  {
    id: f.string(),
    gateway: f.string(),
    type: f.string(),
  },
  { keys: 'same' },
) {}

export class Item extends record(
  'Item',
  {
    code: f.string().key('_code'),
    id: f.string().key('_id'),
    name: f.string(),
    /** For the prepaid-minutes item, the minutes left, fractions included. */
    quantity: f.real(),
  },
  { keys: 'same' },
) {}

export class Plan extends record(
  'Plan',
  {
    code: f.string().key('_code'),
    id: f.string().key('_id'),
    name: f.string(),
    displayName: f.string(),
    description: f.string().optional(),
    createdDateTime: f.timestamp().key('createdDatetime'),
    initialInvoiceBillingDateTime: f.timestamp().key('initialInvoiceBillingDatetime'),
    nextInvoiceBillingDateTime: f.timestamp().key('nextInvoiceBillingDatetime'),
    setupChargeAmount: f.int(),
    recurringChargeAmount: f.int(),
  },
  { keys: 'same' },
) {}

/**
 * Absent optional fields read as null, and the Customer getters rely on that for
 * `canceledDateTime`. The token is marked secret to keep it out of the printed form, while toJson
 * still writes it.
 */
export class Subscription extends record(
  'Subscription',
  {
    id: f.string().key('_id'),
    canceledDateTime: f.timestamp().optional().key('canceledDatetime'),
    createdDateTime: f.timestamp().key('createdDatetime'),
    ccAddress: f.string().optional(),
    ccCity: f.string().optional(),
    ccCountry: f.string().optional(),
    ccFirstName: f.string().optional(),
    ccLastFour: f.int().optional(),
    ccLastName: f.string().optional(),
    ccState: f.string().optional(),
    ccType: f.string().optional(),
    ccZip: f.int().optional(),
    /** ISO-8601 date text, kept as the billing service gives it. */
    ccExpirationDate: f.string().optional(),
    gatewayAccount: f.record(GatewayAccount).optional(),
    gatewayToken: f.string().optional().secret(),
    items: f.list(f.record(Item)).optional(),
    plans: f.list(f.record(Plan)).optional(),
  },
  { keys: 'same' },
) {}

/** The billing customer mirrored into customers/{uid}, with the billing service's own keys. */
export class Customer extends record(
  'Customer',
  {
    id: f.string().key('_id'),
    code: f.string().key('_code'),
    createdDateTime: f.timestamp().key('createdDatetime'),
    modifiedDateTime: f.timestamp().key('modifiedDatetime'),
    email: f.string(),
    firstName: f.string(),
    lastName: f.string(),
    subscriptions: f.list(f.record(Subscription)).optional(),
  },
  { keys: 'same' },
) {
  /** The first subscription without a cancellation time, whenever that time lies. */
  get activeSubscription(): Subscription | null {
    return this.subscriptions?.find((subscription) => subscription.canceledDateTime === null) ?? null;
  }

  get canceledSubscription(): Subscription | null {
    // Takes the first in list order, not the latest cancelled, and a cancellation time in the
    // future counts too.
    return this.subscriptions?.find((subscription) => subscription.canceledDateTime !== null) ?? null;
  }

  get activePlan(): Plan | null {
    // Null when there is no active subscription, no plans list or an empty one.
    return this.activeSubscription?.plans?.[0] ?? null;
  }

  get canceledPlan(): Plan | null {
    return this.canceledSubscription?.plans?.[0] ?? null;
  }

  get prepaidMinutes(): number {
    // Stops at the first match, so two such items of 12.5 and 30 give 12.5, not 42.5; without a
    // match the result is 0.
    const item = this.activeSubscription?.items?.find((entry) => entry.code === PREPAID_MINUTES_CODE);
    return item?.quantity ?? 0;
  }

  get hasActiveSubscriptions(): boolean {
    return this.activeSubscription !== null;
  }
}

/** The business plans a member can subscribe to from the relay screens. */
export class B2BIpadPricingPlan {
  readonly planCode = 'B2B_IPAD';
}

export class B2BPediatricPricingPlan {
  readonly planCode = 'B2B_PEDIATRIC';
}

/**
 * The readonly `planCode` literals tell the two classes apart, so checking that field narrows the
 * union.
 */
export type ZovodezPricingPlan = B2BIpadPricingPlan | B2BPediatricPricingPlan;
