/*
 * Draws a scrolling bookmark list for whichever bookmarks bloc is provided under the given class.
 * The bloc's state decides between a spinner, the empty text and the caller's list, and scrolling
 * feeds requests for further pages back to the bloc. Failures are reported by a listener beside
 * the rendering, so the bookmarks already listed stay on screen.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import type { ProvidedType } from '@/ui/bloc/provider';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { PulsingBookmarkIcon } from '@/ui/widgets/animation/pulsing-icons';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { useNextPage } from '@/ui/widgets/use-next-page';
import styles from '../hub-lists.module.css';
import type { BookmarksBloc } from './bookmarks-bloc';

export interface BookmarksListProps<B, N extends string> {
  /**
   * The bloc's class, used to find the instance; a provider for it must stand above this list.
   */
  readonly type: ProvidedType<BookmarksBloc<B, N>>;
  readonly top: number;
  /**
   * Pixels, handed to the stylesheet as a custom property rather than applied here.
   */
  readonly side: number;
  readonly emptyText: string;
  /**
   * Called only when there is at least one bookmark and the first page is not loading, whereas the
   * footer is called in every state.
   */
  readonly list: (bookmarks: readonly B[]) => ReactNode;
  /** What follows the list, given whether a further page is being read. */
  readonly footer: (loadingMore: boolean) => ReactNode;
}

/**
 * A list of the member's bookmarks from the provided holder: the next page is asked for at the bottom,
 * and a failed read says so in a snack bar.
 */
export function BookmarksList<B, N extends string>({
  type,
  top,
  side,
  emptyText,
  list,
  footer,
}: BookmarksListProps<B, N>) {
  const s = useS();
  const bloc = useBloc(type);
  const state = useBlocState(type);
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  // The paging hook and the scrolling element share this ref, so it must stay on the element that
  // really scrolls.
  const scroller = useRef<HTMLDivElement>(null);

  const onScroll = useNextPage(scroller, {
    hasMore: state.hasMoreBookmarks,
    loading: state.type === 'loading' || state.type === 'loadingMore',
    failed: state.type === 'errorLoadingMore',
    count: state.bookmarks.length,
    // Only adds an event; the bloc applies its own throttle to it, so a call here does not promise
    // a read.
    fetchMore: () => bloc.add({ type: 'fetchMoreBookmarks' }),
  });

  useBlocListener(type, (current) => {
    // Failures of the first and of further pages are told alike; other states show nothing.
    if (current.type !== 'error' && current.type !== 'errorLoadingMore') return;
    // The bar still showing is taken down first, so a repeated failure replaces the old message.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo, <PulsingBookmarkIcon />));
  });

  // The list itself scrolls in this element, so it is its direct child.
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={onScroll}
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
          <span>{emptyText}</span>
        </div>
      ) : (
        list(state.bookmarks)
      )}
      {footer(state.type === 'loadingMore')}
    </div>
  );
}
