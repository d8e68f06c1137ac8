/*
 * Shows the member's bookmarked events, with the same split as any provided list here: margins
 * from the screen, then a provider that creates and starts the bloc, then the list that reads from
 * it. The shared bookmarks list handles scrolling, the empty text and errors, while this code
 * supplies the event cards and the footer.
 */
import { EventsRepository } from '@/core/repositories/events-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { EventsSliverListView } from '../events/event-card';
import styles from '../hub-lists.module.css';
import { BookmarkedEventsBloc } from './bookmarked-events-bloc';
import { BookmarksList } from './bookmarks-list';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/bookmarks/events': undefined;
  }
}

/** The member's bookmarked events, without an app bar of its own. */
export function BookmarkedEventsView() {
  const metrics = useScreenMetrics();
  // The same rule as for the articles, so both lists line up when shown as tabs: 0 on a phone,
  // otherwise 15% of the width, such as 120 for 800.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return <BookmarkedEventsContentView top={12} side={side} />;
}

/** Provides the list's state holder, which reads the first page as it is made. */
export function BookmarkedEventsContentView({ top, side }: { top: number; side: number }) {
  // The services are fetched during render and captured by the create callback, because hooks may
  // not be called inside that callback.
  const events = useService(EventsRepository);
  const analytics = useService(AnalyticsService);
  const userEvents = useService(UserEventsService);
  return (
    <BlocProvider
      type={BookmarkedEventsBloc}
      create={() =>
        started(new BookmarkedEventsBloc({ events, analytics, userEvents }), { type: 'fetchBookmarks' })
      }
    >
      <BookmarkedEventsList top={top} side={side} />
    </BlocProvider>
  );
}

/**
 * The cards take plain events, so each bookmark is unwrapped to its event first. The footer's
 * spinner block exists only while a further page is read, but the end element after it is rendered
 * in every state.
 */
function BookmarkedEventsList({ top, side }: { top: number; side: number }) {
  const s = useS();
  return (
    <BookmarksList
      type={BookmarkedEventsBloc}
      top={top}
      side={side}
      emptyText={s.bookmarkedEventsWillBeFoundHere}
      list={(bookmarks) => (
        <EventsSliverListView events={bookmarks.map(({ event }) => event)} label={s.events} />
      )}
      footer={(loadingMore) => (
        <>
          {loadingMore ? (
            <div className={styles.footer}>
              <CircularProgressIndicator label={s.loading} />
            </div>
          ) : null}
          <div className={styles.end} />
        </>
      )}
    />
  );
}
