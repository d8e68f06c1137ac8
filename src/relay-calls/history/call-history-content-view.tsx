/*
 * Draws the history state as one of three things: a spinner while loading, a notice when there are
 * no rows, or the scrolling list. One div ref serves the list branch: the next-page hook, the
 * shared scroll controller and the pull gesture all read it. Scrolling leads to `fetchMoreHistory`
 * and a long enough downward pull to `refreshHistory`; both go to the bloc, whose next state
 * redraws the view.
 */
import { type TouchEvent, useEffect, useRef } from 'react';
import type { CallHistory } from '@/core/models/call-history';
import { deviceType } from '@/platform/screen/port';
import { useBloc, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Icon } from '@/ui/widgets/icon';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList } from '@/ui/widgets/virtual-list';
import styles from '../connect.module.css';
import { ConnectIcons } from '../connect-icons';
import { CallHistoryBloc } from './call-history-bloc';
import { CallHistoryRow } from './call-history-row';

/** How far the list must be pulled down from its top to refresh. */
const PULL_DISTANCE = 64;
/** A row's height before it is measured: one line of identity over one of duration, and 40-pixel buttons. */
const ROW_HEIGHT = 57;

const historyId = (history: CallHistory) => history.id;
const renderRow = (history: CallHistory) => <CallHistoryRow history={history} />;

/** The relay call history, paged as the member nears its end, refreshed by pulling it down. */
export function CallHistoryContentView({
  scrollController,
}: {
  readonly scrollController: ScrollController;
}) {
  const s = useS();
  const bloc = useBloc(CallHistoryBloc);
  const state = useBlocState(CallHistoryBloc);
  const metrics = useScreenMetrics();
  const list = useRef<HTMLDivElement>(null);
  // The finger's starting height for a pull that may still refresh; null when no such pull is
  // under way.
  const pull = useRef<number | null>(null);
  // Must mirror the two early returns below, since it tells the effect whether the list div is
  // mounted.
  const showsList = state.type !== 'loading' && state.history.length > 0;
  const onScroll = useNextPage(list, {
    hasMore: state.hasMoreHistory,
    loading: ['initial', 'loading', 'loadingMore', 'refreshing'].includes(state.type),
    failed: state.type === 'errorLoadingMore',
    count: state.history.length,
    fetchMore: () => bloc.add({ type: 'fetchMoreHistory' }),
  });

  // The div comes and goes with `showsList`, and a ref change alone does not rerun an effect.
  // Having the flag as a dependency attaches the controller again when the list returns after
  // loading.
  useEffect(() => {
    const element = list.current;
    if (!showsList || element === null) return;
    return scrollController.attach(element);
  }, [showsList, scrollController]);

  if (state.type === 'loading') {
    return (
      <div className={styles.centre}>
        <CircularProgressIndicator label={s.loading} />
      </div>
    );
  }
  if (state.history.length === 0) {
    return (
      <div className={styles.centre}>
        <p className={styles.emptyHistory}>
          <Icon glyph={ConnectIcons.history} />
          {s.noRecentCalls}
        </p>
      </div>
    );
  }

  // Phones get 16 pixels on each side, other devices 15 percent of the width: 150 pixels at a
  // width of 1000.
  const side = deviceType(metrics.shortestSide) === 'phone' ? 16 : metrics.width * 0.15;
  const onTouchStart = (event: TouchEvent) => {
    // A touch counts as a pull only if it begins with the list at its very top; otherwise it is
    // ordinary scrolling.
    pull.current = list.current?.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    // A touch that began at 100 refreshes once it reaches 164. Clearing the start afterwards makes
    // later moves of the same touch stop here, so one touch refreshes at most once.
    if (pull.current === null || y === undefined || y - pull.current < PULL_DISTANCE) return;
    // The indicator ends at once: the new page replaces the list when it arrives.
    pull.current = null;
    bloc.add({ type: 'refreshHistory' });
  };

  return (
    <div
      ref={list}
      className={styles.historyList}
      style={{ paddingLeft: side, paddingRight: side }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onScroll={onScroll}
    >
      <VirtualList
        className={styles.historyCard}
        aria-label={s.recentCalls}
        items={state.history}
        itemKey={historyId}
        estimateSize={ROW_HEIGHT}
        renderItem={renderRow}
        hasMore={state.hasMoreHistory}
      />
      {state.hasMoreHistory ? (
        <div className={styles.moreProgress}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : null}
      <div className={styles.listEnd} />
    </div>
  );
}
