/*
 * Builds the surroundings a relay home screen needs in a test and renders it there.
 * renderConnectHome creates the in-memory platform, the service registry and scripted blocs in a
 * loaded state or an early one, lets the test adjust them through `prepare`, and then mounts the
 * home in a tab navigator inside the root navigator. The small builders supply users, customers,
 * addresses and configurations with fixed values, of which a test names only those it cares about.
 * The returned harness holds the same blocs, SIP client and navigator keys that the rendered tree
 * uses, so a test can go on driving it.
 */
import type { ReactNode } from 'react';
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { AuthenticationBloc, type AuthenticationState } from '@/auth/authentication-bloc';
import { CustomerBloc, type CustomerEvent, type CustomerState } from '@/billing/customer-bloc';
import { PaymentsBloc, type PaymentsEvent, type PaymentsState } from '@/billing/payments-bloc';
import { StripeService } from '@/billing/stripe-service';
import type { BlocEvent } from '@/core/bloc';
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { registerCoreServices } from '@/core/core-services';
import { Address } from '@/core/models/address';
import { Customer, Item, Plan, Subscription } from '@/core/models/customer';
import { GeoLocation, ReverseGeocodeResponse } from '@/core/models/geocode';
import { OlvoConnectConfig } from '@/core/models/olvo-connect-config';
import { Organization, type OrganizationType } from '@/core/models/organization';
import { User } from '@/core/models/user';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import {
  CurrentUserBloc,
  type CurrentUserEvent,
  type CurrentUserState,
} from '@/current-user/current-user-bloc';
import { FeaturesBloc, type FeaturesBlocState } from '@/features/features-bloc';
import type { UserAccountsState } from '@/more/user-accounts-bloc';
import { UserAccountsBloc } from '@/more/user-accounts-bloc';
import type { Clock } from '@/platform/clock/port';
import { MemorySipUserAgent } from '@/platform/sip/memory';
import type { SipListener } from '@/platform/sip/port';
import { AddressBloc, type AddressBlocState } from '@/relay-application/lookups/address-bloc';
import {
  GeolocationBloc,
  type GeolocationBlocEvent,
  type GeolocationBlocState,
} from '@/relay-application/lookups/geolocation-bloc';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import {
  VrsApplicationBloc,
  type VrsApplicationEvent,
  type VrsApplicationState,
} from '@/relay-application/vrs-application-bloc';
import { ConnectBloc, type ConnectEvent, type ConnectState } from '@/relay-calls/connect-bloc';
import { ConnectSettingsViewModel } from '@/relay-calls/settings/connect-settings-view-model';
import { SipService } from '@/relay-calls/sip/sip-service';
import { type MemoryPlatform, memoryPlatform } from '@/testing/composition';
import { registerDeviceServices } from '@/testing/device-services';
import { harnessRegistry } from '@/testing/harness-registry';
import { renderRootNavigator } from '@/testing/screen-harness';
import { ScriptedBloc } from '@/testing/stand-in-blocs';
import { StandInProvider } from '@/testing/stand-in-provider';
import { ChangeNotifierProvider, MultiProvider } from '@/ui/bloc';
import { Navigator, NavigatorKey, PageRoute } from '@/ui/navigation';
import { registerRelayCallsServices } from '../relay-calls-services';
import { FakeSipClient, featuresWith } from './connect-screen-harness';

/**
 * Passed on from the connect screen harness, so a test of the home can take its feature states
 * from here too.
 */
export { featuresWith };

/** The memory user agent, keeping in view the listeners the screens add. */
class ListenedUserAgent extends MemorySipUserAgent {
  /**
   * The set belongs to whoever creates the agent and is shared, not copied: a listener added here
   * is at once visible to the owner.
   */
  constructor(
    readonly listeners: Set<SipListener>,
    clock: Clock,
  ) {
    super(clock);
  }

  override addListener(listener: SipListener): void {
    // The base class is told as well, so its events keep reaching the listener; the set is only an
    // additional view of who is subscribed.
    super.addListener(listener);
    this.listeners.add(listener);
  }

  override removeListener(listener: SipListener): void {
    super.removeListener(listener);
    this.listeners.delete(listener);
  }
}

