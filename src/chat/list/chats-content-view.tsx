/*
 * Draws the Chat tab from the state of ChatsBloc: an app bar with the create button, and below it
 * a scroller holding placeholder rows, the empty view or the virtual list. It sends the bloc one
 * kind of event, the request for more chats; the first load has to be started elsewhere, and until
 * then the placeholders stay. Scrolling drives two things at once, closing rows that are slid
 * aside and checking whether the next page is due. The create button and the first-use bubble
 * share one tip state, so using either puts the bubble away.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Subject } from 'rxjs';
import { ChatsBloc, ChatsEvent } from '@/community/chats-bloc';
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import type { Chat } from '@/core/models/chat';
import { MyAvatar } from '@/current-user/current-user-avatars';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { PageBody } from '@/ui/navigation/page-body';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { ShimmerContainer } from '@/ui/widgets/animation/shimmer';
import { AppBar } from '@/ui/widgets/app-bar';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { FirstUseTip, type FirstUseTipState, useFirstUseTip } from '@/ui/widgets/first-use-tip';
import { Icon } from '@/ui/widgets/icon';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { CreateChatRoute } from '../new-chat/create-chat-route';
import { ChatPreview } from './chat-preview';
import { ChatPreviewIcons } from './chat-preview-icons';
import styles from './chats.module.css';
import { SlidableCloseScope } from './slidable-row';

const LOADING_ROWS = 12;
/** A row's height before it is measured: the 55-pixel picture, the card's padding and the gap below. */
const ROW_HEIGHT = 87;
const CREATE_CHAT_LABEL = 'Create new chat';

/** The insets of the list, in logical pixels. */
export interface ChatsListPadding {
  readonly top: number;
  readonly bottom: number;
  /**
   * Applied at the left and at the right alike. ChatsView gives 0.15 of the width on tablets and
   * larger, so a width of 1000 leaves 150 on each side.
   */
  readonly side: number;
}

/**
 * Kept outside the component, like renderRow, so the list gets the same functions on each render.
 * Keying by id lets a row keep its own state when a new message moves it.
 */
const chatId = (chat: Chat) => chat.id;
const renderRow = (chat: Chat) => (
  <VirtualListItem>
    <ChatPreview chat={chat} />
  </VirtualListItem>
);

function CreateChatButton({ tip }: { tip: FirstUseTipState }) {
  const s = useS();
  // Asks for the root navigator, while the button in NoContent pushes on the one nearest to it.
  const root = useNavigator({ root: true });
  return (
    <div className={styles.createChat}>
      <button
        type="button"
        className={styles.createChatButton}
        aria-label={CREATE_CHAT_LABEL}
        title={s.createNewChatTooltip}
        onClick={() => {
          // Opening the screen counts as having seen the tip, so the bubble is put away before the
          // push.
          tip.hide();
          void root.push(CreateChatRoute.route());
        }}
      >
        <Icon glyph={ChatPreviewIcons.addComment} />
      </button>
    </div>
  );
}

/**
 * The placeholders hold no text, so the status role and its label are what tells a screen reader
 * that the list is loading.
 */
function ChatsLoadingView() {
  const s = useS();
  const theme = useTheme();
  return (
    <div role="status" aria-label={s.loading} className={styles.loadingRows}>
      {Array.from({ length: LOADING_ROWS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the placeholder rows never move.
        <div key={i} className={styles.loadingRow}>
          <OlvoCard color={theme.cardColor} padding="12px 8px">
            <ShimmerContainer>
              <span className={styles.loadingShape}>
                <span className={styles.loadingCircle} />
                <span className={styles.loadingLines}>
                  <span className={styles.loadingTitle}>
                    <span className={styles.loadingBar} style={{ width: '55%' }} />
                    <span className={styles.loadingBar} style={{ width: '15%' }} />
                  </span>
                  <span className={styles.loadingBar} style={{ width: '80%' }} />
                </span>
              </span>
            </ShimmerContainer>
          </OlvoCard>
        </div>
      ))}
    </div>
  );
}

