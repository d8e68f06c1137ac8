/*
 * Shows the member's bookmarked articles as a virtual list with a footer for further pages. The
 * outer view turns the screen size into margins, the content view builds the bloc from the
 * registered services and starts it with its first fetch, and the inner list gives the shared
 * bookmarks list its text, cards and footer. The bloc is looked up by its class, so the inner list
 * must be rendered beneath the provider.
 */
import type { ArticleBookmark } from '@/core/models/article-bookmark';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { BookmarkWidget } from '../article/bookmark-widget';
import styles from '../hub-lists.module.css';
import { BookmarkedArticlesBloc } from './bookmarked-articles-bloc';
import { BookmarksList } from './bookmarks-list';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/bookmarks': undefined;
  }
}

/** A bookmark card's height before it is measured. */
const BOOKMARK_HEIGHT = 120;

/** The member's bookmarked articles, without an app bar of its own. */
export function BookmarkedArticlesView() {
  const metrics = useScreenMetrics();
  // Phones get no side space; other device types leave 15% of the screen width, so a width of 1000
  // gives 150 pixels.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return <BookmarkedArticlesContentView top={12} side={side} />;
}

/** Provides the list's state holder, which reads the first page as it is made. */
export function BookmarkedArticlesContentView({ top, side }: { top: number; side: number }) {
  const articles = useService(ArticlesRepository);
  const analytics = useService(AnalyticsService);
  const userEvents = useService(UserEventsService);
  return (
    <BlocProvider
      type={BookmarkedArticlesBloc}
      create={() =>
        started(new BookmarkedArticlesBloc({ articles, analytics, userEvents }), { type: 'fetchBookmarks' })
      }
    >
      <BookmarkedArticlesList top={top} side={side} />
    </BlocProvider>
  );
}

/**
 * The article's id is the card's key, so the same article must not stand in the list twice.
 */
const bookmarkId = (bookmark: ArticleBookmark) => bookmark.article.id;
/**
 * Like the key function, this sits at module level so that the virtual list receives the same
 * function on each render.
 */
const renderBookmark = (bookmark: ArticleBookmark) => (
  <VirtualListItem className={styles.bookmark}>
    <BookmarkWidget bookmark={bookmark} type="thumbnail" />
  </VirtualListItem>
);

/**
 * The footer's band stays in place whether or not a page is being read; only the spinner inside it
 * comes and goes, so the band is there before paging starts.
 */
function BookmarkedArticlesList({ top, side }: { top: number; side: number }) {
  const s = useS();
  return (
    <BookmarksList
      type={BookmarkedArticlesBloc}
      top={top}
      side={side}
      emptyText={s.bookmarkedArticlesWillBeFoundHere}
      list={(bookmarks) => (
        <VirtualList
          aria-label={s.bookmarks}
          className={styles.list}
          items={bookmarks}
          itemKey={bookmarkId}
          estimateSize={BOOKMARK_HEIGHT}
          renderItem={renderBookmark}
        />
      )}
      footer={(loadingMore) => (
        <div className={styles.band}>
          {loadingMore ? <CircularProgressIndicator label={s.loading} /> : null}
        </div>
      )}
    />
  );
}
