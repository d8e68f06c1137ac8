/*
 * Draws one row of the chats list, which opens its chat on a press and slides aside to reveal its
 * action buttons. The outer component creates a bloc for the chat, and the frame inside draws from
 * that bloc's state and sends presses back as events. Block and delete first ask in a dialog on
 * the root navigator. The open pane and the hidden flag are local state, so a confirmed row
 * collapses before the outcome is known, and a failure reported by the bloc undoes that.
 */
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import type { Chat } from '@/core/models/chat';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { AuthService } from '@/core/services/auth-service';
import { shownMembers } from '@/current-user/chat-previews';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { BlocProvider, useBloc, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useServices } from '@/ui/registry/use-services';
import { white } from '@/ui/shared/palette';
import { useTheme } from '@/ui/shared/theme-scope';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { Avatars } from '@/ui/widgets/avatar/group-avatar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { Icon } from '@/ui/widgets/icon';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { RelativeTimestamp } from '@/ui/widgets/relative-timestamp';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { ChatRoute } from '../conversation/chat-route';
import { ChatPreviewBloc, ChatPreviewEvent } from './chat-preview-bloc';
import { ChatPreviewButton, ChatPreviewTexts } from './chat-preview-buttons';
import { ChatPreviewTitle, LatestMessageDetails, memberNames } from './chat-preview-details';
import { ChatPreviewIcons } from './chat-preview-icons';
import styles from './chats.module.css';
import { type OpenPane, SlidableRow } from './slidable-row';

const AVATAR_SIZE = 55;
/**
 * The fraction given to SlidableRow for each button: one at the start makes 0.25, three at the end
 * make 0.25 * 3 = 0.75.
 */
const PANE_BUTTON_SHARE = 0.25;

type Confirmation = 'confirm' | 'cancel';

/** One row of the chats list, with its own state holder, live while the row is drawn. */
export function ChatPreview({ chat }: { chat: Chat }) {
  const services = useServices({
    chats: ChatsRepository,
    auth: AuthService,
    blocked: BlockedRepository,
    followers: FollowersRepository,
  });
  return (
    <BlocProvider
      type={ChatPreviewBloc}
      create={() => started(new ChatPreviewBloc(chat, services), ChatPreviewEvent.listenToChat())}
    >
      <ChatPreviewFrame />
    </BlocProvider>
  );
}

/**
 * The chat's own photo wins. Without one the members' avatars are drawn, and choosing them needs
 * the signed-in user, so until that user is loaded the space stays empty but keeps its size. The
 * muted disc and the unread ring are independent and can both show.
 */
function ChatAvatar({ chat, muted, unread }: { chat: Chat; muted: boolean; unread: boolean }) {
  const currentUser = useBlocState(CurrentUserBloc);
  const signedIn = currentUser.type === 'loaded' ? currentUser.user : null;
  return (
    <span className={styles.avatar} style={{ width: AVATAR_SIZE, height: AVATAR_SIZE }}>
      {chat.photo !== null ? (
        <CircleImage url={chat.photo.url} size={AVATAR_SIZE} />
      ) : signedIn !== null ? (
        <Avatars users={shownMembers(chat, signedIn)} size={AVATAR_SIZE} />
      ) : null}
      {muted ? (
        <span className={styles.mutedDisc}>
          <Icon glyph={ChatPreviewIcons.notificationsOff} size={22} color={white} />
        </span>
      ) : null}
      {unread ? <span className={styles.unreadRing} /> : null}
    </span>
  );
}

/**
 * Takes no chat as a prop: the chat and its flags come from the bloc's state, so the row redraws
 * as that state changes.
 */
