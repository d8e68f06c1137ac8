/*
 * Shows a bookmarked article as a card with a button that adds or removes the bookmark. The outer
 * widget supplies the bloc scope, the card lays out the texts and the square thumbnail, and the
 * button sends the events. Adding takes effect at once, whereas removing first goes through a
 * confirmation dialog. Nothing here flips the bookmark flag itself, so the icon changes only when
 * a new bookmark with an updated article is passed in.
 */
import { formatDistance } from 'date-fns';
import type { ArticleBookmark } from '@/core/models/article-bookmark';
import { ClockService } from '@/core/services/clock-service';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { accentBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ArticleBloc, ArticleEvent } from './article-bloc';
import {
  ArticleBlocProvider,
  ArticleCardFrame,
  ArticleCardTexts,
  thumbnailSize,
  useArticleCard,
} from './article-card';
import styles from './article-card.module.css';
import type { ArticleThumbnailDisplayType } from './article-options';

/** The card of a bookmarked article: its bookmark button takes the place of the more button. */
export function BookmarkWidget({
  bookmark,
}: {
  bookmark: ArticleBookmark;
  /** The bookmarks list always shows the small picture. */
  type: ArticleThumbnailDisplayType;
}) {
  // The button further down looks up ArticleBloc, so the whole card has to sit inside this
  // provider.
  return (
    <ArticleBlocProvider>
      <BookmarkCard bookmark={bookmark} />
    </ArticleBlocProvider>
  );
}

function BookmarkCard({ bookmark }: { bookmark: ArticleBookmark }) {
  // The texts, picture and button work on the article; the bookmark itself is needed only for its
  // creation time.
  const { article } = bookmark;
  const theme = useTheme();
  const metrics = useScreenMetrics();
  // The time comes from the service and not from Date directly, so whoever registers the clock
  // decides what "now" is.
  const clock = useService(ClockService);
  const { openArticle, openCategory } = useArticleCard(article);
  const side = thumbnailSize(metrics.shortestSide);
  // The left end of the bottom row depends on the provider: with one, it is the category button;
  // without one, it is the age of the bookmark. A bookmark made three hours before the clock's
  // time reads "about 3 hours ago". The age is worked out while rendering and does not advance
  // until the next render. The empty date span stays in the row between that text and the bookmark
  // button.
  return (
    <ArticleCardFrame article={article} onOpen={() => void openArticle()}>
      <OlvoCard padding="16px 16px 0">
        <div className={styles.row} style={{ justifyContent: 'space-between' }}>
          <ArticleCardTexts article={article} providerImageSize={100} style={{ flex: 3 }} />
          <span className={styles.rounded} style={{ width: side, height: side }}>
            <SquareImage url={article.thumbnail} size={side} />
          </span>
        </div>
        <div className={styles.bottom} style={{ marginTop: 24, paddingBottom: 16 }}>
          {article.provider ? (
            <button type="button" className={`${styles.link} ${styles.control}`} onClick={openCategory}>
              {article.category}
            </button>
          ) : (
            <span style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
              {formatDistance(bookmark.createdAt, clock.now(), { addSuffix: true })}
            </span>
          )}
          <span className={styles.date} />
          <BookmarkButton bookmark={bookmark} />
        </div>
      </OlvoCard>
    </ArticleCardFrame>
  );
}

function BookmarkButton({ bookmark }: { bookmark: ArticleBookmark }) {
  const { article } = bookmark;
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(ArticleBloc);

  // Pushes the dialog on the same navigator that its two buttons later pop. Tapping outside does
  // not close it, so the member has to pick one of the buttons.
  const confirmRemoval = () =>
    void navigator.push(
      new DialogRoute({
        name: '/hub/bookmarks/remove_confirmation',
        barrierDismissible: false,
        // Cancelling pops the dialog and sends nothing, leaving the bookmark as it was.
        builder: () => (
          <ConfirmDialog
            title={s.removeBookmarkTitle}
            content={null}
            confirmLabel={s.delete}
            onCancel={() => navigator.pop()}
            onConfirm={() => {
              // The event is handed over before the dialog closes, and the dialog does not wait
              // for the removal to finish.
              bloc.add(ArticleEvent.removeBookmark(article));
              navigator.pop();
            }}
          />
        ),
      }),
    );

  // The flag on the article selects one of two separate buttons, so label, tooltip, icon and
  // action change together. The filled icon leads to the confirmation, and the outlined one adds
  // the bookmark directly.
  return article.bookmarked ? (
    <button
      type="button"
      className={`${styles.bookmark} ${styles.control}`}
      aria-label="Remove bookmarked article"
      title={s.tapToRemove}
      onClick={confirmRemoval}
    >
      <Icon glyph={RemixIcons.bookmarkFill} color={accentBlue} />
    </button>
  ) : (
    <button
      type="button"
      className={`${styles.bookmark} ${styles.control}`}
      aria-label="Bookmark articled"
      title={s.bookmarkArticle}
      onClick={() => bloc.add(ArticleEvent.bookmark(article))}
    >
      <Icon glyph={RemixIcons.bookmarkLine} />
    </button>
  );
}
