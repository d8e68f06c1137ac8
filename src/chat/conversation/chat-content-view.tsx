/*
 * Draws an open chat for its signed-in member and ties the message list, the input, the mention
 * list and the video button to one `ChatBloc`. Bloc state flows down into the list, the upload bar
 * and the button, while presses come back as events or pushed routes. The text controller and
 * focus node are made once here and provided to the tree below, so the input and the mention list
 * work on the same text. Each change of that text stores the draft and then recomputes the members
 * to offer. A failed join is followed up in `useChatFeedback`, which shares its retry count with
 * the video button through `resetJoinRetries`.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import type { User } from '@/core/models/user';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PermissionService } from '@/core/services/permission-service';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { closestSymbolIndex, insertMention } from '@/ui/mention-editing/text-editing-controller-x';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { StringUtils } from '@/ui/utils/string-utils';
import { useSignedInId } from '@/ui/utils/use-signed-in-id';
import { AppBar } from '@/ui/widgets/app-bar';
import { PermissionDeniedDialog } from '@/ui/widgets/dialogs/permission-denied-dialog';
import { FirstUseTip, useFirstUseTip } from '@/ui/widgets/first-use-tip';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { OutgoingCallRoute } from '@/video-calls/outgoing-call/outgoing-call-route';
import { ChatTitle } from '../chat-title';
import styles from '../chat-view.module.css';
import { ChatSettingsRoute } from '../settings/chat-settings-route';
import { ChatUploadBar } from '../upload/chat-upload-bar';
import { ChatBloc } from './chat-bloc';
import { ChatInputControls } from './chat-input-controls';
import { ChatMentionsView } from './chat-mentions-view';
import { ChatStateMessages } from './chat-messages';
import { ChatFocusNode, ChatTextEditingController } from './chat-text-editing-controller';
import { ChatVideoCallButton } from './chat-video-call-button';
import type { ChatViewParams } from './chat-view-params';
import { ScrollDownFloatingActionButton } from './scroll-down-floating-action-button';
import { useChatFeedback } from './use-chat-feedback';

const log = new Logger('ChatContentView');

/**
 * A component of its own because it calls hooks, which need a component to run in; the route's
 * `builder` is a plain callback.
 */
function VideoChatPermissionsDialog() {
  const s = useS();
  return (
    <PermissionDeniedDialog
      title={s.chatPermissionDeniedTitle}
      content={s.chatPermissionDeniedDesc}
      permissions={useService(PermissionService)}
    />
  );
}

/** The open chat: title and video button, the messages, the upload bar, the input and the mentions. */
export function ChatContentView({
  params,
  notSent = null,
}: {
  params: ChatViewParams;
  /** What says that kept messages could not be sent again, over the messages. */
  notSent?: ReactNode;
}) {
  const signedInId = useSignedInId();
  // Null both when nobody is signed in and when the signed-in user is not among the chat's users.
  // The lookup sits outside `ChatContent` so that the hooks there run unconditionally and `member`
  // is never null.
  const member = params.chat.users.find(({ id }) => id === signedInId) ?? null;
  // Nothing shows while nobody is signed in.
  return member === null ? null : <ChatContent params={params} member={member} notSent={notSent} />;
}

