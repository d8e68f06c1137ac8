/*
 * Draws one message of a chat and turns its gestures into an options sheet and chat events. The
 * row compares the message's sender with the viewing user to pick a layout; both layouts choose
 * their content through one function and put the reactions below it. Each layout also hands its
 * maximum bubble width down through a context, from which media work out their height. A press is
 * kept in a ref with its timer, so pressing and moving cause no render. Deleting and reacting go
 * to the chat bloc as events, and the row changes only when it is given a new message.
 */
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import type { OlvoEmoji } from '@/core/constants/olvo-emoji';
import type { Chat } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import type { User } from '@/core/models/user';
import { DeviceService } from '@/core/services/device-service';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { useBloc } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import type { Color } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { Curves } from '@/ui/widgets/animation/curves';
import { CustomSizeTransition } from '@/ui/widgets/animation/custom-size-transition';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import { ChatBloc } from '../conversation/chat-bloc';
import { BubbleWidth } from './attachment-height';
import styles from './chat-message.module.css';
import { MyChatMessageAttachment, TheirChatMessageAttachment } from './chat-message-attachment';
import { ChatMessageOptionsSheet } from './chat-message-options-sheet';
import { ChatMessageReactions } from './chat-message-reactions';
import { MyChatMessageSharedContent, TheirChatMessageSharedContent } from './chat-message-shared-content';
import { MyChatMessageText, TheirChatMessageText } from './chat-message-text';
import type { MessagePosition } from './message-position';

const longPressMs = 500;
/**
 * The distance in pixels from where the press began at which it counts as a drag and no longer as
 * a long press.
 */
const pressSlop = 8;
const AVATAR_SIZE = 28;

interface RowProps {
  readonly chat: Chat;
  readonly message: ChatMessage;
  readonly user: User;
  readonly position: MessagePosition;
}

/** Space above and below a row by its place in its run. */
export function messagePadding(position: MessagePosition): { top: number; bottom: number } {
  // Rows of one run touch, since both sides facing each other have no padding. Two runs are 16
  // apart, 8 below the one and 8 above the next.
  switch (position) {
    case 'isolated':
      return { top: 8, bottom: 8 };
    case 'surroundedTop':
      return { top: 0, bottom: 8 };
    case 'surroundedBottom':
      return { top: 8, bottom: 0 };
    case 'surrounded':
      return { top: 0, bottom: 0 };
  }
}

/**
 * The order of the checks is the rule: an attachment hides shared content, and both come before
 * plain text, which would otherwise be drawn without them. A message with none of these gives
 * null, and its row stays without a bubble.
 */
function bubbleContent(message: ChatMessage, position: MessagePosition, mine: boolean): ReactNode {
  if (message.attachment !== null) {
    return mine ? (
      <MyChatMessageAttachment message={message} position={position} />
    ) : (
      <TheirChatMessageAttachment message={message} position={position} />
    );
  }
  if (message.sharedPost !== null || message.sharedArticle !== null) {
    return mine ? (
      <MyChatMessageSharedContent message={message} position={position} />
    ) : (
      <TheirChatMessageSharedContent message={message} position={position} />
    );
  }
  if (message.text !== null) {
    return mine ? (
      <MyChatMessageText message={message} position={position} />
    ) : (
      <TheirChatMessageText message={message} position={position} />
    );
  }
  return null;
}

/** The reactions under a bubble; they grow in and shrink away as the first comes and the last goes. */
function ReactionsArea({
  chat,
  message,
  user,
  color,
  duration,
  alignEnd,
}: RowProps & { color: Color; duration: number; alignEnd: boolean }) {
  const shown = message.hasReactions;
  // A row that already has reactions when it is mounted starts at the full value of 1, so it does
  // not grow in while the list is being scrolled.
  const controller = useAnimationController(duration, (c) => {
    if (shown) c.reset(1);
    return undefined;
  });
  // While shrinking away, the area still shows the reactions it had.
  const last = useRef(message);
  // The ref stops following once the reactions are gone, so it keeps the last message that had
  // some. Passing the current message would leave the pill empty while it shrinks.
  if (shown) last.current = message;
  // Depends on whether there are reactions and not on which, so a second one does not start the
  // animation again.
  useEffect(() => {
    if (shown) controller.forward();
    else controller.reverse();
  }, [shown, controller]);
  const t = controller.value;
  // The area is dropped only when the shrinking has reached 0. When the first reaction arrives the
  // value is 0 as well, but `shown` keeps the area in place so it can grow.
  if (!shown && t === 0) return null;
  const factor = shown ? Curves.easeIn(t) : Curves.easeOut(t);
  return (
    <div className={alignEnd ? styles.reactionsAreaEnd : styles.reactionsAreaStart}>
      <CustomSizeTransition axis="vertical" sizeFactor={factor} crossAxisAlignment={alignEnd ? 1 : -1}>
        <ChatMessageReactions chat={chat} message={last.current} user={user} color={color} />
      </CustomSizeTransition>
    </div>
  );
}

function MyMessage(props: RowProps) {
  const { message, position } = props;
  const metrics = useScreenMetrics();
  const theme = useTheme();
  // On a screen 400 wide this is 300. The same number limits the column and goes into
  // `BubbleWidth`, so media heights are computed for the width they are drawn in.
  const maxWidth = 0.75 * metrics.width;
  return (
    <div className={styles.mine}>
      <BubbleWidth value={maxWidth}>
        <div className={styles.bubbleColumnEnd} style={{ maxWidth }}>
          {bubbleContent(message, position, true)}
        </div>
      </BubbleWidth>
      <ReactionsArea
        {...props}
        color={ThemeDataX.chatMessageTheme(theme).backgroundColor}
        duration={200}
        alignEnd
      />
    </div>
  );
}

