/*
 * Keeps the activity feed and its unread counter in one state and answers events by running
 * repository calls around it. A handler emits an in-progress variant, awaits the repository, then
 * emits a done or an error variant, so a failure reaches the screen as a state and not as an
 * exception. Marks change the data before the call and are undone on error, while a delete changes
 * it only after the call succeeds. Page loads share one cursor, which each successful fetch moves,
 * so loading more continues from whichever page was fetched last.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, type Emitter, throttleDroppable } from '@/core/bloc';
import { pagingVariants } from '@/core/bloc/paged-list-bloc';
import { Activity, ActivityDetails, FetchActivityFeedRequest } from '@/core/models/activity';
import type { PageCursor } from '@/core/models/page-cursor';
import { type FamilyValue, f, family } from '@/core/models/record';
import type { ActivityRepository } from '@/core/repositories/activity-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';

/** Entries a page asks for; a shorter page is the last. */
export const ACTIVITY_PAGE_SIZE = 25;
/**
 * Applies to 'loadMoreActivities' alone; the other events are registered without a transformer.
 */
const MORE_THROTTLE_MS = 300;

/**
 * Shared by all the variants, so moving from one to another never drops data, and error states
 * still carry the list to show.
 */
const fields = {
  /** Pages in the order fetched, each newest first. */
  activities: f.list(f.record(Activity)),
  /** Another page may exist. */
  hasMoreActivities: f.bool(),
  /** The counter document activity/{uid}; none when missing or not read yet. */
  details: f.record(ActivityDetails).optional(),
};

/**
 * The variant name is the only thing that tells two states with equal data apart. Marking one
 * entry and marking all of them go through the same markingRead, markedRead and errorMarkingRead
 * variants, so a listener can't tell from the variant which of the two ran.
 */
export const ActivityState = family(
  'ActivityState',
  {
    initial: fields,
    ...pagingVariants(fields),
    markingRead: fields,
    markedRead: fields,
    errorMarkingRead: fields,
    markingUnRead: fields,
    markedUnRead: fields,
    errorMarkingUnRead: fields,
    deletingActivity: fields,
    deletedActivity: fields,
    errorDeletingActivity: fields,
  },
  { keys: 'same', tagged: false },
);
export type ActivityState = FamilyValue<typeof ActivityState>;
type ActivityStateVariant = ActivityState['type'];

export type ActivityEvent =
  | { readonly type: 'initialize' }
  | { readonly type: 'refreshActivities' }
  | { readonly type: 'loadMoreActivities' }
  | { readonly type: 'markRead'; readonly activity: Activity }
  | { readonly type: 'markUnread'; readonly activity: Activity }
  | { readonly type: 'markAllActivitiesRead' }
  | { readonly type: 'deleteActivity'; readonly activity: Activity };

export interface ActivityBlocCollaborators {
  readonly activity: ActivityRepository;
  readonly auth: AuthService;
  readonly analytics: AnalyticsService;
}

interface ActivityData {
  readonly activities: readonly Activity[];
  readonly hasMoreActivities: boolean;
  readonly details: ActivityDetails | null;
}

/** A copy of the entry with its stored read flag set. */
function marked(activity: Activity, read: boolean): Activity {
  // The read flag sits on the inner stored entry, so both levels are copied and the states already
  // emitted keep their old entry.
  return activity.copyWith({ activity: activity.activity.copyWith({ read }) }) as Activity;
}

/**
 * The signed-in member's activity feed and its counter, for the whole app. Handlers overlap, so each
 * builds its states from the data current when it emits; the marks are optimistic and put back on failure.
 */
export class ActivityBloc extends Bloc<ActivityEvent, ActivityState> {
  /** The last stored entry of the latest page fetched. */
  #cursor: PageCursor | null = null;

