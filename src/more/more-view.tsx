/*
 * Builds the signed-in member's menu and carries out its rows. `MoreView` reads the current user
 * and the linked accounts, derives the member's tab and employer, and passes all three down to the
 * content, which draws the cards. Plain rows push a route through `open`, while rows with other
 * effects are components of their own that fetch the service, bloc or hook they need. Signing out
 * passes through a confirmation dialog that replaces the whole route stack on success. Failures of
 * the opening, settings, support and sign-out actions are logged; only a failed sign-out is also
 * shown to the member.
 */
import { useRef, useState } from 'react';
import { appConfig } from '@/core/config/app-config';
import { Logger } from '@/core/logging/logger';
import type { User } from '@/core/models/user';
import { ClockService } from '@/core/services/clock-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PermissionService } from '@/core/services/permission-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { deviceType } from '@/platform/screen/port';
import { EditProfileRoute } from '@/profiles/edit-profile/edit-profile-route';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { ShareBloc } from '@/share/share-bloc';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import type { Route } from '@/ui/navigation/route';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { AppBarButton } from '@/ui/widgets/app-bar';
import { AppVersionNumber } from '@/ui/widgets/app-version-number';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { type IconGlyph, MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { SwitchingAccountsMessage } from '@/ui/widgets/switching-accounts-message';
import { useAccountMenu } from './account-menu-source';
import { AccountSettingsRoute } from './account-settings-route';
import { userToAccountSettingsType } from './account-settings-type';
import { HelpRoute } from './help-route';
import styles from './more-view.module.css';
import { SignOutQuestion } from './sign-out-question';
import { UserAccountsBloc } from './user-accounts-bloc';

/**
 * Merges the two names into the shared route table; `undefined` means that they take no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/menu': undefined;
    '/menu/sign_out_confirmation': undefined;
  }
}

const log = new Logger('MoreView');

/**
 * Decides where 'My Profile' leads and whether an employer is looked up.
 */
export type MoreViewTab = 'personal' | 'business' | 'employee';

/**
 * A 'deaf' user with `organizationId` 'o1' is an employee, and an 'organization' with the same id
 * is a business. A missing or empty id gives 'personal', as does any type not named here, even
 * with an id.
 */
export function moreViewTab(user: User): MoreViewTab {
  if (user.type === 'smallBusiness' || user.type === 'organization') return 'business';
  return user.type === 'deaf' && user.organizationId ? 'employee' : 'personal';
}

/**
 * 30 days × 86,400,000 ms.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/** Whether a card that expires at `expiry` (ISO-8601) warrants the warning now; an unreadable date does not. */
export function cardExpiresSoon(expiry: string | null, now: Date): boolean {
  if (expiry === null) return false;
  const at = Date.parse(expiry);
  // The limit is inclusive and has no lower end: a difference of exactly 2,592,000,000 warns,
  // 2,592,001,000 does not, and an expired card gives a negative difference, which warns.
  return !Number.isNaN(at) && at - now.getTime() <= THIRTY_DAYS_MS;
}

/** The signed-in member's menu: profile, settings, invitations, help, support, the introduction and sign-out. */
export function MoreView() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const current = useBlocState(CurrentUserBloc);
  const accounts = useBlocState(UserAccountsBloc);
  const theme = useTheme();
  // Phones get a fixed margin; on larger devices it is 15% of the width on each side, so 150 at a
  // width of 1000.
  const margin = deviceType(metrics.shortestSide) === 'phone' ? 8 : metrics.width * 0.15;
  // Null in every state but 'loaded'. While loading, the body shows the spinner; in any further
  // state it shows neither spinner nor list.
  const user = current.type === 'loaded' ? current.user : null;
  const tab = user ? moreViewTab(user) : null;
  // Takes the first linked organization profile with the employee's `organizationId`. Until such a
  // profile is present this is null, and the badge and employer name are left out.
  const employer =
    user && tab === 'employee'
      ? (accounts.organizationProfiles.find((owner) => owner.organizationId === user.organizationId) ?? null)
      : null;
  // The switching overlay is drawn in addition to the list and not instead of it, so the list
  // stays mounted during a switch.
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <TextButton
          styleOverride={{ fontWeight: 700, foregroundColor: theme.primaryColor }}
          onPressed={() => navigator.pop()}
        >
          {s.done}
        </TextButton>
      </div>
      <div className={styles.body}>
        {current.type === 'loading' ? (
          <div className={styles.centre}>
            <CircularProgressIndicator label={s.appTitle} />
          </div>
        ) : null}
        {user && tab ? (
          <div className={styles.list} style={{ paddingInline: margin }}>
            <MoreContentView user={user} tab={tab} employer={employer} />
          </div>
        ) : null}
        {accounts.type === 'switchingAccount' ? (
          <div className={styles.overlay}>
            <SwitchingAccountsMessage />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function MoreContentView({ user, tab, employer }: { user: User; tab: MoreViewTab; employer: User | null }) {
  const s = useS();
  const navigator = useNavigator();
  const packageInfo = useService(PackageInfoService);
  // The initializer runs once, so `AppVersionNumber` gets the same object on every render and not
  // a new one each time.
  const [version] = useState(() => ({ get: () => Promise.resolve(packageInfo.info) }));
  // Returns the tap handler: the route is built on the tap, not during render, so each tap pushes
  // a fresh one.
  const open = (route: () => Route) => () => {
    navigator.push(route()).catch((error: unknown) => log.warning('The screen did not open', error));
  };
  return (
    <>
      <MoreCCExpiredMessage />
      <div className={styles.picture}>
        <Avatar user={user} size={84} showSignName />
        {employer ? (
          <span className={styles.employerBadge}>
            <Avatar user={employer} size={28} />
          </span>
        ) : null}
      </div>
      <p className={styles.name}>{user.name || user.username}</p>
      {employer ? <p className={styles.employer}>{employer.name || employer.username}</p> : null}
      <MenuCard>
        {tab === 'personal' ? (
          <MenuRow
            glyph={RemixIcons.userLine}
            text={s.myProfile}
            onTap={open(() => UserProfileRoute.route({ userId: user.id }))}
          />
        ) : (
          <MenuRow
            glyph={RemixIcons.userLine}
            text={s.myProfile}
            onTap={open(() => EditProfileRoute.route())}
          />
        )}
        <MenuRow
          glyph={RemixIcons.settings3Line}
          text={s.accountSettings}
          onTap={open(() => AccountSettingsRoute.route(userToAccountSettingsType(user)))}
        />
        <MoreInviteContacts />
      </MenuCard>
      <MenuCard>
        <MoreAppSettings />
        <MenuRow glyph={RemixIcons.questionLine} text={s.help} onTap={open(() => HelpRoute.route())} />
        <MoreLiveAslSupport />
      </MenuCard>
      <MenuCard>
        <MenuRow
          glyph={RemixIcons.playCircleLine}
          text={s.howItWorks}
          onTap={() =>
            void navigator.root.push(
              MediaGalleryRoute.route({
                items: [MediaGalleryVideo.remote(appConfig.howItWorksVideoUrl)],
                initialIndex: 0,
              }),
            )
          }
        />
        <MoreSignOut />
      </MenuCard>
      <div className={styles.version}>
        <AppVersionNumber packageInfo={version} />
      </div>
    </>
  );
}

function MenuCard({ children }: { children: React.ReactNode }) {
  return (
    <div className={styles.card}>
      <OlvoCard>{children}</OlvoCard>
    </div>
  );
}

function MenuRow({
  glyph,
  text,
  onTap,
  buttonRef,
}: {
  glyph: IconGlyph;
  text: string;
  onTap: () => void;
  /**
   * Optional; the invite row uses it to get hold of its own button element.
   */
  buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  return (
    <button ref={buttonRef} type="button" className={styles.row} onClick={onTap}>
      <Icon glyph={glyph} size={24} />
      <span>{text}</span>
    </button>
  );
}

function MoreInviteContacts() {
  const s = useS();
  const share = useBloc(ShareBloc);
  const row = useRef<HTMLButtonElement>(null);
  return (
    <MenuRow
      buttonRef={row}
      glyph={RemixIcons.userAddLine}
      text={s.inviteContact}
      onTap={() => {
        // The event carries the row's element as `box`. The ref is null until the button is
        // mounted, in which case nothing is sent.
        if (row.current) share.add({ type: 'shareReferralLink', box: row.current });
      }}
    />
  );
}

function MoreAppSettings() {
  const s = useS();
  const permissions = useService(PermissionService);
  return (
    <MenuRow
      glyph={RemixIcons.smartphoneLine}
      text={s.appSettings}
      onTap={() => {
        // A failure is only logged; the member stays on the menu without a message.
        permissions
          .openAppSettings()
          .catch((error: unknown) => log.warning('The settings did not open', error));
      }}
    />
  );
}

function MoreLiveAslSupport() {
  const s = useS();
  const navigator = useNavigator();
  // The source hands out a hook, so it has to be called here during render; the tap uses the
  // function it returned.
  const callSupport = useAccountMenu().useCallSupport();
  return (
    <MenuRow
      glyph={RemixIcons.customerService2Line}
      text={s.liveAslSupport}
      onTap={() => {
        callSupport(navigator).catch((error: unknown) =>
          log.warning('The support call did not start', error),
        );
      }}
    />
  );
}

/**
 * With `barrierDismissible` off, a tap beside the dialog does not answer the question; Cancel or
 * Confirm has to.
 */
function MoreSignOut() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <MenuRow
      glyph={RemixIcons.logoutBoxRLine}
      text={s.signOut}
      onTap={() =>
        void navigator.push(
          new DialogRoute({
            name: '/menu/sign_out_confirmation',
            barrierDismissible: false,
            builder: () => <SignOutConfirmation />,
          }),
        )
      }
    />
  );
}

/** Leaves for the signed-out landing only once the sign-out has succeeded. */
function SignOutConfirmation() {
  const s = useS();
  const navigator = useNavigator();
  // The dialog's own route, consulted after the wait because the dialog may have been closed in
  // the meantime.
  const route = useRoute();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const menu = useAccountMenu();
  const signOut = menu.useSignOut();
  // Blocks a second sign-out while one is running. It is not set back, since a failure closes the
  // dialog and a new one starts with fresh state.
  const [signingOut, setSigningOut] = useState(false);
  // Cancel keeps working while the sign-out runs, so both outcomes look at `route` before popping;
  // otherwise the pop could take away the menu beneath.
  const confirm = async () => {
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      log.warning('Signing out failed', error);
      // With the dialog already gone, the failure is only logged: no pop and no message.
      if (!route.isActive) return;
      navigator.pop();
      // Clears the message on display first, so the error does not have to wait behind it.
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
      return;
    }
    // Pops only while the dialog is on top. The step below runs either way, because the member is
    // signed out by then.
    if (route.isCurrent) navigator.pop();
    // The predicate accepts no route, so everything is removed: '/', '/menu' ends as '/signed_out'
    // alone. The root navigator is used so that its whole stack is replaced.
    void navigator.root.pushAndRemoveUntil(menu.routes.signedOut(), () => false);
  };
  return (
    <SignOutQuestion
      onConfirm={() => {
        // `confirm` catches the sign-out's failure itself, so its promise can be dropped here.
        if (!signingOut) void confirm();
      }}
    />
  );
}

/** The warning that the payment card of the member's subscription expires within 30 days or has expired. */
function MoreCCExpiredMessage() {
  const s = useS();
  const clock = useService(ClockService);
  const expiry = useAccountMenu().useCardExpirationDate();
  // Kept in this component only, so a dismissed warning comes back when the menu is opened anew.
  const [dismissed, setDismissed] = useState(false);
  // Stands after all the hooks, which have to run in the same order on every render, including
  // those that show nothing.
  if (dismissed || !cardExpiresSoon(expiry, clock.now())) return null;
  return (
    <div className={styles.warning} role="status">
      <Icon glyph={RemixIcons.bankCardLine} size={24} color={0xffffffff} />
      <span>{s.creditCardExpiringSoon}</span>
      <span className={styles.warningClose} style={{ color: cssColor(0xffffffff) }}>
        <AppBarButton label={s.close} glyph={MaterialIcons.close} onPressed={() => setDismissed(true)} />
      </span>
    </div>
  );
}
