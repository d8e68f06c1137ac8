/*
 * Exercises the emulator's billing end to end: each test starts an emulator with the demo seed,
 * signs members in, and goes through the app's own repositories or through plain HTTP where a
 * status code matters. Payments run from plan to intent to confirm, while subscriptions live in
 * the customer's document, which the tests watch as a live stream. Since writes show up on that
 * stream, assertions wait for a customer that meets a condition instead of reading once. Minutes
 * can be credited only to an active subscription, so the paying test subscribes first.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerRepository } from '@/billing/customer-repository';
import { PaymentsRepository } from '@/billing/payments-repository';
import { B2BIpadPricingPlan, B2BPediatricPricingPlan, type Customer } from '@/core/models/customer';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { EmulatorFunctions } from '@/platform/functions/emulator';
import type { CardToken } from '@/platform/payments/port';
import { TestEmulator } from '../test-emulator';
import { settled, signedInMember } from '../test-member';

describe("the emulator's plans, intents and billing", () => {
  let emulator: TestEmulator;
  // Intents and card tokens live in the emulator's memory, so a start for each test keeps one
  // test's from reaching the next. The tests write no plans of their own and rely on the seed for
  // the PREPAID_VRI ones.
  beforeEach(async () => {
    emulator = await TestEmulator.start({ seedDemo: true });
  });
  afterEach(() => emulator.stop());

  async function member(email: string) {
    const { client, backend } = await signedInMember(emulator, email);
    const idToken = async () => (await client.getIdToken())!;
    // Takes the place of the backend's own functions in the customer repository below, so that
    // cancelSubscription reaches this emulator with the member's ID token.
    const functions = new EmulatorFunctions({ baseUrl: emulator.url, idToken });
    return {
      uid: client.currentUser!.uid,
      idToken,
      scheduler: backend.scheduler,
      payments: new PaymentsRepository(backend),
      customers: new CustomerRepository({ ...backend, functions }),
      /** A token as the emulator's card field makes it. */
      cardToken: async (name: string): Promise<CardToken> => {
        // No card is named, so the emulator falls back to the one that succeeds.
        const response = await fetch(`${emulator.url}${EmulatorPaths.payments}/tokens`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${await idToken()}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ name }),
        });
        return (await response.json()) as CardToken;
      },
    };
  }

  it('lists the plans of a code, creates an intent and re-prices it; 503s are retried', async () => {
    const ann = await member('ann@example.com');
    // Two calls are set to fail, so the list arrives only if the repository keeps asking after a
    // 503.
    await emulator.admin('POST', 'unavailable', { path: '/api/payments/plans', count: 2 });
    const plans = await settled(ann.payments.fetchPricingPlans('PREPAID_VRI'), ann.scheduler);
    // One code covers several plans. It is the id, not the code, that tells them apart when an
    // intent is made.
    expect(plans.map((p) => p.code)).toEqual(['PREPAID_VRI', 'PREPAID_VRI', 'PREPAID_VRI']);
    const [cheap, , dear] = plans;

    const intent = await settled(ann.payments.createPaymentIntent(cheap!), ann.scheduler);
    expect(intent).toMatchObject({ status: 'requiresPaymentMethod', customer: `cus_${ann.uid}` });
    expect(intent.matches(cheap!)).toBe(true);
    // The secret begins with the intent's id, which confirming cuts out again at "_secret_".
    expect(intent.clientSecret).toMatch(/^pi_\w+_secret_\w+$/);

    const repriced = await settled(ann.payments.updatePaymentIntent(intent, dear!), ann.scheduler);
    // Re-pricing keeps the intent and changes what it is priced for, so the id must stay the same.
    expect([repriced.id, repriced.matches(dear!)]).toEqual([intent.id, true]);
  });

  it("refuses another member's intent with 403 and an unknown plan or intent with 404", async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    const [plan] = await settled(ann.payments.fetchPricingPlans('PREPAID_VRI'), ann.scheduler);
    const intent = await settled(ann.payments.createPaymentIntent(plan!), ann.scheduler);
    // Sends every request as Bob and without a body, since the route takes all it needs from the
    // path.
    const patch = async (path: string) =>
      (
        await fetch(`${emulator.url}${path}`, {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${await bob.idToken()}` },
        })
      ).status;
    expect(await patch(`/api/payments/plans/${plan!.id}/intents/${intent.id}`)).toBe(403);
    expect(await patch(`/api/payments/plans/${plan!.id}/intents/pi_unknown`)).toBe(404);
    // Bob does not own this intent either, yet the answer is 404 and not 403: the plan is looked
    // up before the intent's owner is checked.
    expect(await patch(`/api/payments/plans/no-plan/intents/${intent.id}`)).toBe(404);
    expect((await fetch(`${emulator.url}/api/payments/plans?code=PREPAID_VRI`)).status).toBe(401);
  });

  it('subscribes, adds a subscription and cancels the active one, seen live in customers/{uid}', async () => {
    const ann = await member('ann@example.com');
    const customer$ = ann.customers.get$(ann.uid);
    // Resolves with the first existing customer that passes the test. The null of a missing
    // document is filtered out, so waiting may begin before the document is there.
    const next = (test: (customer: Customer) => boolean) =>
      firstValueFrom(customer$.pipe(filter((c): c is Customer => c !== null && test(c))));
    // Nothing exists under customers/{uid} until the first subscribe.
    expect(await firstValueFrom(customer$)).toBeNull();

    await ann.customers.createSubscription(await ann.cardToken('Ann Lee'), new B2BIpadPricingPlan());
    const created = await next(() => true);
    expect(created).toMatchObject({
      code: ann.uid,
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@example.com',
    });
    expect(created.activePlan?.code).toBe('B2B_IPAD');

    await ann.customers.updateSubscription(
      created,
      await ann.cardToken('Ann Lee'),
      new B2BPediatricPricingPlan(),
      {
        firstName: 'Ann Marie',
        lastName: 'Lee',
      },
    );
    // Waiting for two subscriptions skips the state left by the first write. Both are uncanceled
    // now, and the newer one counts as active.
    const updated = await next((c) => (c.subscriptions?.length ?? 0) === 2);
    expect(updated.activePlan?.code).toBe('B2B_PEDIATRIC');

    await ann.customers.cancelSubscription();
    const canceled = await next((c) => c.canceledSubscription !== null);
    // The newest subscription stands first, so the canceled pair reads [true, false]: the
    // pediatric plan is ended and the iPad plan stays as it was.
    expect(canceled.subscriptions?.map((s) => s.canceledDateTime !== null)).toEqual([true, false]);
  });

  // Each row breaks one thing only: the first has a valid plan with an unknown token, the second a
  // valid token with a plan that is not a business one. A null token asks the test to have a real
  // one made.
  it.each([
    ['a token the card field did not make', 'tok_made_up', 'B2B_IPAD'],
    ['a prepaid plan code', null, 'PREPAID_VRI'],
  ])('refuses billing with %s (400)', async (_, token, planCode) => {
    const ann = await member('ann@example.com');
    const card = token ?? (await ann.cardToken('Ann Lee')).id;
    const response = await fetch(`${emulator.url}/api/billing`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ann.idToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ firstName: 'Ann', lastName: 'Lee', token: card, planCode }),
    });
    expect(response.status).toBe(400);
  });

  it('answers a cancel without an active subscription, or without a member, as a failure of the function', async () => {
    const ann = await member('ann@example.com');
    // The 400 of the route must surface as its code, failed-precondition, and not as a bare HTTP
    // failure.
    await expect(ann.customers.cancelSubscription()).rejects.toThrow('PlatformError(failed-precondition)');
    const anonymous = new EmulatorFunctions({ baseUrl: emulator.url, idToken: async () => null });
    await expect(anonymous.call('cancelSubscription', {}, { timeoutMs: 60_000 })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('pays an intent into the prepaid minutes once, refuses others, and fails when told to', async () => {
    const ann = await member('ann@example.com');
    const bob = await member('bob@example.com');
    // Uses plain fetch so that refusals can be read as status and body rather than as thrown
    // errors.
    const post = async (who: typeof ann, path: string, body: unknown) => {
      const response = await fetch(`${emulator.url}${EmulatorPaths.payments}/${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await who.idToken()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    expect((await post(ann, 'tokens', { name: 'Ann Lee', card: 'declined' })).status).toBe(402);
    // Only the names of test cards are accepted, so a number in that place is a bad request, not a
    // declined card.
    expect((await post(ann, 'tokens', { name: 'Ann Lee', card: '4242424242424242' })).status).toBe(400);

    await ann.customers.createSubscription(await ann.cardToken('Ann Lee'), new B2BIpadPricingPlan());
    const plans = await settled(ann.payments.fetchPricingPlans('PREPAID_VRI'), ann.scheduler);
    // The plans share a code, so the minutes pick them out.
    const [plan30, plan60] = [30, 60].map((count) => plans.find((p) => p.minutes === count));
    // Creates the intent without paying it; what it returns is the body that confirm expects.
    const pay = async (plan: typeof plan30) => {
      const intent = await settled(ann.payments.createPaymentIntent(plan!), ann.scheduler);
      return { clientSecret: intent.clientSecret };
    };
    const customer$ = ann.customers.get$(ann.uid);
    const minutes = (quantity: number) =>
      firstValueFrom(customer$.pipe(filter((c) => c?.prepaidMinutes === quantity)));

    const first = await pay(plan30);
    // Bob's refused attempt must leave the intent payable, which Ann's success right after it
    // proves.
    expect((await post(bob, 'confirm', first)).status).toBe(403);
    expect((await post(ann, 'confirm', first)).status).toBe(200);
    await minutes(30);
    // A paid intent is gone from the provider, so a repeat is a 404 and adds no minutes.
    expect((await post(ann, 'confirm', first)).status).toBe(404);

    // For this path an outage plays a failed payment: the answer is 402 instead of 503.
    await emulator.admin('POST', 'unavailable', { path: `${EmulatorPaths.payments}/confirm`, count: 1 });
    const second = await pay(plan60);
    expect(await post(ann, 'confirm', second)).toMatchObject({
      status: 402,
      body: { error: { code: 'failed' } },
    });
    // The failure came before the intent was touched, so the same secret pays on the second try.
    expect((await post(ann, 'confirm', second)).status).toBe(200);
    // 30 and 60 minutes add up to 90 in a single PREMIN item; a second item would make the list of
    // codes longer.
    expect((await minutes(90))?.activeSubscription?.items?.map((item) => item.code)).toEqual(['PREMIN']);
  });
});
