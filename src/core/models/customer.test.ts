/*
 * Checks the billing customer in two halves. The first reads customer documents and writes them
 * back, covering key names, number kinds, missing dates, refused input and the token that must
 * stay out of printed text. The second checks what is derived from the subscription list: which
 * subscription is current, which is cancelled, and the plan and minutes that follow. Small
 * builders nest into each other, items and plans into subscriptions into a customer, so a case
 * states just what matters to it. The first half alone uses a fake clock, for the missing date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Customer } from './customer';
import type { JsonMap } from './record';

const now = new Date(2026, 0, 2, 3, 4, 5);
const ts = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

/**
 * These are the stored keys: `_code` and `_id` carry an underscore and the dates end in
 * `Datetime`, so reading them exercises the explicit `.key(...)` names as well.
 */
const plan = (code: string) => ({
  _code: code,
  _id: `plan-${code}`,
  name: 'Business',
  displayName: 'Business membership',
  description: 'Monthly',
  createdDatetime: ts(0),
  initialInvoiceBillingDatetime: ts(10),
  nextInvoiceBillingDatetime: ts(20),
  setupChargeAmount: 0,
  recurringChargeAmount: 2500,
});

const item = (code: string, quantity: number) => ({ _code: code, _id: `item-${code}`, name: code, quantity });

/**
 * Without `extra` there is no `canceledDatetime`, so the subscription counts as active.
 */
const subscription = (id: string, extra: JsonMap = {}) => ({ _id: id, createdDatetime: ts(0), ...extra });

/**
 * With no argument the `subscriptions` key is left out, which differs from an empty list: an
 * absent list must read as null and stay absent when written.
 */
const customer = (subscriptions?: JsonMap[]) => ({
  _id: 'cus-1',
  _code: 'c-9',
  createdDatetime: ts(0),
  modifiedDatetime: ts(5),
  email: 'jane@example.com',
  firstName: 'Jane',
  lastName: 'Doe',
  ...(subscriptions ? { subscriptions } : {}),
});

describe('Customer map form', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a customer with a full subscription under the billing keys', () => {
    const json = customer([
      subscription('sub-1', {
        canceledDatetime: ts(30),
        ccAddress: '1 Main St',
        ccCity: 'Springfield',
        ccCountry: 'US',
        ccFirstName: 'Jane',
        ccLastFour: 4242,
        ccLastName: 'Doe',
        ccState: 'IL',
        ccType: 'visa',
        ccZip: 62701,
        ccExpirationDate: '2027-08-31',
        gatewayAccount: { id: 'gw-1', gateway: 'stripe', type: 'card' },
        gatewayToken: 'tok_secret',
        items: [item('PREMIN', 12.5)],
        plans: [plan('B2B_IPAD')],
      }),
    ]);
    const read = Customer.fromJson(json);
    expect(read.toJson()).toEqual(json);
    // Key order is checked too, as toEqual does not compare it.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(json));
  });

  it('keeps the payment gateway token out of the text form', () => {
    const read = Customer.fromJson(customer([subscription('sub-1', { gatewayToken: 'tok_secret' })]));
    // The token is still written by toJson, as the round trip above shows; it is the printed form
    // that leaves it out.
    expect(String(read)).not.toContain('tok_secret');
  });

  it('reads a customer without subscriptions and writes no "subscriptions" back', () => {
    const read = Customer.fromJson(customer());
    expect(read).toMatchObject({
      subscriptions: null,
      activeSubscription: null,
      canceledSubscription: null,
      activePlan: null,
      canceledPlan: null,
      prepaidMinutes: 0,
      hasActiveSubscriptions: false,
    });
    expect(read.toJson()).not.toHaveProperty('subscriptions');
  });

  it('reads numbers into their kinds and missing dates as now', () => {
    const read = Customer.fromJson({
      ...customer([
        subscription('sub-1', {
          items: [item('PREMIN', 45)],
          plans: [{ ...plan('B2B_IPAD'), setupChargeAmount: 2500.7 }],
        }),
      ]),
      createdDatetime: null,
    });
    expect(read.createdDateTime).toEqual(now);
    // 2500.7 is cut to 2500, not rounded to 2501.
    expect(read.activePlan?.setupChargeAmount).toBe(2500);
    expect(String(read.activeSubscription?.items?.[0])).toContain('quantity: 45.0');
  });

  // The last three faults sit inside a subscription, two of them a further level down, and still
  // stop the whole customer from being read.
  it.each([
    ['a missing "_code"', { ...customer(), _code: undefined }, /Customer._code/],
    ['a missing "lastName"', { ...customer(), lastName: undefined }, /Customer.lastName/],
    ['a "ccZip" stored as text', customer([subscription('s', { ccZip: '62701' })]), /ccZip/],
    [
      'an item without "quantity"',
      customer([subscription('s', { items: [{ _code: 'PREMIN', _id: 'i', name: 'm' }] })]),
      /Item.quantity/,
    ],
    [
      'a plan without "displayName"',
      customer([subscription('s', { plans: [{ ...plan('B2B_IPAD'), displayName: null }] })]),
      /Plan.displayName/,
    ],
  ])('fails the whole read on %s', (_, json, message) => {
    expect(() => Customer.fromJson(json)).toThrow(TypeError);
    expect(() => Customer.fromJson(json)).toThrow(message);
  });
});

