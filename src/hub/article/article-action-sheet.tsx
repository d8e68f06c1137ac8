/*
 * Shows a bottom sheet of things to do with an article and hands the choice back to whoever opened
 * it. `showArticleActionSheet` pushes the sheet as a route, and each control closes that route
 * with a `ShareArticleResponse`, which becomes the result of the returned promise. The sheet
 * carries out none of the choices itself; it only reports them. The one thing it triggers directly
 * is loading more chats for the strip at the top.
 */
import { Fragment } from 'react';
import { ChatsBloc, ChatsEvent } from '@/community/chats-bloc';
import type { Article } from '@/core/models/article';
import { ChatPreviews } from '@/current-user/chat-previews';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { SheetCancelButton } from '@/ui/widgets/sheets/sheet-cancel-button';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import { SheetListTile } from '@/ui/widgets/sheets/sheet-list-tile';
import { SheetSection } from '@/ui/widgets/sheets/sheet-section';
import { SheetTitle } from '@/ui/widgets/sheets/sheet-title';
import styles from './article-action-sheet.module.css';
import { ShareArticleResponse } from './share-article-response';

const STRIP_FADE_MS = 300;

/**
 * One line of the sheet. The response is made together with the row, so a tap needs no further
 * decision and simply closes the sheet with it.
 */
interface Row {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly response: ShareArticleResponse;
}

/** The sheet's content: where to send the article, and its bookmark. */
export function ShareArticleActionSheet({ article }: { article: Article }) {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const chatsBloc = useBloc(ChatsBloc);
  const { chats, hasMoreChats } = useBlocState(ChatsBloc);
  // Every control leaves through here, so the sheet closes with exactly one response. Popping
  // without a value is left to dismissals from outside this content.
  const close = (response: ShareArticleResponse) => navigator.pop(response);
  // The first three rows are fixed and the fourth depends on `article.bookmarked`, so setting and
  // removing a bookmark are never offered together. Titles double as React keys below, so they
  // must differ from one another in every language.
  const rows: readonly Row[] = [
    { title: s.directMessage, icon: RemixIcons.chat3Line, response: ShareArticleResponse.directMessage() },
    { title: s.shareToZid, icon: RemixIcons.homeHeartLine, response: ShareArticleResponse.zid() },
    { title: s.shareTo, icon: RemixIcons.shareForwardBoxLine, response: ShareArticleResponse.share() },
    article.bookmarked
      ? {
          title: s.removeBookmarkTitle,
          icon: RemixIcons.deleteBin7Line,
          response: ShareArticleResponse.removeBookmark(),
        }
      : {
          title: s.bookmarkArticle,
          icon: RemixIcons.bookmarkLine,
          response: ShareArticleResponse.bookmark(),
        },
  ];
  // Only the bottom part of the safe area is used; the sheet's sides are left to the stylesheet.
  const { paddingBottom } = sheetSafeArea(metrics, { side: 0, bottom: 0 });
  // The chat strip grows with the member's text size: 90 at a factor of 1, 135 at 1.5. Dividers go
  // between rows and not after the last, so four rows get three lines.
  return (
    <div className={styles.sheet} style={{ paddingBottom }}>
      <BottomSheetDragIndicator />
      <div className={styles.title}>
        <SheetTitle title={s.shareArticle} />
      </div>
      <div className={styles.scrolling}>
        <ChatPreviews
          chats={chats}
          hasMore={hasMoreChats}
          onTap={(chat) => close(ShareArticleResponse.chat(chat))}
          onLoadMore={() => chatsBloc.add(ChatsEvent.loadMoreChats())}
          height={90 * metrics.textScaleFactor}
          duration={STRIP_FADE_MS}
        />
        <div className={styles.rows}>
          <SheetSection>
            {rows.map((row, index) => (
              <Fragment key={row.title}>
                <SheetListTile title={row.title} icon={row.icon} onTap={() => close(row.response)} />
                {index < rows.length - 1 && <hr className={styles.divider} />}
              </Fragment>
            ))}
          </SheetSection>
        </div>
      </div>
      <div className={styles.cancel}>
        <SheetCancelButton onPressed={() => close(ShareArticleResponse.cancel())} />
      </div>
    </div>
  );
}

/** Opens the article's action sheet over the tabs; null when it is dismissed without a choice. */
export function showArticleActionSheet(
  navigator: NavigatorState,
  article: Article,
): Promise<ShareArticleResponse | null> {
  // Pressing Cancel resolves to a `cancel` response, whereas dismissing the sheet resolves to
  // null, so callers must treat both as doing nothing. The article's id is part of the route name,
  // as in `/articles/a1/share`.
  return navigator.root.push(
    new BottomSheetRoute<ShareArticleResponse>({
      name: `/articles/${article.id}/share`,
      isScrollControlled: true,
      // The builder holds on to the article passed in at opening. A bookmark change made elsewhere
      // while the sheet is open does not alter its bookmark row.
      builder: () => <ShareArticleActionSheet article={article} />,
    }),
  );
}
