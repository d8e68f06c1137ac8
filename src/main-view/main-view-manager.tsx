/*
 * Draws the signed-in part of the app and restarts it when the account changes. After the first
 * layout, MainViewManager sends the start events to the app-wide blocs and runs the notification
 * check beside them. CurrentUserView reads the resulting profile state and picks the start-up
 * placeholder or one of two scaffolds. AccountChanges, wrapped around it, listens for a switched
 * account or a new sign-in, then clears the navigator and opens '/' again. That restart mounts a
 * new MainViewManager, so the start events and the check run afresh.
 */
import { useEffect, useRef } from 'react';
import { PushNotificationsBloc } from '@/activity/push-notifications-bloc';
import { PushNotificationsManager } from '@/activity/push-notifications-manager';
import { EmailAuthBloc } from '@/auth/email-auth-bloc';
import { OauthBloc } from '@/auth/oauth-bloc';
import { CustomerBloc } from '@/billing/customer-bloc';
import { ChatsBloc } from '@/community/chats-bloc';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { Logger } from '@/core/logging/logger';
import type { User } from '@/core/models/user';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { AppVersionManager } from '@/features/app-version-manager';
import { FeaturesBloc } from '@/features/features-bloc';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { UserAccountsBloc } from '@/more/user-accounts-bloc';
import type { Permissions } from '@/platform/permissions/port';
import { AddressBloc } from '@/relay-application/lookups/address-bloc';
import { VRSSignUpViewModel } from '@/relay-application/sign-up/vrs-sign-up-view-model';
import { VrsApplicationBloc } from '@/relay-application/vrs-application-bloc';
import { VrsApplicationManager } from '@/relay-application/vrs-application-manager';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import type { NavigatorState } from '@/ui/navigation/navigator-state';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { whenIdle } from '@/ui/utils/when-idle';
import { NotificationPermissionSheet } from '@/ui/widgets/sheets/notification-permission-sheet';
import { successSnackBar } from '@/ui/widgets/snack-bars';
import { SwitchingAccountsMessage } from '@/ui/widgets/switching-accounts-message';
import { LimitedTabView } from './limited-tab-view';
import { MainTabView } from './main-tab-view';
import styles from './main-view-manager.module.css';
import { StartupView } from './startup-view';
import { useSignedOutGuard } from './use-signed-out-guard';

const log = new Logger('MainViewManager');
/**
 * In milliseconds, because it is added to getTime(): 24 × 60 × 60 × 1000.
 */
const snooze = 86_400_000;

/**
 * Ties each tab's route name to the type of its argument. The names must match the `/${tab}` that
 * the main view's page route builds, which passes the tab itself as the argument.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid': MainTabViewTab;
    '/chats': MainTabViewTab;
    '/connect': MainTabViewTab;
    '/hub': MainTabViewTab;
  }
}

/** Whether the member gets the limited scaffold: businesses, organisations and their deaf members. */
function usesLimitedScaffold(user: User): boolean {
  // The type alone settles the first two cases. For a deaf member the organisation decides: with
  // an organizationId the scaffold is limited, with null or undefined it is the full one.
  return (
    user.type === 'smallBusiness' ||
    user.type === 'organization' ||
    (user.type === 'deaf' && user.organizationId !== null && user.organizationId !== undefined)
  );
}

/**
 * Asks once a day at most for notifications: nothing when they are allowed or the view is gone; the sheet
 * otherwise, then a snooze of 24 hours whatever the member chose.
 */
async function checkNotificationPermission(
  permissions: Permissions,
  localStorage: LocalStorageService,
  clock: ClockService,
  navigator: NavigatorState,
  shown: () => boolean,
): Promise<void> {
  const status = await permissions.status('notification');
  // shown() is called after the await, so a view that was left while the status was being read
  // does not open a sheet over another screen.
  if (status === 'granted' || status === 'limited' || !shown()) return;
  const until = localStorage.snoozeUntil;
  // The dates compare by their time values. One millisecond before the stored end the check still
  // returns; at the end itself it asks again.
  if (until !== null && clock.now() < until) return;
  await NotificationPermissionSheet.show(navigator, permissions);
  // Written once the sheet has closed, with the clock read anew, so the 24 hours run from the
  // closing and not from the opening. If show() rejects, nothing is stored and the caller logs the
  // error.
  localStorage.snoozeUntil = new Date(clock.now().getTime() + snooze);
}

