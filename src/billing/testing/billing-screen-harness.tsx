/*
 * Builds what a billing screen needs to be rendered in a test, together with small factories for
 * plans, intents, customers and members. renderBillingScreen prepares an in-memory platform,
 * registers the core and billing services with some replaced, scripts the four blocs and renders
 * the route inside their providers. The harness it returns shares those same objects with the
 * screen, so what a test emits reaches the screen and what the screen adds or presents can be read
 * back.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asyncScheduler } from 'rxjs';
import {
  AuthenticationBloc,
  type AuthenticationEvent,
  AuthenticationState,
} from '@/auth/authentication-bloc';
import { registerBillingServices } from '@/billing/billing-services';
import { CallStatisticsScope } from '@/billing/call-statistics-scope';
import { CustomerBloc, type CustomerEvent, type CustomerState } from '@/billing/customer-bloc';
import { PaymentsBloc, type PaymentsEvent, type PaymentsState } from '@/billing/payments-bloc';
import { StripeService } from '@/billing/stripe-service';
import { registerCoreServices } from '@/core/core-services';
import type { CallStatistics } from '@/core/models/connect-call-report';
import { Customer } from '@/core/models/customer';
import { PaymentIntent, PricingPlan } from '@/core/models/payments';
import { User } from '@/core/models/user';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { CurrentUserBloc, type CurrentUserEvent } from '@/current-user/current-user-bloc';
import { Timestamp } from '@/platform/document-db/timestamp';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { harnessRegistry } from '@/testing/harness-registry';
import { memberAccount } from '@/testing/member-auth';
import { renderScreenRoute } from '@/testing/screen-harness';
import { ScriptedBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { NavigatorKey, type Route } from '@/ui/navigation';

/**
 * The price is in dollars, whereas an intent's amount is in cents: plan('p15', 15, 30) goes with
 * intent(1500).
 */
export const plan = (id: string, price: number, minutes: number, subtitle?: string) =>
  PricingPlan.fromJson({
    id,
    title: `${minutes} min`,
    description: `$${price}`,
    code: 'PREPAID_VRI',
    minutes,
    price,
    currency: 'usd',
    created_at: '2026-01-02T03:04:05.000Z',
    ...(subtitle === undefined ? {} : { subtitle }),
  });

/**
 * The secret is built from the id, so pi_1 carries pi_1_secret and two intents with different ids
 * can be told apart by either.
 */
export const intent = (amount: number, id = 'pi_1') =>
  PaymentIntent.fromJson({
    id,
    client_secret: `${id}_secret`,
    amount,
    confirmation_method: 'automatic',
    status: 'requires_payment_method',
    customer: 'cus_1',
  });

/**
 * One fixed moment for all the billing dates, so that results do not depend on the clock.
 */
const at = Timestamp.fromDate(new Date('2026-01-02T03:04:05.000Z'));
const planJson = (code: string, name: string) => ({
  _code: code,
  _id: `plan_${code}`,
  name,
  displayName: name,
  createdDatetime: at,
  initialInvoiceBillingDatetime: at,
  nextInvoiceBillingDatetime: at,
  setupChargeAmount: 0,
  recurringChargeAmount: 0,
});

/** A billing customer with one subscription to the plan coded `code`, cancelled or not. */
export function customerWith(subscription: { code: string; name: string; canceled: boolean } | null) {
  // Passing null still gives a customer, one without subscriptions, which differs from a bloc
  // state whose customer is null. A cancelled subscription is marked by having canceledDatetime;
  // for a running one the key is absent.
  return Customer.fromJson({
    _id: 'cus_1',
    _code: 'ann',
    createdDatetime: at,
    modifiedDatetime: at,
    email: 'ann@example.com',
    firstName: 'Ann',
    lastName: 'Lee',
    subscriptions:
      subscription === null
        ? []
        : [
            {
              _id: 'sub_1',
              createdDatetime: at,
              ...(subscription.canceled ? { canceledDatetime: at } : {}),
              plans: [planJson(subscription.code, subscription.name)],
            },
          ],
  });
}

/**
 * The given fields come last and so override the defaults, the type included.
 */
export const member = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ id: 'ann', username: 'annlee', type: 'small_business', ...fields });

export type MemberState = { type: 'loading' } | { type: 'loaded'; user: User };

/**
 * The handles a test works with after rendering: it emits states on the scripted blocs, reads the
 * events the screen added to them, and looks at the platform for what reached the payment
 * provider.
 */
