/*
 * Tests the main view as a whole, with the real navigator, routes and local storage over a memory
 * platform, while the state holders and the tabs' lists are fakes. openMainView builds the tree; a
 * test then emits states through the fake blocs and reads the screen, the navigator's routes or
 * the shared event log. Nearly all time is faked, so the order matters: the start events need
 * frame(), idle work needs idle(), and the sheet needs settle(). The fake lists record their
 * scroll position in a module-wide map, which outlasts a single test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { asyncScheduler, BehaviorSubject, skip } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityBloc } from '@/activity/activity-bloc';
import { ActivityRoute } from '@/activity/activity-route';
import { PushNotificationsBloc } from '@/activity/push-notifications-bloc';
import { setupLocator } from '@/app/testing/composition';
import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { EmailAuthBloc } from '@/auth/email-auth-bloc';
import { OauthBloc } from '@/auth/oauth-bloc';
import { CustomerBloc } from '@/billing/customer-bloc';
import { ChatsBloc } from '@/community/chats-bloc';
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { readConfig } from '@/core/config/app-config';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { ActivityDetails } from '@/core/models/activity';
import { User } from '@/core/models/user';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { FeaturesBloc } from '@/features/features-bloc';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { UserAccountsBloc } from '@/more/user-accounts-bloc';
import { AddressBloc } from '@/relay-application/lookups/address-bloc';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import { VrsApplicationBloc } from '@/relay-application/vrs-application-bloc';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { AppScope, Locator, memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { BlocProvider, ChangeNotifierProvider, MultiProvider } from '@/ui/bloc';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { MainViewRouteScope } from '@/ui/navigation/main-view-route';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorKey } from '@/ui/navigation/navigator-key';
import { PageBody } from '@/ui/navigation/page-body';
import { ScreenRoutesScope } from '@/ui/navigation/screen-routes';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import type { ServiceType } from '@/ui/registry/service-registry';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { appScreenRoutes } from './app-screen-routes';
import { MainViewManagerRoute } from './main-view-manager-route';
import { onGenerateRoute } from './on-generate-route';
import { preloadTabScreens } from './tab-screens';

/** Lists of the tabs' first screens, scrolled down, by the name of the controller they hang on. */
const lists = vi.hoisted(() => new Map<string, { scrollTop: number }>());

/**
 * Takes the place of a scrolling list: it hands the controller an object with just a scrollTop and
 * draws nothing. Each mount makes a new object, so a test can tell a kept list from one drawn
 * again by identity.
 */
function FakeList({ name, controller }: { name: string; controller: ScrollController }) {
  useEffect(() => {
    // Starts away from the top, so that a scroll to 0 can be told from no scroll at all.
    const list = { scrollTop: 500 };
    lists.set(name, list);
    // What attach returns becomes the effect's cleanup, run when the list unmounts or its
    // controller changes.
    return controller.attach(list as unknown as HTMLElement);
  }, [name, controller]);
  return null;
}

// The follower list stands outside PageBody and the zid list inside it. That lets a test see the
// moment when the screen is drawn but its body is not.
vi.mock('@/feed/zid/zid-view', () => ({
  ZidView: (props: { followerScrollController: ScrollController; zidScrollController: ScrollController }) => (
    <>
      <FakeList name="follower" controller={props.followerScrollController} />
      <PageBody>
        <FakeList name="zid" controller={props.zidScrollController} />
      </PageBody>
    </>
  ),
}));

vi.mock('@/relay-calls/history/call-history-view', () => ({
  CallHistoryView: (props: { scrollController: ScrollController }) => (
    <FakeList name="history" controller={props.scrollController} />
  ),
}));

// The homes read the relay session and the SIP client; their own tests cover them.
vi.mock('@/relay-calls/home/connect-personal-view', () => ({ ConnectPersonalView: () => null }));
vi.mock('@/relay-calls/home/connect-business-view', () => ({ ConnectBusinessView: () => null }));

