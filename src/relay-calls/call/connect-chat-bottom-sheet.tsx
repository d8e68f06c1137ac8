/*
 * Shows the chat of a running call as a sheet with a scrolling message list above an input row.
 * The messages come newest first from the state of ConnectCallBloc; the sheet draws them oldest
 * first but gives the rows their index in the original list, because the neighbour checks for time
 * rows and bubble shapes count from there. Sending and marking as read go back to the same bloc as
 * events, so the sheet's own state is just the unsent text. Both sides' messages end in one bubble
 * component, which swaps its corners for the remote side.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { MessagePosition } from '@/chat/message/message-position';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { cssColor } from '@/ui/shared/color';
import { greyScale } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import type { SIPMessage } from '../sip/sip-message';
import { ConnectCallBloc } from './connect-call-bloc';
import styles from './connect-chat.module.css';
import { messagePosition, showsTimestamp, timestampText } from './connect-chat-rows';

/** Corner radii (top start, top end, bottom start, bottom end) and margins of the member's own bubbles. */
const shapes: Record<MessagePosition, { radii: [number, number, number, number]; margin: string }> = {
  isolated: { radii: [18, 18, 18, 18], margin: '8px 0' },
  surroundedTop: { radii: [18, 6, 18, 18], margin: '0 0 8px' },
  surroundedBottom: { radii: [18, 18, 18, 6], margin: '8px 0 0' },
  surrounded: { radii: [18, 6, 18, 6], margin: '0' },
};

/**
 * The newest message is drawn last, so scrolling to the full content height brings it into view.
 * The optional calls make this do nothing while the list is not mounted or where the element has
 * no `scrollTo`.
 */
function scrollToNewest(list: HTMLElement | null): void {
  list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
}

/** The in-call chat, drawn over the call screen and sharing its state holder. */
export function ConnectChatBottomSheet() {
  const s = useS();
  const bloc = useBloc(ConnectCallBloc);
  const { messages } = useBlocState(ConnectCallBloc);
  const { height, keyboardHeight } = useScreenMetrics();
  const [text, setText] = useState('');
  const list = useRef<HTMLUListElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // This covers messages coming in; `send` scrolls for the member's own.
  useBlocListener(ConnectCallBloc, (state) => {
    if (state.type === 'messageReceived') scrollToNewest(list.current);
  });
  // Decides three things at once: whether the button is enabled, whether `send` goes ahead, and
  // the text that is sent. A field holding just spaces or line breaks therefore counts as empty.
  const trimmed = text.trim();
  const send = () => {
    // Enter calls this function directly and does not pass through the disabled button, so the
    // check has to be repeated here.
    if (trimmed === '') return;
    bloc.add({ type: 'sendMessage', message: trimmed });
    setText('');
    // The send button turns disabled, which would drop the focus out of the sheet.
    field.current?.focus();
    // Waits for the next frame so that React can render the new row first; read at once, the
    // scroll height would still be that of the list without it.
    requestAnimationFrame(() => scrollToNewest(list.current));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the textarea, which inserts a line break and so grows by a row,
    // up to five.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Without this the browser would also put a line break into the field that `send` has just
    // emptied.
    event.preventDefault();
    send();
  };
  // The index is attached before the order is reversed: of three messages the first one drawn has
  // index 2, the oldest. `map` has already made a new array, so the in-place `reverse` leaves the
  // bloc's list untouched.
  const oldestFirst = messages.map((message, index) => ({ message, index })).reverse();
  return (
    <section className={styles.sheet} aria-label={s.chat} style={{ paddingBottom: keyboardHeight }}>
      <BottomSheetDragIndicator />
      <h2 className={styles.title}>{s.chat}</h2>
      <hr className={styles.divider} />
      <ul ref={list} className={styles.list} style={{ height: height * 0.325 }}>
        {oldestFirst.map(({ message, index }) => (
          <ChatRow key={message.id} messages={messages} index={index} />
        ))}
      </ul>
      <hr className={styles.divider} />
      <div className={styles.input}>
        <textarea
          ref={field}
          className={styles.field}
          aria-label="Send a message"
          placeholder="Send a message"
          autoCapitalize="sentences"
          rows={Math.min(5, Math.max(1, text.split('\n').length))}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.send}
          aria-label={s.send}
          disabled={trimmed === ''}
          onClick={send}
        >
          <Icon glyph={MaterialIcons.send} size={24} />
        </button>
      </div>
    </section>
  );
}

