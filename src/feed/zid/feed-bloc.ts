import type { SchedulerLike } from 'rxjs';
import { Bloc, type Emitter, type EventHandler, type EventTransformer, throttleDroppable } from '@/core/bloc';
import { pagingStates } from '@/core/bloc/paged-list-bloc';
import type { PageCursor } from '@/core/models/page-cursor';
import type { Post } from '@/core/models/post';
import type { UserEvent } from '@/core/models/user-event';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { feedUpdate } from '../feed-updates';
import type { UploadPostService } from '../upload-post-service';
import type { FeedFollowEvent, FeedState, FeedStateFamily, FeedStateVariant } from './feed-state';

type FollowEvent<K extends FeedFollowEvent['type']> = Extract<FeedFollowEvent, { type: K }>;

/** Documents a page reads. */
export const FEED_PAGE_SIZE = 11;
const MORE_THROTTLE_MS = 500;

export interface FeedCollaborators {
  readonly upload: UploadPostService;
  readonly posts: PostsRepository;
  readonly auth: AuthService;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly blocked: BlockedRepository;
}

/** A page as the repository reads it: the posts that resolved and where the page ended. */
export interface FeedPage {
  readonly posts: readonly Post[];
  readonly lastDocument: PageCursor | null;
}

/** The first page, a refresh or the next page. */
export type PageKind = 'first' | 'refresh' | 'more';

/** A paging event: which page it loads and the analytics event it logs. */
export type PageEvents<T extends string> = Readonly<Record<T, readonly [PageKind, string]>>;

const pageSteps = {
  first: { ...pagingStates.fetch, message: 'Error fetching posts' },
  refresh: { ...pagingStates.refresh, message: 'Error refreshing posts' },
  more: { ...pagingStates.fetchMore, message: 'Error fetching posts' },
} as const satisfies Record<PageKind, unknown>;

/**
 * A feed of posts, page by page, without the posts of members blocked either way; it shows the
 * member's upload running and failing, and applies what members do elsewhere to its own list. Page
 * loads overlap, so each builds its result from the state current when its reads complete.
 */
export abstract class FeedBloc<P extends string> extends Bloc<
  { readonly type: P } | FeedFollowEvent,
  FeedState
> {
  #cursor: PageCursor | null = null;

  protected constructor(
    name: string,
    private readonly states: FeedStateFamily,
    pages: PageEvents<P>,
    private readonly readPage: (lastDocument: PageCursor | null) => Promise<FeedPage>,
    private readonly services: FeedCollaborators,
    scheduler: SchedulerLike,
    eventText: (event: { readonly type: P } | FeedFollowEvent) => string,
  ) {
    super(name, states.loading({ posts: [], uploadingPosts: false, hasMorePosts: true }), {
      texts: { event: eventText },
    });
    // The subclass names the paging events, so their types are only known to it.
    const register = this.on.bind(this) as <T>(
      type: string,
      handler: EventHandler<T, FeedState>,
      transformer?: EventTransformer<T>,
    ) => void;
    for (const [type, [kind, analytics]] of Object.entries<readonly [PageKind, string]>(pages)) {
      register(
        type,
        (_, emit) => this.#loadPage(kind, analytics, emit),
        kind === 'more' ? throttleDroppable(MORE_THROTTLE_MS, scheduler) : undefined,
      );
    }
    register<FollowEvent<'onUploadError'>>('onUploadError', ({ exception }, emit) =>
      this.#onUploadError(exception, emit),
    );
    register<FollowEvent<'onIsUploading'>>('onIsUploading', ({ isUploading }, emit) =>
      emit(this.state.copyWith({ uploadingPosts: isUploading })),
    );
    register<FollowEvent<'onUserEvent'>>('onUserEvent', ({ event }, emit) => this.#onUserEvent(event, emit));
    const { upload, userEvents } = services;
    this.addEach(upload.isUploading$, (isUploading) => ({ type: 'onIsUploading', isUploading }));
    this.addEach(upload.errors$, (exception) => ({ type: 'onUploadError', exception }));
    this.addEach(userEvents.events$, (event) => ({ type: 'onUserEvent', event }));
  }

  async #loadPage(kind: PageKind, analytics: string, emit: Emitter<FeedState>): Promise<void> {
    const more = kind === 'more';
    if (more && (this.#cursor === null || !this.state.hasMorePosts)) return;
    const steps = pageSteps[kind];
    emit(this.#with(steps.running));
    const sent = more ? this.#cursor : null;
    try {
      const uid = this.services.auth.currentUser?.uid;
      if (!uid) throw new Error('No signed-in member to read posts for');
      const [page, blocks] = await Promise.all([
        this.readPage(sent),
        this.services.blocked.usersBlockedAndBlocking(uid),
      ]);
      const hidden = new Set(blocks.map(({ id }) => id));
      this.services.analytics.logEvent(analytics);
      this.#cursor = page.lastDocument;
      const kept = page.posts.filter((post) => !hidden.has(post.user.id));
      emit(
        this.#with(steps.done, {
          posts: more ? [...this.state.posts, ...kept] : kept,
          // A page whose posts are all gone still moved on; only an empty page keeps the cursor sent.
          hasMorePosts: page.lastDocument !== sent,
        }),
      );
    } catch (error) {
      this.log.shout(steps.message, error);
      emit(this.#with(steps.failed));
    }
  }

  #onUploadError(exception: unknown, emit: Emitter<FeedState>): void {
    this.log.shout('Error uploading post', exception);
    emit(this.#with('errorUploadingPost'));
  }

  #onUserEvent(event: UserEvent, emit: Emitter<FeedState>): void {
    const update = feedUpdate(this.state.posts, event, this.services.auth.currentUser?.uid ?? null);
    if (update === null) return;
    emit(
      update.kind === 'added'
        ? this.#with('loaded', { posts: update.posts })
        : this.state.copyWith({ posts: update.posts }),
    );
  }

  /** The variant with the current fields, some changed. */
  #with(
    variant: FeedStateVariant,
    changes: { readonly posts?: readonly Post[]; readonly hasMorePosts?: boolean } = {},
  ): FeedState {
    const { posts, uploadingPosts, hasMorePosts } = this.state;
    return this.states[variant]({ posts, uploadingPosts, hasMorePosts, ...changes });
  }
}