function NoContent({ text }: { text: string }) {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  // The lookup can give null; the picture is then left out and the text and button stand without
  // it.
  const logo = olvoEmojiByCode(':Olvo:');
  return (
    <div className={styles.noContent}>
      {logo === null ? null : <CircleImage url={logo.url} size={80} />}
      <p className={styles.noContentText} style={cssTextStyle(theme.textTheme.bodyLarge)}>
        {text}
      </p>
      <FilledButton expanded onPressed={() => void navigator.push(CreateChatRoute.route())}>
        {s.writeAMessage}
      </FilledButton>
    </div>
  );
}

/** The Chat tab's screen: the member's chats, live and newest first, paged as the member scrolls. */
export function ChatsContentView({
  scrollController,
  padding,
}: {
  scrollController: ScrollController;
  padding: ChatsListPadding;
}) {
  const s = useS();
  const bloc = useBloc(ChatsBloc);
  const state = useBlocState(ChatsBloc);
  const showError = useErrorSnackBar();
  // One element serves three uses: the tab's controller attaches to it, useNextPage watches it,
  // and its scroll events close the rows.
  const scroller = useRef<HTMLDivElement>(null);
  const createChatTip = useFirstUseTip('createNewChatTooltipShown');
  // One subject for the life of the screen. A new one on each render would change the context
  // value and make each drawn row subscribe again.
  const closeRequests = useMemo(() => new Subject<void>(), []);

  // The tab's controller is this screen's, so that tapping the tab again scrolls the list to the top.
  useEffect(
    () => (scroller.current ? scrollController.attach(scroller.current) : undefined),
    [scrollController],
  );

  useBlocListener(ChatsBloc, (next, previous) => {
    // Reports the step into the error and not the state itself: going from loaded to failed shows
    // the snack bar, a second failure straight after it does not, and one after a load in between
    // does.
    if (next.type !== 'errorLoading' || previous.type === 'errorLoading') return;
    showError(s.unknownError);
  });

  // The first load and a later page both count as loading, so a scroll during either is seen as a
  // request under way. The new chats come back through the bloc's state, not from this call.
  const nextPage = useNextPage(scroller, {
    hasMore: state.hasMoreChats,
    loading: state.type === 'loading' || state.type === 'loadingMore',
    failed: state.type === 'errorLoading',
    count: state.chats.length,
    fetchMore: () => bloc.add(ChatsEvent.loadMoreChats()),
  });
  // The subject delivers at once, so rows slid aside are told to close before the next page is
  // considered.
  const onScroll = () => {
    closeRequests.next();
    nextPage();
  };

  // The insets are padding inside the scroller, so the rows scroll through them and the side
  // margins still take a scroll.
  const inset = {
    paddingTop: padding.top,
    paddingBottom: padding.bottom,
    paddingLeft: padding.side,
    paddingRight: padding.side,
  };
  // Loading is tested before the count, so a list that has not arrived yet is not taken for an
  // empty one. While a further page loads, or after a failure, chats already there stay on screen.
  return (
    <div className={styles.screen}>
      <AppBar
        title={s.chat}
        leading={<MyAvatar size={38} />}
        actions={<CreateChatButton tip={createChatTip} />}
      />
      <FirstUseTip tip={createChatTip} text={s.createNewChatTooltip} pointing="up" arrowEnd={40} />
      <div ref={scroller} className={styles.scroller} style={inset} onScroll={onScroll}>
        <PageBody>
          {state.type === 'loading' ? (
            <ChatsLoadingView />
          ) : state.chats.length === 0 ? (
            <NoContent text={s.connectWithPeople} />
          ) : (
            <SlidableCloseScope value={closeRequests}>
              <VirtualList
                className={styles.list}
                aria-label={s.chat}
                items={state.chats}
                itemKey={chatId}
                estimateSize={ROW_HEIGHT}
                renderItem={renderRow}
              />
            </SlidableCloseScope>
          )}
        </PageBody>
      </div>
    </div>
  );
}
