/*
 * Shows the bookmarked articles in one scrolling element and asks for more when its end is
 * reached. The outer component works out the margins, the middle one provides a
 * BookmarkedArticlesBloc with its first fetch already added, and the inner one renders that bloc's
 * state. A scroll listener adds fetchMoreBookmarks, and the results return as new states. Failures
 * are shown by a bloc listener as snack bars, while the list stays on screen.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import type { ArticleBookmark } from '@/core/models/article-bookmark';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { PulsingBookmarkIcon } from '@/ui/widgets/animation/pulsing-icons';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { BookmarkWidget } from './bookmark-widget';
import { BookmarkedArticlesBloc } from './bookmarked-articles-bloc';
import styles from './hub-lists.module.css';

/**
 * Merges an entry into the shared route table for the type checker: this path takes no arguments.
 * It has no effect at run time.
 */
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
  // Phones use the full width. Elsewhere each side gets 15% of it, so a width of 1000 leaves 700
  // for the list.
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
      create={() => {
        const bloc = new BookmarkedArticlesBloc({ articles, analytics, userEvents });
        // Added inside create, so the fetch belongs to the making of the bloc and is not repeated
        // when the component renders again.
        bloc.add({ type: 'fetchBookmarks' });
        return bloc;
      }}
    >
      <BookmarkedArticlesList top={top} side={side} />
    </BlocProvider>
  );
}

/**
 * This function and the one below sit outside the component, so the list receives the same two
 * functions on every render. Keying by article id requires that an article is listed once.
 */
const bookmarkId = (bookmark: ArticleBookmark) => bookmark.article.id;
const renderBookmark = (bookmark: ArticleBookmark) => (
  <VirtualListItem className={styles.bookmark}>
    <BookmarkWidget bookmark={bookmark} type="thumbnail" />
  </VirtualListItem>
);

/**
 * Chooses between a spinner, an empty notice and the list. Only loading hides the bookmarks;
 * during loadingMore they stay, with a second spinner in the band beneath. A first page that fails
 * with nothing held shows the empty notice together with the snack bar.
 */
function BookmarkedArticlesList({ top, side }: { top: number; side: number }) {
  const s = useS();
  const bloc = useBloc(BookmarkedArticlesBloc);
  const state = useBlocState(BookmarkedArticlesBloc);
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const scroller = useRef<HTMLDivElement>(null);

  // The controller lives as long as the effect, which runs again only for another bloc. This
  // requires the scrolling element to stay mounted, and it does, since the three views change
  // inside it.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const controller = new ScrollController();
    controller.attach(element);
    const onScroll = () => {
      // Reads the state from the bloc at the time of the scroll. The state of the render would be
      // the one captured when the effect ran, and would soon be out of date.
      if (controller.reachedBottom && bloc.state.hasMoreBookmarks) bloc.add({ type: 'fetchMoreBookmarks' });
    };
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      controller.dispose();
    };
  }, [bloc]);

  useBlocListener(BookmarkedArticlesBloc, (current) => {
    if (current.type !== 'error' && current.type !== 'errorLoadingMore') return;
    // Hiding the bar on display first lets a new failure replace the old message instead of
    // waiting behind it.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo, <PulsingBookmarkIcon />));
  });

  // The list itself scrolls in this element, so it is its direct child.
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ '--hub-side': `${side}px`, paddingTop: top } as CSSProperties}
    >
      {state.type === 'loading' ? (
        <div key="loading" className={`${styles.fade} ${styles.centre}`}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : state.bookmarks.length === 0 ? (
        <div key="empty" className={`${styles.fade} ${styles.empty}`}>
          <span className={styles.emoji} aria-hidden="true">
            🔖
          </span>
          <span>{s.bookmarkedArticlesWillBeFoundHere}</span>
        </div>
      ) : (
        <VirtualList
          aria-label={s.bookmarks}
          className={styles.list}
          items={state.bookmarks}
          itemKey={bookmarkId}
          estimateSize={BOOKMARK_HEIGHT}
          renderItem={renderBookmark}
        />
      )}
      <div className={styles.band}>
        {state.type === 'loadingMore' ? <CircularProgressIndicator label={s.loading} /> : null}
      </div>
    </div>
  );
}