function ChatPreviewFrame() {
  const s = useS();
  const theme = useTheme();
  const bloc = useBloc(ChatPreviewBloc);
  const state = useBlocState(ChatPreviewBloc);
  const navigator = useNavigator();
  // Dialogs are pushed on the root navigator and must be popped from it too, while the chat screen
  // goes on the nearest one.
  const root = useNavigator({ root: true });
  const showError = useErrorSnackBar();
  const [open, setOpen] = useState<OpenPane>('none');
  // Hides the row by collapsing it and making it inert, not by unmounting it, since it must stay
  // subscribed to hear of a failure and come back.
  const [dismissed, setDismissed] = useState(false);
  // Drafts live in local storage, outside React's state, so a count that nothing reads is raised
  // to force a draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Turns false when the row goes away. The async handlers check it after their awaits, before
  // they touch local state.
  const shown = useRef(true);
  const detailsId = useId();
  const signedInId = useSignedInId();
  const { chat, chatHasUpdates, chatIsMuted, blockedUser } = state;
  // Goes by the number of active members and not by the chat's type; it decides whether the block
  // button is offered.
  const oneToOne = chat.activeUsers.length === 2;
  // Named after whose chat it is, so that a screen reader tells the rows apart.
  const title = chat.title ?? (signedInId === null ? '' : memberNames(chat, signedInId));

  const showFailure = () => {
    setDismissed(false);
    setOpen('none');
    showError(s.cannotReachOlvo);
  };
  // The subscription below outlives single draws, while showFailure is made anew on each. Calling
  // through this ref reaches the newest one, with its current texts, without subscribing again.
  const latestShowFailure = useRef(showFailure);
  latestShowFailure.current = showFailure;

  useEffect(() => {
    // Set again although it starts out true, because the effect can run once more after its
    // cleanup has made it false, as when the bloc changes or in React's strict mode.
    shown.current = true;
    // A confirmed row hides at once; it comes back when the action fails, and goes for good only
    // when the live list drops its chat.
    const subscription = bloc.actionFailures.subscribe(() => latestShowFailure.current());
    return () => {
      shown.current = false;
      subscription.unsubscribe();
    };
  }, [bloc]);

  // The promise settles with the value given to `root.pop`, which is how the pressed button's
  // answer gets to confirmThen.
  const confirm = (name: string, title: string, confirmLabel: string) => {
    return root.push(
      new DialogRoute<Confirmation>({
        name,
        barrierLabel: s.cancel,
        builder: () => (
          <ConfirmDialog
            title={title}
            content={null}
            confirmLabel={confirmLabel}
            onCancel={() => root.pop('cancel')}
            onConfirm={() => root.pop('confirm')}
          />
        ),
      }),
    );
  };

  // Waits for the dialog before anything is sent. On `confirm` the event is added and the row
  // collapses; on `cancel` just the pane closes; a null answer, which is neither, changes nothing.
  const confirmThen = async (answer: Promise<Confirmation | null>, event: ChatPreviewEvent) => {
    const confirmation = await answer;
    if (confirmation === 'confirm') {
      bloc.add(event);
      if (shown.current) setDismissed(true);
    } else if (confirmation === 'cancel' && shown.current) {
      setOpen('none');
    }
  };

  const onPressedDeleteChat = () =>
    void confirmThen(
      confirm('/chat/chat_delete_confirmation', s.deleteChatConfirmation, s.delete),
      ChatPreviewEvent.deleteChat(),
    );

  const onPressedBlockUser = () => {
    // Without a user to block there is nobody to name in the question, so the press does nothing
    // and the pane stays as it is.
    if (blockedUser === null) return;
    void confirmThen(
      confirm('/chat/block_user_confirmation', s.blockUserTitle(blockedUser.name ?? ''), s.block),
      ChatPreviewEvent.blockChatUser(),
    );
  };

  const openChat = async () => {
    // The push settles once the chat screen has been left, so the redraw comes after any typing
    // there.
    await navigator.push(ChatRoute.route({ chat: state.chat, sharedContent: null }));
    // A draft written in the chat shows at once.
    if (shown.current) redraw();
  };

  // Must match the buttons in `endPane` below: mute and delete, with block between them when the
  // chat has two active members. A wrong count would give the pane a width that does not fit its
  // buttons.
  const endButtons = oneToOne ? 3 : 2;
  return (
    <div className={`${styles.collapsible} ${dismissed ? styles.collapsed : ''}`} inert={dismissed}>
      <div className={styles.collapsibleInner}>
        <SlidableRow
          open={open}
          onOpenChange={setOpen}
          startFraction={PANE_BUTTON_SHARE}
          endFraction={PANE_BUTTON_SHARE * endButtons}
          startPane={
            <ChatPreviewButton
              action="read"
              on={chatHasUpdates}
              onPressed={() => {
                // The same flag picks the button's look and the event, so a press does what its
                // label said. The pane closes without waiting for the bloc.
                bloc.add(chatHasUpdates ? ChatPreviewEvent.readChat() : ChatPreviewEvent.unreadChat());
                setOpen('none');
              }}
            />
          }
          endPane={
            <>
              <ChatPreviewButton
                action="mute"
                on={chatIsMuted}
                onPressed={() => {
                  // Needs no dialog, as the same button turns it back. Block and delete instead
                  // leave the pane open until their question is answered.
                  bloc.add(chatIsMuted ? ChatPreviewEvent.unmuteChat() : ChatPreviewEvent.muteChat());
                  setOpen('none');
                }}
              />
              {oneToOne ? <ChatPreviewButton action="block" onPressed={onPressedBlockUser} /> : null}
              <ChatPreviewButton action="delete" onPressed={onPressedDeleteChat} />
            </>
          }
        >
          {/* The content lies beside the button, not in it, so that its text is read as well as the label. */}
          <div className={styles.pressable}>
            <OlvoCard color={theme.cardColor} padding="12px 8px">
              <span className={styles.rowContent}>
                <ChatAvatar chat={chat} muted={chatIsMuted} unread={chatHasUpdates} />
                <span className={styles.rowText}>
                  <span className={styles.titleLine}>
                    <ChatPreviewTitle chat={chat} />
                    <RelativeTimestamp moment={chat.updatedAt} />
                  </span>
                  <LatestMessageDetails
                    chat={chat}
                    chatHasUpdates={chatHasUpdates}
                    chatIsMuted={chatIsMuted}
                    id={detailsId}
                  />
                </span>
              </span>
            </OlvoCard>
            <button
              type="button"
              className={styles.openButton}
              aria-label={`${ChatPreviewTexts.open} ${title || s.chat}`}
              aria-describedby={detailsId}
              // The chat screen comes with the list at idle; a press or the focus fetches it if it has not.
              onPointerDown={() => void ChatRoute.preload()}
              onFocus={() => void ChatRoute.preload()}
              onClick={() => void openChat()}
            />
          </div>
        </SlidableRow>
      </div>
    </div>
  );
}