function ChatContent({
  params,
  member,
  notSent,
}: {
  params: ChatViewParams;
  member: User;
  notSent: ReactNode;
}) {
  const { chat } = params;
  const s = useS();
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  // The permissions dialog and the outgoing call go on the root navigator; back and the chat
  // settings use the nearest one.
  const rootNavigator = useNavigator({ root: true });
  const storage = useService(LocalStorageService);
  const permissions = useService(PermissionService);
  const bloc = useBloc(ChatBloc);
  const state = useBlocState(ChatBloc);
  // The initializer form of `useState` makes one instance per mount. A new controller on each
  // render would lose the text and leave the listener below on the old one.
  const [controller] = useState(() => new RichTextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [scrollController] = useState(() => new ScrollController());
  const [atNewest, setAtNewest] = useState(true);
  const [candidates, setCandidates] = useState<readonly User[]>([]);
  const videoTip = useFirstUseTip('chatVideoButtonTooltipShown');
  const { shown, resetJoinRetries } = useChatFeedback(rootNavigator);

  // The text controller is left to be collected: a development remount would reuse a disposed one.
  useEffect(() => () => scrollController.dispose(), [scrollController]);

  // What `addListener` returns serves as the effect's cleanup, so when the chat changes the old
  // listener goes before one that stores drafts under the new id is added.
  useEffect(
    () =>
      controller.addListener(() => {
        const { text } = controller;
        // Stored before the mention check, which can return early, so plain text is kept as a
        // draft too. Emptying the field stores an empty draft.
        storage.setUnsentChatMessage(chat.id, text.trim());
        const cursor = controller.selection.baseOffset;
        const at = closestSymbolIndex(controller);
        // Without an "@" before the cursor the text is no mention, whatever the pattern says.
        if (!StringUtils.isStringMentioning(text, cursor) || text.trim() === '' || at === -1) {
          setCandidates([]);
          return;
        }
        const typed = text.slice(at + 1, cursor).toLowerCase();
        // Matches anywhere in the display name or the username, not only at the start. A null name
        // counts as empty, so such a member is still found by username.
        setCandidates(
          chat.activeUsers.filter(
            ({ name, username }) =>
              (name ?? '').toLowerCase().includes(typed) || username.toLowerCase().includes(typed),
          ),
        );
      }),
    [controller, storage, chat],
  );

  const onVideoPressed = async () => {
    // Asked one after the other, and the camera is asked for even when the microphone was refused.
    // Any answer but 'granted' leads to the dialog.
    const microphone = await permissions.microphone();
    const camera = await permissions.camera();
    if (microphone !== 'granted' || camera !== 'granted') {
      await rootNavigator.push(
        new DialogRoute({
          name: '/chat/video_chat_permissions_denied',
          barrierLabel: s.cancel,
          builder: () => <VideoChatPermissionsDialog />,
        }),
      );
      // The press ends here even if the permissions are granted from the dialog; the member has to
      // press again.
      return;
    }
    // Read only after the awaits, since it may have changed while the permissions were being
    // settled. When it is false, no route is pushed and no room is joined.
    if (!shown.current) return;
    // Taken from the bloc at this moment, not from the last render or `params`: a room may have
    // started or ended during the awaits, and that decides between calling and joining.
    const live = bloc.state.chat;
    if (live.activeRoom === null) {
      await rootNavigator.push(OutgoingCallRoute.route(live, member));
    } else {
      // A press by the member starts the retry count afresh, so earlier failures do not use up the
      // tries of this join. It must come before the event that can fail again.
      resetJoinRetries();
      bloc.add({ type: 'joinRoom' });
    }
  };

  // Offset 0 is the newest message, so an offset of 300 brings up the scroll-down button, and 0 or
  // a negative offset hides it.
  const messages = (
    <ChatStateMessages
      state={state}
      user={member}
      scrollController={scrollController}
      onScrolled={(offset) => setAtNewest(offset <= 0)}
    />
  );

  return (
    <ChatTextEditingController controller={controller} chat={chat}>
      <ChatFocusNode focusNode={focusNode}>
        <div className={styles.page} style={{ background: cssColor(theme.cardColor) }}>
          <AppBar
            onBack={() => navigator.pop()}
            titleAccessory={
              <h1 className={styles.heading}>
                <ChatTitle
                  chat={chat}
                  user={member}
                  onPressed={() => void navigator.push(ChatSettingsRoute.route({ chat, user: member }))}
                />
              </h1>
            }
            actions={
              <ChatVideoCallButton
                state={state}
                tip={videoTip}
                {...(state.type === 'loading'
                  ? {}
                  : {
                      // The prop is left out altogether while the chat loads, so a press then
                      // starts no call. Nobody awaits the press, so a failure is caught and logged
                      // here instead of becoming an unhandled rejection.
                      onPressed: () =>
                        void onVideoPressed().catch((error: unknown) =>
                          log.warning('Starting a video chat failed', error),
                        ),
                    })}
              />
            }
          />
          <FirstUseTip tip={videoTip} text={s.chatsVideoButtonTooltip} pointing="up" arrowEnd={40} />
          <main className={styles.body}>
            {messages}
            {state.type === 'uploadingMessage' ? <ChatUploadBar percent={state.uploadPercent} /> : null}
            {notSent}
            {atNewest ? null : (
              <div className={styles.scrollDownBox}>
                <ScrollDownFloatingActionButton scrollController={scrollController} />
              </div>
            )}
          </main>
          <div className={styles.inputBox} style={{ paddingBottom: metrics.keyboardHeight }}>
            {candidates.length > 0 ? (
              <div className={styles.mentionsOverlay}>
                <ChatMentionsView
                  users={candidates}
                  onSelected={(user) => insertMention(controller, user.username)}
                />
              </div>
            ) : null}
            <ChatInputControls />
          </div>
        </div>
      </ChatFocusNode>
    </ChatTextEditingController>
  );
}
