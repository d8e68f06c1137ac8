/*
 * Serves plans, payment intents and business subscriptions, keeping customers in the document
 * store and unspent intents and card tokens in memory. A card token is issued first and then spent
 * by a subscribe, which writes customers/{uid}; an intent is created for a plan, perhaps
 * re-priced, then confirmed, which adds the plan's minutes to the active subscription. Each change
 * to a customer reads the document, builds a whole new customer and sets it in place of the old
 * one. Refusals are thrown as HttpError before anything is spent or written, so a refused request
 * can be repeated with the same token or intent.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { Customer, Item, Plan, Subscription } from '@/core/models/customer';
import { PaymentIntent, PricingPlan } from '@/core/models/payments';
import type { AuthEngine } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import type { WriteData } from '@/platform/document-db/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { jsonBody, smallBodies } from '../http/request-body';
import type { Outages } from './outages';

/** The plans on offer are the backend's own: the app reads them only through "/api/payments/plans". */
export const PLANS_COLLECTION = 'backendPricingPlans';

/**
 * The only codes that subscribing accepts. Prepaid plans are refused there and paid through an
 * intent instead.
 */
const BUSINESS_PLANS = new Set(['B2B_IPAD', 'B2B_PEDIATRIC']);
/**
 * Marks the one item of a subscription that gathers prepaid minutes; confirming finds it by this
 * code, so changing it would start a second item beside those already stored.
 */
const PREPAID_MINUTES_CODE = 'PREMIN';

/** The named test cards of the emulator's card field; no card number ever reaches it. */
export const TEST_CARDS = { succeeds: 'succeeds', declined: 'declined' } as const;

/**
 * Rejects with an HttpError when there is no valid member, so handlers await it first and need no
 * check of their own.
 */
type Caller = (c: EmulatorContext) => Promise<string>;

/** What the emulator's payment provider has issued; kept in memory, so secrets never reach the documents. */
class PaymentProvider {
  /**
   * Keyed by intent id. An entry lasts from creation until it is settled, and its plan always
   * matches the intent's amount, because the two are replaced together.
   */
  private readonly intents = new Map<
    string,
    { readonly owner: string; readonly intent: PaymentIntent; readonly plan: PricingPlan }
  >();
  /** Each card token's member: a token pays once, for the member it was made for. */
  private readonly cardTokens = new Map<string, string>();

  /** A token for the card the emulator's card field holds; only its holder name is known. */
  issueCardToken(owner: string, name: string): { id: string; card: { name: string } } {
    const id = `tok_${randomId()}`;
    this.cardTokens.set(id, owner);
    return { id, card: { name } };
  }

  /**
   * Accepts any value, as it comes straight from a request body. An unknown, spent or foreign
   * token gives the same false, so the answer does not tell which it was.
   */
  isCardTokenOf(owner: string, id: unknown): boolean {
    return typeof id === 'string' && this.cardTokens.get(id) === owner;
  }

  spendCardToken(id: string): void {
    this.cardTokens.delete(id);
  }

  /**
   * The secret is the id, "_secret_" and a second random part. `confirm` depends on that shape to
   * find the intent again.
   */
  createIntent(owner: string, plan: PricingPlan): PaymentIntent {
    const id = `pi_${randomId()}`;
    const intent = new PaymentIntent({
      id,
      clientSecret: `${id}_secret_${randomId()}`,
      amount: plan.amountInHundredths,
      confirmationMethod: 'automatic',
      status: 'requiresPaymentMethod',
      customer: `cus_${owner}`,
    });
    this.intents.set(id, { owner, intent, plan });
    return intent;
  }

  /**
   * Swaps amount and plan in one step; with only the amount changed, a later confirm would credit
   * the minutes of the former plan. The owner is checked before anything is replaced.
   */
  reprice(owner: string, id: string, plan: PricingPlan): PaymentIntent {
    const held = this.intents.get(id);
    if (held === undefined) throw new HttpError(404, 'not-found', 'There is no such payment intent.');
    if (held.owner !== owner)
      throw new HttpError(403, 'permission-denied', 'That payment intent is not yours.');
    const intent = held.intent.copyWith({ amount: plan.amountInHundredths });
    this.intents.set(id, { owner, intent, plan });
    return intent;
  }

  /** The intent the client secret names, with the plan it is priced for; `settle` spends it. */
  confirm(owner: string, clientSecret: unknown): { intent: PaymentIntent; plan: PricingPlan } {
    // For "pi_ab_secret_cd" this gives "pi_ab". Random parts are hexadecimal, so the separator
    // cannot occur inside them. Text without the separator comes back whole and fails the
    // comparison of full secrets below.
    const id = typeof clientSecret === 'string' ? clientSecret.split('_secret_')[0] : undefined;
    const held = id === undefined ? undefined : this.intents.get(id);
    // The whole secret must match, as knowing an intent's id is not enough to pay it.
    if (held === undefined || held.intent.clientSecret !== clientSecret) {
      throw new HttpError(404, 'not-found', 'There is no such payment intent.');
    }
    if (held.owner !== owner)
      throw new HttpError(403, 'permission-denied', 'That payment intent is not yours.');
    // The entry stays in the map, so a payment that fails after this point can be tried again.
    return held;
  }

