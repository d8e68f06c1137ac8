/*
 * Reads the posts of one hashtag page by page and keeps them in step with member actions. The
 * first fetch replaces the list and a further fetch appends to it; both go through one `page`
 * helper that also moves the cursor. The cursor and the end marker are private fields outside the
 * state, so `fetchPosts` must have succeeded before `fetchMorePosts` can do anything. User events
 * change the posts in whatever state is current.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, debounceTime } from '@/core/bloc';
import type { PageCursor } from '@/core/models/page-cursor';
import { Post } from '@/core/models/post';
import { FetchTaggedPostsRequest } from '@/core/models/post-paging';
import { type FamilyValue, f, family } from '@/core/models/record';
import type { UserEvent } from '@/core/models/user-event';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { postsAfterUserEvent } from '../feed-updates';

export type TaggedPostsEvent =
  | { readonly type: 'fetchPosts'; readonly tag: string }
  | { readonly type: 'fetchMorePosts'; readonly tag: string }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

const fields = { posts: f.list(f.record(Post)) };

/** `loadedMore` is the state while a further page is read; the list shows its placeholder then. */
export const TaggedPostsState = family(
  'TaggedPostsState',
  { loading: fields, loaded: fields, error: fields, loadedMore: fields, errorLoadingMore: fields },
  { keys: 'same', tagged: false },
);
export type TaggedPostsState = FamilyValue<typeof TaggedPostsState>;

export interface TaggedPostsBlocOptions {
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly posts: PostsRepository;
  readonly auth: AuthService;
}

export const TAGGED_PAGE_SIZE = 20;
const MORE_DEBOUNCE_MS = 500;

/** The posts carrying a hashtag, best rated first, page by page; the tag comes with every fetch. */
export class TaggedPostsBloc extends Bloc<TaggedPostsEvent, TaggedPostsState> {
  /**
   * Where the next page starts; null until a first page has returned a cursor.
   */
  #cursor: PageCursor | null = null;
  #hasMorePosts = true;

  constructor(
    { userEvents, analytics, posts, auth }: TaggedPostsBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('TaggedPostsBloc', TaggedPostsState.loading({ posts: [] }));
    // Reads the page after `lastDocument`, or the first one for null. The paging fields are set
    // only once the read has succeeded, so after a failure the cursor still stands at the old
    // place and the next attempt asks for the same page.
    const page = async (tag: string, lastDocument: PageCursor | null) => {
      const result = await posts.fetchTaggedPosts(
        new FetchTaggedPostsRequest({ hashtag: tag, limit: TAGGED_PAGE_SIZE, lastDocument }),
      );
      // Posts left out still move the cursor; only an empty page keeps it where it was.
      this.#hasMorePosts = result.lastDocument !== lastDocument;
      // The check above compares references, not contents. On a first read it compares with null:
      // a null cursor in return means that no further page follows.
      this.#cursor = result.lastDocument;
      return result.posts;
    };
    this.on('fetchPosts', async ({ tag }, emit) => {
      // The posts already held are passed on, so a repeated fetch does not drop them if it fails.
      emit(TaggedPostsState.loading({ posts: this.state.posts }));
      try {
        // A null cursor starts again from the top, and its result replaces the list instead of
        // extending it.
        const first = await page(tag, null);
        analytics.logEvent('zid_post_fetch_tagged_posts');
        emit(TaggedPostsState.loaded({ posts: first }));
      } catch (error) {
        this.log.shout('Error fetching posts', error);
        emit(TaggedPostsState.error({ posts: this.state.posts }));
      }
    });
    this.on(
      'fetchMorePosts',
      async ({ tag }, emit) => {
        // Without a first page there is no place to go on from, and after the last page there is
        // nothing to read. Either way the state is left alone, so no placeholder appears.
        if (this.#cursor === null || !this.#hasMorePosts) return;
        emit(TaggedPostsState.loadedMore({ posts: this.state.posts }));
        try {
          const more = await page(tag, this.#cursor);
          analytics.logEvent('zid_post_fetch_more_tagged_posts');
          // `this.state.posts` is read after the await, so a change made to the list during the
          // read is kept. With 20 posts held and 15 more read, the new state has 35.
          emit(TaggedPostsState.loaded({ posts: [...this.state.posts, ...more] }));
        } catch (error) {
          this.log.shout('Error fetching posts', error);
          // A type apart from `error`, so the view can keep the cards on screen when only a
          // further page fails.
          emit(TaggedPostsState.errorLoadingMore({ posts: this.state.posts }));
        }
      },
      debounceTime(MORE_DEBOUNCE_MS, scheduler),
    );
    this.on('onUserEvent', ({ event }, emit) => {
      const changed = postsAfterUserEvent(this.state.posts, event, auth.currentUser?.uid ?? null);
      // The type is kept, so an action during `loadedMore` changes the posts without ending the
      // loading state.
      if (changed !== null) emit(this.state.copyWith({ posts: changed }));
    });
    this.addEach(userEvents.events$, (event) => ({ type: 'onUserEvent', event }));
  }

  /** Whether the last page moved on, so that another may follow. */
  get hasMorePosts(): boolean {
    // Not part of the state, so a change here notifies nobody. It is set before `loaded` is
    // emitted, so a listener that reads it on that state gets the new value.
    return this.#hasMorePosts;
  }
}
