import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { CallHistory } from '@/core/models/call-history';
import { FetchCallHistoryRequest } from '@/core/models/call-history';
import type { UserEvent } from '@/core/models/user-event';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import type { CallHistoryRepository } from './call-history-repository';

export type CallHistoryEvent =
  | { readonly type: 'fetchHistory' }
  | { readonly type: 'fetchMoreHistory' }
  | { readonly type: 'refreshHistory' }
  | { readonly type: 'deleteHistory'; readonly history: CallHistory }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

export type CallHistoryStateType =
  | 'initial'
  | 'loading'
  | 'loaded'
  | 'errorLoading'
  | 'loadingMore'
  | 'loadedMore'
  | 'errorLoadingMore'
  | 'refreshing'
  | 'refreshed'
  | 'errorRefreshing'
  | 'deletingHistory'
  | 'deletedHistory'
  | 'errorDeletingHistory';

/** Every state carries the list, newest first, and whether another page may exist. */
export interface CallHistoryState {
  readonly type: CallHistoryStateType;
  readonly history: readonly CallHistory[];
  readonly hasMoreHistory: boolean;
}

export interface CallHistoryBlocOptions {
  readonly callHistory: CallHistoryRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

/** The most rows one page holds; a shorter page is the last. */
export const CALL_HISTORY_PAGE_SIZE = 25;
const FETCH_MORE_THROTTLE_MS = 300;

/** The relay calls recorded on this device, paged, and grown by the calls that end while it is open. */
export class CallHistoryBloc extends Bloc<CallHistoryEvent, CallHistoryState> {
  readonly #userEvents: Subscription;

  constructor(
    { callHistory, analytics, userEvents }: CallHistoryBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('CallHistoryBloc', { type: 'initial', history: [], hasMoreHistory: true });
    const next = (type: CallHistoryStateType, changes: Partial<CallHistoryState> = {}): CallHistoryState => ({
      ...this.state,
      ...changes,
      type,
    });
    const page = (lastId: number | null) =>
      callHistory.getHistory(new FetchCallHistoryRequest({ limit: CALL_HISTORY_PAGE_SIZE, lastId }));

    this.on('fetchHistory', async (_, emit) => {
      emit(next('loading'));
      try {
        const { history } = await page(null);
        analytics.logEvent('fetch_call_history');
        emit(next('loaded', { history, hasMoreHistory: history.length === CALL_HISTORY_PAGE_SIZE }));
      } catch (error) {
        this.log.shout('Error loading history', error);
        emit(next('errorLoading'));
      }
    });
    this.on(
      'fetchMoreHistory',
      async (_, emit) => {
        emit(next('loadingMore'));
        try {
          const { history } = await page(this.state.history.at(-1)?.id ?? null);
          analytics.logEvent('fetch_more_call_history');
          emit(
            next('loadedMore', {
              history: [...this.state.history, ...history],
              hasMoreHistory: history.length === CALL_HISTORY_PAGE_SIZE,
            }),
          );
        } catch (error) {
          this.log.shout('Error loading more history', error);
          emit(next('errorLoadingMore'));
        }
      },
      throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
    );
    this.on('refreshHistory', async (_, emit) => {
      emit(next('refreshing'));
      try {
        const { history } = await page(null);
        analytics.logEvent('refresh_call_history');
        emit(next('refreshed', { history, hasMoreHistory: history.length === CALL_HISTORY_PAGE_SIZE }));
      } catch (error) {
        this.log.shout('Error refreshing history', error);
        emit(next('errorRefreshing'));
      }
    });
    this.on('deleteHistory', async ({ history: row }, emit) => {
      emit(next('deletingHistory'));
      try {
        await callHistory.delete(row.id);
        emit(next('deletedHistory', { history: this.state.history.filter(({ id }) => id !== row.id) }));
      } catch (error) {
        this.log.shout('Error deleting history', error);
        emit(next('errorDeletingHistory'));
      }
    });
    this.on('onUserEvent', ({ event }, emit) => {
      if (event.variant !== 'callEnded') return;
      emit(next(this.state.type, { history: [event.history, ...this.state.history] }));
    });
    this.#userEvents = userEvents.events$.subscribe((event) => this.add({ type: 'onUserEvent', event }));
  }

  override async close(): Promise<void> {
    this.#userEvents.unsubscribe();
    await super.close();
  }
}
