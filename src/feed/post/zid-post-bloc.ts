import { isNoConnection } from '@/core/backend/no-connection';
import { Bloc, type Emitter } from '@/core/bloc';
import type { OlvoEmoji } from '@/core/constants/olvo-emoji';
import type { Post } from '@/core/models/post';
import { Reaction } from '@/core/models/reaction';
import { type FamilyValue, family } from '@/core/models/record';
import { CreateReportContentRequest, type ReportReason } from '@/core/models/report-content';
import { UserEvent } from '@/core/models/user-event';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { FollowersRepository } from '@/core/repositories/followers-repository';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { ReportedRepository } from '@/core/repositories/reported-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import type { PendingReactions } from '@/feed/pending-reactions';

export type ZidPostEvent =
  | { readonly type: 'react'; readonly post: Post; readonly emoji: OlvoEmoji }
  /** `reaction` is the member's own entry of the post's reactions. */
  | { readonly type: 'removeReaction'; readonly post: Post; readonly reaction: Reaction }
  | { readonly type: 'deletePost'; readonly post: Post }
  | { readonly type: 'reportPost'; readonly post: Post; readonly reason: ReportReason }
  | { readonly type: 'blockUser'; readonly post: Post }
  | { readonly type: 'followUser'; readonly post: Post }
  | { readonly type: 'unfollowUser'; readonly post: Post };

export function zidPostEventText(event: ZidPostEvent): string {
  const fields = (() => {
    switch (event.type) {
      case 'react':
        return `post: ${event.post}, emoji: ${event.emoji}`;
      case 'removeReaction':
        return `post: ${event.post}, reaction: ${event.reaction}`;
      case 'reportPost':
        return `post: ${event.post}, reason: ${event.reason}`;
      case 'deletePost':
      case 'blockUser':
      case 'followUser':
      case 'unfollowUser':
        return `post: ${event.post}`;
    }
  })();
  return `ZidPostEvent.${event.type}(${fields})`;
}

/** One-off signals of a card's actions: in progress, done and failed per action. */
export const ZidPostState = family(
  'ZidPostState',
  {
    initial: {},
    reacting: {},
    reacted: {},
    errorReacting: {},
    removingReaction: {},
    removedReaction: {},
    errorRemovingReaction: {},
    deleting: {},
    deleted: {},
    errorDeleting: {},
    reporting: {},
    reported: {},
    errorReporting: {},
    blockingUser: {},
    blockedUser: {},
    errorBlockingUser: {},
    followingUser: {},
    followedUser: {},
    errorFollowingUser: {},
    unfollowingUser: {},
    unfollowedUser: {},
    errorUnfollowingUser: {},
    /** Any action that found no connection: a reaction is kept to be sent later, the rest rolled back. */
    noConnection: {},
  },
  { tagged: false },
);
export type ZidPostState = FamilyValue<typeof ZidPostState>;
type Variant = ZidPostState['variant'];

export interface ZidPostServices {
  readonly followers: FollowersRepository;
  readonly reported: ReportedRepository;
  readonly userEvents: UserEventsService;
  readonly blocked: BlockedRepository;
  readonly analytics: AnalyticsService;
  readonly posts: PostsRepository;
  readonly clock: ClockService;
  readonly auth: AuthService;
  readonly pendingReactions: PendingReactions;
}

/** How one action runs: its states, its announcement and its undoing, its call and its names. */
interface Action {
  readonly states: readonly [Variant, Variant, Variant];
  readonly announce: UserEvent;
  /** Announced when the call fails; none for actions the lists do not undo. */
  readonly reverse: UserEvent | null;
  readonly call: () => Promise<unknown>;
  readonly analytics: string;
  readonly failure: string;
  /** A reaction kept while there is no connection, to be sent later; other actions are rolled back. */
  readonly keptOffline?: { readonly postId: string };
}

/**
 * The actions a member takes on one post card. Each announces its change at once, so that open lists
 * show it before the backend answers, and reacting, taking back a reaction, following and unfollowing
 * announce the undoing when the call fails. Without a connection, a reaction (or taking one back) stays
 * as tapped and waits in `PendingReactions`; every other action fails as before.
 */
