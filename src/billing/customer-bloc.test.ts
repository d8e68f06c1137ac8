/*
 * Checks how the customer bloc follows a member's billing document, reads pricing plans, and
 * carries out cancelling and subscribing. Each test builds its own bloc over in-memory services,
 * adds an event, lets the pending work settle, and then compares the emitted states with the calls
 * and log records collected along the way. The order in setup matters: the account and profiles
 * exist before the bloc does, and the recorders are attached before any event is added. Customer
 * documents are written by the tests themselves, before or after listening, as each case needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Logger, type LogRecord } from '@/core/logging/logger';
import { B2BIpadPricingPlan, Customer } from '@/core/models/customer';
import { PricingPlan } from '@/core/models/payments';
import { User } from '@/core/models/user';
import { UsersRepository } from '@/core/repositories/users-repository';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { Timestamp } from '@/platform/document-db/timestamp';
import { MemoryFunctions } from '@/platform/functions/memory';
import { memoryServices } from '@/testing/repository-backend';
import { settle } from '@/testing/settle';
import { CustomerBloc, type CustomerState } from './customer-bloc';
import { CustomerRepository } from './customer-repository';
import type { PaymentsRepository } from './payments-repository';

/**
 * One fixed instant serves the clock and the stored records, so no result depends on when the
 * tests run.
 */
const T0 = new Date('2026-01-02T03:04:05Z');
const at = Timestamp.fromDate(T0);

/**
 * The id defaults to the code; a test passes its own when two plans share a code.
 */
const plan = (code: string, id = code) =>
  PricingPlan.fromJson({
    id,
    title: 't',
    description: 'd',
    code,
    minutes: 60,
    price: 15,
    currency: 'usd',
    created_at: '2026-01-02T03:04:05.000Z',
  });

/**
 * The id is stored as _code, which the tests read back as customer.code to tell whose document is
 * shown. Without a plan code the subscriptions key is left out altogether; with one, the customer
 * has a single subscription to a plan that counts as active.
 */
const customerJson = (id: string, planCode?: string) => ({
  _id: `cus_${id}`,
  _code: id,
  createdDatetime: at,
  modifiedDatetime: at,
  email: `${id}@example.com`,
  firstName: 'Ann',
  lastName: 'Lee',
  ...(planCode
    ? {
        subscriptions: [
          {
            _id: 's1',
            createdDatetime: at,
            plans: [
              {
                _id: 'pl1',
                _code: planCode,
                name: planCode,
                displayName: planCode,
                createdDatetime: at,
                initialInvoiceBillingDatetime: at,
                nextInvoiceBillingDatetime: at,
                setupChargeAmount: 0,
                recurringChargeAmount: 0,
              },
            ],
          },
        ],
      }
    : {}),
});

interface Options {
  readonly signedIn?: boolean;
  /** The member's profile: none, an interpreter, or deaf in organisation "org1". */
  readonly profile?: 'none' | 'interpreter' | 'deafInOrganization';
  /**
   * Adds the user 'owner1', the organisation account of "org1", which is the account a deaf member
   * of that organisation should be switched to.
   */
  readonly owner?: boolean;
  /** The plans each fetch answers, by code. */
  readonly plans?: Readonly<Record<string, readonly PricingPlan[]>>;
  /** The page becomes idle only when the test says so; at once otherwise. */
  readonly idleLater?: boolean;
}

/**
 * Builds the bloc with its collaborators and returns the recorders beside it. The defaults
 * describe the plain case: a signed-in interpreter, no organisation owner, an empty answer to
 * every plan read, and a page that is idle at once.
 */
