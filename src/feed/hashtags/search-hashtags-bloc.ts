/*
 * Answers two kinds of event with one state that carries a list of posts. A search waits out the
 * debounce, looks up the matching hashtags, reads one page of posts per distinct name in parallel
 * and joins the pages in the order of the hits. A user event is applied to the posts of whichever
 * state is current. Since a new state holds only what it is given, the loading, empty and error
 * states are handed the old list.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { HashtagsRepository } from '@/comments/hashtags-repository';
import { Bloc, debounceTime } from '@/core/bloc';
import { Post } from '@/core/models/post';
import { FetchTaggedPostsRequest } from '@/core/models/post-paging';
import { type FamilyValue, f, family } from '@/core/models/record';
import type { UserEvent } from '@/core/models/user-event';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { postsAfterUserEvent } from '../feed-updates';

export type SearchHashtagsEvent =
  | { readonly type: 'search'; readonly query: string }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

/** The last posts found, kept while no result is shown so that member actions still reach them. */
const fields = { posts: f.list(f.record(Post)) };

/**
 * The variants share one set of fields, so `this.state.posts` and `copyWith({ posts })` can be
 * used without checking the type first.
 */
export const SearchHashtagsState = family(
  'SearchHashtagsState',
  { initial: fields, loading: fields, noResults: fields, error: fields, success: fields },
  { keys: 'same', tagged: false },
);
export type SearchHashtagsState = FamilyValue<typeof SearchHashtagsState>;

export interface SearchHashtagsBlocOptions {
  readonly hashtags: HashtagsRepository;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly posts: PostsRepository;
  readonly auth: AuthService;
}

const SEARCH_DEBOUNCE_MS = 500;
/** Posts read for each hashtag found. */
const POSTS_PER_HASHTAG = 25;

/** Finds hashtags matching a query and lists the best posts of each, hashtag by hashtag. */
export class SearchHashtagsBloc extends Bloc<SearchHashtagsEvent, SearchHashtagsState> {
  constructor(
    { hashtags, userEvents, analytics, posts, auth }: SearchHashtagsBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('SearchHashtagsBloc', SearchHashtagsState.initial({ posts: [] }));
    this.on(
      'search',
      async ({ query }, emit) => {
        const trimmed = query.trim();
        // A blank query ends here, before any read or emit, so what the last search left stays in
        // place.
        if (trimmed === '') return;
        // Results already shown stay on screen while the next search runs.
        if (this.state.type !== 'noResults' && this.state.type !== 'success') {
          // Reached from `initial`, `loading` and `error` only.
          emit(SearchHashtagsState.loading({ posts: this.state.posts }));
        }
        try {
          const { hits } = await hashtags.search(trimmed);
          // Hits named "Cats", "cats" and "Dogs" give "Cats" and "Dogs", so two reads are made
          // instead of three.
          const names = distinctIgnoringCase(hits.map(({ name }) => name));
          // The groups come back in the order of `names`, whichever read ends first. One failed
          // read rejects the whole search, so posts of the other hashtags are not shown in part.
          const groups = await Promise.all(
            names.map((hashtag) =>
              posts.fetchTaggedPosts(
                new FetchTaggedPostsRequest({ hashtag, limit: POSTS_PER_HASHTAG, lastDocument: null }),
              ),
            ),
          );
          // Logged after the reads, so a failed search is not counted, while one without hits is.
          analytics.logSearch(trimmed);
          emit(
            hits.length > 0
              ? SearchHashtagsState.success({ posts: groups.flatMap((group) => group.posts) })
              : SearchHashtagsState.noResults({ posts: this.state.posts }),
          );
        } catch (error) {
          this.log.shout('Error searching hashtags', error);
          emit(SearchHashtagsState.error({ posts: this.state.posts }));
        }
      },
      debounceTime(SEARCH_DEBOUNCE_MS, scheduler),
    );
    this.on('onUserEvent', ({ event }, emit) => {
      const changed = postsAfterUserEvent(this.state.posts, event, auth.currentUser?.uid ?? null);
      // `copyWith` changes the posts and not the type: an action during `error` updates the kept
      // posts and the error stays. A null result emits nothing.
      if (changed !== null) emit(this.state.copyWith({ posts: changed }));
    });
    this.addEach(userEvents.events$, (event) => ({ type: 'onUserEvent', event }));
  }
}

/** The first spelling of each name, ignoring case. */
function distinctIgnoringCase(names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.filter((name) => {
    const key = name.toLowerCase();
    if (seen.has(key)) return false;
    // The lower-case key serves only for comparing; the name returned keeps its own spelling.
    seen.add(key);
    return true;
  });
}