  /** Once paid, an intent cannot be paid again. */
  settle(intent: PaymentIntent): void {
    this.intents.delete(intent.id);
  }
}

/**
 * The backend's plans, payment intents and billing subscriptions over the emulator's documents, with the
 * callable "cancelSubscription" and the card tokens of the emulator's card field. Every call needs the
 * member's ID token; `caller` gives the member's uid.
 */
export function billingRoutes(
  documents: PersistentDocuments,
  auth: AuthEngine,
  clock: Clock,
  caller: Caller,
  outages: Outages,
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const engine = documents.engine;
  // One provider for each set of routes: its intents and tokens are shared by all handlers below
  // and are lost when the emulator stops.
  const provider = new PaymentProvider();

  // Queried anew on each request, so a change to the plan documents shows in the next answer.
  function plans(): PricingPlan[] {
    return engine
      .runQuery({ collectionPath: PLANS_COLLECTION, filters: [], orderBy: [], limit: null, start: null })
      .map((doc) => PricingPlan.fromJson(doc.data));
  }

  function plan(c: EmulatorContext): PricingPlan {
    const found = plans().find((candidate) => candidate.id === c.req.param('planId'));
    if (found === undefined) throw new HttpError(404, 'not-found', 'There is no such plan.');
    return found;
  }

  app.get('/api/payments/plans', async (c) => {
    await caller(c);
    const code = c.req.query('code');
    // A code that no plan has gives an empty list, not a 404.
    return c.json({
      data: plans()
        .filter((candidate) => candidate.code === code)
        .map((p) => p.toJson()),
    });
  });

  app.post('/api/payments/plans/:planId/intents', smallBodies, async (c) => {
    const me = await caller(c);
    const chosen = plan(c);
    const body = await jsonBody(c);
    // The plan is named in both path and body, and the two must agree before an intent is made.
    if (body.plan_id !== chosen.id)
      throw new HttpError(400, 'invalid-argument', '"plan_id" must name the plan.');
    return c.json({ data: provider.createIntent(me, chosen).toJson() });
  });

  app.patch('/api/payments/plans/:planId/intents/:intentId', async (c) => {
    const me = await caller(c);
    // Arguments are evaluated first, so an unknown plan is a 404 before the intent or its owner is
    // looked at.
    return c.json({ data: provider.reprice(me, c.req.param('intentId'), plan(c)).toJson() });
  });

  // Builds the handler for both methods: POST creates the customer and PATCH adds a subscription
  // to an existing one. They share the checks of names, token and plan, and differ in whether a
  // stored customer is refused or required.
  const subscribe = (method: 'POST' | 'PATCH') => async (c: EmulatorContext) => {
    const me = await caller(c);
    const { firstName, lastName, token, planCode } = await jsonBody(c);
    if (typeof firstName !== 'string' || typeof lastName !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'A "firstName" and a "lastName" are needed.');
    }
    if (!provider.isCardTokenOf(me, token))
      throw new HttpError(400, 'invalid-argument', 'The card token is not valid.');
    if (typeof planCode !== 'string' || !BUSINESS_PLANS.has(planCode)) {
      throw new HttpError(400, 'invalid-argument', 'That plan cannot be subscribed to.');
    }
    const path = `customers/${me}`;
    const stored = engine.read(path);
    const now = clock.now();
    const subscription = businessSubscription(planCode, now);
    let customer: Customer;
    if (method === 'POST') {
      // A second subscribe must never replace the subscriptions and minutes the customer has.
      if (stored !== null) {
        throw new HttpError(400, 'invalid-argument', 'You are a billing customer already.');
      }
      customer = new Customer({
        id: `cus_${me}`,
        code: me,
        firstName,
        lastName,
        email: auth.account(me)?.email ?? '',
        createdDateTime: now,
        modifiedDateTime: now,
        subscriptions: [subscription],
      });
    } else {
      if (stored === null) throw new HttpError(404, 'not-found', 'There is no billing customer to update.');
      const current = Customer.fromJson(stored.data);
      // The new subscription goes in front and the earlier ones are kept, uncanceled if they were
      // so.
      customer = current.copyWith({
        modifiedDateTime: now,
        subscriptions: [subscription, ...(current.subscriptions ?? [])],
      });
    }
    // Spent only once every refusal is behind, yet before the commit is awaited. No await lies
    // between the token check and this line, so two requests with one token cannot both get
    // through. The cast holds because the check passes strings only.
    provider.spendCardToken(token as string);
    // Without merge the document is replaced, so the customer written must carry all that is to be
    // kept.
    await documents.commit([{ type: 'set', path, data: customer.toJson() as WriteData, merge: false }]);
    return c.json({ data: {} });
  };
  app.post('/api/billing', smallBodies, subscribe('POST'));
  app.patch('/api/billing', smallBodies, subscribe('PATCH'));

  app.post(`${EmulatorPaths.functions}/cancelSubscription`, smallBodies, async (c) => {
    const me = await caller(c);
    const stored = engine.read(`customers/${me}`);
    // No document and no active subscription lead to the same refusal below.
    const customer = stored === null ? null : Customer.fromJson(stored.data);
    const active = customer?.activeSubscription ?? null;
    if (customer === null || active === null) {
      throw new HttpError(400, 'failed-precondition', 'There is no active subscription to cancel.');
    }
    const now = clock.now();
    const subscriptions = (customer.subscriptions ?? []).map((subscription) =>
      subscription === active ? subscription.copyWith({ canceledDateTime: now }) : subscription,
    );
    await documents.commit([
      {
        type: 'set',
        path: `customers/${me}`,
        data: customer.copyWith({ subscriptions, modifiedDateTime: now }).toJson() as WriteData,
        merge: false,
      },
    ]);
    // Callable functions answer under "result", unlike the "data" of the calls under "/api/".
    return c.json({ result: { canceled: active.id } });
  });

  app.post(`${EmulatorPaths.payments}/tokens`, smallBodies, async (c) => {
    const me = await caller(c);
    // The default covers an absent card only; a null is kept and refused below as no test card.
    const { name, card = TEST_CARDS.succeeds } = await jsonBody(c);
    if (typeof name !== 'string') throw new HttpError(400, 'invalid-argument', 'A "name" is needed.');
    if (card === TEST_CARDS.declined) throw new HttpError(402, 'card-declined', 'Your card was declined.');
    if (card !== TEST_CARDS.succeeds) throw new HttpError(400, 'invalid-argument', 'That is no test card.');
    // Sent bare, without a "data" wrapper, as the card field's client reads the body itself as the
    // token.
    return c.json(provider.issueCardToken(me, name));
  });

  // A payment adds the plan's minutes to the payer's prepaid-minutes item, seen live by the app.
  app.post(`${EmulatorPaths.payments}/confirm`, smallBodies, async (c) => {
    const me = await caller(c);
    // Asked before the intent is looked up, so a simulated failure leaves it unspent and the same
    // secret can be confirmed again.
    if (outages.take(new URL(c.req.url).pathname)) {
      throw new HttpError(402, 'failed', 'The payment failed.');
    }
    const { clientSecret } = await jsonBody(c);
    // Renamed to `paid` because `plan` is already the lookup function above.
    const { intent, plan: paid } = provider.confirm(me, clientSecret);
    const path = `customers/${me}`;
    const stored = engine.read(path);
    const customer = stored === null ? null : Customer.fromJson(stored.data);
    const active = customer?.activeSubscription ?? null;
    // Minutes need a subscription to hold them. The intent is not settled yet, so it can still be
    // paid after subscribing.
    if (customer === null || active === null) {
      throw new HttpError(400, 'failed-precondition', 'There is no active subscription to add minutes to.');
    }
    const items = active.items ?? [];
    const held = items.find((item) => item.code === PREPAID_MINUTES_CODE);
    // With 30 minutes held and a plan of 60, the item becomes 90; without such an item a new one
    // of 60 is appended. Other items pass through unchanged.
    const added = held
      ? items.map((item) =>
          item === held ? item.copyWith({ quantity: item.quantity + paid.minutes }) : item,
        )
      : [
          ...items,
          new Item({
            id: `item_${randomId()}`,
            code: PREPAID_MINUTES_CODE,
            name: 'Prepaid Minutes',
            quantity: paid.minutes,
          }),
        ];
    const now = clock.now();
    const subscriptions = (customer.subscriptions ?? []).map((subscription) =>
      subscription.id === active.id ? subscription.copyWith({ items: added }) : subscription,
    );
    await documents.commit([
      {
        type: 'set',
        path,
        data: customer.copyWith({ subscriptions, modifiedDateTime: now }).toJson() as WriteData,
        merge: false,
      },
    ]);
    // Follows the commit, so that a commit that throws leaves the intent payable instead of taking
    // it without giving the minutes.
    provider.settle(intent);
    return c.json({ status: 'succeeded' });
  });

  return app;
}

function businessSubscription(planCode: string, now: Date): Subscription {
  // A month is a fixed 30 days in milliseconds, not a calendar month: from 31 January of a common
  // year it reaches 2 March.
  const month = new Date(now.getTime() + 30 * 24 * 60 * 60 * 1000);
  return new Subscription({
    id: `sub_${randomId()}`,
    createdDateTime: now,
    plans: [
      new Plan({
        id: `plan_${planCode.toLowerCase()}`,
        code: planCode,
        name: planCode,
        displayName: planCode === 'B2B_IPAD' ? 'Business iPad' : 'Pediatric practice',
        createdDateTime: now,
        initialInvoiceBillingDateTime: now,
        nextInvoiceBillingDateTime: month,
        setupChargeAmount: 0,
        recurringChargeAmount: planCode === 'B2B_IPAD' ? 4900 : 9900,
      }),
    ],
  });
}

/**
 * Twelve random bytes become 24 hexadecimal digits. They hold no underscore, which the splitting
 * of client secrets counts on.
 */
function randomId(): string {
  return randomBytes(12).toString('hex');
}
