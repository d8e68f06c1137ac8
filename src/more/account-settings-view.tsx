/*
 * Draws the account settings screen and takes an account deletion from its confirmation to the
 * signed-out screen. The outer view puts the blocked-members and deletion blocs above the content,
 * which picks its rows from `type` and the signed-in account. Confirming in the dialog adds a
 * delete event to the deletion bloc. The states that follow reach two readers: the delete row,
 * which locks itself while busy, and a listener hook in the content, which shows snack bars and
 * navigates. When a fresh sign-in is demanded, the listener opens it and starts the deletion again
 * on success.
 */
import { type ReactNode, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import type { Route } from '@/ui/navigation/route';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBar } from '@/ui/widgets/app-bar';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, infoSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { useAccountMenu } from './account-menu-source';
import type { AccountSettingsType } from './account-settings-type';
import styles from './account-settings-view.module.css';
import { BlockedUsersBloc } from './blocked-users-bloc';
import { BlockedUsersProvider } from './blocked-users-provider';
import { BlockedUsersRoute } from './blocked-users-route';
import { DeleteAccountBloc, DeleteAccountEvent } from './delete-account-bloc';

/**
 * Ties each route name to the type of its arguments; the names must match those given where the
 * routes are built.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/menu/account_settings': AccountSettingsType;
    '/menu/confirm_delete_account': undefined;
  }
}

const log = new Logger('AccountSettingsView');

/** What concerns the sign-in account: e-mail, blocked members, password and deleting the account. */
export function AccountSettingsView({ type }: { type: AccountSettingsType }) {
  // Hooks have to run while drawing, so the services are read here and not inside `create`.
  const auth = useService(AuthService);
  const analytics = useService(AnalyticsService);
  const users = useService(UsersRepository);
  const localStorage = useService(LocalStorageService);
  return (
    <BlockedUsersProvider>
      <BlocProvider
        type={DeleteAccountBloc}
        create={() => new DeleteAccountBloc({ auth, analytics, users, localStorage })}
      >
        <AccountSettingsContentView type={type} />
      </BlocProvider>
    </BlockedUsersProvider>
  );
}

/**
 * Kept apart from the outer view because it uses the deletion bloc, which must be provided above
 * it.
 */
function AccountSettingsContentView({ type }: { type: AccountSettingsType }) {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const menu = useAccountMenu();
  const authUser = menu.useAuthUser();
  useDeleteAccountReactions();
  // Phones use the full width. On larger devices each side gets 15% of it: a width of 1000 gives
  // 150 left and right, leaving 700 for the rows.
  const margin = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  // Returns a tap handler, so the route is built at the tap and each push gets a new one. A
  // rejected push is logged without telling the member.
  const open = (route: () => Route) => () => {
    navigator.push(route()).catch((error: unknown) => log.warning('The screen did not open', error));
  };
  // Without an account, or when reading its providers throws, this is false and the password row
  // is left out.
  const signsInWithPassword = (() => {
    try {
      return authUser?.authProviders.includes('password') ?? false;
    } catch {
      return false;
    }
  })();
  // An employee sees the e-mail but can neither change it nor delete the account. The blocked
  // members show for 'personal' alone.
  return (
    <div className={styles.page}>
      <AppBar title={s.accountSettings} onBack={() => navigator.pop()} />
      <div className={styles.list} style={{ paddingInline: margin }}>
        <SettingsRow
          onTap={type === 'employee' ? null : open(menu.routes.updateEmail)}
          label={s.email}
          end={authUser?.email ?? ''}
          chevron={type !== 'employee'}
        />
        <hr className={styles.divider} />
        {type === 'personal' ? (
          <>
            <BlockedUsersRow onTap={open(BlockedUsersRoute.route)} />
            <hr className={styles.divider} />
          </>
        ) : null}
        {signsInWithPassword ? (
          <SettingsRow onTap={open(menu.routes.updatePassword)} label={s.changePassword} chevron={false} />
        ) : null}
        <hr className={styles.divider} />
        {type !== 'employee' && authUser ? <DeleteAccountRow /> : null}
      </div>
    </div>
  );
}