  constructor(
    private readonly services: ActivityBlocCollaborators,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    // hasMoreActivities starts true because nothing has been fetched yet, and the null cursor
    // makes the first fetch begin at the newest entry.
    super('ActivityBloc', ActivityState.initial({ activities: [], hasMoreActivities: true, details: null }));
    this.on('initialize', (_, emit) => this.#initialize(emit));
    this.on('refreshActivities', (_, emit) => this.#refresh(emit));
    // A run reads the cursor at its start and moves it only when its page arrives, so two
    // overlapping runs would fetch the same page and append it twice.
    this.on(
      'loadMoreActivities',
      (_, emit) => this.#loadMore(emit),
      throttleDroppable(MORE_THROTTLE_MS, scheduler),
    );
    this.on('markRead', ({ activity }, emit) => this.#mark(activity, true, emit));
    this.on('markUnread', ({ activity }, emit) => this.#mark(activity, false, emit));
    this.on('markAllActivitiesRead', (_, emit) => this.#markAllRead(emit));
    this.on('deleteActivity', ({ activity }, emit) => this.#delete(activity, emit));
  }

  async #initialize(emit: Emitter<ActivityState>): Promise<void> {
    emit(this.#with('loading'));
    try {
      // Read inside the try, so a missing user ends in errorLoading like a failed request.
      const uid = this.#uid();
      // The counter and the first page are requested together and shown together: if either call
      // fails, neither result enters the state.
      const [details, page] = await Promise.all([this.services.activity.getDetails(uid), this.#fetch(null)]);
      emit(this.#with('loaded', { ...page, details }));
      this.services.analytics.logEvent('zid_loaded_activities');
    } catch (error) {
      this.log.shout('Error initializing activity details', error);
      emit(this.#with('errorLoading'));
    }
  }

  /**
   * The new first page replaces the whole list, dropping the later pages, and the cursor starts
   * over with it. The counter isn't read again here; `details` stays as it was.
   */
  async #refresh(emit: Emitter<ActivityState>): Promise<void> {
    emit(this.#with('refreshing'));
    try {
      const page = await this.#fetch(null);
      emit(this.#with('refreshed', page));
      this.services.analytics.logEvent('zid_refresh_activities');
    } catch (error) {
      this.log.severe('Error refreshing activity', error);
      emit(this.#with('errorRefreshing'));
    }
  }

  async #loadMore(emit: Emitter<ActivityState>): Promise<void> {
    emit(this.#with('loadingMore'));
    try {
      const page = await this.#fetch(this.#cursor);
      // The list is read after the await, so a mark or a delete made during the fetch survives.
      // With 25 entries shown, a page of 25 gives 50 and more to come; a following page of 7 gives
      // 57 and ends the feed.
      emit(
        this.#with('loadedMore', {
          activities: [...this.state.activities, ...page.activities],
          hasMoreActivities: page.hasMoreActivities,
        }),
      );
      this.services.analytics.logEvent('zid_loaded_more_activities');
    } catch (error) {
      this.log.severe('Error loading activity', error);
      emit(this.#with('errorLoadingMore'));
    }
  }

  async #mark(activity: Activity, read: boolean, emit: Emitter<ActivityState>): Promise<void> {
    // Without this check a repeated mark would move the counter a second time for the same entry.
    // The flag compared is the one on the entry the event carries.
    if (activity.activity.read === read) return;
    const steps = read
      ? ({ first: 'markingRead', done: 'markedRead', failed: 'errorMarkingRead' } as const)
      : ({ first: 'markingUnRead', done: 'markedUnRead', failed: 'errorMarkingUnRead' } as const);
    // Both are taken in the same synchronous step as the emit below, so no other handler can
    // change them in between.
    const { activities, details } = this.state;
    const id = activity.activity.id;
    emit(
      this.#with(steps.first, {
        activities: activities.map((entry) => (entry.activity.id === id ? marked(entry, read) : entry)),
        // No floor: the counter is the backend's, and the next load shows its value.
        details: details?.copyWith({ unread: details.unread + (read ? -1 : 1) }) ?? null,
      }),
    );
    try {
      await this.services.activity.markActivityRead(activity, read, this.#uid());
      emit(this.#with(steps.done));
      this.services.analytics.logEvent(read ? 'zid_mark_activity_read' : 'zid_mark_activity_unread');
    } catch (error) {
      this.log.severe(read ? 'Error marking activity read' : 'Error marking activity unread', error);
      // Only this entry's mark is taken back: pages and other marks that came meanwhile stay.
      const now = this.state;
      // The counter is moved back by one step, not reset to an earlier value. From 5 unread,
      // marking A and B shows 3; if A then fails it shows 4, since B's mark still counts.
      emit(
        this.#with(steps.failed, {
          activities: now.activities.map((entry) =>
            entry.activity.id === id ? marked(entry, !read) : entry,
          ),
          details: now.details?.copyWith({ unread: now.details.unread + (read ? 1 : -1) }) ?? null,
        }),
      );
    }
  }

  async #markAllRead(emit: Emitter<ActivityState>): Promise<void> {
    const { activities, details } = this.state;
    // Ids are kept, not entries, because marking replaces each entry with a copy. They let a
    // failure restore just these and leave alone the entries that were read before.
    const unread = new Set(
      activities.filter((entry) => !entry.activity.read).map((entry) => entry.activity.id),
    );
    if (unread.size === 0) return;
    emit(
      this.#with('markingRead', {
        activities: activities.map((entry) => (entry.activity.read ? entry : marked(entry, true))),
        details: details?.copyWith({ unread: 0 }) ?? null,
      }),
    );
    try {
      await this.services.activity.markActivitiesRead(this.#uid());
      emit(this.#with('markedRead'));
      this.services.analytics.logEvent('zid_mark_activities_read');
    } catch (error) {
      this.log.severe('Error marking activity read', error);
      // The entries that were unread are again; pages that came meanwhile stay.
      emit(
        this.#with('errorMarkingRead', {
          activities: this.state.activities.map((entry) =>
            unread.has(entry.activity.id) ? marked(entry, false) : entry,
          ),
          details,
        }),
      );
    }
  }

  /**
   * Nothing leaves the list until the repository has deleted the entry, so the error variant has
   * nothing to put back.
   */
  async #delete(activity: Activity, emit: Emitter<ActivityState>): Promise<void> {
    emit(this.#with('deletingActivity'));
    try {
      await this.services.activity.deleteActivity(activity, this.#uid());
      const id = activity.activity.id;
      emit(
        this.#with('deletedActivity', {
          activities: this.state.activities.filter((entry) => entry.activity.id !== id),
        }),
      );
      this.services.analytics.logEvent('zid_delete_activity');
    } catch (error) {
      this.log.severe('Error deleting activity', error);
      emit(this.#with('errorDeletingActivity'));
    }
  }

  /** One page after `cursor`; the cursor moves to its end. */
  async #fetch(cursor: PageCursor | null): Promise<Omit<ActivityData, 'details'>> {
    const page = await this.services.activity.fetchFeed(
      new FetchActivityFeedRequest({ limit: ACTIVITY_PAGE_SIZE, lastDocument: cursor }),
    );
    // Reached only when the fetch succeeded, so after a failed load the next attempt asks for the
    // same page again.
    this.#cursor = page.lastDocument;
    // 24 entries end the feed, while 25 count as more to come. A feed of exactly 25 therefore
    // costs one extra fetch, whose empty page turns the flag off.
    return {
      activities: page.activities,
      hasMoreActivities: page.activities.length >= ACTIVITY_PAGE_SIZE,
    };
  }

  /**
   * Throws when nobody is signed in. Callers invoke it within their try, so the throw becomes
   * their error variant, and an optimistic mark is put back.
   */
  #uid(): string {
    const uid = this.services.auth.currentUser?.uid;
    if (!uid) throw new Error('User not signed in');
    return uid;
  }

  /** The variant with the current data, some of it changed. */
  #with(variant: ActivityStateVariant, changes: Partial<ActivityData> = {}): ActivityState {
    // The state is read at the moment of the call, so handlers must call this right when they
    // emit. Changes are spread last: a key that is left out keeps its current value, while an
    // explicit null for `details` replaces it.
    const { activities, hasMoreActivities, details } = this.state;
    return ActivityState[variant]({ activities, hasMoreActivities, details, ...changes });
  }
}