/** The SIP client with a user agent whose listeners the test reaches. */
export class FakeSipAgentClient extends FakeSipClient {
  /**
   * Field initialisers run right after super() returns, so the set exists by the time the
   * constructor hands it to the user agent.
   */
  readonly listeners = new Set<SipListener>();
  readonly userAgent: ListenedUserAgent;

  constructor(clock: Clock) {
    super();
    this.userAgent = new ListenedUserAgent(this.listeners, clock);
  }
}

/** Whether an unfinished application was restored from the device. */
export class FakeSignUpModel extends ChangeNotifier {
  /**
   * Assigning this notifies nobody by itself. A value set in `prepare` is in place for the first
   * render.
   */
  applicationInProgress = false;
}

/**
 * One fixed instant for the dates of the models below, so that none of them depends on when the
 * tests run.
 */
const at = new Date('2024-05-01T12:00:00Z');

/**
 * Only ridizeUrl can be changed. The other addresses all lie in the realm relay.test, which is
 * also the realm of the configuration itself.
 */
export const relayConfig = (ridizeUrl = 'sip:support@relay.test') =>
  new OlvoConnectConfig({
    vtcUrl: 'sip:vtc@relay.test',
    realm: 'relay.test',
    vriUrl: 'sip:vri@relay.test',
    vrsUrl: 'sip:vrs@relay.test',
    aslaUrl: 'sip:asla@relay.test',
    wssUrl: 'wss://relay.test',
    ridizeUrl,
  });

/**
 * The given values are spread last and replace single defaults: member({ username: 'bob' }) still
 * has the id ann and the type deaf.
 */
export const member = (values: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id: 'ann', username: 'ann', createdAt: at, updatedAt: at, type: 'deaf', ...values });

/**
 * The owner is `owner` and not the `ann` of the default member, so that member does not own this
 * organization.
 */
export const organization = (id: string, type: OrganizationType) =>
  new Organization({ id, name: 'Clinic', createdAt: at, updatedAt: at, type, ownerId: 'owner' });

/**
 * The code doubles as id, name and display name, so plans differ by their code alone; both charges
 * are zero.
 */
const plan = (code: string) =>
  new Plan({
    code,
    id: code,
    name: code,
    displayName: code,
    createdDateTime: at,
    initialInvoiceBillingDateTime: at,
    nextInvoiceBillingDateTime: at,
    setupChargeAmount: 0,
    recurringChargeAmount: 0,
  });

/** A billing customer with an active subscription holding the minutes, and the subscriptions asked for. */
export function customer({
  minutes,
  active = minutes !== undefined,
  canceledPlan,
}: {
  /**
   * Quantity of the minutes item. Giving it also makes `active` default to true.
   */
  minutes?: number;
  /**
   * True without minutes gives an active subscription with no items; false leaves the active
   * subscription out even when minutes are given.
   */
  active?: boolean;
  /**
   * Plan code of an additional, cancelled subscription, which is added whether or not there is an
   * active one.
   */
  canceledPlan?: string;
} = {}): Customer {
  // customer() ends with an empty list, customer({ minutes: 30 }) with one subscription whose item
  // has the quantity 30, and adding a canceledPlan appends a second one after it. Zero minutes
  // count as given, because the default of `active` compares with undefined.
  const subscriptions: Subscription[] = [];
  if (active) {
    subscriptions.push(
      new Subscription({
        id: 'sub-active',
        createdDateTime: at,
        plans: [plan('B2B_IPAD')],
        items:
          minutes === undefined
            ? []
            : [new Item({ code: 'PREMIN', id: 'i', name: 'Minutes', quantity: minutes })],
      }),
    );
  }
  if (canceledPlan !== undefined) {
    // The cancellation date is what sets this one apart from the active subscription; it has a
    // plan but is given no items.
    subscriptions.push(
      new Subscription({
        id: 'sub-old',
        createdDateTime: at,
        canceledDateTime: at,
        plans: [plan(canceledPlan)],
      }),
    );
  }
  return new Customer({
    id: 'cus',
    code: 'cus',
    createdDateTime: at,
    modifiedDateTime: at,
    email: 'ann@example.com',
    firstName: 'Ann',
    lastName: 'Lee',
    subscriptions,
  });
}