function TheirAvatar({ sender }: { sender: User }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label={sender.name || sender.username}
      onClick={() => void navigator.push(UserProfileRoute.route({ userId: sender.id }))}
    >
      <Avatar user={sender} size={AVATAR_SIZE} />
    </button>
  );
}

function TheirMessage(props: RowProps) {
  const { chat, message, position } = props;
  const metrics = useScreenMetrics();
  const theme = useTheme();
  // A sender who left the chat is shown as the first member. With no members at all the sender is
  // null, and the row has neither a name nor an avatar.
  const sender = chat.users.find((member) => member.id === message.from) ?? chat.users[0] ?? null;
  const firstOfRun = position === 'isolated' || position === 'surroundedBottom';
  // The other rows of a run get a blank in place of the avatar, so their bubbles line up with the
  // last one.
  const lastOfRun = position === 'isolated' || position === 'surroundedTop';
  // Slightly narrower than the member's own 0.75, as the avatar shares this row: 288 on a screen
  // 400 wide.
  const maxWidth = 0.72 * metrics.width;
  return (
    <div className={styles.theirs}>
      {firstOfRun && sender !== null && (
        <p className={styles.senderName} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
          <IsolatedText text={sender.name || sender.username} />
        </p>
      )}
      <div className={styles.theirRow}>
        {lastOfRun && sender !== null ? (
          <TheirAvatar sender={sender} />
        ) : (
          <span className={styles.avatarBlank} />
        )}
        <BubbleWidth value={maxWidth}>
          <div className={styles.bubbleColumnStart} style={{ maxWidth }}>
            {bubbleContent(message, position, false)}
          </div>
        </BubbleWidth>
      </div>
      <ReactionsArea
        {...props}
        color={ThemeDataX.secondaryChatMessageTheme(theme).backgroundColor}
        duration={150}
        alignEnd={false}
      />
    </div>
  );
}

/**
 * One message of the list: the member's own at the end side, others' with the sender's name and avatar;
 * a long press (with a selection click), a double tap or Enter opens its options.
 */
export function ChatMessageWidget(props: RowProps) {
  const { message, user, position } = props;
  const bloc = useBloc(ChatBloc);
  const device = useService(DeviceService);
  const navigator = useNavigator();
  const ticker = useFrameTicker();
  // Null whenever no press is being timed.
  const press = useRef<{ x: number; y: number; timer: Subscription } | null>(null);
  // Stops a running timer when the row goes away, for example when it is scrolled out of the list
  // during a press; otherwise the sheet would open for a row that is gone.
  useEffect(() => () => press.current?.timer.unsubscribe(), []);
  const { top, bottom } = messagePadding(position);

  const showOptions = () =>
    void ChatMessageOptionsSheet.show(navigator, {
      user,
      message,
      onDelete: (deleted) => bloc.add({ type: 'deleteMessage', message: deleted }),
      // A null emoji means taking the reaction back. The stored reaction is looked up under the
      // user's id, and when there is none, no event is sent.
      onEmojiSelected: (emoji: OlvoEmoji | null) => {
        if (emoji !== null) {
          bloc.add({ type: 'addReaction', messageId: message.id, emoji });
          return;
        }
        const reaction = message.reactions?.[user.id];
        if (reaction) bloc.add({ type: 'removeReaction', messageId: message.id, reaction });
      },
    });

  // May be called at any time: with no press under way it does nothing.
  const endPress = () => {
    press.current?.timer.unsubscribe();
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    // A second finger starts the press anew, so there is never more than one timer.
    endPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: ticker.after(longPressMs, () => {
        // Cleared first, because the timer has fired and the pointer up that follows has nothing
        // left to stop.
        press.current = null;
        // The sheet does not wait for the haptic click, and a device that fails to play it changes
        // nothing.
        device.selectionClick().catch(() => undefined);
        showOptions();
      }),
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    // Measured from the start of the press and not from the last move, so slow drifting counts
    // too. A move by 5 and 5 is about 7.1 and keeps the press; 6 and 6 is about 8.5 and ends it.
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) >= pressSlop) endPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Key events bubble up from the avatar, links and other controls in the row. Without this
    // check, Enter on one of them would open the options as well.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'ContextMenu') return;
    // Keeps the space key from scrolling the page and the menu key from opening the browser's own
    // menu.
    event.preventDefault();
    showOptions();
  };

  const mine = user.id === message.from;
  // Pointer up and pointer cancel both end the press; the browser sends the latter when it takes
  // the touch over for scrolling. The native context menu is held back, since a long touch would
  // bring it up over the sheet.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's own gestures; its controls are the buttons inside it
    <div
      className={styles.row}
      style={{ paddingTop: top, paddingBottom: bottom }}
      data-testid={`message-${message.id}`}
      data-side={mine ? 'mine' : 'theirs'}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard reaches the options through the row
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onDoubleClick={showOptions}
      onKeyDown={onKeyDown}
    >
      {mine ? <MyMessage {...props} /> : <TheirMessage {...props} />}
    </div>
  );
}
