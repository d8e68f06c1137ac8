/*
 * Draws the screen on which a member picks people, adds a comment and sends them shared content.
 * The outer component works out the side margin, the middle one provides the bloc, and the body
 * draws the bloc's state. Taps and search typing go to the bloc as events, and the list, title and
 * button follow from the state that comes back. The comment alone is held in the body until it is
 * sent. Once the messages are sent, the body shows a confirmation and closes the screen.
 */
import { type CSSProperties, useState } from 'react';
import { displayName } from '@/community/display-name';
import { isPicked, useMemberPickerCollaborators } from '@/community/member-picker';
import { MemberPickerPage } from '@/community/member-picker-page';
import type { SharedContent } from '@/core/models/shared-content';
import { ClockService } from '@/core/services/clock-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { infoSnackBar } from '@/ui/widgets/snack-bars';
import { ShareDirectMessageBloc } from './share-direct-message-bloc';
import styles from './share-direct-message-view.module.css';

const INNER_INSET = 16;

/** The direct-message screen: on tablets and wider the lists keep 15% of the width free at each side. */
export function ShareDirectMessageView({ sharedContent }: { sharedContent: SharedContent }) {
  const metrics = useScreenMetrics();
  // The shortest side decides the kind of device, so turning a phone sideways does not make it a
  // tablet. The margin itself comes from the current width: a tablet 1000 wide gets 150, a phone
  // 0.
  const outerInset = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <ShareDirectMessageContentView
      sharedContent={sharedContent}
      outerInset={outerInset}
      innerInset={INNER_INSET}
    />
  );
}

interface ContentProps {
  readonly sharedContent: SharedContent;
  readonly outerInset: number;
  readonly innerInset: number;
}

/** Provides the screen's state holder, made on first use and asked at once for the recent follows. */
export function ShareDirectMessageContentView(props: ContentProps) {
  // Read during render because hooks may not be called inside the `create` callback below, which
  // only closes over the result.
  const services = { ...useMemberPickerCollaborators(), clock: useService(ClockService) };
  return (
    <BlocProvider
      type={ShareDirectMessageBloc}
      create={() => started(new ShareDirectMessageBloc(services), { type: 'fetchFollowing' })}
    >
      <ShareDirectMessageBody {...props} />
    </BlocProvider>
  );
}

/**
 * Must be drawn below the `BlocProvider` above, since it looks the bloc up from there for its
 * events, its listener and its state.
 */
function ShareDirectMessageBody({ sharedContent, outerInset }: ContentProps) {
  const s = useS();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const bloc = useBloc(ShareDirectMessageBloc);
  const state = useBlocState(ShareDirectMessageBloc);
  // Typing a comment raises no event; the bloc first sees the text in `sendMessages`. A failed
  // send does not clear it, so the member can try again without retyping.
  const [comment, setComment] = useState('');

  useBlocListener(ShareDirectMessageBloc, (next) => {
    // Every other step is ignored here, so a failed send leaves the screen open with its button
    // ready again.
    if (next.type !== 'messagesSent') return;
    snackBars.hideCurrentSnackBar();
    // The bar has to outlive the screen because the screen is popped right after. The count comes
    // from the state just received: one pick reads "Message sent", three read "Messages sent".
    snackBars.showSnackBar({
      ...infoSnackBar(metrics, s.nMessagesSent(next.selectedUsers.length)),
      outlivesScreen: true,
    });
    navigator.pop();
  });

  // React writes a bare number as pixels, so 150 becomes `150px`. The list and the lower divider
  // take this at any size, while the comment box takes it only above 0, which leaves its phone
  // margin to the stylesheet.
  const margins: CSSProperties = { marginInline: outerInset };
  const sending = state.type === 'sendingMessages';
  // The title turns to the separate-sending text from two picks on. The send button is disabled
  // with no pick, and also while sending, so that a second tap cannot send the same messages
  // twice.
  return (
    <MemberPickerPage
      className={styles.page}
      title={state.selectedUsers.length < 2 ? s.directMessage : s.sendSeparately}
      actions={
        <button
          type="button"
          className={styles.sendButton}
          aria-label={s.send}
          disabled={state.selectedUsers.length === 0 || sending}
          onClick={() => bloc.add({ type: 'sendMessages', text: comment, content: sharedContent })}
        >
          {sending ? <CircularProgressIndicator size={20} label={s.send} /> : s.send}
        </button>
      }
    >
      <hr className={styles.divider} />
      <div className={styles.searchBox}>
        {state.type === 'searchingForUsers' ? (
          <CircularProgressIndicator size={20} label={s.searchForUsers} />
        ) : (
          <Icon glyph={MaterialIcons.search} size={20} />
        )}
        <input
          type="search"
          className={styles.searchField}
          placeholder={s.searchForUsers}
          aria-label={s.searchForUsers}
          onChange={(event) => bloc.add({ type: 'searchForUsers', query: event.target.value })}
        />
      </div>
      <ul className={styles.users} style={margins} aria-label={s.directMessage}>
        {state.users.map((user) => {
          // One answer drives the pressed state, the check mark and the event of the next tap, so
          // a tap always reverses what the row shows.
          const checked = isPicked(state.selectedUsers, user);
          return (
            <li key={user.id}>
              <button
                type="button"
                className={styles.userRow}
                aria-pressed={checked}
                onClick={() => bloc.add({ type: checked ? 'unselectUser' : 'selectUser', user })}
              >
                <Avatar user={user} size={38} showSignName />
                <span className={styles.userName}>{displayName(user)}</span>
                {checked ? <Icon glyph={MaterialIcons.check} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
      <hr className={styles.divider} style={margins} />
      <div className={styles.commentBox} style={outerInset > 0 ? margins : undefined}>
        <input
          type="text"
          className={styles.commentField}
          placeholder={s.addAComment}
          aria-label={s.addAComment}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
      </div>
    </MemberPickerPage>
  );
}
