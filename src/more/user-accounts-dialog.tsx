/*
 * Draws the accounts dialog and turns taps into navigation or bloc events. The rows come from two
 * blocs: the current user gives the own row, and the accounts state gives the others together with
 * the organization profiles used for badges. Rows that open another screen close the dialog first,
 * and switching closes it as well. Unlinking instead puts a confirmation on top and leaves the
 * dialog open beneath it. The outcome of a switch or removal is not awaited here; it comes back as
 * a new accounts state.
 */
import { Logger } from '@/core/logging/logger';
import type { User } from '@/core/models/user';
import { capitalize } from '@/core/utils/string-utils';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { deviceType } from '@/platform/screen/port';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute } from '@/ui/navigation/bottom-sheet-route';
import { DialogRoute } from '@/ui/navigation/dialog-route';
import type { NavigatorState } from '@/ui/navigation/navigator-state';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBarButton } from '@/ui/widgets/app-bar';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons, RemixIcons } from '@/ui/widgets/icon-glyphs';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { useAccountMenu } from './account-menu-source';
import { AddAccountBottomSheet } from './add-account-bottom-sheet';
import { MoreRoute } from './more-route';
import { PrivacyPolicyRoute } from './privacy-policy-route';
import { TermsOfServiceRoute } from './terms-of-service-route';
import { UserAccountsBloc, UserAccountsEvent } from './user-accounts-bloc';
import styles from './user-accounts-dialog.module.css';

/**
 * Adds the route name to the shared type map, with undefined meaning that it takes no arguments.
 * This exists only for the type checker.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/accounts': undefined;
  }
}

const log = new Logger('UserAccountsDialog');

/**
 * The || also skips an empty name, so a user with name '' is shown by username.
 */
const shownName = (user: User) => capitalize(user.name || user.username);

/** The member's linked accounts: the own row opens the More menu, another row switches to that account. */
export function UserAccountsDialog() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const current = useBlocState(CurrentUserBloc);
  const accounts = useBlocState(UserAccountsBloc);
  const bloc = useBloc(UserAccountsBloc);
  // Until the current user is loaded there is no own row, and the filter below removes nobody, so
  // the own account may appear among the others. The bloc refuses to switch to or unlink it.
  const me = current.type === 'loaded' ? current.user : null;
  const others = accounts.users.filter((user) => user.id !== me?.id);
  // Decided by the shortest side, so turning the device does not change the layout.
  const phone = deviceType(metrics.shortestSide) === 'phone';
  // Makes a tap handler that closes the dialog and then opens the next screen, so going back from
  // that screen does not return to the dialog. The order matters: popping after the push would act
  // on the new screen instead. The navigator is passed on because it is still needed once the
  // dialog is gone, and a rejected promise is logged here since no caller waits for it.
  const then = (next: (navigator: NavigatorState) => Promise<unknown>) => () => {
    navigator.pop();
    next(navigator).catch((error: unknown) => log.warning('The next screen did not open', error));
  };
  // Finds the profile whose small picture marks a member of an organization. It matches by
  // organizationId because the lists share no index: a 'deaf' user with organizationId 'o1' gets
  // the first profile with 'o1'. Other user types, users without an organization and unmatched
  // ones get null.
  const ownerOf = (user: User) =>
    user.type === 'deaf' && user.organizationId
      ? (accounts.organizationProfiles.find((owner) => owner.organizationId === user.organizationId) ?? null)
      : null;

  // Phones get a fixed 12px at the sides. Larger screens leave 15% of the width free on each side,
  // so a width of 1000 gives 150px left and right.
  return (
    <div className={styles.dialog} style={{ margin: phone ? '0 12px' : `24px ${metrics.width * 0.15}px` }}>
      <div className={styles.header}>
        <AppBarButton label={s.close} glyph={MaterialIcons.close} onPressed={() => navigator.pop()} />
        <h2 className={styles.title}>{s.accounts}</h2>
        <span className={styles.spacer} />
      </div>
      {me ? (
        <button type="button" className={styles.row} onClick={then((nav) => nav.push(MoreRoute.route()))}>
          <Avatar user={me} size={40} showSignName />
          <span className={styles.texts}>
            <span className={styles.name}>{shownName(me)}</span>
            <span className={styles.bio}>
              <LinkifyText text={me.shortBio ?? ''} maxLines={1} />
            </span>
          </span>
        </button>
      ) : null}
      {accounts.users.length > 0 ? <hr className={styles.divider} /> : null}
      {others.map((user) => {
        // An owner without a photo gives no badge, so the row then looks like that of a user with
        // no organization.
        const owner = ownerOf(user);
        return (
          <div key={user.id} className={styles.member}>
            <button
              type="button"
              className={styles.row}
              onClick={() => {
                // The event only starts the switch; the dialog closes at once, whether or not the
                // switch later succeeds.
                bloc.add(UserAccountsEvent.switchAccount(user));
                navigator.pop();
              }}
            >
              <span className={styles.badged}>
                <Avatar user={user} size={40} showSignName />
                {owner?.photoUrl ? (
                  <span className={styles.badge}>
                    <Avatar user={owner} size={20} />
                  </span>
                ) : null}
              </span>
              <span className={styles.texts}>
                <span className={styles.name}>{shownName(user)}</span>
                <span className={styles.bio}>
                  <LinkifyText text={user.shortBio || user.bio || ''} maxLines={1} />
                </span>
              </span>
            </button>
            <span className={styles.remove}>
              <AppBarButton
                label={s.removeAccount}
                glyph={RemixIcons.indeterminateCircleLine}
                onPressed={() =>
                  void navigator.push(
                    removeAccountConfirmation(() => bloc.add(UserAccountsEvent.removeAccount(user))),
                  )
                }
              />
            </span>
          </div>
        );
      })}
      <button
        type="button"
        className={styles.row}
        onClick={then((nav) => nav.push(new BottomSheetRoute({ builder: () => <AddAccountSheetContent /> })))}
      >
        <Icon glyph={RemixIcons.addLine} size={24} />
        <span className={styles.name}>{s.addAnotherAccount}</span>
      </button>
      <hr className={styles.divider} />
      <div className={styles.legal}>
        <TextButton onPressed={then((nav) => nav.push(PrivacyPolicyRoute.route()))}>
          {s.privacyPolicy}
        </TextButton>
        <span className={styles.dot} aria-hidden />
        <TextButton onPressed={then((nav) => nav.push(TermsOfServiceRoute.route()))}>
          {s.termsOfService}
        </TextButton>
      </div>
    </div>
  );
}

/**
 * A component of its own, because useAccountMenu is a hook and has to run while the sheet renders,
 * not inside the tap handler that creates the route.
 */
function AddAccountSheetContent() {
  const { routes } = useAccountMenu();
  return <AddAccountBottomSheet signIn={routes.signIn} signUp={routes.signUp} />;
}

/**
 * The removal is passed in as a callback, so the confirmation knows neither the bloc nor the user.
 */
function removeAccountConfirmation(remove: () => void): DialogRoute {
  return new DialogRoute({ builder: () => <RemoveAccountConfirmation remove={remove} /> });
}

function RemoveAccountConfirmation({ remove }: { remove: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={s.removeAccount}
      content={s.removeAccountWarning}
      confirmLabel={s.removeAccount}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // Adds the removal event, then pops the confirmation alone. The accounts dialog is still
        // there and loses the row as soon as the bloc emits removingAccount; if the request fails,
        // the row returns. Cancelling pops without adding an event.
        remove();
        navigator.pop();
      }}
    />
  );
}