/**
 * Takes the whole list and an index instead of one message, because the time row and the bubble's
 * shape depend on the messages before and after it.
 */
function ChatRow({ messages, index }: { messages: readonly SIPMessage[]; index: number }) {
  const message = messages[index]!;
  const bloc = useBloc(ConnectCallBloc);
  // Being rendered is what marks a message as read. The effect runs again when the bloc supplies
  // another object for the message, and stops sending once its status is `read`.
  useEffect(() => {
    if (message.status !== 'read') bloc.add({ type: 'read', message });
  }, [bloc, message]);
  const local = message.originator === 'local';
  return (
    <li className={`${styles.row} ${local ? styles.local : styles.remote}`}>
      {showsTimestamp(messages, index) ? <ConnectChatTimestampMessage date={message.createdAt} /> : null}
      {local ? (
        <ConnectChatLocalMessage message={message} position={messagePosition(messages, index)} />
      ) : (
        <ConnectChatRemoteMessage message={message} position={messagePosition(messages, index)} />
      )}
    </li>
  );
}

export function ConnectChatTimestampMessage({ date }: { date: Date }) {
  const theme = useTheme();
  const { brightness } = useScreenMetrics();
  // The grey is lighter on a dark screen. It is set after the theme's text style below, so it wins
  // over the colour that style may carry.
  const grey = brightness === 'dark' ? greyScale[500] : greyScale[700];
  return (
    <span className={styles.timestamp} style={{ color: cssColor(grey) }}>
      <time
        dateTime={date.toISOString()}
        style={cssTextStyle({ ...theme.textTheme.bodyMedium, color: grey })}
      >
        {timestampText(date)}
      </time>
    </span>
  );
}

function Bubble({
  message,
  position,
  mirrored,
}: {
  message: SIPMessage;
  position: MessagePosition;
  mirrored: boolean;
}) {
  const theme = useTheme();
  // The remote side takes the secondary message theme, the member's own side the primary one.
  const look = mirrored ? ThemeDataX.secondaryChatMessageTheme(theme) : ThemeDataX.chatMessageTheme(theme);
  const { radii, margin } = shapes[position];
  // Swaps start and end within the top pair and the bottom pair. `surroundedTop`, [18, 6, 18, 18],
  // becomes [6, 18, 18, 18], so the tight corner moves from the top end to the top start, the edge
  // along which the remote bubbles line up.
  const [topStart, topEnd, bottomStart, bottomEnd] = mirrored
    ? [radii[1], radii[0], radii[3], radii[2]]
    : radii;
  return (
    <>
      <div
        className={styles.bubble}
        style={{
          margin,
          background: cssColor(look.backgroundColor),
          borderStartStartRadius: topStart,
          borderStartEndRadius: topEnd,
          borderEndStartRadius: bottomStart,
          borderEndEndRadius: bottomEnd,
        }}
      >
        <LinkifyText
          text={message.body}
          style={look.textStyle}
          linkStyle={{ ...look.textStyle, decoration: 'underline' }}
        />
      </div>
      {message.notDelivered ? <span className={styles.notDelivered}>Not delivered</span> : null}
    </>
  );
}

export function ConnectChatLocalMessage({
  message,
  position,
}: {
  message: SIPMessage;
  position: MessagePosition;
}) {
  return <Bubble message={message} position={position} mirrored={false} />;
}

export function ConnectChatRemoteMessage({
  message,
  position,
}: {
  message: SIPMessage;
  position: MessagePosition;
}) {
  return <Bubble message={message} position={position} mirrored />;
}