// Fetches the lazily loaded screens before the first test, while the timers are still real, so
// that a render need not wait for an import.
beforeAll(() => Promise.all([MainViewManagerRoute.preload(), preloadTabScreens()]));

/** A state holder whose states the test sets, recording the events it is sent. */
class FakeBloc<S> {
  readonly #states: BehaviorSubject<S>;
  readonly stream;
  readonly state$;

  constructor(
    readonly name: string,
    initial: S,
    private readonly log: string[],
  ) {
    // A BehaviorSubject gives each new subscriber the current value first. state$ keeps that
    // replay; stream skips it and so carries just the changes made after subscribing.
    this.#states = new BehaviorSubject(initial);
    this.state$ = this.#states.asObservable();
    this.stream = this.#states.pipe(skip(1));
  }

  get state(): S {
    return this.#states.value;
  }

  /**
   * Records the event and changes no state: what follows from an event has to be emitted by the
   * test. The log is shared by the fakes, so it also shows the order across them.
   */
  add(event: { type: string }): void {
    this.log.push(`${this.name} ${event.type}`);
  }

  emit(state: S): void {
    this.#states.next(state);
  }

  async close(): Promise<void> {}
}

/**
 * Extends the real ChangeNotifier because it is handed to a ChangeNotifierProvider, and writes to
 * the same log as the blocs so that its place among their events can be checked.
 */
class FakeSignUp extends ChangeNotifier {
  constructor(private readonly log: string[]) {
    super();
  }

  /**
   * An async body without an await runs in full during the call, so the line is logged in call
   * order.
   */
  async initialize(): Promise<void> {
    this.log.push('VRSSignUpViewModel initialize');
  }
}

/**
 * Each entry holds the provider's type, the name used in the log and in emit(), and the first
 * state. CurrentUserBloc begins as loading, so each test opens on the start-up placeholder until
 * it emits a profile.
 */
const initialStates: readonly [ServiceType<unknown>, string, unknown][] = [
  [AuthenticationBloc, 'AuthenticationBloc', { type: 'unknown' }],
  [CurrentUserBloc, 'CurrentUserBloc', { type: 'loading' }],
  [PushNotificationsBloc, 'PushNotificationsBloc', { type: 'initial' }],
  [
    UserAccountsBloc,
    'UserAccountsBloc',
    { type: 'initial', users: [], organizations: [], organizationProfiles: [] },
  ],
  [OauthBloc, 'OauthBloc', { type: 'initial' }],
  [ConnectBloc, 'ConnectBloc', { type: 'loading', config: null }],
  [EmailAuthBloc, 'EmailAuthBloc', { type: 'initial' }],
  [CustomerBloc, 'CustomerBloc', { type: 'loading' }],
  [FeaturesBloc, 'FeaturesBloc', { type: 'initial' }],
  [VrsApplicationBloc, 'VrsApplicationBloc', { type: 'loading', application: null }],
  [ActivityBloc, 'ActivityBloc', { type: 'initial', activities: [], hasMoreActivities: true, details: null }],
  [AddressBloc, 'AddressBloc', { type: 'initial' }],
  [ChatsBloc, 'ChatsBloc', { type: 'loading', chats: [], hasMoreChats: true }],
  [RemoteConfigBloc, 'RemoteConfigBloc', { type: 'initial' }],
];