/** The signed-in main view: starts the app-wide state holders and shows the scaffold of the member. */
export function MainViewManager({ tab, permissions }: { tab: MainTabViewTab; permissions: Permissions }) {
  const localStorage = useService(LocalStorageService);
  const clock = useService(ClockService);
  const navigator = useNavigator();
  const route = useRoute();
  const currentUser = useBloc(CurrentUserBloc);
  const features = useBloc(FeaturesBloc);
  const customer = useBloc(CustomerBloc);
  const accounts = useBloc(UserAccountsBloc);
  const address = useBloc(AddressBloc);
  const connect = useBloc(ConnectBloc);
  const chats = useBloc(ChatsBloc);
  const push = useBloc(PushNotificationsBloc);
  const remoteConfig = useBloc(RemoteConfigBloc);
  const vrsApplication = useBloc(VrsApplicationBloc);
  const vrsSignUp = useChangeNotifier(VRSSignUpViewModel);

  // The relay application changes what Connect's home offers; elsewhere it only raises a banner when
  // rejected, which waits for the first screen to settle.
  const applicationDrawn = tab === 'connect';
  // Starts as a function that does nothing, so the unmount cleanup can call it even when the view
  // goes before its first layout, or on Connect, where no idle work is planned.
  const cancelIdle = useRef(() => {});
  // Reads the ref at unmount and not at mount, so it cancels the idle callback stored later by the
  // layout callback.
  useEffect(() => () => cancelIdle.current(), []);
  useAfterFirstLayout(() => {
    const shown = () => route.isActive;
    // Not awaited: the sheet may stay open for long, and the start events below must not wait for
    // the member's answer. A failure ends in the log and leaves the start untouched.
    checkNotificationPermission(permissions, localStorage, clock, navigator, shown).catch((error: unknown) =>
      log.warning('The notification permission check failed', error),
    );
    // The tests pin the order of these events, so a new one needs its place in their expected list
    // too.
    currentUser.add({ type: 'listen' });
    features.add({ type: 'initialize' });
    customer.add({ type: 'listen' });
    accounts.add({ type: 'initialize' });
    address.add({ type: 'initialize' });
    connect.add({ type: 'initialize' });
    chats.add({ type: 'initialize' });
    push.add({ type: 'initialize' });
    remoteConfig.add({ type: 'initialize' });
    if (applicationDrawn) vrsApplication.add({ type: 'initialize' });
    vrsSignUp.initialize().catch((error: unknown) => log.warning('The relay sign-up did not start', error));
    // The opposite condition to the one above, so the relay application is initialised once per
    // start: on Connect before the sign-up, on the other tabs in an idle turn after it.
    if (!applicationDrawn) cancelIdle.current = whenIdle(() => vrsApplication.add({ type: 'initialize' }));
  });

  return (
    <VrsApplicationManager>
      <AppVersionManager>
        <PushNotificationsManager>
          <AccountChanges>
            <CurrentUserView tab={tab} />
          </AccountChanges>
        </PushNotificationsManager>
      </AppVersionManager>
    </VrsApplicationManager>
  );
}

/**
 * Chooses what to draw from the profile state. The guard hook runs before the early return because
 * React needs the same hooks on each render, and because a missing profile has to be noticed while
 * the placeholder shows.
 */
function CurrentUserView({ tab }: { tab: MainTabViewTab }) {
  const state = useBlocState(CurrentUserBloc);
  const accounts = useBlocState(UserAccountsBloc);
  useSignedOutGuard();
  // An error or a missing user also ends up here, not just loading.
  if (state.type !== 'loaded') return <StartupView />;
  // The limited scaffold starts on "connect" whatever tab the route carries. The switching notice
  // is a sibling of the scaffold, so the scaffold stays mounted under it.
  return (
    <div className={styles.stack}>
      {usesLimitedScaffold(state.user) ? <LimitedTabView tab="connect" /> : <MainTabView tab={tab} />}
      {accounts.type === 'switchingAccount' ? (
        <div className={styles.notice}>
          <SwitchingAccountsMessage />
        </div>
      ) : null}
    </div>
  );
}

/** Restarts the main view when another account becomes the signed-in one. */
function AccountChanges({ children }: { children: React.ReactNode }) {
  const s = useS();
  const auth = useService(AuthService);
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  // The predicate refuses each route, so the whole stack goes and '/' is resolved again for the
  // account now signed in.
  const restart = () => void navigator.pushNamedAndRemoveUntil('/', () => false);
  useBlocListener(UserAccountsBloc, (state) => {
    if (state.type !== 'accountSwitched') return;
    // The new account is looked up by the uid that the auth service reports. When the list lacks
    // it, there is neither a greeting nor a restart.
    const member = state.users.find((user) => user.id === auth.currentUser?.uid);
    if (!member) return;
    snackBars.hideCurrentSnackBar();
    // An empty name falls back to the username. The bar must outlive the screen because restart()
    // removes this one straight after.
    snackBars.showSnackBar({
      ...successSnackBar(metrics, s.signedInAs(member.name || member.username)),
      outlivesScreen: true,
    });
    restart();
  });
  useBlocListener(OauthBloc, (state) => {
    if (state.type === 'authenticated') restart();
  });
  useBlocListener(EmailAuthBloc, (state) => {
    if (state.type === 'authenticated') restart();
  });
  return children;
}
