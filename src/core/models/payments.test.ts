/*
 * Checks how plans and payment intents travel between their JSON form and records, and when an
 * intent's amount agrees with a plan's price. Each case starts from one of two minimal valid maps
 * and spreads a change over it, so a failure points at that change. The maps hold just the
 * required keys, which lets the round trips prove that empty optional fields are left out.
 */
import { describe, expect, it } from 'vitest';
import { PaymentIntent, PricingPlan } from './payments';

const planJson = {
  id: 'p1',
  title: '60 minutes',
  description: 'An hour',
  code: 'PREPAID_VRI',
  minutes: 60,
  price: 15,
  currency: 'usd',
  created_at: '2026-01-02T03:04:05.000Z',
};
const intentJson = {
  id: 'pi_1',
  client_secret: 'pi_1_secret_x',
  amount: 1500,
  confirmation_method: 'manual',
  status: 'requires_action',
};

describe('PricingPlan', () => {
  it.each([
    ['absent', {}],
    ['null', { updatedAt: null, subtitle: null }],
  ])('reads %s optional keys as none and writes them back without those keys', (_, extra) => {
    const plan = PricingPlan.fromJson({ ...planJson, ...extra });
    expect([plan.updatedAt, plan.subtitle, plan.minutes]).toEqual([null, null, 60]);
    expect(plan.toJson()).toEqual(planJson);
  });

  it('keeps "updatedAt" beside "created_at"', () => {
    // Without its explicit key the field would follow the snake_case rule and look for
    // "updated_at", so this date would read as null.
    const plan = PricingPlan.fromJson({
      ...planJson,
      updatedAt: '2026-02-01T00:00:00.000Z',
      subtitle: 'Best',
    });
    expect(plan.updatedAt).toEqual(new Date('2026-02-01T00:00:00Z'));
    expect(plan.toJson()).toMatchObject({ updatedAt: '2026-02-01T00:00:00.000Z', subtitle: 'Best' });
  });

  it.each(['id', 'price', 'created_at'])('fails without %s', (key) => {
    // Takes one key out and keeps the rest. "created_at" belongs here because an ISO date has no
    // fallback, unlike a document timestamp, which reads as now.
    const { [key as keyof typeof planJson]: _, ...rest } = planJson;
    expect(() => PricingPlan.fromJson(rest)).toThrow();
  });
});

describe('PaymentIntent', () => {
  it('reads its snake_case keys and keeps the client secret out of its text form', () => {
    const intent = PaymentIntent.fromJson({ ...intentJson, customer: 'cus_1' });
    expect(intent).toMatchObject({
      clientSecret: 'pi_1_secret_x',
      confirmationMethod: 'manual',
      status: 'requiresAction',
      customer: 'cus_1',
    });
    // The text form prints a redacted mark for a secret field, but `toJson` still writes the real
    // value, as the next check shows.
    expect(String(intent)).not.toContain('pi_1_secret_x');
    expect(PaymentIntent.fromJson(intentJson).toJson()).toEqual(intentJson);
  });

  it.each([
    ['an unknown status', { status: 'lost' }],
    ['a null status', { status: null }],
    ['an unknown confirmation method', { confirmation_method: 'later' }],
  ])('fails to read %s', (_, change) => {
    expect(() => PaymentIntent.fromJson({ ...intentJson, ...change })).toThrow();
  });

  it('fails to read without a status', () => {
    const { status: _, ...rest } = intentJson;
    expect(() => PaymentIntent.fromJson(rest)).toThrow();
  });

  // Prices are rounded after multiplying by 100: 19.99 * 100 gives 1998.9999999999998 in floating
  // point, and rounding makes it 1999. 15.01 becomes 1501, so 1500 does not match.
  it.each([
    [1500, 15, true],
    [1999, 19.99, true],
    [1500, 15.01, false],
    [1000, 15, false],
  ])('an amount of %d matches a price of %d: %s', (amount, price, matches) => {
    const intent = PaymentIntent.fromJson({ ...intentJson, amount });
    expect(intent.matches(PricingPlan.fromJson({ ...planJson, price }))).toBe(matches);
  });
});
