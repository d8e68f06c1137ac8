/*
 * Shows the blocked members and lets the signed-in member unblock them. A tap on a row's button
 * pushes a confirmation dialog, and confirming adds an unblock event to the bloc. The content
 * draws the list from the bloc's state, while a listener turns outcomes into snack bars, the one
 * for a finished unblocking carrying the undo action.
 */
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import type { User } from '@/core/models/user';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBar } from '@/ui/widgets/app-bar';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar, successSnackBar } from '@/ui/widgets/snack-bars';
import { BlockedUsersBloc, BlockedUsersEvent } from './blocked-users-bloc';
import { BlockedUsersProvider } from './blocked-users-provider';
import styles from './blocked-users-view.module.css';

/**
 * This route takes no arguments; the name must match the one its route is built with.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/account_settings/blocked_users': undefined;
  }
}

/**
 * `||` rather than `??`, so an empty name also falls back to the username.
 */
const shownName = (user: User) => user.name || user.username;

/** The members the signed-in member blocks, each with "Unblock"; an unblocking can be undone once. */
export function BlockedUsersView() {
  return (
    <BlockedUsersProvider>
      <BlockedUsersContent />
    </BlockedUsersProvider>
  );
}

/**
 * Split from the view because the bloc hooks need the provider above them.
 */
function BlockedUsersContent() {
  const s = useS();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const bloc = useBloc(BlockedUsersBloc);
  const state = useBlocState(BlockedUsersBloc);
  // Reacts once per state change, which keeps a mere redraw from showing a message again.
  useBlocListener(BlockedUsersBloc, (next) => {
    switch (next.type) {
      case 'errorLoading':
      case 'errorUnblocking':
      case 'errorBlocking':
        snackBars.hideCurrentSnackBar();
        snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
        return;
      case 'unblocked':
        // Without a member there is no name to show and nothing to undo.
        if (!next.lastUnblockedUser) return;
        snackBars.hideCurrentSnackBar();
        snackBars.showSnackBar(
          successSnackBar(metrics, s.unBlockedUser(shownName(next.lastUnblockedUser)), {
            label: s.undo,
            // The event names no member; the bloc blocks again the one its state remembers.
            onPressed: () => bloc.add(BlockedUsersEvent.undoBlock()),
          }),
        );
        return;
      // The remaining states need no message. After an undo, for instance, the member is already
      // back in the list.
      default:
        return;
    }
  });
  // A tap beside the dialog does not close it, so the member has to choose one of its buttons.
  // Nothing is unblocked before the confirmation.
  const confirm = (user: User) =>
    void navigator.push(
      new DialogRoute({
        barrierDismissible: false,
        builder: () => (
          <UnblockConfirmation user={user} onUnblock={() => bloc.add(BlockedUsersEvent.unblockUser(user))} />
        ),
      }),
    );
  // Loading and a failed load are tested before the empty list: both can hold no members, and
  // would otherwise claim that nobody is blocked. The other error states fall through and keep
  // showing the list.
  return (
    <div className={styles.page}>
      <AppBar title={s.blockedUsers} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        {state.type === 'loading' ? (
          <div className={styles.centre}>
            <CircularProgressIndicator label={s.blockedUsers} />
          </div>
        ) : state.type === 'errorLoading' ? (
          <div className={styles.centre}>
            <FilledButton
              aria-label={s.tryAgain}
              onPressed={() => bloc.add(BlockedUsersEvent.fetchBlockedUsers())}
            >
              <Icon glyph={RemixIcons.refreshLine} size={24} />
            </FilledButton>
          </div>
        ) : state.blockedUsers.length === 0 ? (
          <div className={styles.centre}>
            <CircleImage url={olvoEmojiByCode(':Dislike:')?.url ?? ''} size={100} />
            <p>{s.usersYouBlockWillAppearHere}</p>
          </div>
        ) : (
          <ul className={styles.list}>
            {state.blockedUsers.map((user) => (
              <li key={user.id} className={styles.row}>
                <Avatar user={user} size={48} showSignName />
                <span className={styles.name}>{shownName(user)}</span>
                <FilledButton onPressed={() => confirm(user)}>{s.unblock}</FilledButton>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Knows nothing of the bloc: the caller passes in what confirming does, and both buttons close the
 * dialog.
 */
function UnblockConfirmation({ user, onUnblock }: { user: User; onUnblock: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={s.unblockUser(shownName(user))}
      content={
        <div className={styles.confirmation}>
          <Avatar user={user} size={48} showSignName />
          <span>{s.unblockUserDisclaimer(shownName(user))}</span>
        </div>
      }
      confirmLabel={s.unblock}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // The event goes to the bloc of the screen beneath, so the unblocking carries on after the
        // dialog has closed.
        onUnblock();
        navigator.pop();
      }}
    />
  );
}