/**
 * Only the state varies: savedAddress('CA', 'California') keeps the city Austin, the zipcode 78701
 * and the same coordinates, so it suits tests that look at the state.
 */
export const savedAddress = (stateCode = 'TX', stateName = 'Texas') =>
  new Address({
    id: 'a',
    createdAt: at,
    fullAddress: '1 Main St',
    city: 'Austin',
    stateName,
    stateCode,
    countryName: 'United States',
    countryCode: 'US',
    location: new GeoLocation({ latitude: 30, longitude: -97 }),
    zipcode: '78701',
  });

/**
 * The state name does not follow the code: place('CA') still says Austin and Texas unless the
 * second and third arguments are given too.
 */
export const place = (stateCode: string, city = 'Austin', state = 'Texas') =>
  new ReverseGeocodeResponse({
    county: 'Travis',
    city,
    state,
    stateCode,
    country: 'United States',
    countryCode: 'US',
    zipcode: '78701',
  });

/**
 * What a test holds on to after rendering. `prepare` receives this same object, so changes made
 * there and changes made later act on the same blocs and client.
 */
export interface ConnectHomeHarness {
  readonly platform: MemoryPlatform;
  readonly sip: FakeSipAgentClient;
  readonly connect: ScriptedBloc<ConnectEvent, ConnectState>;
  readonly features: ScriptedBloc<BlocEvent, FeaturesBlocState>;
  readonly customer: ScriptedBloc<CustomerEvent, CustomerState>;
  readonly address: ScriptedBloc<BlocEvent, AddressBlocState>;
  readonly geolocation: ScriptedBloc<GeolocationBlocEvent, GeolocationBlocState>;
  readonly applications: ScriptedBloc<VrsApplicationEvent, VrsApplicationState>;
  readonly currentUser: ScriptedBloc<CurrentUserEvent, CurrentUserState>;
  readonly accounts: ScriptedBloc<BlocEvent, UserAccountsState>;
  readonly signUp: FakeSignUpModel;
  readonly root: NavigatorKey;
  readonly tab: NavigatorKey;
  /** The route names of the root navigator and of the tab's. */
  readonly rootNames: () => (string | null)[];
  readonly tabNames: () => (string | null)[];
}

/**
 * Shows the home as the first screen of a tab navigator inside the root one, over scripted app-wide
 * holders: a loaded deaf member with the `vri` and `vrs` features, no billing customer, no saved address
 * and a registered SIP client, unless `prepare` sets otherwise.
 */
