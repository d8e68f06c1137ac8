/*
 * Tests the payment and customer repositories against in-memory services, checking what they send,
 * what they return, how they fail and what they log. A table describes the HTTP calls, and the
 * same four tests run over each of its rows. Further tables cover unusual replies and the rules
 * for billing names. The cancellation, which goes through a callable function and not through
 * HTTP, is tested last with a virtual clock. Each test builds its own context with `setup`, then
 * scripts the reply before it starts the call.
 */
import { VirtualTimeScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { B2BIpadPricingPlan, B2BPediatricPricingPlan, Customer } from '@/core/models/customer';
import { PaymentIntent, PricingPlan } from '@/core/models/payments';
import { outcome } from '@/core/testing/outcome';
import { systemClock } from '@/platform/clock/system';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { Timestamp } from '@/platform/document-db/timestamp';
import { MemoryFunctions } from '@/platform/functions/memory';
import type { ScriptedReply } from '@/platform/http/memory';
import type { HttpMethod } from '@/platform/http/port';
import { PlatformError } from '@/platform/platform-error';
import { recordedLogs } from '@/testing/recorded-logs';
import { memoryServices } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import { CustomerRepository } from './customer-repository';
import { PaymentsRepository } from './payments-repository';

/**
 * The blank in the id shows how it is encoded: the URL path must carry `p%201`, while the request
 * body keeps `p 1`.
 */
const planJson = {
  id: 'p 1',
  title: '60 minutes',
  description: 'An hour of interpreting',
  code: 'PREPAID_VRI',
  minutes: 60,
  price: 19.99,
  currency: 'usd',
  created_at: '2026-01-02T03:04:05.000Z',
};
const plan = PricingPlan.fromJson(planJson);
const intentJson = {
  id: 'pi_1',
  client_secret: 'pi_1_secret',
  amount: 1500,
  confirmation_method: 'automatic',
  status: 'requires_payment_method',
};
const intent = PaymentIntent.fromJson(intentJson);
const customer = Customer.fromJson({
  _id: 'c1',
  _code: 'u1',
  createdDatetime: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
  modifiedDatetime: Timestamp.fromDate(new Date('2026-01-01T00:00:00Z')),
  email: 'ann@example.com',
  firstName: 'Ann',
  lastName: 'Lee',
});
/**
 * Three words on purpose: without typed names, the first two are sent as `Mary` and `Ann`, and
 * `Lee` is left out.
 */
const card = { id: 'tok_1', card: { name: 'Mary Ann Lee' } };

/**
 * Builds new services with a signed-in member for one test, so scripted replies and recorded
 * requests do not leak into the next. The token is fetched here to compare it with the
 * `Authorization` header later.
 */
async function setup() {
  const { client, ...services } = memoryServices(systemClock);
  await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  // Only the functions double gets this scheduler. Its time stands still until a test flushes it,
  // so a 60-second time-out costs no real waiting.
  const scheduler = new VirtualTimeScheduler();
  const functions = new MemoryFunctions(scheduler);
  const db = new MemoryDocumentDatabase({ clock: systemClock });
  return {
    client,
    http: services.http,
    functions,
    scheduler,
    token: (await client.getIdToken())!,
    payments: new PaymentsRepository(services),
    customers: new CustomerRepository({ ...services, db, functions }),
  };
}

type Context = Awaited<ReturnType<typeof setup>>;

/**
 * One row of the table below: how to make the call, the request expected from it, and its outcome.
 * `data` is what the backend puts under `data` in its reply. A row without `body` expects a
 * request without one.
 */
interface Call {
  readonly run: (c: Context) => Promise<unknown>;
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: string;
  readonly contentType: boolean;
  readonly body?: unknown;
  readonly data?: unknown;
  readonly result: (value: unknown) => void;
  /**
   * The total number of requests while the backend is busy, the first included: 4 for the payment
   * calls, 1 for the billing calls, which are not repeated.
   */
  readonly attempts: 4 | 1;
  readonly log: string;
  readonly logger: string;
  /**
   * The two repositories word a missing token differently, so each row gives its own text.
   */
  readonly withoutToken: string;
}

/**
 * The keys become the names of the test groups.
 */
const calls: Record<string, Call> = {
  fetchPricingPlans: {
    // The blank in the code must become `+` in the query, unlike the `%20` in a path.
    run: ({ payments }) => payments.fetchPricingPlans('PREPAID VRI'),
    method: 'GET',
    path: '/api/payments/plans',
    query: '?code=PREPAID+VRI',
    contentType: false,
    data: [planJson, { ...planJson, id: 'p2' }],
    result: (value) => expect((value as PricingPlan[]).map((p) => p.id)).toEqual(['p 1', 'p2']),
    attempts: 4,
    log: 'Error fetching pricing plans',
    logger: 'PaymentsRepository',
    withoutToken: 'RepositoryException.general(details: Id Token missing)',
  },
  createPaymentIntent: {
    run: ({ payments }) => payments.createPaymentIntent(plan),
    method: 'POST',
    path: '/api/payments/plans/p%201/intents',
    contentType: true,
    body: { plan_id: 'p 1' },
    data: intentJson,
    result: (value) => expect(value).toEqual(intent),
    attempts: 4,
    log: 'Error creating payment intent',
    logger: 'PaymentsRepository',
    withoutToken: 'RepositoryException.general(details: Id Token missing)',
  },
  updatePaymentIntent: {
    // Sends the JSON content type but no body; plan and intent are named by the path alone.
    run: ({ payments }) => payments.updatePaymentIntent(intent, plan),
    method: 'PATCH',
    path: '/api/payments/plans/p%201/intents/pi_1',
    contentType: true,
    data: intentJson,
    result: (value) => expect(value).toEqual(intent),
    attempts: 4,
    log: 'Error updating payment intent',
    logger: 'PaymentsRepository',
    withoutToken: 'RepositoryException.general(details: Id Token missing)',
  },
  createSubscription: {
    // No names are passed, so they are taken from the card.
    run: ({ customers }) => customers.createSubscription(card, new B2BIpadPricingPlan()),
    method: 'POST',
    path: '/api/billing',
    contentType: true,
    body: { firstName: 'Mary', lastName: 'Ann', token: 'tok_1', planCode: 'B2B_IPAD' },
    result: (value) => expect(value).toBeUndefined(),
    attempts: 1,
    log: 'Error subscribing',
    logger: 'CustomerRepository',
    withoutToken: 'RepositoryException.general(details: AUTH_REQUIRED)',
  },
  updateSubscription: {
    // Typed names win over the card. They are trimmed at the ends only: ` Mary Ann ` becomes `Mary
    // Ann` with its inner blank kept.
    run: ({ customers }) =>
      customers.updateSubscription(customer, card, new B2BPediatricPricingPlan(), {
        firstName: ' Mary Ann ',
        lastName: 'Lee ',
      }),
    method: 'PATCH',
    path: '/api/billing',
    contentType: true,
    body: { firstName: 'Mary Ann', lastName: 'Lee', token: 'tok_1', planCode: 'B2B_PEDIATRIC' },
    result: (value) => expect(value).toBeUndefined(),
    attempts: 1,
    log: 'Error subscribing',
    logger: 'CustomerRepository',
    withoutToken: 'RepositoryException.general(details: AUTH_REQUIRED)',
  },
};

/**
 * Shared by the whole module. The exact comparisons below need it to hold only the records of the
 * running test.
 */
const logs = recordedLogs();
beforeEach(() => {
  // Installed before the test body runs, so timers started by the repositories, such as a pause
  // between attempts, do not run on real time. The real ones return after each test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(Object.entries(calls))('%s', (_, call) => {
  it('sends its method, URL, headers and body, and reads a 200', async () => {
    const context = await setup();
    // Rows without `data` script a body whose `data` is undefined; their calls are expected to
    // resolve to undefined.
    context.http.reply(call.method, call.path, { status: 200, body: { data: call.data } });
    const { value, failure } = await outcome(call.run(context));
    expect(failure).toBeUndefined();
    call.result(value);
    // Splitting off the rest proves that exactly one request was made.
    const [request, ...more] = context.http.requests;
    expect(more).toEqual([]);
    expect(request?.url.href).toBe(`https://dev.olvo.test${call.path}${call.query ?? ''}`);
    expect(request?.headers).toEqual({
      Authorization: `Bearer ${context.token}`,
      ...(call.contentType ? { 'Content-Type': 'application/json' } : {}),
      Accept: 'application/json',
    });
    // The body keeps its key order.
    expect(request?.body).toBe(call.body === undefined ? undefined : JSON.stringify(call.body));
    expect(logs).toEqual([]);
  });

  it('logs its sentence and nests the backend message of another status', async () => {
    const context = await setup();
    // A 500 is final even for the calls that repeat on 503, hence the single request expected
    // below.
    context.http.reply(call.method, call.path, { status: 500, body: { error: { message: 'nope' } } });
    const { failure } = await outcome(call.run(context));
    // The inner exception carries the backend's message; the outer one is added where the
    // repository logs and wraps the failure.
    expect(failure).toBe('RepositoryException.general(details: RepositoryException.general(details: nope))');
    expect(context.http.requests).toHaveLength(1);
    // Compares only the stable parts of a record. For the stack trace, its presence is enough.
    expect(logs.map((r) => [r.loggerName, r.level.name, r.message, r.stackTrace !== null])).toEqual([
      [call.logger, 'SHOUT', call.log, true],
    ]);
  });

  it(`makes ${call.attempts} attempt(s) while the backend answers 503`, async () => {
    const context = await setup();
    const busy: ScriptedReply = { status: 503, body: { error: { message: 'busy' } } };
    // Four busy replies and then a success: a fifth attempt would succeed, so a failure with
    // `busy` shows that the call gave up in time. Calls with one attempt use only the first reply.
    context.http.reply(call.method, call.path, busy, busy, busy, busy, { status: 200 });
    const { failure } = await outcome(call.run(context));
    expect(context.http.requests).toHaveLength(call.attempts);
    expect(failure).toContain('busy');
  });

  it(`without a signed-in member fails with ${call.withoutToken}, unlogged`, async () => {
    const context = await setup();
    // `setup` signs a member in, so the token has to be taken away again. The call must then stop
    // before any request, and the refusal is not logged as an error.
    await context.client.signOut();
    const { failure } = await outcome(call.run(context));
    expect(failure).toBe(call.withoutToken);
    expect(context.http.requests).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('payment replies', () => {
  it.each([
    ['an empty plan list', 'GET', '/api/payments/plans', { status: 200, body: { data: [] } }, { value: [] }],
    [
      'a plan list that is no list',
      'GET',
      '/api/payments/plans',
      { status: 200, body: { data: planJson } },
      { failure: expect.stringContaining('TypeError') },
    ],
    [
      'an error reply without "error" gives the reason phrase',
      'POST',
      '/api/payments/plans/p%201/intents',
      { status: 404, body: {} },
      { failure: 'RepositoryException.general(details: RepositoryException.general(details: Not Found))' },
    ],
    [
      'a body that is not JSON fails even on 200',
      'POST',
      '/api/payments/plans/p%201/intents',
      { status: 200, body: 'OK' },
      { failure: expect.stringContaining('SyntaxError') },
    ],
    [
      'an intent of an unknown status',
      'POST',
      '/api/payments/plans/p%201/intents',
      { status: 200, body: { data: { ...intentJson, status: 'lost' } } },
      { failure: expect.stringContaining('lost') },
    ],
  ] as const)('%s', async (_, method, path, reply, expected) => {
    const context = await setup();
    context.http.reply(method, path, reply);
    // The method of the row selects the call. The `GET` reply is scripted by path without a query,
    // so the code passed here does not matter.
    const run =
      method === 'GET' ? context.payments.fetchPricingPlans('x') : context.payments.createPaymentIntent(plan);
    // Compares the whole outcome, so a row that expects a value also rules out a failure, and the
    // reverse.
    expect(await outcome(run)).toEqual(expected);
  });
});

describe('billing names and refusals', () => {
  it.each([
    ['one word on the card', { id: 'tok_1', card: { name: 'Ann' } }, undefined, 'FIRST_LAST_NAME_REQUIRED'],
    ['no card', { id: 'tok_1' }, undefined, 'FIRST_LAST_NAME_REQUIRED'],
    ['two blanks between the words', { id: 'tok_1', card: { name: 'Ann  Lee' } }, undefined, ['Ann', '']],
    ['a blank typed last name', card, { firstName: 'Ann', lastName: '  ' }, 'FIRST_LAST_NAME_REQUIRED'],
    ['typed names over the card', card, { firstName: 'Ann Marie', lastName: 'Lee' }, ['Ann Marie', 'Lee']],
  ] as const)('%s', async (_, token, name, expected) => {
    const context = await setup();
    // This body is not JSON, yet the accepted rows succeed: a billing call does not need a
    // readable body on 200, whereas a payment call fails on the same reply.
    context.http.reply('POST', '/api/billing', { status: 200, body: 'OK' });
    const { failure } = await outcome(
      context.customers.createSubscription(token, new B2BIpadPricingPlan(), name),
    );
    // A string is the reason of a refusal, which must come before any request and without a log
    // record. A pair holds the first and last name that must reach the backend.
    if (typeof expected === 'string') {
      expect(failure).toBe(`RepositoryException.general(details: ${expected})`);
      expect(context.http.requests).toEqual([]);
      expect(logs).toEqual([]);
    } else {
      expect(failure).toBeUndefined();
      const body = JSON.parse(context.http.requests[0]!.body!);
      expect([body.firstName, body.lastName]).toEqual(expected);
    }
  });

  it.each([
    [
      "a failure that is not JSON fails with the decoder's error",
      { status: 502, body: '<html>' },
      'SyntaxError',
    ],
    ['a failure without "error" gives the reason phrase', { status: 404, body: {} }, 'details: Not Found'],
  ] as const)('%s', async (_, reply, detail) => {
    const context = await setup();
    context.http.reply('POST', '/api/billing', reply);
    const { failure } = await outcome(context.customers.createSubscription(card, new B2BIpadPricingPlan()));
    expect(failure).toContain(detail);
    // Each row also rules out the other row's source of the message: an unreadable body must not
    // fall back to the reason phrase, and a readable one must not end in a decoder error.
    expect(failure).not.toContain(reply.status === 502 ? 'Bad Gateway' : 'SyntaxError');
  });

  it('wraps a transport failure of the billing call', async () => {
    const context = await setup();
    context.http.failNext('PATCH', '/api/billing');
    const { failure } = await outcome(
      context.customers.updateSubscription(customer, card, new B2BIpadPricingPlan()),
    );
    // A transport failure is wrapped once, unlike an error status, whose message arrives inside
    // two exceptions.
    expect(failure).toBe(
      'RepositoryException.general(details: PlatformError(network): PATCH /api/billing failed)',
    );
  });
});

describe('cancelSubscription', () => {
  it('calls the function as the member with {} and a 60-second time-out', async () => {
    const context = await setup();
    context.functions.handle('cancelSubscription', async () => ({ canceled: true }));
    // The function's answer is dropped: `{ canceled: true }` goes in and undefined comes out.
    expect(await outcome(context.customers.cancelSubscription())).toEqual({ value: undefined });
    expect(context.functions.calls).toEqual([
      { name: 'cancelSubscription', data: {}, options: { timeoutMs: 60_000 } },
    ]);
    // Checks only that no `SHOUT` record was made; records of other levels may exist.
    expect(logs.map((r) => r.level.name)).not.toContain('SHOUT');
  });

  // Each row gives the function's behaviour, the virtual milliseconds to let pass and the error
  // code expected. The second handler never settles, so only the time-out can end that call.
  it.each([
    [
      'an error of the function',
      () => Promise.reject(new PlatformError('functions', 'internal', 'boom')),
      0,
      'internal',
    ],
    ['no answer within 60 seconds', () => new Promise<never>(() => undefined), 60_000, 'deadline-exceeded'],
  ])('logs and wraps %s', async (_, handler, advance, code) => {
    const context = await setup();
    context.functions.handle('cancelSubscription', handler);
    // Not awaited yet: in the time-out row the promise stays open until the virtual clock is moved
    // below.
    const settled = outcome(context.customers.cancelSubscription());
    // Lets the pending promise steps run, so that the call has reached the function and its
    // time-out is scheduled before the clock moves.
    await settle();
    // `flush` runs the actions due up to and including this frame. With 60,000 the time-out fires;
    // with 0 the clock stays at the start and the handler's rejection decides the outcome.
    context.scheduler.maxFrames = advance;
    context.scheduler.flush();
    const { failure } = await settled;
    expect(failure).toContain(`PlatformError(${code})`);
    expect(logs.map((r) => [r.loggerName, r.message])).toEqual([
      ['CustomerRepository', 'Error canceling subscription'],
    ]);
  });

  it('does not time out before 60 seconds', async () => {
    const context = await setup();
    // Does nothing until the handler runs and puts its promise's `resolve` here, which lets the
    // test choose the moment of the answer.
    let answer: (value: unknown) => void = () => undefined;
    context.functions.handle(
      'cancelSubscription',
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const settled = outcome(context.customers.cancelSubscription());
    await settle();
    // One millisecond short of the limit: an action due at 60,000 lies beyond this frame and does
    // not run.
    context.scheduler.maxFrames = 59_999;
    context.scheduler.flush();
    // Answered only after the clock has moved. An earlier answer would settle the call at time
    // zero and say nothing about the time-out.
    answer({});
    expect(await settled).toEqual({ value: undefined });
  });
});