export interface BillingScreenHarness {
  readonly platform: MemoryPlatform;
  readonly root: NavigatorKey;
  readonly payments: ScriptedBloc<PaymentsEvent, PaymentsState>;
  readonly customer: ScriptedBloc<CustomerEvent, CustomerState>;
  readonly currentUser: ScriptedBloc<CurrentUserEvent, MemberState>;
  readonly authentication: ScriptedBloc<AuthenticationEvent, AuthenticationState>;
  readonly names: () => (string | null)[];
  readonly push: (route: Route) => Promise<void>;
}

export interface BillingScreenOptions {
  /**
   * Fields left out fall back to a loaded state with no customer and no plans.
   */
  readonly customer?: Partial<CustomerState>;
  /**
   * Left out or null, PaymentsBloc starts in its initial state; otherwise it starts in
   * createdIntent, as if the intent had been made before the screen opened.
   */
  readonly intent?: PaymentIntent | null;
  readonly member?: MemberState;
  /**
   * Chooses the package name, on which the publishable key and the test mode of Google Pay depend.
   */
  readonly isDev?: boolean;
  readonly callStats?: () => Promise<CallStatistics | null>;
}

/**
 * Pushes the route over a home page on the root navigator, with the billing holders scripted and the
 * payment provider in memory.
 */
export async function renderBillingScreen(
  route: () => Route,
  {
    customer = {},
    intent = null,
    member = { type: 'loading' },
    isDev = false,
    callStats,
  }: BillingScreenOptions = {},
): Promise<BillingScreenHarness> {
  const platform = memoryPlatform();
  const packageInfo = new PackageInfoService(
    { appName: 'Olvo', packageName: isDev ? 'com.olvo.dev' : 'com.olvo', version: '1.0.0', buildNumber: '1' },
    { backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' }, backendScheme: 'https' },
  );
  // Stored before the next line loads local storage from the same preferences; set afterwards, it
  // could be missed by that load.
  await platform.preferences.set('__onboardingBeforeLogin__', true);
  const localStorage = await LocalStorageService.load(platform.preferences);
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerBillingServices],
    platform,
    // Replacements for services that the registrations would otherwise provide. StripeService is
    // the real class over the in-memory provider, so its set-up and its retry after a failure are
    // exercised, and its payments are the ones a test reads from platform.
    standIns: (place) => {
      place(LocalStorageService, localStorage);
      place(PackageInfoService, packageInfo);
      place(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
      place(
        StripeService,
        new StripeService(packageInfo, platform.payments, {
          testPublishableKey: 'pk_test',
          livePublishableKey: 'pk_live',
          merchantIdentifier: 'merchant.test',
        }),
      );
      place(AuthService, { currentUser: memberAccount('ann') });
    },
  });
  const statistics = { getCallStats: callStats ?? (async () => null) };
  const root = new NavigatorKey('root');
  const harness: BillingScreenHarness = {
    platform,
    root,
    payments: new ScriptedBloc<PaymentsEvent, PaymentsState>(
      intent === null ? { type: 'initial', intent: null } : { type: 'createdIntent', intent },
    ),
    customer: new ScriptedBloc<CustomerEvent, CustomerState>({
      type: 'loaded',
      customer: null,
      pricingPlans: [],
      ...customer,
    }),
    currentUser: new ScriptedBloc<CurrentUserEvent, MemberState>(member),
    authentication: new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
      AuthenticationState.authenticated(memberAccount('ann')),
    ),
    // Reads the routes at the time of the call, and gives an empty list while no navigator is
    // attached to the key.
    names: () => root.current?.routes.map((r) => r.settings.name) ?? [],
    // The push promise is not awaited, since it stays pending for as long as the route is open;
    // act waits just for the rendering the push causes.
    push: async (next) => {
      await act(async () => {
        void root.current?.push(next);
      });
    },
  };
  // Each scripted bloc is provided under the real bloc's class, so the screen's own lookups find
  // it without any change to the screen.
  const provide = (navigator: ReactNode) => (
    <StandInProvider type={PaymentsBloc} value={harness.payments}>
      <StandInProvider type={CustomerBloc} value={harness.customer}>
        <StandInProvider type={CurrentUserBloc} value={harness.currentUser}>
          <StandInProvider type={AuthenticationBloc} value={harness.authentication}>
            <CallStatisticsScope source={statistics}>{navigator}</CallStatisticsScope>
          </StandInProvider>
        </StandInProvider>
      </StandInProvider>
    </StandInProvider>
  );
  // Awaited before the harness is handed over, so that root.current is there for a test that opens
  // a sheet straight away.
  await renderScreenRoute({ route: route(), root, platform, locator, scheduler: asyncScheduler, provide });
  return harness;
}