function SettingsRow({
  onTap,
  label,
  end,
  chevron,
}: {
  /**
   * Null draws a plain, untappable row instead of a button.
   */
  onTap: (() => void) | null;
  label: string;
  /**
   * Undefined leaves the element out; an empty string still draws an empty one.
   */
  end?: ReactNode;
  chevron: boolean;
}) {
  const content = (
    <>
      <span className={styles.label}>{label}</span>
      {end === undefined ? null : <span>{end}</span>}
      {chevron ? <Icon glyph={MaterialIcons.chevronRight} size={24} /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}

function BlockedUsersRow({ onTap }: { onTap: () => void }) {
  const s = useS();
  // The bloc starts with an empty list, so the row reads 0 until the first fetch has loaded.
  const count = useBlocState(BlockedUsersBloc).blockedUsers.length;
  return <SettingsRow onTap={onTap} label={s.blockedUsers} end={String(count)} chevron />;
}

/** The deletion's one-off reactions; held by the screen, as the delete row goes once the account does. */
function useDeleteAccountReactions() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const menu = useAccountMenu();
  const bloc = useBloc(DeleteAccountBloc);
  useBlocListener(DeleteAccountBloc, (next) => {
    // The starting state calls for no reaction and must not hide a snack bar that is showing.
    if (next.type === 'initial') return;
    // Each later state replaces the message before it, so "deleting" does not linger beside the
    // outcome.
    snackBars.hideCurrentSnackBar();
    switch (next.type) {
      case 'deleting':
        snackBars.showSnackBar(infoSnackBar(metrics, s.deletingAccount));
        return;
      case 'deleted':
        // Marked to outlive the screen because the next step removes this screen from the stack.
        snackBars.showSnackBar({ ...successSnackBar(metrics, s.accountDeleted), outlivesScreen: true });
        // The predicate refuses every route, so none of the member's earlier screens stays beneath
        // the signed-out one to go back to.
        void navigator.root.pushAndRemoveUntil(menu.routes.signedOut(), () => false);
        return;
      case 'errorDeleting':
        snackBars.showSnackBar(errorSnackBar(metrics, s.errorDeletingAccount));
        return;
      case 'authenticationRequired':
        snackBars.showSnackBar(errorSnackBar(metrics, s.reAuthenticationRequired));
        void navigator.push(menu.routes.reAuthenticate()).then((result) => {
          // The deletion runs again from its first step, but only after a successful sign-in and
          // while this screen is still active. Any other result leaves the account as it is.
          if (result === 'success' && route.isActive) bloc.add(DeleteAccountEvent.delete());
        });
        return;
    }
  });
}

function DeleteAccountRow() {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(DeleteAccountBloc);
  const state = useBlocState(DeleteAccountBloc).type;
  // 'deleted' counts as busy too, so the row cannot be tapped again before the screen goes. After
  // an error or a demand to sign in again it is enabled once more.
  const busy = state === 'deleting' || state === 'deleted';
  // React calls a function given to `useState` to get the first value, hence the double arrow: the
  // outer one runs once, the inner one is kept and builds a new dialog at each tap.
  const [confirmation] = useState(
    () => () =>
      new DialogRoute({
        name: '/menu/confirm_delete_account',
        // The dialog gets a callback, so it needs no deletion bloc above it.
        builder: () => <DeleteAccountConfirmation onDelete={() => bloc.add(DeleteAccountEvent.delete())} />,
      }),
  );
  return (
    <button
      type="button"
      className={styles.row}
      disabled={busy}
      onClick={() => void navigator.push(confirmation())}
    >
      <span className={[styles.delete, busy ? styles.deleteBusy : null].filter(Boolean).join(' ')}>
        {s.deleteAccount}
      </span>
      {busy ? (
        <span className={styles.busy}>
          <CircularProgressIndicator label={s.deletingAccount} size={20} strokeWidth={2} />
        </span>
      ) : null}
    </button>
  );
}

function DeleteAccountConfirmation({ onDelete }: { onDelete: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  const current = useBlocState(CurrentUserBloc);
  // The warning depends on the loaded user, not on the screen's `type`; until the user is loaded
  // it is left out.
  const business =
    current.type === 'loaded' &&
    (current.user.type === 'smallBusiness' || current.user.type === 'organization');
  return (
    <ConfirmDialog
      title={s.deleteOlvoAccount}
      content={
        <>
          <p>{s.deleteAccountConfirmation}</p>
          {business ? <p className={styles.warning}>{s.deleteAccountZovodezWarning}</p> : null}
        </>
      }
      confirmLabel={s.delete}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // Closing the dialog does not stop the deletion: the bloc belongs to the settings screen
        // beneath, whose listener reports the outcome.
        onDelete();
        navigator.pop();
      }}
    />
  );
}
