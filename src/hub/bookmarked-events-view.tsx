/*
 * Shows the bookmarked events in one scrolling element that loads further pages at its end. Screen
 * size decides the margins, then a BookmarkedEventsBloc is made with its first fetch and provided
 * to the inner list. That list renders the bloc's state, and its scroll listener sends
 * fetchMoreBookmarks back to the bloc. Errors pass through a separate bloc listener into the snack
 * bar host, so they never take the place of the bookmarks.
 */
import { type CSSProperties, useEffect, useRef } from 'react';
import { EventsRepository } from '@/core/repositories/events-repository';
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
import { BookmarkedEventsBloc } from './bookmarked-events-bloc';
import { EventsSliverListView } from './event-card';
import styles from './hub-lists.module.css';

/**
 * Declares for the type checker that this route carries no arguments, by merging into the
 * interface of the navigation module.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/bookmarks/events': undefined;
  }
}

/** The member's bookmarked events, without an app bar of its own. */
export function BookmarkedEventsView() {
  const metrics = useScreenMetrics();
  // A phone gets no side margin. Other devices get 15% of the width on each side, for example 180
  // at a width of 1200.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return <BookmarkedEventsContentView top={12} side={side} />;
}

/** Provides the list's state holder, which reads the first page as it is made. */
export function BookmarkedEventsContentView({ top, side }: { top: number; side: number }) {
  const events = useService(EventsRepository);
  const analytics = useService(AnalyticsService);
  const userEvents = useService(UserEventsService);
  return (
    <BlocProvider
      type={BookmarkedEventsBloc}
      create={() => {
        // The three services are read by hooks in the component, as hooks may not be called inside
        // this callback.
        const bloc = new BookmarkedEventsBloc({ events, analytics, userEvents });
        bloc.add({ type: 'fetchBookmarks' });
        return bloc;
      }}
    >
      <BookmarkedEventsList top={top} side={side} />
    </BlocProvider>
  );
}

/**
 * The bookmarks are unwrapped to their events before they go to the list view. The spinner for a
 * further page is drawn after the list, and because the bloc keeps its bookmarks during
 * loadingMore, the list does not vanish while the page is read.
 */
function BookmarkedEventsList({ top, side }: { top: number; side: number }) {
  const s = useS();
  const bloc = useBloc(BookmarkedEventsBloc);
  const state = useBlocState(BookmarkedEventsBloc);
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const scroller = useRef<HTMLDivElement>(null);

  // Effects run after React has set the refs, so the element is normally there and the null check
  // satisfies the type. The listener and the controller are made and released together, and a
  // different bloc gets a new pair.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const controller = new ScrollController();
    controller.attach(element);
    const onScroll = () => {
      // Both conditions are checked on every scroll event, so resting at the end can add several
      // events in a row; the bloc's throttle is what limits them. Once a short page has been read,
      // no more are sent.
      if (controller.reachedBottom && bloc.state.hasMoreBookmarks) bloc.add({ type: 'fetchMoreBookmarks' });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      controller.dispose();
    };
  }, [bloc]);

  // Reacts to both error types in the same way and ignores the others, so the message does not say
  // which page failed.
  useBlocListener(BookmarkedEventsBloc, (current) => {
    if (current.type !== 'error' && current.type !== 'errorLoadingMore') return;
    // Takes down the present message before showing the next, so repeated failures do not pile up.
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
          <span>{s.bookmarkedEventsWillBeFoundHere}</span>
        </div>
      ) : (
        <EventsSliverListView events={state.bookmarks.map(({ event }) => event)} label={s.events} />
      )}
      {state.type === 'loadingMore' ? (
        <div className={styles.footer}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : null}
      <div className={styles.end} />
    </div>
  );
}
