import {
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import type { Chat } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import type { User } from '@/core/models/user';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ChatTexts } from '../chat-texts';
import styles from '../chat-view.module.css';
import { ChatMessageSystem } from '../message/chat-message-system';
import { ChatMessageTimeStamp } from '../message/chat-message-time-stamp';
import { ChatMessageWidget } from '../message/chat-message-widget';
import { TopLoader } from '../message/top-loader';
import { ChatBloc } from './chat-bloc';
import { messagePosition, showsTimeStamp } from './chat-message-list-rules';
import type { ChatState } from './chat-state';

const ESTIMATED_ROW_HEIGHT = 72;
const ARROW_STEP = 40;
const LINE_HEIGHT = 16;

const messageId = (entry: Entry) => entry.message.id;

interface Anchor {
  readonly id: string;
  readonly top: number;
}

interface Entry {
  readonly message: ChatMessage;
  readonly index: number;
  readonly all: readonly ChatMessage[];
}

/**
 * Where the newest drawn row stands while the member reads away from the newest end, or null there;
 * read as the member scrolls, when the page is laid out already.
 */
function keepAnchor(element: HTMLElement, anchor: RefObject<Anchor | null>): void {
  const first = element.scrollTop > 0 ? element.querySelector<HTMLElement>('[data-message-row]') : null;
  anchor.current = first?.dataset.messageRow
    ? { id: first.dataset.messageRow, top: first.getBoundingClientRect().top }
    : null;
}

/** The messages the chat's state holds: a spinner while the first page loads, nothing when there are none. */
export function ChatStateMessages({
  state,
  user,
  scrollController,
  onScrolled,
}: {
  state: ChatState;
  user: User;
  scrollController: ScrollController;
  onScrolled: (offset: number) => void;
}) {
  const s = useS();
  if (state.type === 'loading') {
    return (
      <div className={styles.centered}>
        <CircularProgressIndicator label={s.loading} />
      </div>
    );
  }
  if (state.messages.length === 0) return null;
  return (
    <ChatMessages
      chat={state.chat}
      messages={state.messages}
      user={user}
      loadingMore={state.type === 'loadingMore'}
      scrollController={scrollController}
      onScrolled={onScrolled}
    />
  );
}

/**
 * The messages, newest at the bottom. The scrolling box is drawn upside down and each row upright again,
 * so that the list's start (the newest message) sits at the bottom, offset 0 is the newest end, and older
 * pages join at the list's end, out of the way of what the member reads.
 */
export function ChatMessages({
  chat,
  messages,
  user,
  loadingMore,
  scrollController,
  onScrolled,
}: {
  chat: Chat;
  messages: readonly ChatMessage[];
  user: User;
  loadingMore: boolean;
  scrollController: ScrollController;
  /** Every scroll, with the offset from the newest end. */
  onScrolled: (offset: number) => void;
}) {
  const bloc = useBloc(ChatBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const anchor = useRef<Anchor | null>(null);

  useEffect(() => {
    const element = scroller.current;
    return element ? scrollController.attach(element) : undefined;
  }, [scrollController]);

  const { hasMoreMessages, type } = useBlocState(ChatBloc);
  // The oldest end is the scrolling box's bottom, as it is drawn upside down.
  const nextPage = useNextPage(scroller, {
    hasMore: hasMoreMessages,
    loading: type === 'loading' || loadingMore,
    failed: type === 'errorLoadingMore',
    count: messages.length,
    fetchMore: () => bloc.add({ type: 'fetchMoreMessages' }),
  });

  const scrolled = useEffectEvent(onScrolled);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      keepAnchor(element, anchor);
      scrolled(element.scrollTop);
      nextPage();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [nextPage]);

  // Upside down, the wheel would move the other way; it scrolls as the member sees the list.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.deltaY === 0) return;
      event.preventDefault();
      element.scrollTop -=
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE_HEIGHT : event.deltaY;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  // A new message at the bottom would push what the member reads further up: the scroll makes up for it.
  // At the newest end there is nothing to make up for, and the draw reads no place off the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each new list of messages is drawn
  useLayoutEffect(() => {
    const element = scroller.current;
    const kept = anchor.current;
    if (!element || !kept) return;
    const row = element.querySelector<HTMLElement>(`[data-message-row="${CSS.escape(kept.id)}"]`);
    if (row) element.scrollTop += kept.top - row.getBoundingClientRect().top;
    keepAnchor(element, anchor);
  }, [messages]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (event.target !== element) return;
    const page = element.clientHeight * 0.9;
    const moves: Record<string, number> = {
      ArrowUp: ARROW_STEP,
      ArrowDown: -ARROW_STEP,
      PageUp: page,
      PageDown: -page,
      Home: element.scrollHeight,
      End: -element.scrollHeight,
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    element.scrollTop += move;
  };

  const entries = messages.map((message, index) => ({ message, index, all: messages }));
  const renderRow = useCallback(
    ({ message, index, all }: Entry) => {
      const position = messagePosition(all, index);
      const mine = message.from === user.id;
      return (
        <VirtualListItem className={styles.messageItem}>
          <div
            className={mine || message.type === 'system' ? styles.rowEnd : styles.rowStart}
            data-message-row={message.id}
          >
            {showsTimeStamp(all, index) ? <ChatMessageTimeStamp message={message} /> : null}
            {message.type === 'system' ? (
              <ChatMessageSystem message={message} position={position} />
            ) : (
              <ChatMessageWidget chat={chat} message={message} user={user} position={position} />
            )}
          </div>
        </VirtualListItem>
      );
    },
    [chat, user],
  );

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls the messages through their box
    // biome-ignore lint/a11y/noStaticElementInteractions: the keys scroll the box, upside down as it is drawn
    <div ref={scroller} className={styles.messageScroller} tabIndex={0} onKeyDown={onKeyDown}>
      <VirtualList
        className={styles.messageList}
        aria-label={ChatTexts.messages}
        items={entries}
        itemKey={messageId}
        estimateSize={ESTIMATED_ROW_HEIGHT}
        renderItem={renderRow}
        hasMore={hasMoreMessages}
      />
      {loadingMore ? (
        <div className={styles.upright}>
          <TopLoader />
        </div>
      ) : null}
    </div>
  );
}