export function renderConnectHome(
  home: () => ReactNode,
  {
    prepare = () => {},
    scheduler = asyncScheduler,
  }: {
    /**
     * Runs once the harness is complete and before anything is rendered, so the states it sets are
     * those of the first render.
     */
    prepare?: (h: ConnectHomeHarness) => void;
    /**
     * Handed on to the root navigator's rendering; real time by default, so a test that controls
     * time passes its own scheduler.
     */
    scheduler?: SchedulerLike;
  } = {},
): ConnectHomeHarness {
  const platform = memoryPlatform();
  // Fixed application data and backend hosts, needed here only to construct the StripeService
  // below.
  const packageInfo = new PackageInfoService(
    { appName: 'Olvo', packageName: 'com.olvo.dev', version: '1.0.0', buildNumber: '1' },
    { backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' }, backendScheme: 'https' },
  );
  const locator = harnessRegistry({
    registrations: [registerCoreServices, registerRelayCallsServices],
    platform,
    // `place` in this callback is the registry's function and hides the `place` builder of this
    // module, which makes a geocode response.
    standIns: (place) => {
      // The call settings keep nothing here.
      place(LocalStorageService, {});
      // The purchase sheets reach the payment provider; nothing here pays.
      place(
        StripeService,
        new StripeService(packageInfo, platform.payments, {
          testPublishableKey: 'pk_test',
          livePublishableKey: 'pk_live',
          merchantIdentifier: 'merchant.test',
        }),
      );
    },
  });
  registerDeviceServices(locator, platform);
  const root = new NavigatorKey('root');
  const tab = new NavigatorKey('tab');
  const sip = new FakeSipAgentClient(platform.clock);
  // Set ahead of `prepare`, which may turn it off again for a test of the unregistered state.
  sip.registered = true;
  // The starting states. Some are deliberately not loaded: the geolocation is still `initial`, and
  // the accounts are `loading` with empty lists.
  const h: ConnectHomeHarness = {
    platform,
    sip,
    connect: new ScriptedBloc<ConnectEvent, ConnectState>({ type: 'loaded', config: relayConfig() }),
    features: new ScriptedBloc<BlocEvent, FeaturesBlocState>(featuresWith('vri', 'vrs')),
    customer: new ScriptedBloc<CustomerEvent, CustomerState>({
      type: 'loaded',
      customer: null,
      pricingPlans: [],
    }),
    address: new ScriptedBloc<BlocEvent, AddressBlocState>({ type: 'loaded', address: null }),
    geolocation: new ScriptedBloc<GeolocationBlocEvent, GeolocationBlocState>({ type: 'initial' }),
    applications: new ScriptedBloc<VrsApplicationEvent, VrsApplicationState>({
      type: 'loaded',
      application: null,
    }),
    currentUser: new ScriptedBloc<CurrentUserEvent, CurrentUserState>({ type: 'loaded', user: member() }),
    accounts: new ScriptedBloc<BlocEvent, UserAccountsState>({
      type: 'loading',
      users: [],
      organizations: [],
      organizationProfiles: [],
    }),
    signUp: new FakeSignUpModel(),
    root,
    tab,
    // Reads the routes at the time of the call, so the names follow later pushes and pops. While
    // the key has no current navigator the list is empty.
    rootNames: () => root.current?.routes.map((route) => route.settings.name) ?? [],
    tabNames: () => tab.current?.routes.map((route) => route.settings.name) ?? [],
  };
  prepare(h);
  // Authentication and payments are provided to the tree but are not part of the harness, so
  // neither `prepare` nor the test gets a handle to change them.
  const authentication = new ScriptedBloc<BlocEvent, AuthenticationState>({ type: 'unknown' });
  const payments = new ScriptedBloc<PaymentsEvent, PaymentsState>({ type: 'initial', intent: null });
  const providers = [
    <StandInProvider key="sip" type={SipService} value={h.sip} />,
    <ChangeNotifierProvider
      key="settings"
      type={ConnectSettingsViewModel}
      value={new ConnectSettingsViewModel(locator.get(LocalStorageService))}
    />,
    <StandInProvider key="signUp" type={VRSSignUpViewModel} value={h.signUp} />,
    <StandInProvider key="connect" type={ConnectBloc} value={h.connect} />,
    <StandInProvider key="features" type={FeaturesBloc} value={h.features} />,
    <StandInProvider key="customer" type={CustomerBloc} value={h.customer} />,
    <StandInProvider key="address" type={AddressBloc} value={h.address} />,
    <StandInProvider key="geolocation" type={GeolocationBloc} value={h.geolocation} />,
    <StandInProvider key="applications" type={VrsApplicationBloc} value={h.applications} />,
    <StandInProvider key="currentUser" type={CurrentUserBloc} value={h.currentUser} />,
    <StandInProvider key="accounts" type={UserAccountsBloc} value={h.accounts} />,
    <StandInProvider key="authentication" type={AuthenticationBloc} value={authentication} />,
    <StandInProvider key="payments" type={PaymentsBloc} value={payments} />,
  ];
  renderRootNavigator({
    root,
    platform,
    locator,
    scheduler,
    // The providers wrap the root navigator, so routes of the root and of the tab inside it share
    // the same instances.
    provide: (navigator) => <MultiProvider providers={providers}>{navigator}</MultiProvider>,
    // Whatever name is asked for, the root shows the tab navigator and keeps that name, which then
    // appears in rootNames.
    onGenerateRoute: ({ name }) =>
      new PageRoute({
        name,
        // The tab generates the home for any name and calls the route `/`, so tabNames starts as a
        // single `/`. A named push on the tab would show the home again under that name.
        builder: () => (
          <Navigator
            navigatorKey={tab}
            initialRoute="/"
            onGenerateRoute={() => new PageRoute({ name: '/', builder: home })}
          />
        ),
      }),
  });
  return h;
}
