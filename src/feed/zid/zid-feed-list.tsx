import { useEffect, useRef } from 'react';
import type { ProvidedType } from '@/ui/bloc';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { PageBody } from '@/ui/navigation/page-body';
import { useSnackBars } from '@/ui/overlay';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { useNextPage } from '@/ui/widgets/use-next-page';
import type { FeedBloc } from './feed-bloc';
import { PullToRefresh } from './pull-to-refresh';
import { usePostsInSlices } from './use-posts-in-slices';
import styles from './zid.module.css';
import {
  type ContentInset,
  SliverLoadingZidPosts,
  SliverNoZidPosts,
  SliverZidPosts,
  ZidNoMorePosts,
} from './zid-feed-sections';

/** A one-shot completion that the refresh spinner waits on. */
interface PendingRefresh {
  readonly done: Promise<void>;
  readonly complete: () => void;
}

function pendingRefresh(): PendingRefresh {
  let complete = () => {};
  const done = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { done, complete };
}

export interface ZidFeedListProps {
  readonly scrollController: ScrollController;
  readonly contentInset: ContentInset;
  /** Each vertical scroll offset of the list, for the tab bar above it. */
  readonly onScrollOffset: (offset: number, resized: boolean) => void;
}

/**
 * One feed as a list: the upload under way, the posts or their placeholders or the empty feed, and the
 * list's end; the next page when scrolled near the end, a refresh on pull, errors as snack bars.
 */
export function ZidFeedList<P extends string>({
  bloc: type,
  label,
  moreEvent,
  refreshEvent,
  scrollController,
  contentInset,
  onScrollOffset,
}: ZidFeedListProps & {
  bloc: ProvidedType<FeedBloc<P>>;
  /** The list's accessible name. */
  label: string;
  moreEvent: P;
  refreshEvent: P;
}) {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const bloc = useBloc(type);
  const state = useBlocState(type);
  const scroller = useRef<HTMLElement>(null);
  const refresh = useRef<PendingRefresh>(pendingRefresh());

  useEffect(
    () => (scroller.current ? scrollController.attach(scroller.current) : undefined),
    [scrollController],
  );

  const showError = () => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
  };
  const completeRefresh = () => {
    refresh.current.complete();
    refresh.current = pendingRefresh();
  };
  useBlocListener(type, (next) => {
    switch (next.type) {
      case 'refreshed':
        completeRefresh();
        return;
      case 'errorRefreshing':
        showError();
        completeRefresh();
        return;
      case 'errorUploadingPost':
      case 'errorLoading':
      case 'errorLoadingMore':
        showError();
        return;
      default:
        return;
    }
  });

  const posts = usePostsInSlices(state.posts);
  // Posts still to be drawn count as loading, so that the end is looked for once all of them are there.
  const drawing = posts.length < state.posts.length;
  const nextPage = useNextPage(scroller, {
    hasMore: state.hasMorePosts,
    loading: drawing || ['loading', 'loadingMore', 'refreshing'].includes(state.type),
    failed: state.type === 'errorLoadingMore',
    count: posts.length,
    fetchMore: () => bloc.add({ type: moreEvent }),
  });
  const lastHeight = useRef<number | null>(null);
  const onScroll = () => {
    const box = scroller.current;
    if (!box) return;
    // The browser clamping the offset of content that got shorter, or the list keeping its rows in place
    // as they are measured, moves it with no scroll of the member's: the content's height changed.
    const height = box.scrollHeight;
    const resized = lastHeight.current !== null && height !== lastHeight.current;
    lastHeight.current = height;
    onScrollOffset(box.scrollTop, resized);
    nextPage();
  };
  const onRefresh = () => {
    bloc.add({ type: refreshEvent });
    return refresh.current.done;
  };

  const loading = state.type === 'loading';
  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      {/* Focusable, so that the keyboard scrolls the feed while it shows no card to focus. */}
      <section
        ref={scroller}
        className={styles.scroller}
        aria-label={label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus to scroll by keyboard.
        tabIndex={0}
        onScroll={onScroll}
      >
        {/* Where the screen enters, a task after its bar: the feed's state holder starts with the screen. */}
        <PageBody>
          {state.uploadingPosts ? (
            <div className={styles.uploading} role="status">
              <span>{s.uploadingPost}</span>
              <CircularProgressIndicator label={s.uploadingPost} size={16} strokeWidth={2} />
            </div>
          ) : null}
          {loading ? (
            <SliverLoadingZidPosts contentInset={contentInset} />
          ) : posts.length === 0 ? (
            <SliverNoZidPosts />
          ) : (
            <SliverZidPosts posts={posts} contentInset={contentInset} label={label} />
          )}
          {loading ? null : state.hasMorePosts || drawing ? (
            <div className={styles.more}>
              <CircularProgressIndicator label={s.loading} />
            </div>
          ) : (
            <div className={styles.more}>
              <ZidNoMorePosts />
            </div>
          )}
        </PageBody>
      </section>
    </PullToRefresh>
  );
}
