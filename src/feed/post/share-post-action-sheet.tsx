/*
 * Asks the member where a post should go and returns the answer as a tagged choice; the sharing
 * itself is left to the caller. The sheet reads the chat list from the shared ChatsBloc, so chats
 * loaded elsewhere show here too, and reaching for more sends an event back to that bloc. Every
 * tap, on a chat, a tile or cancel, ends in the same pop, whose value resolves the promise given
 * by the function that shows the sheet.
 */
import { ChatsBloc, ChatsEvent } from '@/community/chats-bloc';
import { Chat } from '@/core/models/chat';
import type { Post } from '@/core/models/post';
import { type FamilyValue, f, family } from '@/core/models/record';
import { ChatPreviews } from '@/current-user/chat-previews';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { SheetSection } from '@/ui/widgets/sheets/sheet-section';
import { PostIcons } from '../post-icons';
import styles from './post-sheets.module.css';

/** How the member chose to share a post. */
export const SharePostResponse = family(
  'SharePostResponse',
  {
    cancel: {},
    zid: {},
    chat: { chat: f.record(Chat) },
    share: {},
    directMessage: {},
  },
  { tagged: false },
);
export type SharePostResponse = FamilyValue<typeof SharePostResponse>;

/**
 * The strip grows with the member's text size: at a scale factor of 1.5 it is 135 high.
 */
const stripHeight = 90;
const stripFade = 300;

/** The member's recent chats and the other ways of sharing; it follows the chats as they load. */
export function SharePostActionSheet() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // The bloc is needed for sending events, while its state is read on the next line and redraws
  // the sheet when it changes.
  const chats = useBloc(ChatsBloc);
  const { chats: shown, hasMoreChats } = useBlocState(ChatsBloc);
  // One typed exit for the whole sheet, so an answer outside SharePostResponse does not compile.
  const close = (answer: SharePostResponse) => navigator.pop(answer);
  return (
    <div className={styles.sheet} style={sheetSafeArea(metrics, { side: 20, bottom: 20 })}>
      <BottomSheetDragIndicator />
      <h2 className={styles.title}>{s.sharePost}</h2>
      <div className={styles.scrollable}>
        <ChatPreviews
          chats={shown}
          onTap={(chat) => close(SharePostResponse.chat({ chat }))}
          hasMore={hasMoreChats}
          onLoadMore={() => chats.add(ChatsEvent.loadMoreChats())}
          height={stripHeight * metrics.textScaleFactor}
          duration={stripFade}
        />
        <SheetSection>
          <SheetListTile
            title={s.directMessage}
            icon={PostIcons.send}
            onTap={() => close(SharePostResponse.directMessage())}
          />
          <hr className={styles.divider} />
          <SheetListTile
            title={s.shareToZid}
            icon={PostIcons.postAdd}
            onTap={() => close(SharePostResponse.zid())}
          />
          <hr className={styles.divider} />
          <SheetListTile
            title={s.shareTo}
            icon={PostIcons.share}
            onTap={() => close(SharePostResponse.share())}
          />
        </SheetSection>
      </div>
      <SheetCancelButton onPressed={() => close(SharePostResponse.cancel())} />
    </div>
  );
}

/** The chosen way of sharing, or none when the sheet is dismissed. */
export function showSharePostActionSheet(
  navigator: NavigatorState,
  post: Post,
): Promise<SharePostResponse | null> {
  // The post serves just to name the route, as in '/posts/p1/share' for the id p1. The sheet
  // itself never receives it, so the caller has to keep the post and combine it with the answer.
  return navigator.root.push(
    new BottomSheetRoute<SharePostResponse>({
      name: `/posts/${post.id}/share`,
      isScrollControlled: true,
      builder: () => <SharePostActionSheet />,
    }),
  );
}