/** The main view's surroundings over a memory platform with a signed-in member and fake state holders. */
async function openMainView({
  signedIn = true,
  initialRoute = '/',
  storedTab,
}: {
  signedIn?: boolean;
  initialRoute?: string;
  storedTab?: MainTabViewTab;
} = {}) {
  const platform = memoryPlatform();
  const locator = new Locator();
  await setupLocator(locator, { platform, config: readConfig({}), scheduler: asyncScheduler });
  // Stored before the render, since the first route is made then and takes its tab from storage.
  if (storedTab !== undefined) locator.get(LocalStorageService).mainTabViewTab = storedTab;
  // Signs in before the tree is built. AccountChanges later compares its list with the uid of this
  // user.
  if (signedIn) await platform.auth.createUserWithEmailAndPassword('ann@example.com', 'secret-password');
  const log: string[] = [];
  const blocs = new Map<string, FakeBloc<unknown>>();
  const providers = initialStates.map(([type, name, state]) => {
    // The cast to never lets a fake that has just the members used here stand where the real class
    // is expected.
    const bloc = new FakeBloc(name, state, log);
    blocs.set(name, bloc);
    return <BlocProvider key={name} type={type as never} value={bloc as never} />;
  });
  providers.push(
    <ChangeNotifierProvider key="signUp" type={VRSSignUpViewModel} value={new FakeSignUp(log) as never} />,
  );
  const root = new NavigatorKey('root');
  // Uses the services of the same locator that is returned to the test, so a test can set or read
  // what the routes see.
  const routes = onGenerateRoute({
    auth: locator.get(AuthService),
    localStorage: locator.get(LocalStorageService),
    packageInfo: locator.get(PackageInfoService),
    permissions: platform.permissions,
  });
  const view = render(
    <AppScope platform={platform} locator={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={schedulerTicker(asyncScheduler)}>
          <LocalizationsScope>
            <ThemeScope>
              <SnackBarHost>
                <ScreenRoutesScope routes={appScreenRoutes}>
                  <MultiProvider providers={providers}>
                    <MainViewRouteScope
                      route={(tab) => MainViewManagerRoute.route(tab, platform.permissions)}
                      prefetch={() => {}}
                    >
                      <Navigator navigatorKey={root} onGenerateRoute={routes} initialRoute={initialRoute} />
                    </MainViewRouteScope>
                  </MultiProvider>
                </ScreenRoutesScope>
              </SnackBarHost>
            </ThemeScope>
          </LocalizationsScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
  // The type argument is a plain assertion and the lookup is not checked: a name absent from
  // initialStates gives undefined, and the emit on it throws.
  const bloc = <S,>(name: string) => blocs.get(name) as FakeBloc<S>;
  // Wrapped in act, so React has drawn the new state by the time the next line of the test runs.
  const emit = (name: string, state: unknown) => act(() => bloc(name).emit(state));
  return { platform, locator, log, root, view, bloc, emit };
}

const T0 = new Date('2024-05-01T10:00:00Z');
/**
 * The given values are spread last and win over the defaults: member('u1', { type: 'smallBusiness'
 * }) is a small business, member('u1') a deaf member without an organisation.
 */
const member = (uid: string, values: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id: uid, username: 'ann', createdAt: T0, updatedAt: T0, type: 'deaf', ...values });
const loaded = (user: User) => ({ type: 'loaded', user });
/**
 * Runs the callbacks waiting for the next animation frame, which is when the main view sends its
 * start events and begins the notification check.
 */
const frame = () => act(() => vi.advanceTimersToNextFrame());
/** The page's idle turn, which comes at once here: the test's page reports no paints. */
const idle = () => act(() => vi.advanceTimersByTimeAsync(1));

beforeEach(() => {
  // Names what is faked; anything else, such as setImmediate, stays real. Date is on the list, but
  // the snooze tests move the platform's own clock, which is separate.
  vi.useFakeTimers({
    toFake: [
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MainViewManager', () => {
  // The last two columns say where the relay event belongs: among the start events, or after them
  // in the idle turn.
  it.each<[string, MainTabViewTab, string[], string[]]>([
    ['Zid, which loads the relay application once idle', 'zid', [], ['VrsApplicationBloc initialize']],
    [
      "Connect, whose home draws the relay application's button",
      'connect',
      ['VrsApplicationBloc initialize'],
      [],
    ],
  ])(
    'sends the start events in order after its first frame on %s, then starts the relay sign-up',
    async (_, tab, withStart, onceIdle) => {
      const { log } = await openMainView({ storedTab: tab });
      // The tree is drawn by now, yet nothing may have been sent before the first frame.
      expect(log).toEqual([]);
      await frame();
      // The profile is still loading, so no tab is drawn and no event of the activity feed mixes
      // into this list.
      const start = [
        'CurrentUserBloc listen',
        'FeaturesBloc initialize',
        'CustomerBloc listen',
        'UserAccountsBloc initialize',
        'AddressBloc initialize',
        'ConnectBloc initialize',
        'ChatsBloc initialize',
        'PushNotificationsBloc initialize',
        'RemoteConfigBloc initialize',
        ...withStart,
        'VRSSignUpViewModel initialize',
      ];
      // Compares the whole log, so an extra, missing or misplaced event fails. On Connect the
      // relay event sits between RemoteConfigBloc and the sign-up; on Zid it is absent at this
      // point.
      expect(log).toEqual(start);
      await idle();
      expect(log).toEqual([...start, ...onceIdle]);
    },
  );

  it('shows the start-up placeholder until the profile is loaded', async () => {
    const { emit } = await openMainView();
    expect(screen.queryByRole('tablist')).toBeNull();
    // An error is not a loaded profile either, so the placeholder stays.
    emit('CurrentUserBloc', { type: 'error' });
    expect(screen.queryByRole('tablist')).toBeNull();
    emit('CurrentUserBloc', loaded(member('u1')));
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  // The two deaf members differ in organizationId alone, which is what moves the first one to the
  // limited scaffold.
  it.each([
    [
      'a deaf member of an organisation',
      { type: 'deaf', organizationId: 'o1' },
      ['Home', 'History', 'Account'],
    ],
    ['a small business', { type: 'smallBusiness' }, ['Home', 'History', 'Account']],
    ['an organisation', { type: 'organization' }, ['Home', 'History', 'Account']],
    ['a deaf member on their own', { type: 'deaf' }, ['Zid', 'Chat', 'Connect', 'Hub']],
    ['an interpreter', { type: 'interpreter' }, ['Zid', 'Chat', 'Connect', 'Hub']],
  ] as const)('gives %s the scaffold with %j', async (_, values, labels) => {
    const { emit } = await openMainView();
    emit('CurrentUserBloc', loaded(member('u1', values)));
    const tabs = screen.getAllByRole('tab');
    // The icons' glyphs are private-use characters; only the labels are letters.
    expect(tabs.map((tab) => tab.textContent?.replace(/[^A-Za-z]/g, ''))).toEqual(labels);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('signs out and shows only the signed-out view when the profile is gone', async () => {
    const { emit, log, root } = await openMainView();
    emit('CurrentUserBloc', { type: 'noUser' });
    expect(log).toContain('AuthenticationBloc signOut');
    // The list holds a single name, so the main view's route was removed and not just covered.
    expect(root.current?.routes.map((r) => r.settings.name)).toEqual(['/signed_out']);
  });

  it('lays the switching notice over a usable scaffold', async () => {
    const { emit } = await openMainView();
    emit('CurrentUserBloc', loaded(member('u1')));
    emit('UserAccountsBloc', { type: 'switchingAccount' });
    expect(screen.getByText('Switching accounts...')).toBeVisible();
    // The tab under the notice is still there and enabled, so the notice does not replace the
    // scaffold.
    expect(screen.getByRole('tab', { name: /Chat/ })).toBeEnabled();
  });

  it('restarts with a greeting once switched to an account in the list, and ignores a list without it', async () => {
    const { emit, platform, log, root } = await openMainView();
    emit('CurrentUserBloc', loaded(member('u1')));
    // Lets the first view send its start events, so that they are gone from the log before the
    // restart is watched.
    await frame();
    const uid = platform.auth.currentUser?.uid ?? '';
    // Empties the array in place. The fakes hold this same array, so a new one would not receive
    // their events.
    log.length = 0;

    // The signed-in uid is not in this list, so the lookup in AccountChanges finds nobody and
    // returns before the greeting.
    emit('UserAccountsBloc', { type: 'accountSwitched', users: [member('other', { name: 'Bo' })] });
    expect(screen.queryByText(/Signed in as/)).toBeNull();
    const before = root.current?.routes[0];

    // The member has both a name and the username 'ann'; the greeting takes the name.
    emit('UserAccountsBloc', { type: 'accountSwitched', users: [member(uid, { name: 'Ann Lee' })] });
    expect(screen.getByText('Signed in as Ann Lee')).toBeInTheDocument();
    expect(root.current?.routes).toHaveLength(1);
    // The stack has one route before and after, so comparing the objects is what shows that it was
    // replaced.
    expect(root.current?.routes[0]).not.toBe(before);
    await frame();
    // The Zid tab of the new view starts the activity feed as it is drawn, before the start events.
    expect(log.filter((line) => !line.startsWith('ActivityBloc'))[0]).toBe('CurrentUserBloc listen');
  });

  it.each(['OauthBloc', 'EmailAuthBloc'])('restarts when %s reports a sign-in', async (name) => {
    const { emit, root } = await openMainView();
    // Kept for its identity: the restarted view's route is again called '/zid', so the name alone
    // would not prove a restart.
    const before = root.current?.routes[0];
    emit(name, { type: 'authenticated' });
    expect(root.current?.routes.map((r) => r.settings.name)).toEqual(['/zid']);
    expect(root.current?.routes[0]).not.toBe(before);
  });
});

describe('the notification-permission check', () => {
  it('opens the sheet, snoozes 24 hours after it closes, and stays silent within them', async () => {
    const { platform, locator, root } = await openMainView();
    // The end of the snooze is worked out from this reading, so the platform's clock must stand
    // still until the sheet has closed.
    const now = platform.clock.now().getTime();
    // Set before the first frame, because the check reads the status right after it.
    platform.permissions.setStatus('notification', 'denied');
    await frame();
    await settle();
    const sheet = root.current?.currentRoute;
    expect(sheet?.settings.name).toBe('notification/permissions');
    // With the sheet still open no snooze is stored; it is written after the sheet closes.
    expect(locator.get(LocalStorageService).snoozeUntil).toBeNull();

    // The async act also waits for the promises behind the pop: the sheet's show() resolves, and
    // then the snooze is written.
    await act(async () => root.current?.pop());
    expect(locator.get(LocalStorageService).snoozeUntil).toEqual(new Date(now + 86_400_000));

    // One millisecond short of the end: 86,399,999 is less than 86,400,000, so the check must
    // still stay silent.
    platform.clock.advance(86_400_000 - 1);
    // Opens a new main view, which runs the check a second time against the stored snooze.
    act(() => void root.current?.pushNamedAndRemoveUntil('/', () => false));
    await frame();
    await idle();
    await settle();
    expect(root.current?.routes.map((r) => r.settings.name)).toEqual(['/zid']);
  });

  // The third column is how far ahead of the clock the snooze ends, in milliseconds; null leaves
  // the storage as it is.
  it.each([
    ['allowed', 'granted', null],
    ['limited', 'limited', null],
    ['snoozed until later', 'denied', 60_000],
  ] as const)('shows nothing while notifications are %s', async (_, status, snoozeFor) => {
    const { platform, locator, root } = await openMainView();
    platform.permissions.setStatus('notification', status);
    const storage = locator.get(LocalStorageService);
    if (snoozeFor !== null) storage.snoozeUntil = new Date(platform.clock.now().getTime() + snoozeFor);
    // Reads the value back instead of repeating it, so one comparison covers both the untouched
    // null and the stored date.
    const stored = storage.snoozeUntil;
    await frame();
    await idle();
    await settle();
    expect(root.current?.currentRoute?.settings.name).toBe('/zid');
    // An early return must not write a snooze: the 24 hours begin with a sheet that was shown.
    expect(storage.snoozeUntil).toEqual(stored);
  });
});

describe('MainTabView', () => {
  async function signedIn(user = member('u1')) {
    const harness = await openMainView();
    harness.emit('CurrentUserBloc', loaded(user));
    // Spies after the profile is loaded, so the report of the first tab is already past and the
    // recorded calls come from what the test does next.
    const analytics = vi.spyOn(harness.locator.get(AnalyticsService), 'setCurrentScreen');
    return { ...harness, analytics };
  }
  // The last navigator in the shown chain is the innermost one, that of the selected tab. The
  // result depends on the moment of the call, so tests that switch tabs call it after the tap.
  const tabNavigator = (root: NavigatorKey) => root.current?.shownChain().at(-1);

  it('reports the shown tab when its page route is pushed', async () => {
    // Opens the view without the helper above, because the spy has to be in place before the
    // loaded profile brings up the first tab.
    const harness = await openMainView();
    const screens: string[] = [];
    vi.spyOn(harness.locator.get(AnalyticsService), 'setCurrentScreen').mockImplementation((name) => {
      screens.push(name);
    });
    harness.emit('CurrentUserBloc', loaded(member('u1')));
    expect(screens).toEqual(['/zid']);
  });

  it('selects a tapped tab, stores it and reports it, popping nothing', async () => {
    const { locator, analytics } = await signedIn();
    fireEvent.click(screen.getByRole('tab', { name: /Chat/ }));
    expect(screen.getByRole('tab', { name: /Chat/ })).toHaveAttribute('aria-selected', 'true');
    expect(locator.get(LocalStorageService).mainTabViewTab).toBe('chats');
    expect(analytics).toHaveBeenLastCalledWith('/chats');
  });

  it('starts the activity feed once, when the Zid tab is first drawn', async () => {
    const { log } = await signedIn();
    fireEvent.click(screen.getByRole('tab', { name: /Chat/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Zid/ }));
    // Coming back to Zid draws nothing new, so the count stays at one.
    expect(log.filter((line) => line === 'ActivityBloc initialize')).toHaveLength(1);
  });

  it('starts the activity feed for the Zid dot on another tab, and draws a hidden tab only once shown, then keeps it', async () => {
    // The map is shared by the tests in this file, and an entry left by an earlier one would make
    // the checks for an undrawn tab fail.
    lists.clear();
    const { log, emit } = await openMainView({ storedTab: 'chats' });
    emit('CurrentUserBloc', loaded(member('u1')));
    // The tabs' screens are fetched once the page is idle, but not drawn.
    act(() => vi.advanceTimersByTime(1000));
    expect(log.filter((line) => line === 'ActivityBloc initialize')).toHaveLength(1);
    expect(lists.has('zid')).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: /Zid/ }));
    // The tap selects the tab at once; the tab's screen comes a task later, and its body a task after.
    expect(screen.getByRole('tab', { name: /Zid/ })).toHaveAttribute('aria-selected', 'true');
    expect(lists.has('follower')).toBe(false);
    // Advancing by zero runs the timers already due. The first step brings the screen with its
    // follower list, the second the body with the zid list.
    act(() => vi.advanceTimersByTime(0));
    expect(lists.has('follower')).toBe(true);
    expect(lists.has('zid')).toBe(false);
    act(() => vi.advanceTimersByTime(0));
    const drawn = lists.get('zid');
    expect(drawn).toBeDefined();
    fireEvent.click(screen.getByRole('tab', { name: /Chat/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Zid/ }));
    // The same object as before the switch: a remounted list would have put a new one in the map.
    expect(lists.get('zid')).toBe(drawn);
    expect(log.filter((line) => line === 'ActivityBloc initialize')).toHaveLength(1);
  });

  it('draws the tab under a link opened at start only once the member comes back from the link', async () => {
    lists.clear();
    // The link's screen lies over the tab from the start, so the tab's own screen is hidden
    // although the profile is loaded.
    const { emit, root } = await openMainView({ initialRoute: '/notifications' });
    emit('CurrentUserBloc', loaded(member('u1')));
    await frame();
    act(() => vi.advanceTimersByTime(1000));
    // The link's screen, and the notifications question over it.
    expect(root.current?.routes.length).toBeGreaterThan(1);
    expect(lists.has('zid')).toBe(false);

    // Goes back to the bottom route, past both the sheet and the link's screen, however many there
    // are.
    await act(async () => root.current?.popUntil((route) => route.isFirst));
    // Two steps again, one for the tab's screen and one for its body, here in the async form that
    // also lets promises settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(lists.has('zid')).toBe(true);
  });

  it('pops the selected tab to its first screen, marking the activity read for each activity screen passed', async () => {
    const { root, log } = await signedIn();
    const zid = tabNavigator(root);
    // Both screens go onto the tab's own navigator, so the root navigator's stack is left as it
    // was.
    act(() => {
      void zid?.push(PostDetailsRoute.route('p1'));
      void zid?.push(ActivityRoute.route());
    });
    // Drops the feed's start event, so that the log holds just what the tap causes.
    log.length = 0;
    fireEvent.click(screen.getByRole('tab', { name: /Zid/ }));
    expect(zid?.routes).toHaveLength(1);
    // Two screens were popped but one event is sent: the post's screen does not mark anything.
    expect(log).toEqual(['ActivityBloc markAllActivitiesRead']);
  });

  it("opens a hashtag's posts pushed within a tab on that tab, and the member's avatar's accounts menu over the whole screen", async () => {
    // A small business gets the limited scaffold, which is the one with an Account tab.
    const { root } = await signedIn(member('u1', { type: 'smallBusiness' }));
    fireEvent.click(screen.getByRole('tab', { name: /Account/ }));
    // Taken after the tap on Account, so this is that tab's navigator. The accounts menu opens
    // next on the root one, which is why the two stacks are checked apart.
    const account = tabNavigator(root);
    fireEvent.click(screen.getByRole('button', { name: 'Open accounts menu' }));
    act(() => void account?.push(appScreenRoutes.taggedPosts('#fun')));
    // The tab keeps its first screen '/' and gains the tagged posts; the menu is absent here and
    // appears in the root's list below.
    expect(account?.routes.map((r) => r.settings)).toEqual([
      { name: '/', arguments: undefined },
      { name: '/zid/tagged_posts', arguments: '#fun' },
    ]);
    expect(root.current?.routes.map((r) => r.settings.name)).toEqual(['/zid', '/accounts']);
  });

  // null stands for a state without details, which must hide the dot just as a count of 0 does.
  it.each([
    ['no activity details', null, false],
    ['no unread entries', 0, false],
    ['two unread entries', 2, true],
  ])('shows the Zid dot with %s: %s', async (_, unread, shown) => {
    const { emit } = await signedIn();
    emit('ActivityBloc', {
      type: 'initial',
      activities: [],
      hasMoreActivities: true,
      details: unread === null ? null : new ActivityDetails({ unread, count: unread, latestActivity: T0 }),
    });
    // Matches on a part of the class name, since the name from a CSS module need not be the bare
    // word.
    const badges = [...screen.getByRole('tab', { name: /Zid/ }).querySelectorAll('[class*="badge"]')];
    // Without this check the loop below would pass on an empty list.
    expect(badges.length).toBeGreaterThan(0);
    // A hidden badge stays in the page and is marked with aria-hidden, so the attribute is tested
    // and not the presence of the element.
    for (const badge of badges) expect(badge.hasAttribute('aria-hidden')).toBe(!shown);
  });

  it('counts the unread chats on the Chat tab, and hides the count until the profile is loaded', async () => {
    // The count is the length of the list: three chat ids give '3'.
    const { emit } = await signedIn(member('u1', { unreadChats: ['c1', 'c2', 'c3'] }));
    expect(within(screen.getByRole('tab', { name: /Chat/ })).getByText('3')).toBeInTheDocument();
    // With the profile no longer loaded the placeholder replaces the whole scaffold, so the tab
    // goes together with its count.
    emit('CurrentUserBloc', { type: 'loading' });
    expect(screen.queryByRole('tab', { name: /Chat/ })).toBeNull();
  });
});

describe('scrolling back to the top', () => {
  it('scrolls both feeds to the top over 450 ms when Zid is tapped again at its first screen', async () => {
    const { emit } = await openMainView();
    emit('CurrentUserBloc', loaded(member('u1')));
    // Zid is already selected and at its first screen, so this single tap counts as tapping it
    // again.
    fireEvent.click(screen.getByRole('tab', { name: /Zid/ }));
    // Half of the 450 ms. At even speed the list would stand at 250 of its 500 here; it must be
    // above that, so the movement starts slowly.
    act(() => vi.advanceTimersByTime(225));
    // A missing list counts as 0 and fails the next check.
    const halfway = lists.get('zid')?.scrollTop ?? 0;
    expect(halfway).toBeGreaterThan(250);
    expect(halfway).toBeLessThan(500);
    // 475 ms in all, which passes the end with some room for the last frame.
    act(() => vi.advanceTimersByTime(250));
    expect([lists.get('follower')?.scrollTop, lists.get('zid')?.scrollTop]).toEqual([0, 0]);
  });

  it('scrolls nothing when the tab had a screen open, or has no list', async () => {
    const { emit, root } = await openMainView();
    emit('CurrentUserBloc', loaded(member('u1')));
    // With a screen open in the tab, the next tap has something to pop and must leave the list
    // where it is.
    act(() => void root.current?.shownChain().at(-1)?.push(PostDetailsRoute.route('p1')));
    fireEvent.click(screen.getByRole('tab', { name: /Zid/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Connect/ }));
    // The first tap selects Connect, the second is the repeated one; its home is mocked to draw
    // nothing, so there is no list to move.
    fireEvent.click(screen.getByRole('tab', { name: /Connect/ }));
    // Far longer than the 450 ms of a scroll, so one that had started would be visible in the
    // position.
    act(() => vi.advanceTimersByTime(1000));
    expect(lists.get('zid')?.scrollTop).toBe(500);
  });

  it('scrolls the call history when Home of the limited scaffold is tapped again', async () => {
    const { emit } = await openMainView();
    emit('CurrentUserBloc', loaded(member('u1', { type: 'smallBusiness' })));
    // The history has to be shown once, because a tab is not drawn before that and its list would
    // not exist.
    fireEvent.click(screen.getByRole('tab', { name: /History/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Home/ }));
    act(() => vi.advanceTimersByTime(1000));
    // Coming from History, the tap on Home just selects the tab. The list is still at 500, and the
    // next tap is the one that scrolls it.
    expect(lists.get('history')?.scrollTop).toBe(500);
    fireEvent.click(screen.getByRole('tab', { name: /Home/ }));
    act(() => vi.advanceTimersByTime(500));
    expect(lists.get('history')?.scrollTop).toBe(0);
  });
});

describe('LimitedTabView', () => {
  it('never stores its tab and reports its own tab names', async () => {
    const { emit, locator } = await openMainView();
    // Spies before the profile is loaded, so the report of the first tab, '/connect', is among the
    // calls.
    const analytics = vi.spyOn(locator.get(AnalyticsService), 'setCurrentScreen');
    emit('CurrentUserBloc', loaded(member('u1', { type: 'smallBusiness' })));
    fireEvent.click(screen.getByRole('tab', { name: /History/ }));
    expect(analytics.mock.calls.map(([name]) => name)).toEqual(['/connect', '/history']);
    // No tab was stored when the view opened, so null shows that neither the start nor the tap
    // wrote one.
    expect(locator.get(LocalStorageService).mainTabViewTab).toBeNull();
  });

  it('signs out on its own when the profile is gone', async () => {
    const { emit, log, root } = await openMainView();
    // Loads the profile first, so the scaffold is on screen when the user goes missing; the
    // earlier sign-out test starts from the placeholder.
    emit('CurrentUserBloc', loaded(member('u1', { type: 'organization' })));
    emit('CurrentUserBloc', { type: 'noUser' });
    // Asks for at least one sign-out, so a repeated event would not fail the test.
    expect(log.filter((line) => line === 'AuthenticationBloc signOut').length).toBeGreaterThanOrEqual(1);
    expect(root.current?.routes.map((r) => r.settings.name)).toEqual(['/signed_out']);
  });
});