async function setup({
  signedIn = true,
  profile = 'interpreter',
  owner = false,
  plans = {},
  idleLater = false,
}: Options = {}) {
  const clock = new ManualClock(T0);
  const db = new MemoryDocumentDatabase({ clock });
  const { client, ...services } = memoryServices(clock);
  // Creating the account also signs it in, which is where the uid below comes from. When signed
  // out, the uid 'nobody' still gives the profile a valid document id.
  if (signedIn) await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const uid = client.currentUser?.uid ?? 'nobody';
  const firestore = new FirestoreX(db);
  const member = { createdAt: T0, updatedAt: T0 };
  if (profile !== 'none') {
    await firestore.userRef(uid).set(
      new User({
        ...member,
        id: uid,
        username: 'ann',
        type: profile === 'interpreter' ? 'interpreter' : 'deaf',
        ...(profile === 'deafInOrganization' ? { organizationId: 'org1' } : {}),
      }),
    );
  }
  if (owner) {
    await firestore
      .userRef('owner1')
      .set(
        new User({ ...member, id: 'owner1', username: 'acme', type: 'organization', organizationId: 'org1' }),
      );
  }
  const functions = new MemoryFunctions();
  const customers = new CustomerRepository({ ...services, db, functions });
  // Keeps the codes in the order they were asked for, including those answered with an empty list,
  // so repeated reads can be counted.
  const fetched: string[] = [];
  // The bloc gets only this one method. The cast hides the rest from the type checker, so a call
  // to any other would throw.
  const payments = {
    fetchPricingPlans: vi.fn(async (code: string) => {
      fetched.push(code);
      return plans[code] ?? [];
    }),
  } as unknown as PaymentsRepository;
  const users = new UsersRepository({ db, ...services, clock });
  const followed: string[] = [];
  // The real method is bound before the spy replaces it. Looking it up inside the replacement
  // would find the spy itself and recurse without end.
  const watch = customers.get$.bind(customers);
  vi.spyOn(customers, 'get$').mockImplementation((id) => {
    followed.push(id);
    return watch(id);
  });
  // Does nothing unless idleLater is set. A promise's executor runs at once, so the real resolver
  // is already in place when setup returns it.
  let becomeIdle = () => {};
  const idle = idleLater
    ? new Promise<void>((resolve) => {
        becomeIdle = resolve;
      })
    : Promise.resolve();
  const bloc = new CustomerBloc({ customers, payments, users, auth: services.auth, idle: () => idle });
  // The stream does not replay the initial state, so an empty list means that the bloc emitted
  // nothing.
  const states: CustomerState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const logs: LogRecord[] = [];
  const logging = Logger.onRecord.subscribe((record) => logs.push(record));
  // Writes the document that the bloc follows, so calling it while the bloc listens also delivers
  // an update.
  const setCustomer = (id: string, planCode?: string) =>
    firestore
      .customerCategoriesRef()
      .doc(id)
      .set(Customer.fromJson(customerJson(id, planCode)));
  return {
    bloc,
    states,
    uid,
    db,
    http: services.http,
    functions,
    customers,
    payments,
    fetched,
    followed,
    logs,
    logging,
    setCustomer,
    becomeIdle,
  };
}

