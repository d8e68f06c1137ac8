import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { Customer, Plan, Subscription } from '@/core/models/customer';
import { PaymentIntent, PricingPlan } from '@/core/models/payments';
import type { AuthEngine } from '@/platform/auth/auth-engine';
import type { Clock } from '@/platform/clock/port';
import type { WriteData } from '@/platform/document-db/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { EmulatorContext, EmulatorEnv } from '../http/emulator-env';
import { HttpError } from '../http/http-error';
import { jsonBody, smallBodies } from '../http/request-body';

/** The plans on offer are the backend's own: the app reads them only through "/api/payments/plans". */
export const PLANS_COLLECTION = 'backendPricingPlans';

const BUSINESS_PLANS = new Set(['B2B_IPAD', 'B2B_PEDIATRIC']);

type Caller = (c: EmulatorContext) => Promise<string>;

/** What the emulator's payment provider has issued; kept in memory, so secrets never reach the documents. */
class PaymentProvider {
  private readonly intents = new Map<string, { readonly owner: string; readonly intent: PaymentIntent }>();
  private readonly cardTokens = new Set<string>();

  /** A token for the card the emulator's card field holds; only its holder name is known. */
  issueCardToken(name: string): { id: string; card: { name: string } } {
    const id = `tok_${randomId()}`;
    this.cardTokens.add(id);
    return { id, card: { name } };
  }

  isCardToken(id: unknown): boolean {
    return typeof id === 'string' && this.cardTokens.has(id);
  }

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
    this.intents.set(id, { owner, intent });
    return intent;
  }

  reprice(owner: string, id: string, plan: PricingPlan): PaymentIntent {
    const held = this.intents.get(id);
    if (held === undefined) throw new HttpError(404, 'not-found', 'There is no such payment intent.');
    if (held.owner !== owner)
      throw new HttpError(403, 'permission-denied', 'That payment intent is not yours.');
    const intent = held.intent.copyWith({ amount: plan.amountInHundredths });
    this.intents.set(id, { owner, intent });
    return intent;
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
): Hono<EmulatorEnv> {
  const app = new Hono<EmulatorEnv>();
  const engine = documents.engine;
  const provider = new PaymentProvider();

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
    if (body.plan_id !== chosen.id)
      throw new HttpError(400, 'invalid-argument', '"plan_id" must name the plan.');
    return c.json({ data: provider.createIntent(me, chosen).toJson() });
  });

  app.patch('/api/payments/plans/:planId/intents/:intentId', async (c) => {
    const me = await caller(c);
    return c.json({ data: provider.reprice(me, c.req.param('intentId'), plan(c)).toJson() });
  });

  const subscribe = (method: 'POST' | 'PATCH') => async (c: EmulatorContext) => {
    const me = await caller(c);
    const { firstName, lastName, token, planCode } = await jsonBody(c);
    if (typeof firstName !== 'string' || typeof lastName !== 'string') {
      throw new HttpError(400, 'invalid-argument', 'A "firstName" and a "lastName" are needed.');
    }
    if (!provider.isCardToken(token))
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
      customer = current.copyWith({
        modifiedDateTime: now,
        subscriptions: [subscription, ...(current.subscriptions ?? [])],
      });
    }
    await documents.commit([{ type: 'set', path, data: customer.toJson() as WriteData, merge: false }]);
    return c.json({ data: {} });
  };
  app.post('/api/billing', smallBodies, subscribe('POST'));
  app.patch('/api/billing', smallBodies, subscribe('PATCH'));

  app.post(`${EmulatorPaths.functions}/cancelSubscription`, smallBodies, async (c) => {
    const me = await caller(c);
    const stored = engine.read(`customers/${me}`);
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
    return c.json({ result: { canceled: active.id } });
  });

  app.post(`${EmulatorPaths.payments}/tokens`, smallBodies, async (c) => {
    await caller(c);
    const { name } = await jsonBody(c);
    if (typeof name !== 'string') throw new HttpError(400, 'invalid-argument', 'A "name" is needed.');
    return c.json(provider.issueCardToken(name));
  });

  return app;
}

function businessSubscription(planCode: string, now: Date): Subscription {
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

function randomId(): string {
  return randomBytes(12).toString('hex');
}
