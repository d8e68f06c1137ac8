/*
 * Turns fetch, follow and unfollow events into a stream of list states for one member. A fetch
 * event asks the repository for a page of relations, resolves each to a user, checks whether the
 * signed-in member follows them, and emits the result; a follow or unfollow emits a changed list
 * first and sends the request after. Handlers share two things: the paging cursor and the list
 * held in the current state. A first fetch resets the cursor, and later fetches continue from
 * where it was left.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, type Emitter, throttleDroppable } from '@/core/bloc';
import type { PageCursor } from '@/core/models/page-cursor';
import type { User } from '@/core/models/user';
import { Follower } from '@/core/models/user-relation';
import type { FollowersRepository, FollowList } from '@/core/repositories/followers-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type {
  FollowListActionVariant,
  FollowListState,
  FollowListStates,
  FollowListStateVariant,
} from './follow-list-state';

export interface FollowListCollaborators {
  readonly users: UsersRepository;
  readonly followers: FollowersRepository;
  readonly auth: AuthService;
  readonly analytics: AnalyticsService;
}

/** What tells the followers list and the following list apart. */
export interface FollowListConfig<E extends FollowListEvent> {
  readonly name: string;
  readonly list: FollowList;
  readonly states: FollowListStates;
  /**
   * Event types differ per list, so the constructor registers the two fetch handlers under these
   * names, while `follow` and `unFollow` are fixed.
   */
  readonly fetch: E['type'];
  readonly fetchMore: E['type'];
  readonly fetchedEvent: string;
  readonly fetchedMoreEvent: string;
  readonly pageFailure: string;
  /** Logged when a follow or unfollow fails; the followers list logs nothing. */
  readonly followFailure: string | null;
  readonly unFollowFailure: string | null;
}

export interface FollowListEvent {
  readonly type: string;
  readonly user: User;
}

/**
 * Counts relations asked for, not rows gained: 11 relations of which one has no user yield 10
 * followers.
 */
export const FOLLOW_LIST_PAGE = 11;
const FOLLOW_THROTTLE_MS = 500;

type Emit = Emitter<FollowListState>;

/**
 * One member's follow list, page by page, each entry marked with whether the signed-in member follows
 * them; follows and unfollows mark the entry at once and keep the mark when they fail. Handlers overlap,
 * so every state is built from the list current when it is emitted.
 */
export abstract class FollowListBloc<E extends FollowListEvent> extends Bloc<E, FollowListState> {
  /** The last document of the last non-empty page; shared by overlapping page loads. */
  #cursor: PageCursor | null = null;

  protected constructor(
    private readonly services: FollowListCollaborators,
    private readonly config: FollowListConfig<E>,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super(config.name, config.states.loading({ followers: [] }));
    this.on(config.fetch, ({ user }, emit) => this.#onFetch(user, emit));
    this.on(config.fetchMore, ({ user }, emit) => this.#onFetchMore(user, emit));
    // Follow and unfollow each get a throttle of their own, both timed by the scheduler passed in.
    this.on(
      'follow',
      ({ user }, emit) => this.#onFollow(user, emit),
      throttleDroppable(FOLLOW_THROTTLE_MS, scheduler),
    );
    this.on(
      'unFollow',
      ({ user }, emit) => this.#onUnFollow(user, emit),
      throttleDroppable(FOLLOW_THROTTLE_MS, scheduler),
    );
  }

  /**
   * The default list is evaluated at each call, so a handler that resumes after an await picks up
   * marks made meanwhile.
   */
  #list(variant: Exclude<FollowListStateVariant, FollowListActionVariant>, followers = this.state.followers) {
    return this.config.states[variant]({ followers });
  }

  #about(variant: FollowListActionVariant, user: User, followers = this.state.followers) {
    return this.config.states[variant]({ followers, user });
  }

  /**
   * Callers reach this inside their `try`, so a missing member ends in an error state. An empty
   * page doesn't call it and loads without a uid.
   */
  #signedInUid(): string {
    const uid = this.services.auth.currentUser?.uid;
    if (!uid) throw new Error('No member is signed in');
    return uid;
  }

  async #page(user: User): Promise<Follower[]> {
    const { followers, users } = this.services;
    const page = await followers.getFollowPage(user.id, this.config.list, {
      after: this.#cursor,
      limit: FOLLOW_LIST_PAGE,
    });
    // Moved before the members are read: a page that fails later is not asked for again.
    this.#cursor = page.lastDocument;
    // Results keep the order of the page whichever read ends first. A user that resolves to null
    // is dropped; a rejected read fails the whole page.
    const members = await Promise.all(page.entries.map(({ id }) => users.get(id)));
    const found = members.filter((member): member is User => member !== null);
    return Promise.all(
      found.map(
        async (member) =>
          new Follower({
            user: member,
            isFollowing: await followers.isUserFollowingUser(this.#signedInUid(), member.id),
          }),
      ),
    );
  }

  async #onFetch(user: User, emit: Emit): Promise<void> {
    emit(this.#list('loading'));
    // Must precede `#page`, which reads the cursor as it starts; otherwise a reload would continue
    // after the last page instead of starting over.
    this.#cursor = null;
    try {
      const page = await this.#page(user);
      emit(this.#list('loaded', page));
      this.services.analytics.logEvent(this.config.fetchedEvent);
    } catch (error) {
      this.log.shout(this.config.pageFailure, error);
      emit(this.#list('errorLoading'));
    }
  }

  async #onFetchMore(user: User, emit: Emit): Promise<void> {
    emit(this.#list('loadingMore'));
    try {
      const page = await this.#page(user);
      // Appends to the list as it stands after the await: 11 shown plus a page of 5 gives 16.
      emit(this.#list('loadedMore', [...this.state.followers, ...page]));
      this.services.analytics.logEvent(this.config.fetchedMoreEvent);
    } catch (error) {
      this.log.shout(this.config.pageFailure, error);
      emit(this.#list('errorLoadingMore'));
    }
  }

  /**
   * Matches by id and copies the matching entry alone; a user not in the list leaves the entries
   * as they were.
   */
  #marked(user: User, isFollowing: boolean): Follower[] {
    return this.state.followers.map((entry) =>
      entry.user.id === user.id ? entry.copyWith({ isFollowing }) : entry,
    );
  }

  async #onFollow(user: User, emit: Emit): Promise<void> {
    emit(this.#about('following', user, this.#marked(user, true)));
    try {
      await this.services.followers.followUser(user.username);
      this.services.analytics.logEvent('profile_follow_user');
      emit(this.#about('followed', user));
    } catch (error) {
      if (this.config.followFailure) this.log.shout(this.config.followFailure, error);
      emit(this.#about('errorFollowing', user));
    }
  }

  async #onUnFollow(user: User, emit: Emit): Promise<void> {
    const { followers, analytics } = this.services;
    emit(this.#about('unFollowing', user, this.#marked(user, false)));
    try {
      // When the relation is already gone no request is sent, yet the outcome is still
      // `unFollowed`. A failing check ends in `errorUnFollowing`.
      if (await followers.isUserFollowingUser(this.#signedInUid(), user.id)) {
        await followers.unFollowUser(user.username);
      }
      analytics.logEvent('profile_unfollow_user');
      emit(this.#about('unFollowed', user));
    } catch (error) {
      if (this.config.unFollowFailure) this.log.shout(this.config.unFollowFailure, error);
      emit(this.#about('errorUnFollowing', user));
    }
  }
}