describe('CustomerBloc listen', () => {
  it('follows the member and reads the prepaid plans with the profile', async () => {
    const prepaid = [plan('PREPAID_VRI', 'a'), plan('PREPAID_VRI', 'b')];
    const c = await setup({ plans: { PREPAID_VRI: prepaid } });
    await c.setCustomer(c.uid);
    c.bloc.add({ type: 'listen' });
    await settle();
    expect(c.followed).toEqual([c.uid]);
    // One read is enough here because the answer was not empty; an empty one is asked for again.
    expect(c.fetched).toEqual(['PREPAID_VRI']);
    expect(c.bloc.state).toMatchObject({ type: 'loaded', customer: { code: c.uid }, pricingPlans: prepaid });
    expect(Object.isFrozen(c.bloc.state.pricingPlans)).toBe(true);
  });

  // 'self' takes the place of the member's uid, which is known only once setup has run.
  it.each([
    ['with an owner, follows the owner', true, ['self', 'owner1'], 'owner1'],
    ['without an owner, keeps the member', false, ['self'], 'self'],
  ])('for a deaf member of an organisation %s', async (_, owner, followed, shown) => {
    const c = await setup({ profile: 'deafInOrganization', owner });
    await c.setCustomer(c.uid);
    await c.setCustomer('owner1');
    c.bloc.add({ type: 'listen' });
    await settle();
    // The member is followed first even when an owner exists, and the owner is found afterwards,
    // so the order of the list is part of the check.
    expect(c.followed).toEqual(followed.map((id) => (id === 'self' ? c.uid : id)));
    expect(c.bloc.state.customer?.code).toBe(shown === 'self' ? c.uid : shown);
    // The member's own document no longer reaches the holder once the owner's is followed.
    await c.setCustomer(c.uid, 'B2B_IPAD');
    await settle();
    expect(c.bloc.state.customer?.code).toBe(shown === 'self' ? c.uid : shown);
  });

  it("reads the prepaid plans once the page is idle, following an organisation's owner and showing the customer before", async () => {
    const prepaid = [plan('PREPAID_VRI', 'a')];
    const c = await setup({
      profile: 'deafInOrganization',
      owner: true,
      plans: { PREPAID_VRI: prepaid },
      idleLater: true,
    });
    await c.setCustomer('owner1');
    c.bloc.add({ type: 'listen' });
    await settle();
    // Waiting for idle holds back only the plans. The owner is already followed and the customer
    // already shown, with an empty plan list.
    expect(c.fetched).toEqual([]);
    expect(c.followed).toEqual([c.uid, 'owner1']);
    expect(c.bloc.state).toMatchObject({ type: 'loaded', customer: { code: 'owner1' }, pricingPlans: [] });
    c.becomeIdle();
    await settle();
    expect(c.fetched).toEqual(['PREPAID_VRI']);
    expect(c.bloc.state).toMatchObject({
      type: 'loaded',
      customer: { code: 'owner1' },
      pricingPlans: prepaid,
    });
  });

  it('reads the prepaid plans a second time while the list is empty', async () => {
    const c = await setup();
    c.bloc.add({ type: 'listen' });
    await settle();
    // With an empty answer and a profile present, the same code is requested twice, and the state
    // still ends as loaded rather than waiting for plans.
    expect(c.fetched).toEqual(['PREPAID_VRI', 'PREPAID_VRI']);
    expect(c.bloc.state).toMatchObject({ type: 'loaded', customer: null, pricingPlans: [] });
  });

  it('stops after the plans without a profile', async () => {
    const c = await setup({ profile: 'none' });
    c.bloc.add({ type: 'listen' });
    await settle();
    // The list is empty here too, yet it is read only once: without a profile the handling ends
    // before the second read.
    expect(c.fetched).toEqual(['PREPAID_VRI']);
    expect(c.bloc.state.type).toBe('loaded');
  });

  it('stays loading without a signed-in member', async () => {
    const c = await setup({ signedIn: false });
    c.bloc.add({ type: 'listen' });
    await settle();
    // This is the initial state, unchanged: without a uid there is no document to follow.
    expect(c.bloc.state).toEqual({ type: 'loading', customer: null, pricingPlans: [] });
    expect(c.followed).toEqual([]);
  });

  it('moves to error on a stream failure, keeping the last customer', async () => {
    const c = await setup();
    await c.setCustomer(c.uid);
    c.bloc.add({ type: 'listen' });
    await settle();
    // The failure is armed for the next watch on this document, so the first listen works and
    // supplies a customer, and the second one fails. That customer must survive the move to error.
    c.db.failNext('watchDoc', 'permission-denied', `customers/${c.uid}`);
    c.bloc.add({ type: 'listen' });
    await settle();
    expect(c.bloc.state).toMatchObject({ type: 'error', customer: { code: c.uid } });
    expect(c.logs.filter((r) => r.level.name === 'SHOUT').map((r) => [r.loggerName, r.message])).toEqual([
      ['CustomerBloc', 'Error listening to customer'],
    ]);
  });

  it('ends the handling on a failed plan read, the customer still followed', async () => {
    const c = await setup();
    const failure = new Error('plans down');
    // Only the first read is rejected. The customer is written after that failure, so its arrival
    // proves that the document is still followed although the listen handler ended early.
    vi.mocked(c.payments.fetchPricingPlans).mockRejectedValueOnce(failure);
    c.bloc.add({ type: 'listen' });
    await settle();
    await c.setCustomer(c.uid);
    await settle();
    expect(c.bloc.state).toMatchObject({ type: 'loaded', customer: { code: c.uid } });
    expect(c.logs.map((r) => [r.level.name, r.message, r.error])).toContainEqual([
      'SEVERE',
      'Error handling listen',
      failure,
    ]);
  });

  it('cancels the followed document on close', async () => {
    const c = await setup();
    c.bloc.add({ type: 'listen' });
    await settle();
    await c.bloc.close();
    // The write comes after close, so a subscription left open would still deliver this customer.
    await c.setCustomer(c.uid);
    await settle();
    expect(c.bloc.state.customer).toBeNull();
  });
});