describe('Customer derivations', () => {
  // Its cancellation time is 2,700,000,000 seconds after the epoch, in 2055, so it shows that a
  // future cancellation already counts as cancelled. Its 99 minutes must not turn up in a result.
  const canceled = subscription('canceled', {
    canceledDatetime: ts(1_000_000_000),
    items: [item('PREMIN', 99)],
    plans: [plan('B2B_PEDIATRIC')],
  });

  // After the title, each row gives the subscriptions, the id expected as active, the id expected
  // as cancelled, and the minutes. Minutes are not added up: 3 and 8 in two current subscriptions
  // give 3, and 12.5 and 30 within one give 12.5.
  it.each([
    [
      'cancelled then current',
      [canceled, subscription('current', { items: [item('PREMIN', 7)], plans: [plan('B2B_IPAD')] })],
      'current',
      'canceled',
      7,
    ],
    [
      'two current: the first counts',
      [
        subscription('first', { items: [item('PREMIN', 3)] }),
        subscription('second', { items: [item('PREMIN', 8)] }),
      ],
      'first',
      null,
      3,
    ],
    ['only a cancelled one, its cancellation in the future', [canceled], null, 'canceled', 0],
    [
      'the first of two prepaid-minutes items',
      [subscription('current', { items: [item('OTHER', 1), item('PREMIN', 12.5), item('PREMIN', 30)] })],
      'current',
      null,
      12.5,
    ],
    [
      'a code in small letters',
      [subscription('current', { items: [item('premin', 12)] })],
      'current',
      null,
      0,
    ],
    ['a current one without items', [subscription('current')], 'current', null, 0],
  ])('%s', (_, subscriptions, active, cancelled, minutes) => {
    const read = Customer.fromJson(customer(subscriptions));
    expect(read.activeSubscription?.id ?? null).toBe(active);
    expect(read.canceledSubscription?.id ?? null).toBe(cancelled);
    expect(read.hasActiveSubscriptions).toBe(active !== null);
    expect(read.prepaidMinutes).toBe(minutes);
  });

  it('takes the first plan of each and none from an empty plans list', () => {
    const read = Customer.fromJson(customer([canceled, subscription('current', { plans: [] })]));
    // An empty plans list has no first entry, and the getter turns that into null, not undefined.
    expect(read.activePlan).toBeNull();
    expect(read.canceledPlan?.code).toBe('B2B_PEDIATRIC');
    const withPlans = Customer.fromJson(
      customer([subscription('current', { plans: [plan('B2B_IPAD'), plan('B2B_PEDIATRIC')] })]),
    );
    expect(withPlans.activePlan?.code).toBe('B2B_IPAD');
  });
});
