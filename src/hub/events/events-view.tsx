/*
 * Shows the hub's events in a scrolling box and turns scrolling and touches into events for
 * EventsBloc. The outer component creates the bloc and works out the side inset; the inner one
 * draws the bloc's state. Nearing the end asks for another page, and a pull from the top asks for
 * a refresh. The bloc's answers return by two ways: as state to draw, and through a listener that
 * ends the pull indicator and reports failed loads.
 */
import { type CSSProperties, type TouchEvent, useEffect, useRef, useState } from 'react';
import { EventsRepository } from '@/core/repositories/events-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { useNextPage } from '@/ui/widgets/use-next-page';
import styles from '../hub-lists.module.css';
import { EventsSliverListView } from './event-card';
import { EventDetailsAppBar } from './event-details-app-bar';
import { EventsBloc } from './events-bloc';

/** How far the list must be pulled down from its top to refresh. */
const PULL_DISTANCE = 64;

/** The Events page of the hub, on the scroll controller its caller owns. */
export function EventsView({ scrollController }: { scrollController: ScrollController }) {
  const events = useService(EventsRepository);
  const analytics = useService(AnalyticsService);
  const metrics = useScreenMetrics();
  // Phones use the full width. On larger devices each side gives up 15%, so a width of 1000 leaves
  // 700 for the list.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <BlocProvider
      type={EventsBloc}
      create={() => started(new EventsBloc({ events, analytics }), { type: 'initialize' })}
    >
      <EventsContentView scrollController={scrollController} side={side} />
    </BlocProvider>
  );
}

/** The app bar of the event details. */
EventsView.appBarBuilder = () => <EventDetailsAppBar />;

/** The events, paged as the member nears their end, refreshed by pulling the list down. */
export function EventsContentView({
  scrollController,
  side = 0,
}: {
  scrollController: ScrollController;
  /** The inset on each side, none unless given. */
  side?: number;
}) {
  const s = useS();
  const bloc = useBloc(EventsBloc);
  const state = useBlocState(EventsBloc);
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const scroller = useRef<HTMLDivElement>(null);
  // The height on screen at which a possible pull began, or null while no touch counts as one.
  const pull = useRef<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The result of attach is passed to React as the effect's cleanup, so the old attachment ends
  // before a new controller is attached.
  useEffect(
    () => (scroller.current ? scrollController.attach(scroller.current) : undefined),
    [scrollController],
  );
  // The three types listed are those with a read under way. A failed further page is passed
  // separately from loading, as no read is running then.
  const onScroll = useNextPage(scroller, {
    hasMore: state.hasMoreEvents,
    loading: ['loading', 'loadingMore', 'refreshing'].includes(state.type),
    failed: state.type === 'errorLoadingMore',
    count: state.events.length,
    fetchMore: () => bloc.add({ type: 'fetchMoreEvents' }),
  });

  useBlocListener(EventsBloc, (current) => {
    // A failed refresh ends the pull as a successful one does; the list shown stays.
    if (current.type === 'refreshed' || current.type === 'errorRefreshing') setRefreshing(false);
    // A failed refresh is left out here: it ends the pull indicator and shows no snack bar.
    if (current.type === 'errorLoading' || current.type === 'errorLoadingMore') {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
    }
  });

  const onTouchStart = (event: TouchEvent) => {
    // Only a touch that begins with the list at its very top can become a pull; elsewhere the same
    // movement is ordinary scrolling.
    pull.current = scroller.current?.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    // Upward moves give a negative distance and fall out here too. A touch that began at 10 must
    // reach 74 before it refreshes.
    if (pull.current === null || y === undefined || y - pull.current < PULL_DISTANCE || refreshing) return;
    // Forgets the start, so the rest of this touch cannot set off a second refresh, even if the
    // first finishes while the finger is still down.
    pull.current = null;
    setRefreshing(true);
    bloc.add({ type: 'refresh' });
  };

  // The first load shows an overlay and no footer. In every later state the footer shows either
  // progress or the end text, depending on hasMoreEvents; after a failed first load that flag is
  // still true, so the footer spins.
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ '--hub-side': `${side}px`, paddingTop: 12 } as CSSProperties}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onScroll={onScroll}
    >
      {refreshing ? (
        <div className={styles.pull}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : null}
      <EventsSliverListView events={state.events} label={s.events} />
      {state.type === 'loading' ? null : (
        <div className={styles.footer}>
          {state.hasMoreEvents ? (
            <CircularProgressIndicator label={s.loading} />
          ) : (
            <LinkifyText text="You've reached the end 🎉" textAlign="center" />
          )}
        </div>
      )}
      <div className={styles.end} />
      {state.type === 'loading' ? (
        <div className={styles.overlay}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : null}
    </div>
  );
}
