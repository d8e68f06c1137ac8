/*
 * Drives the payments bloc against a fake repository under fake timers, checking the states it
 * emits, the requests it sends and what it logs. The first group fixes the decisions: post,
 * re-price, reuse or fail, depending on the intent held and the plan's price. The second fixes the
 * timing: debouncing, overlapping handlers and the undelayed clear. Most tests start from
 * `holding`, which seeds the bloc through a real create event, so the clock must be faked before
 * it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { PaymentIntent, PricingPlan } from '@/core/models/payments';
import { recordedLogs } from '@/testing/recorded-logs';
import { PaymentsBloc, type PaymentsState } from './payments-bloc';
import type { PaymentsRepository } from './payments-repository';

const plan = (price: number, id = 'p1') =>
  PricingPlan.fromJson({
    id,
    title: 't',
    description: 'd',
    code: 'PREPAID_VRI',
    minutes: 60,
    price,
    currency: 'usd',
    created_at: '2026-01-02T03:04:05.000Z',
  });
const intent = (amount: number, id = 'pi_1') =>
  PaymentIntent.fromJson({
    id,
    client_secret: `${id}_secret`,
    amount,
    confirmation_method: 'automatic',
    status: 'requires_payment_method',
  });

/** Answers after `delay` ms an intent priced for the plan, and records each request. */
function fakeRepository(delay = 50) {
  const requests: string[] = [];
  const answer = (request: string, value: PaymentIntent) => {
    // Recorded when the call is made, not when it is answered, so the list shows the order of
    // sending.
    requests.push(request);
    return new Promise<PaymentIntent>((resolve) => setTimeout(() => resolve(value), delay));
  };
  // The fake prices its reply from the plan, and a re-price keeps the id it was given; a changed
  // id would therefore mean a new intent.
  const repository = {
    createPaymentIntent: vi.fn((p: PricingPlan) =>
      answer(`POST ${p.id}`, intent(p.amountInHundredths, 'pi_new')),
    ),
    updatePaymentIntent: vi.fn((i: PaymentIntent, p: PricingPlan) =>
      answer(`PATCH ${p.id} ${i.id}`, intent(p.amountInHundredths, i.id)),
    ),
  };
  return { requests, repository: repository as unknown as PaymentsRepository & typeof repository };
}

/** A bloc holding `held` (or nothing) after an earlier create, with its states from then on. */
async function holding(held: PaymentIntent | null, fake = fakeRepository()) {
  const bloc = new PaymentsBloc(fake.repository);
  if (held) {
    // Replaces the fake's answer for one call only; later creates go through the recording version
    // again.
    fake.repository.createPaymentIntent.mockResolvedValueOnce(held);
    // The seed plan's price is worked back from the amount: an intent of 1000 comes from a plan of
    // 10.
    bloc.add({ type: 'createPaymentIntent', plan: plan(held.amount / 100, 'seed') });
    // Runs out the 300 ms debounce; the seeded reply needs no timer of its own, so the intent is
    // in the state afterwards.
    await vi.advanceTimersByTimeAsync(300);
    fake.requests.length = 0;
  }
  // Subscribed after seeding, so the expected lists begin with the state of the event under test.
  const states: PaymentsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, ...fake };
}

