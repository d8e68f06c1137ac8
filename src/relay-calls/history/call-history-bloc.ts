/*
 * Keeps the call history list as state and changes it through queued events. The paging base class
 * runs the fetch, fetch-more and refresh events through one `read` callback, which asks the
 * repository for rows below a cursor id. Deletion and newly ended calls are handled here, both
 * working on the same `history` array. User events arrive through a subscription that lives from
 * construction until `close`.
 */
import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { throttleDroppable } from '@/core/bloc';
import { PagedListBloc, type PagingStateType, pagingStates } from '@/core/bloc/paged-list-bloc';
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
  'initial' | PagingStateType | 'deletingHistory' | 'deletedHistory' | 'errorDeletingHistory';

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
export class CallHistoryBloc extends PagedListBloc<CallHistoryEvent, CallHistoryState, CallHistory, number> {
  readonly #userEvents: Subscription;

  /**
   * The scheduler reaches only the fetch-more throttle; left out, the throttle runs on the rxjs
   * timer scheduler.
   */
  constructor(
    { callHistory, analytics, userEvents }: CallHistoryBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super({
      name: 'CallHistoryBloc',
      initial: { type: 'initial', history: [], hasMoreHistory: true },
      pageSize: CALL_HISTORY_PAGE_SIZE,
      analytics,
      read: async (lastId) => {
        const { history } = await callHistory.getHistory(
          new FetchCallHistoryRequest({ limit: CALL_HISTORY_PAGE_SIZE, lastId }),
        );
        // The last row's id is the next cursor: a page with ids 30 to 6 gives 6, so the next read
        // starts at 5. An empty page has no last row and gives null.
        return { items: history, cursor: history.at(-1)?.id ?? null };
      },
      items: (state) => state.history,
      // Without a listing only the type changes, so the rows and `hasMoreHistory` stay as they
      // were.
      state: (current, type, listing) =>
        listing ? { type, history: listing.items, hasMoreHistory: listing.hasMore } : { ...current, type },
      fetch: {
        ...pagingStates.fetch,
        event: 'fetchHistory',
        logged: 'fetch_call_history',
        failure: 'Error loading history',
      },
      fetchMore: {
        ...pagingStates.fetchMore,
        event: 'fetchMoreHistory',
        logged: 'fetch_more_call_history',
        failure: 'Error loading more history',
        transformer: throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
      },
      refresh: {
        ...pagingStates.refresh,
        event: 'refreshHistory',
        logged: 'refresh_call_history',
        failure: 'Error refreshing history',
      },
    });
    this.on('deleteHistory', async ({ history: row }, emit) => {
      emit(this.listed('deletingHistory'));
      try {
        await callHistory.delete(row.id);
        // The list is read after the delete has resolved, so a call that was put in front
        // meanwhile is kept. The row leaves the list only on success.
        emit({
          ...this.listed('deletedHistory'),
          history: this.state.history.filter(({ id }) => id !== row.id),
        });
      } catch (error) {
        this.log.shout('Error deleting history', error);
        emit(this.listed('errorDeletingHistory'));
      }
    });
    this.on('onUserEvent', ({ event }, emit) => {
      if (event.type !== 'callEnded') return;
      // The newest call goes in front to keep the order. The state's type is carried over, so a
      // load under way still shows as one.
      emit({ ...this.state, history: [event.history, ...this.state.history] });
    });
    // Subscribed last, once the `onUserEvent` handler is registered, so no event can arrive before
    // it.
    this.#userEvents = userEvents.events$.subscribe((event) => this.add({ type: 'onUserEvent', event }));
  }

  override async close(): Promise<void> {
    // The source is cut off first, so no user event is added to a bloc that is already closing.
    this.#userEvents.unsubscribe();
    await super.close();
  }
}