export class ZidPostBloc extends Bloc<ZidPostEvent, ZidPostState> {
  constructor(private readonly services: ZidPostServices) {
    super('ZidPostBloc', ZidPostState.initial(), { texts: { event: zidPostEventText } });
    this.on('react', (event, emit) => this.#onReact(event, emit));
    this.on('removeReaction', ({ post, reaction }, emit) =>
      this.#run(emit, {
        states: ['removingReaction', 'removedReaction', 'errorRemovingReaction'],
        announce: UserEvent.removeReaction({ post, reaction }),
        reverse:
          services.pendingReactions.take(post.id)?.reverse ?? UserEvent.addReaction({ post, reaction }),
        call: () => services.posts.removeReaction(post.id),
        analytics: 'post_remove_reaction',
        failure: 'Error removing reaction on post',
        keptOffline: { postId: post.id },
      }),
    );
    this.on('deletePost', ({ post }, emit) =>
      this.#run(emit, {
        states: ['deleting', 'deleted', 'errorDeleting'],
        announce: UserEvent.deletePost({ post }),
        reverse: null,
        call: () => services.posts.deletePost(post.id),
        analytics: 'post_delete',
        failure: 'Error deleting post',
      }),
    );
    this.on('reportPost', ({ post, reason }, emit) =>
      this.#run(emit, {
        states: ['reporting', 'reported', 'errorReporting'],
        announce: UserEvent.reportPost({ post }),
        reverse: null,
        call: () =>
          services.reported.report(
            new CreateReportContentRequest({ reason, type: 'post', contentId: post.id }),
          ),
        analytics: 'post_report',
        failure: 'Error reporting post',
      }),
    );
    this.on('blockUser', ({ post }, emit) =>
      this.#run(emit, {
        states: ['blockingUser', 'blockedUser', 'errorBlockingUser'],
        announce: UserEvent.blockUser({ userId: post.user.id }),
        reverse: null,
        call: () => this.#block(post),
        analytics: 'block_user',
        failure: 'Error blocking user',
      }),
    );
    this.on('followUser', ({ post: { user } }, emit) =>
      this.#run(emit, {
        states: ['followingUser', 'followedUser', 'errorFollowingUser'],
        announce: UserEvent.followUser({ user }),
        reverse: UserEvent.unfollowUser({ user }),
        call: () => services.followers.followUser(user.username),
        analytics: 'follow_user',
        failure: 'Error following user',
      }),
    );
    this.on('unfollowUser', ({ post: { user } }, emit) =>
      this.#run(emit, {
        states: ['unfollowingUser', 'unfollowedUser', 'errorUnfollowingUser'],
        announce: UserEvent.unfollowUser({ user }),
        reverse: UserEvent.followUser({ user }),
        call: () => services.followers.unFollowUser(user.username),
        analytics: 'unfollow_user',
        failure: 'Error unfollowing user',
      }),
    );
  }

  async #onReact(
    { post, emoji }: { readonly post: Post; readonly emoji: OlvoEmoji },
    emit: Emitter<ZidPostState>,
  ): Promise<void> {
    const { auth, clock, posts, pendingReactions } = this.services;
    emit(ZidPostState.reacting());
    const uid = auth.currentUser?.uid;
    if (!uid) {
      this.log.shout('Error reacting to post', new Error('No signed-in member to react'));
      emit(ZidPostState.errorReacting());
      return;
    }
    const reaction = new Reaction({ emoji: emoji.name, userId: uid, createdAt: clock.now() });
    // Undoing a changed emoji brings the earlier one back; the lists still hold it in the store. A
    // reaction still waiting to be sent is replaced: undoing goes back to what came before it.
    const earlier = post.reactions?.[uid];
    const waiting = pendingReactions.take(post.id);
    await this.#run(
      emit,
      {
        states: ['reacting', 'reacted', 'errorReacting'],
        announce: UserEvent.addReaction({ post, reaction }),
        reverse:
          waiting?.reverse ??
          (earlier
            ? UserEvent.addReaction({ post, reaction: earlier })
            : UserEvent.removeReaction({ post, reaction })),
        call: () => posts.reactToAPost(post.id, emoji),
        analytics: 'post_add_reaction',
        failure: 'Error reacting to post',
        keptOffline: { postId: post.id },
      },
      { started: true },
    );
  }

  /** The block, and the unfollow when the member follows the author, at once; both must succeed. */
  async #block(post: Post): Promise<void> {
    const { auth, blocked, followers } = this.services;
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('No signed-in member to block');
    const outcomes = await Promise.allSettled([
      blocked.blockUser(uid, post.user.id),
      ...(post.following ? [followers.unFollowUser(post.user.username)] : []),
    ]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async #run(emit: Emitter<ZidPostState>, action: Action, { started = false } = {}): Promise<void> {
    const {
      states: [progress, done, error],
      announce,
      reverse,
      call,
      analytics,
      failure,
      keptOffline,
    } = action;
    const { userEvents } = this.services;
    if (!started) emit(ZidPostState[progress]());
    try {
      userEvents.add(announce);
      await call();
      this.services.analytics.logEvent(analytics);
      emit(ZidPostState[done]());
    } catch (caught) {
      this.log.shout(failure, caught);
      const offline = isNoConnection(caught);
      const uid = this.services.auth.currentUser?.uid;
      if (offline && keptOffline && reverse && uid) {
        const pending = { ...keptOffline, uid, send: call, reverse, analytics, failure };
        this.services.pendingReactions.keep(pending);
      } else if (reverse) {
        userEvents.add(reverse);
      }
      emit(offline ? ZidPostState.noConnection() : ZidPostState[error]());
    }
  }
}
