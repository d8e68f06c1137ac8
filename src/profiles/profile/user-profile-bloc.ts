/*
 * Keeps the state of one opened member profile and turns events from the screen, and from the
 * app-wide user event stream, into new states. A load fills the member, organisation, first page
 * of posts and relations in one go. Later handlers emit a progress case, await a repository, then
 * emit a success or failure case built on whatever the state holds by then. The paging cursor
 * lives beside the state and has to move in step with the loaded posts. Follow, unfollow and block
 * also publish to the same event service this bloc listens to, so other parts of the app can
 * react.
 */
import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { isNoConnection } from '@/core/backend/no-connection';
import { Bloc, debounceTime, type Emitter, throttleDroppable } from '@/core/bloc';
import type { Organization } from '@/core/models/organization';
import type { PageCursor } from '@/core/models/page-cursor';
import type { Post } from '@/core/models/post';
import { FetchRecentPostsRequest, type FetchRecentPostsResult } from '@/core/models/post-paging';
import { CreateReportContentRequest, type ReportReason, type ReportType } from '@/core/models/report-content';
import type { User } from '@/core/models/user';
import { UserEvent } from '@/core/models/user-event';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { FollowersRepository } from '@/core/repositories/followers-repository';
import type { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { ReportedRepository } from '@/core/repositories/reported-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { isBusinessMember } from '../profile-texts';
import {
  initialUserProfileState,
  type UserProfileData,
  type UserProfileEvent,
  UserProfileState,
  type UserProfileStateVariant,
  userProfileEventText,
} from './user-profile-state';

/**
 * Everything the bloc reaches outside itself, handed in as one object. `userEvents` works in both
 * directions: its stream is subscribed to in the constructor, and the follow, unfollow and block
 * handlers publish to it.
 */
export interface UserProfileServices {
  readonly organizations: OrganizationsRepository;
  readonly followers: FollowersRepository;
  readonly reported: ReportedRepository;
  readonly userEvents: UserEventsService;
  readonly blocked: BlockedRepository;
  readonly analytics: AnalyticsService;
  readonly users: UsersRepository;
  readonly posts: PostsRepository;
  readonly auth: AuthService;
}

/**
 * Serves as the request limit and as the test for a further page. The two uses must stay equal, or
 * a full page could be mistaken for the last one.
 */
const PAGE_SIZE = 5;
const PAGING_THROTTLE_MS = 300;
const ACTION_DEBOUNCE_MS = 300;

type Emit = Emitter<UserProfileState>;

/** Trimmed, and the first "@" taken out wherever it stands. */
export function profileUsername(text: string): string {
  return text.trim().replace('@', '');
}

/**
 * One open profile: the member with their organisation, the relations between them and the signed-in
 * member, their recent posts page by page, and the actions on them. Handlers overlap, so each builds
 * what it emits from the state current at that moment.
 */
export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  /**
   * Where the next page starts; the first page is requested with null instead. It moves after a
   * page has arrived, so a failed request leaves it in place and the next attempt asks for the
   * same page.
   */
  #cursor: PageCursor | null = null;
  readonly #announcements: Subscription;

  /**
   * The scheduler drives the throttle and the debounces below, so passing another one, such as a
   * virtual-time scheduler, controls their timing without real waiting.
   */
  constructor(
    private readonly services: UserProfileServices,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('UserProfileBloc', initialUserProfileState(), { texts: { event: userProfileEventText } });
    // Outside events are queued as ordinary bloc events instead of emitting from the subscription,
    // so they reach the state through a registered handler like the rest.
    this.#announcements = services.userEvents.events$.subscribe((event) =>
      this.add({ type: 'onUserEvent', event }),
    );
    // A factory, so that each registration gets a transformer of its own, typed for its event.
    // Quick repeated taps on one action settle into a single request once 300 ms have passed
    // quietly.
    const debounced = <E>() => debounceTime<E>(ACTION_DEBOUNCE_MS, scheduler);
    this.on('fetchProfileFromId', ({ userId }, emit) => this.#onFetchProfileFromId(userId, emit));
    this.on('fetchProfileFromUsername', ({ username }, emit) =>
      this.#onFetchProfileFromUsername(username, emit),
    );
    this.on('refetchProfileFromId', ({ userId }, emit) => this.#onRefetchProfileFromId(userId, emit));
    this.on('refetchProfileFromUsername', ({ username }, emit) =>
      this.#onRefetchProfileFromUsername(username, emit),
    );
    this.on(
      'fetchMorePosts',
      (_, emit) => this.#onFetchMorePosts(emit),
      throttleDroppable(PAGING_THROTTLE_MS, scheduler),
    );
    this.on('follow', (_, emit) => this.#onFollow(emit), debounced());
    this.on('unFollow', (_, emit) => this.#onUnFollow(emit), debounced());
    this.on('blockUser', ({ userId }, emit) => this.#onBlockUser(userId, emit), debounced());
    this.on('unBlockUser', ({ userId }, emit) => this.#onUnBlockUser(userId, emit), debounced());
    // Reports carry no debounce. Both kinds share one handler, and the third argument decides the
    // request type, the analytics name and the cases emitted.
    this.on('reportUser', ({ user, reason }, emit) => this.#onReport(user, reason, 'user', emit));
    this.on('reportSignName', ({ user, reason }, emit) => this.#onReport(user, reason, 'signName', emit));
    this.on('onUserEvent', ({ event }, emit) => this.#onUserEvent(event, emit));
  }

  override async close(): Promise<void> {
    // Unsubscribing comes before the base class closes, so the stream cannot add an event to a
    // bloc that is already shutting down.
    this.#announcements.unsubscribe();
    await super.close();
  }

  /** The state of the case built from the current one, with only `changes` different. */
  #next(variant: UserProfileStateVariant, changes: Partial<UserProfileData> = {}): UserProfileState {
    // The spread carries over every field not named in `changes`, which is why posts and relations
    // survive a move to a progress or error case. A key passed explicitly as undefined would still
    // overwrite the current value.
    return UserProfileState[variant]({ ...this.state, ...changes });
  }

  /**
   * Throws when there is no uid, an empty one included. Callers invoke it inside their try blocks,
   * so a missing sign-in ends as that action's error case; a new caller needs the same protection.
   */
  #signedInId(): string {
    const uid = this.services.auth.currentUser?.uid;
    if (!uid) throw new Error('No member is signed in');
    return uid;
  }

  /**
   * Throws rather than returning null, so handlers can use the member directly. Its callers too
   * sit inside a try, which turns the throw into a failure case.
   */
  #member(): User {
    const { user } = this.state;
    if (!user) throw new Error('No member is loaded');
    return user;
  }

  async #onFetchProfileFromId(userId: string, emit: Emit): Promise<void> {
    await this.#fetchProfile(emit, 'Error fetching user profile from id', (uid) => {
      // Emitted from inside `find` because the signed-in id is needed to tell whether this is the
      // member's own profile. The username path cannot know that before the lookup, so it shows
      // loading at once and leaves `isCurrentUser` as it was.
      emit(this.#next('loading', { isCurrentUser: userId === uid }));
      return this.services.users.get(userId);
    });
  }

  async #onFetchProfileFromUsername(username: string, emit: Emit): Promise<void> {
    emit(this.#next('loading'));
    await this.#fetchProfile(emit, 'Error fetching user profile from username', () =>
      this.services.users.getFromUsername(profileUsername(username)),
    );
  }

  /** Loads the member `find` gives the signed-in member `uid`; none found is "notFound". */
  async #fetchProfile(
    emit: Emit,
    failure: string,
    find: (uid: string) => Promise<User | null>,
  ): Promise<void> {
    // The try spans the sign-in check, the lookup and the whole of `#completeLoad`, so one failing
    // request out of several puts the profile in "error" instead of showing it half loaded.
    try {
      const uid = this.#signedInId();
      const user = await find(uid);
      if (user === null) {
        emit(this.#next('notFound'));
        return;
      }
      emit(await this.#completeLoad(user, uid, user.id === uid));
    } catch (error) {
      this.log.shout(failure, error);
      emit(this.#next('error'));
    }
  }

  /** The block check, then the organisation, then the first page and the relations together. */
  async #completeLoad(user: User, uid: string, isCurrentUser: boolean): Promise<UserProfileState> {
    const { blocked, followers } = this.services;
    // Argument order gives the direction: here the shown member blocking the viewer, further down
    // the viewer blocking the shown member. This answer is awaited first because it decides
    // whether posts are requested at all.
    const isBlocking = isCurrentUser ? false : await blocked.isUserBlockingUser(user.id, uid);
    const organization = await this.#organizationOf(user);
    // These requests do not depend on each other and run in parallel. On one's own profile the
    // relations are plain false values with no request, and a member who blocks the viewer yields
    // a null page.
    const [page, isFollowing, isBlocked] = await Promise.all([
      isBlocking ? null : this.#page(user.id, null),
      isCurrentUser ? false : followers.isUserFollowingUser(uid, user.id),
      isCurrentUser ? false : blocked.isUserBlockingUser(uid, user.id),
    ]);
    // Without a page the old cursor stays, which does no harm: `hasMorePosts` becomes false below,
    // and `#onFetchMorePosts` returns before reading the cursor.
    if (page !== null) this.#cursor = page.lastDocument;
    return this.#next('loaded', {
      user,
      organization,
      recentPosts: page?.posts ?? [],
      hasMorePosts: page !== null && page.posts.length >= PAGE_SIZE,
      isBlocked,
      isBlocking,
      isCurrentUser,
      isFollowing,
    });
  }

  async #organizationOf(user: User): Promise<Organization | null> {
    // Null covers both a member who is not a business member and one without an organisation id;
    // in neither case is a request sent.
    if (!isBusinessMember(user) || !user.organizationId) return null;
    return this.services.organizations.get(user.organizationId);
  }

  #page(userId: string, lastDocument: PageCursor | null): Promise<FetchRecentPostsResult> {
    return this.services.posts.fetchUsersRecentPosts(
      new FetchRecentPostsRequest({ userId, limit: PAGE_SIZE, lastDocument }),
    );
  }

  async #onRefetchProfileFromId(userId: string, emit: Emit): Promise<void> {
    emit(this.#next('refreshing'));
    try {
      const user = await this.services.users.get(userId);
      // Replaces the member alone. Organisation, posts, relations and the cursor stay as loaded,
      // so the list keeps its length while the profile refreshes.
      emit(this.#next('refreshed', { user }));
    } catch (error) {
      this.log.shout('Error refetching user profile from id', error);
      emit(this.#next('errorRefreshing'));
    }
  }

  async #onRefetchProfileFromUsername(username: string, emit: Emit): Promise<void> {
    emit(this.#next('refreshing'));
    try {
      const user = await this.services.users.getFromUsername(profileUsername(username));
      if (user === null) return;
      const organization = await this.#organizationOf(user);
      emit(this.#next('refreshed', { user, organization }));
    } catch (error) {
      this.log.shout('Error refetching user profile from username', error);
      emit(this.#next('errorRefreshing'));
    }
  }

  async #onFetchMorePosts(emit: Emit): Promise<void> {
    // Paging needs a loaded member and a previous page that was full. With 5 posts loaded, a
    // second page of 5 gives 10 and keeps paging on; a third of 2 gives 12 and ends it. If the
    // total is exactly 10, one further request returns nothing and ends it.
    const { user, hasMorePosts } = this.state;
    if (!hasMorePosts || !user) return;
    emit(this.#next('loadingMore'));
    try {
      const page = await this.#page(user.id, this.#cursor);
      this.#cursor = page.lastDocument;
      // The list is read from the state after the await, not from before the request, so posts
      // added, edited or removed by user events meanwhile are kept.
      emit(
        this.#next('loadedMore', {
          recentPosts: [...this.state.recentPosts, ...page.posts],
          hasMorePosts: page.posts.length >= PAGE_SIZE,
        }),
      );
    } catch (error) {
      this.log.shout('Error fetching more posts', error);
      emit(this.#next('errorLoadingMore'));
    }
  }

  // The follow and unfollow events' ids are not consulted: both act on the member shown.
  async #onFollow(emit: Emit): Promise<void> {
    if (this.state.isFollowing) return;
    const { followers, userEvents, analytics } = this.services;
    emit(this.#next('following'));
    try {
      await followers.followUser(this.#member().username);
      const { user } = this.state;
      // Published after the request has succeeded, so a failed follow announces nothing. The
      // member is read again because the state may have changed during the await.
      if (user) userEvents.add(UserEvent.followUser({ user }));
      analytics.logEvent('profile_follow_user');
      const member = this.#member();
      // A null follower count is taken as 0, so it becomes 1, and 12 becomes 13. The count is
      // adjusted locally; nothing is fetched again.
      emit(
        this.#next('followed', {
          user: member.copyWith({ followers: (member.followers ?? 0) + 1 }),
          isFollowing: true,
        }),
      );
    } catch (error) {
      this.log.shout('Error following user', error);
      emit(this.#next(isNoConnection(error) ? 'noConnection' : 'errorFollowing'));
    }
  }

  async #onUnFollow(emit: Emit): Promise<void> {
    if (!this.state.isFollowing) return;
    const { followers, userEvents, analytics } = this.services;
    emit(this.#next('unFollowing'));
    try {
      const { user } = this.state;
      // Announced before the request, unlike a follow, so listeners need not wait for the server.
      // The catch block therefore has to take it back with an opposite event.
      if (user) userEvents.add(UserEvent.unfollowUser({ user }));
      await followers.unFollowUser(this.#member().username);
      analytics.logEvent('profile_unfollow_user');
      const member = this.#member();
      const count = member.followers;
      // A count of 8 becomes 7, while null or 0 leaves the member unchanged, so the number never
      // drops below zero.
      emit(
        this.#next('unFollowed', {
          user: count !== null && count >= 1 ? member.copyWith({ followers: count - 1 }) : member,
          isFollowing: false,
        }),
      );
    } catch (error) {
      // The early announcement may already have cleared `isFollowing` through `#onUserEvent`, so
      // the flag is restored here first. A followUser event then corrects other listeners, and the
      // failure case sets the flag once more in case it changed between.
      emit(this.state.copyWith({ isFollowing: true }));
      this.log.shout('Error unfollowing user', error);
      const { user } = this.state;
      if (user) userEvents.add(UserEvent.followUser({ user }));
      const failed = isNoConnection(error) ? 'noConnection' : 'errorUnFollowing';
      emit(this.#next(failed, { isFollowing: true }));
    }
  }

  async #onBlockUser(userId: string, emit: Emit): Promise<void> {
    if (this.state.isBlocked) return;
    const { blocked, followers, userEvents, analytics } = this.services;
    emit(this.#next('blocking'));
    try {
      const member = this.#member();
      const count = member.followers ?? 0;
      userEvents.add(UserEvent.blockUser({ userId }));
      // Blocking someone also ends following them, and both requests run together; a rejection of
      // either leads to "errorBlocking". The block uses the event's id and the unfollow the loaded
      // member's username, so the two must be the same person.
      await Promise.all([
        blocked.blockUser(this.#signedInId(), userId),
        this.state.isFollowing ? followers.unFollowUser(member.username) : null,
      ]);
      analytics.logEvent('block_user');
      const { user, isFollowing } = this.state;
      // The follower count drops by one if the member was still followed, from 7 to 6, with 0
      // staying 0. Otherwise the member is left as is.
      emit(
        this.#next('blocked', {
          user: isFollowing && user ? user.copyWith({ followers: Math.max(0, count - 1) }) : user,
          isBlocked: true,
          isFollowing: false,
        }),
      );
    } catch (error) {
      this.log.shout('Error blocking user', error);
      emit(this.#next('errorBlocking'));
    }
  }

  async #onUnBlockUser(userId: string, emit: Emit): Promise<void> {
    if (!this.state.isBlocked) return;
    emit(this.#next('unBlocking'));
    try {
      await this.services.blocked.unBlockUser(this.#signedInId(), userId);
      this.services.analytics.logEvent('unblock_user');
      // Clears the block and nothing else: a follow that blocking ended is not brought back.
      emit(this.#next('unBlocked', { isBlocked: false }));
    } catch (error) {
      this.log.shout('Error unblocking user', error);
      emit(this.#next('errorUnBlocking'));
    }
  }

  async #onReport(user: User, reason: ReportReason, type: ReportType, emit: Emit): Promise<void> {
    const signName = type === 'signName';
    emit(this.#next(signName ? 'reportingSignName' : 'reportingUser'));
    try {
      await this.services.reported.report(
        new CreateReportContentRequest({ reason, type, contentId: user.id }),
      );
      this.services.analytics.logEvent(
        signName ? 'user_profile_report_sign_name' : 'user_profile_report_user',
      );
      emit(this.#next(signName ? 'reportedSignName' : 'reportedUser'));
    } catch (error) {
      this.log.shout(signName ? 'Error reporting sign name' : 'Error reporting user', error);
      const failed = signName ? 'errorReportingSignName' : 'errorReportingUser';
      // A lost connection takes precedence over the specific failure, so both kinds of report
      // share the "noConnection" case.
      emit(this.#next(isNoConnection(error) ? 'noConnection' : failed));
    }
  }

  #onUserEvent(event: UserEvent, emit: Emit): void {
    const { recentPosts, user } = this.state;
    // Works on the list read at entry, which is still current because this handler has no await.
    // An id that is not in the list changes no post.
    const changePost = (id: string, change: (post: Post) => Post) =>
      emit(
        this.state.copyWith({
          recentPosts: recentPosts.map((post) => (post.id === id ? change(post) : post)),
        }),
      );
    switch (event.variant) {
      case 'addPost':
        emit(this.state.copyWith({ recentPosts: [event.post, ...recentPosts] }));
        return;
      case 'editPost':
        changePost(event.post.id, () => event.post);
        return;
      case 'deletePost':
        emit(this.state.copyWith({ recentPosts: recentPosts.filter(({ id }) => id !== event.post.id) }));
        return;
      case 'addReaction': {
        // Reads the uid without `#signedInId`, since no try surrounds this handler and a throw
        // would escape it. With nobody signed in the event is ignored.
        const uid = this.services.auth.currentUser?.uid;
        if (!uid) return;
        changePost(event.post.id, (post) =>
          post.copyWith({
            reactions: { ...post.reactions, [uid]: event.reaction },
            numOfLikes: post.numOfLikes + 1,
          }),
        );
        return;
      }
      case 'removeReaction':
        changePost(event.post.id, (post) => {
          // Destructuring leaves out that member's entry and copies the rest, so the old reactions
          // object is not mutated. Missing reactions become an empty object.
          const { [event.reaction.userId]: _removed, ...reactions } = post.reactions ?? {};
          return post.copyWith({ reactions, numOfLikes: post.numOfLikes - 1 });
        });
        return;
      case 'addComment':
        changePost(event.post.id, (post) => post.copyWith({ numOfComments: post.numOfComments + 1 }));
        return;
      case 'deleteComment':
        changePost(event.post.id, (post) => post.copyWith({ numOfComments: post.numOfComments - 1 }));
        return;
      case 'blockUser':
        emit(
          this.state.copyWith({ recentPosts: recentPosts.filter((post) => post.user.id !== event.userId) }),
        );
        return;
      case 'followUser':
      case 'unfollowUser':
        // The stream reports follows of any member, so the id must match the one shown. Just the
        // flag is set here; the follower count is adjusted by the handlers that send the request.
        if (user?.id === event.user.id) {
          emit(this.state.copyWith({ isFollowing: event.variant === 'followUser' }));
        }
        return;
      // Nothing held in this state depends on these events, so they pass without an emit.
      case 'reportPost':
      case 'bookmarkArticle':
      case 'removeBookmarkArticle':
      case 'callEnded':
        return;
    }
  }
}
