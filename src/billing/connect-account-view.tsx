/*
 * Draws the account screen as one card of three rows, each leading elsewhere through a navigator.
 * The profile row follows CurrentUserBloc and stays pressable while no user is loaded, with a
 * plain placeholder for the avatar and an empty name. Signing out takes two steps: the row only
 * opens a question, and confirming it sends signOut to AuthenticationBloc and replaces what is on
 * the root navigator with the signed-out view.
 */
import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { SignedOutView } from '@/auth/signed-out-view';
import { MyAvatar } from '@/current-user/current-user-avatars';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { SignOutQuestion } from '@/more/sign-out-question';
import { deviceType } from '@/platform/screen/port';
import { EditProfileRoute } from '@/profiles/edit-profile/edit-profile-route';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { AppBar } from '@/ui/widgets/app-bar';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import styles from './connect-account.module.css';
import { ConnectPlanRoute } from './connect-plan-route';

/** The Account tab of business and organisation accounts: profile, plan and signing out. */
export function ConnectAccountView() {
  const s = useS();
  const metrics = useScreenMetrics();
  // Phones get a fixed 16px margin. Other devices get 15% of the width on each side, so a width of
  // 1000 gives 150px margins and leaves 700px for the card.
  const inset = deviceType(metrics.shortestSide) === 'phone' ? 16 : metrics.width * 0.15;
  return (
    <div className={styles.screen}>
      <AppBar className={styles.appBar} title={s.account} leading={<MyAvatar size={38} />} />
      <main className={styles.scroll} style={{ padding: `20px ${inset}px` }}>
        <OlvoCard>
          <nav className={styles.rows} aria-label={s.account}>
            <Profile />
            <hr className={styles.divider} />
            <MyPlan />
            <hr className={styles.divider} />
            <SignOut />
          </nav>
        </OlvoCard>
      </main>
    </div>
  );
}

function Profile() {
  const navigator = useNavigator();
  const theme = useTheme();
  const state = useBlocState(CurrentUserBloc);
  const user = state.type === 'loaded' ? state.user : null;
  // Uses || and not ??, so an empty name also falls back to the username. With neither, or before
  // the user is loaded, the title is an empty string.
  const title = user?.name || user?.username || '';
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => void navigator.push(EditProfileRoute.route())}
    >
      {user === null ? (
        <span className={styles.emptyAvatar} style={{ background: cssColor(theme.colorScheme.surface) }} />
      ) : (
        <Avatar user={user} size={40} showSignName />
      )}
      <span className={styles.texts}>
        <b>{title}</b>
        <span className={styles.small}>View Profile</span>
      </span>
      <Icon glyph={MaterialIcons.chevronRight} />
    </button>
  );
}

function MyPlan() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => void navigator.push(ConnectPlanRoute.route())}
    >
      <span className={styles.texts}>
        <b>{s.myPlan}</b>
      </span>
      <Icon glyph={MaterialIcons.chevronRight} />
    </button>
  );
}

function SignOut() {
  const s = useS();
  const navigator = useNavigator();
  // The question goes on the root navigator, whereas the other two rows push onto the nearest one.
  const open = () =>
    void navigator.root.push(
      new DialogRoute({
        name: '/menu/sign_out_confirmation',
        barrierLabel: 'Dismiss',
        barrierDismissible: false,
        builder: () => <SignOutDialog />,
      }),
    );
  return (
    <button type="button" className={styles.row} onClick={open}>
      <b style={{ color: 'var(--olvo-error-text)' }}>{s.signOut}</b>
    </button>
  );
}

function SignOutDialog() {
  const navigator = useNavigator();
  const authentication = useBloc(AuthenticationBloc);
  return (
    <SignOutQuestion
      onConfirm={() => {
        // signOut is sent first, then the dialog is popped, and only then is the stack replaced.
        // Popping after the replacement would act on the signed-out view instead of the dialog.
        authentication.add({ type: 'signOut' });
        navigator.pop();
        // The predicate accepts no route as the place to stop, so no signed-in screen stays
        // underneath to go back to.
        void navigator.root.pushAndRemoveUntil(SignedOutView.route(), () => false);
      }}
    />
  );
}