const logs = recordedLogs();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('PaymentsBloc decisions', () => {
  const matching = intent(1500);
  const other = intent(1000);
  // In floating point 19.99 * 100 is 1998.9999999999998, so comparing 1999 with the bare product
  // would miss this match and send a needless request.
  const cents = intent(1999);
  // Each row gives the title, event, held intent, plan price, expected requests and expected state
  // types.
  it.each([
    [
      'create, nothing held',
      'createPaymentIntent',
      null,
      15,
      ['POST p1'],
      ['creatingIntent', 'createdIntent'],
    ],
    [
      'create, another amount held',
      'createPaymentIntent',
      other,
      15,
      ['PATCH p1 pi_1'],
      ['creatingIntent', 'createdIntent'],
    ],
    [
      'create, a matching intent held',
      'createPaymentIntent',
      matching,
      15,
      [],
      ['creatingIntent', 'createdIntent'],
    ],
    [
      'create, matching cents held',
      'createPaymentIntent',
      cents,
      19.99,
      [],
      ['creatingIntent', 'createdIntent'],
    ],
    ['update, nothing held', 'updatePaymentIntent', null, 15, [], ['updatingIntent', 'errorUpdatingIntent']],
    [
      'update, another amount held',
      'updatePaymentIntent',
      other,
      15,
      ['PATCH p1 pi_1'],
      ['updatingIntent', 'updatedIntent'],
    ],
    [
      'update, a matching intent held',
      'updatePaymentIntent',
      matching,
      15,
      [],
      ['updatingIntent', 'updatedIntent'],
    ],
    [
      'update, matching cents held',
      'updatePaymentIntent',
      cents,
      19.99,
      [],
      ['updatingIntent', 'updatedIntent'],
    ],
  ] as const)('%s', async (_, type, held, price, requests, types) => {
    const { bloc, states, requests: sent } = await holding(held);
    bloc.add({ type, plan: plan(price) });
    // Covers the 300 ms debounce and the fake's 50 ms reply with room to spare.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(requests);
    expect(states.map((s) => s.type)).toEqual(types);
    // The pending state must still carry the intent held before, not drop it while the request
    // runs.
    expect(states[0]?.intent).toEqual(held);
    const last = states.at(-1)!;
    // Only an update with nothing held may end without an intent.
    if (last.intent) expect(last.intent.matches(plan(price))).toBe(true);
    else expect(last.type).toBe('errorUpdatingIntent');
    // Updating with nothing held gives an error state but is no logged failure.
    expect(logs.filter((r) => r.level.name === 'SHOUT')).toEqual([]);
  });

  it.each([
    ['createPaymentIntent', null, 'errorCreatingIntent', 'Error creating payment intent'],
    ['createPaymentIntent', intent(1000), 'errorCreatingIntent', 'Error creating payment intent'],
    ['updatePaymentIntent', intent(1000), 'errorUpdatingIntent', 'Error updating payment intent'],
  ] as const)('a failed %s keeps the intent held before (%o)', async (type, held, errorType, message) => {
    const { bloc, states, repository } = await holding(held);
    const failure = RepositoryException.general('Id Token missing');
    // Both calls are made to fail because the held intent picks between them: a create with
    // nothing held posts, and one with an intent of 1000 re-prices.
    repository.createPaymentIntent.mockRejectedValueOnce(failure);
    repository.updatePaymentIntent.mockRejectedValueOnce(failure);
    bloc.add({ type, plan: plan(15) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(states.at(-1)).toEqual({ type: errorType, intent: held });
    // Comparing the whole list also proves that the failure is logged once.
    expect(logs.map((r) => [r.loggerName, r.level.name, r.message, r.error])).toEqual([
      ['PaymentsBloc', 'SHOUT', message, failure],
    ]);
  });
});

describe('PaymentsBloc timing', () => {
  it('handles only the second of two creates 100 ms apart, 300 ms after it', async () => {
    const { bloc, states, repository } = await holding(null, fakeRepository(0));
    bloc.add({ type: 'createPaymentIntent', plan: plan(10, 'first') });
    await vi.advanceTimersByTimeAsync(100);
    bloc.add({ type: 'createPaymentIntent', plan: plan(20, 'second') });
    // This is 399 ms after the first event, which would have been due at 300, and 299 ms after the
    // second. No state yet means that the first was dropped.
    await vi.advanceTimersByTimeAsync(299);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.createPaymentIntent.mock.calls.map(([p]) => p.id)).toEqual(['second']);
    // Even a reply with zero delay waits for a timer, so the clock has to move once more.
    await vi.advanceTimersByTimeAsync(10);
    expect(states.at(-1)).toMatchObject({ type: 'createdIntent', intent: { amount: 2000 } });
  });

  it('runs a create and an update at once, each deciding on the intent held then', async () => {
    const { bloc, states, requests } = await holding(intent(1000));
    bloc.add({ type: 'createPaymentIntent', plan: plan(15) });
    bloc.add({ type: 'updatePaymentIntent', plan: plan(20) });
    await vi.advanceTimersByTimeAsync(1000);
    // Both handlers start before either reply arrives, so both find the intent of 1000 and both
    // re-price it.
    expect(requests).toEqual(['PATCH p1 pi_1', 'PATCH p1 pi_1']);
    expect(states.map((s) => s.type)).toEqual([
      'creatingIntent',
      'updatingIntent',
      'createdIntent',
      'updatedIntent',
    ]);
    // The update's reply comes last, so its price of 20 stands, as 2000.
    expect(states.at(-1)?.intent?.amount).toBe(2000);
  });

  it('clears at once, so the next create posts a new intent', async () => {
    const { bloc, states, requests } = await holding(intent(1500));
    bloc.add({ type: 'clearPaymentIntent' });
    // Checked without moving the clock: clearing is not debounced.
    expect(states).toEqual([{ type: 'clearedIntent', intent: null }]);
    bloc.add({ type: 'createPaymentIntent', plan: plan(15) });
    await vi.advanceTimersByTimeAsync(1000);
    // The intent of 1500 would have matched this plan and sent nothing, so a POST shows that it
    // was really let go.
    expect(requests).toEqual(['POST p1']);
  });
});