describe('CustomerBloc onCustomerUpdated', () => {
  it("waits for the prepaid plans under way instead of reading the active plan's as well", async () => {
    const prepaid = [plan('PREPAID_VRI', 'a')];
    const c = await setup({ plans: { PREPAID_VRI: prepaid, B2B_IPAD: [plan('B2B_IPAD')] } });
    let answer: (plans: PricingPlan[]) => void = () => {};
    // Holds the first plan read open until the test answers it. This replacement bypasses the
    // usual recorder, so it records the code itself.
    vi.mocked(c.payments.fetchPricingPlans).mockImplementationOnce(async (code) => {
      c.fetched.push(code);
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    await c.setCustomer(c.uid, 'B2B_IPAD');
    c.bloc.add({ type: 'listen' });
    await settle();
    // The customer is shown while the plans are still pending, so a slow plan read does not delay
    // it.
    expect(c.bloc.state.customer?.code).toBe(c.uid);
    answer(prepaid);
    await settle();
    // The active plan's own code is missing from the list: its handling waited, and the prepaid
    // plans that arrived left nothing to fill.
    expect(c.fetched).toEqual(['PREPAID_VRI']);
    expect(c.bloc.state).toMatchObject({ type: 'loaded', pricingPlans: prepaid });
  });

  it('reads the plans of the active plan while the list is empty', async () => {
    const ipad = [plan('B2B_IPAD')];
    const c = await setup({ plans: { B2B_IPAD: ipad } });
    await c.setCustomer(c.uid, 'B2B_IPAD');
    c.bloc.add({ type: 'listen' });
    await settle();
    // The prepaid code is answered with an empty list, which leaves room for the active plan's
    // read. Only the presence of the code is checked, so the number and order of the reads stay
    // open.
    expect(c.fetched).toContain('B2B_IPAD');
    expect(c.bloc.state).toMatchObject({ type: 'loaded', pricingPlans: ipad });
  });

  it('gives loaded without a customer for a missing document and reads no plans', async () => {
    const c = await setup();
    // The event is added directly, without listening first, so the states come from this handler
    // alone.
    c.bloc.add({ type: 'onCustomerUpdated', customer: null });
    await settle();
    expect(c.states).toEqual([{ type: 'loaded', customer: null, pricingPlans: [] }]);
    expect(c.fetched).toEqual([]);
  });
});

describe('CustomerBloc cancelPlan and subscribe', () => {
  const token = { id: 'tok_1', card: { name: 'Ann Lee' } };
  // Brings the bloc to a loaded customer with an active plan, then drops the states recorded so
  // far so that a test sees only those of its own command. The array is emptied in place because
  // the stream subscription keeps pushing to that same array.
  const withCustomer = async (c: Awaited<ReturnType<typeof setup>>) => {
    await c.setCustomer(c.uid, 'B2B_IPAD');
    c.bloc.add({ type: 'listen' });
    await settle();
    c.states.length = 0;
  };

  it('does nothing on cancelPlan without a customer', async () => {
    const c = await setup();
    c.bloc.add({ type: 'cancelPlan' });
    await settle();
    // Not even 'canceling' is emitted, so the customer is checked before anything else happens.
    expect(c.states).toEqual([]);
    expect(c.functions.calls).toEqual([]);
  });

  // A failure is logged twice under the same message, first by the repository and then by the
  // bloc, which is the order the last column expects.
  it.each([
    ['succeeds', true, ['canceling', 'canceled'], []],
    ['fails', false, ['canceling', 'errorCanceling'], ['CustomerRepository', 'CustomerBloc']],
  ])('cancelPlan that %s', async (_, works, types, loggers) => {
    const c = await setup();
    await withCustomer(c);
    c.functions.handle('cancelSubscription', works ? async () => ({}) : () => Promise.reject(new Error('x')));
    c.bloc.add({ type: 'cancelPlan' });
    await settle();
    expect(c.states.map((s) => s.type)).toEqual(types);
    expect(
      c.logs.filter((r) => r.message === 'Error canceling subscription').map((r) => r.loggerName),
    ).toEqual(loggers);
  });

  it.each([
    ['without a customer, posts', false, 'POST'],
    ['with a customer, patches', true, 'PATCH'],
  ])('subscribe %s', async (_, hasCustomer, method) => {
    const c = await setup();
    if (hasCustomer) await withCustomer(c);
    // The reply is registered for the expected method alone. The cast is needed because the table
    // types the method as a plain string.
    c.http.reply(method as 'POST', '/api/billing', { status: 200 });
    c.bloc.add({ type: 'subscribe', token, plan: new B2BIpadPricingPlan() });
    await settle();
    // Whether a customer is loaded decides the method: POST creates the billing record, PATCH
    // changes the existing one.
    expect(c.http.requests.map((r) => r.method)).toEqual([method]);
    expect(c.states.map((s) => s.type)).toEqual(['subscribing', 'subscribed']);
  });

  // The one-word name fails although the backend would answer 200, so that error comes from the
  // check on the name, which needs a first and a last part. The refusal with status 500 takes its
  // detail from the message in the response body.
  it.each([
    ['a one-word card name', { id: 'tok_1', card: { name: 'Ann' } }, 'FIRST_LAST_NAME_REQUIRED', 200],
    ['a backend refusal', token, 'RepositoryException.general(details: card declined)', 500],
  ])('subscribe ends in errorSubscribing on %s', async (_, card, detail, status) => {
    const c = await setup();
    c.http.reply('POST', '/api/billing', { status, body: { error: { message: 'card declined' } } });
    c.bloc.add({ type: 'subscribe', token: card, plan: new B2BIpadPricingPlan() });
    await settle();
    expect(c.states.map((s) => s.type)).toEqual(['subscribing', 'errorSubscribing']);
    const logged = c.logs.find((r) => r.loggerName === 'CustomerBloc' && r.message === 'Error subscribing');
    expect(String(logged?.error)).toBe(`RepositoryException.general(details: ${detail})`);
  });

  it('subscribe without a signed-in member ends in errorSubscribing with AUTH_REQUIRED', async () => {
    const c = await setup({ signedIn: false });
    c.bloc.add({ type: 'subscribe', token, plan: new B2BIpadPricingPlan() });
    await settle();
    // 'subscribing' is emitted before the sign-in check fails, so the page always gets a closing
    // state to end its progress display, and no request is sent.
    expect(c.states.map((s) => s.type)).toEqual(['subscribing', 'errorSubscribing']);
    expect(String(c.logs.find((r) => r.loggerName === 'CustomerBloc')?.error)).toBe(
      'RepositoryException.general(details: AUTH_REQUIRED)',
    );
    expect(c.http.requests).toEqual([]);
  });
});
