/*
 * Drives the two state holders that list posts by hashtag, one from a typed query and one from a
 * fixed tag, against services held in memory. `setup` builds those services anew for each test and
 * hands out factories for both, so posts and backend answers can be arranged before a state holder
 * exists. Timers are faked: a test adds an event, moves the clock past the 500 ms pause where
 * there is one, then calls `settle` so pending reads finish before it looks at states, requests or
 * logs. The last group sends member actions to both through one shared event stream.
 */
import { asyncScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashtagsRepository } from '@/comments/hashtags-repository';
import type { Post } from '@/core/models/post';
import { PostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { UserEvent } from '@/core/models/user-event';
import { PackageInfoService } from '@/core/services/package-info-service';
import { feedBlocServices } from '@/feed/testing/feed-bloc-services';
import { memoryZidServices } from '@/feed/testing/zid-services';
import { testPackageInfo } from '@/platform/package-info/memory';
import { feedPost, loggedEvents, member, T0 } from '@/testing/feed-services';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { SearchHashtagsBloc, type SearchHashtagsState } from './search-hashtags-bloc';
import { TaggedPostsBloc, type TaggedPostsState } from './tagged-posts-bloc';

const logs = recordedLogs();

beforeEach(() => {
  // Has to come before `setup`, because the pauses are timed by the clock in use when an event is
  // added, and only a faked one moves with `advanceTimersByTime`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setup() {
  const services = await memoryZidServices();
  const packageInfo = new PackageInfoService(testPackageInfo, {
    backendHosts: { development: 'dev.olvo.test', production: 'olvo.test' },
    backendScheme: 'https',
  });
  const hashtags = new HashtagsRepository({ ...services, packageInfo, scheduler: asyncScheduler });
  const common = feedBlocServices(services);
  /** Stores posts carrying `tags`, the first best rated. */
  const storeTagged = async (tags: string[], ...ids: string[]) => {
    // Ratings fall from 100 by one per post, so d1 and d2 get 100 and 99 and are listed in the
    // order given. A post stored with a lower rating, such as 50, comes after them.
    for (const [i, id] of ids.entries())
      await services.store(feedPost(id, 'bea', { tags }), { rating: 100 - i });
  };
  const answerHashtags = (...names: string[]) =>
    services.http.reply('GET', '/api/hashtags', {
      status: 200,
      body: {
        data: {
          hits: names.map((name) => ({ name, total_mentions: 1 })),
          nbHits: names.length,
          page: 0,
          hitsPerPage: 20,
          nbPages: 1,
          processingTimeMS: 1,
        },
      },
    });
  return {
    ...services,
    storeTagged,
    answerHashtags,
    search: () => new SearchHashtagsBloc({ ...common, hashtags }),
    tagged: () => new TaggedPostsBloc(common),
  };
}

const ids = (state: { posts: readonly Post[] }) => state.posts.map(({ id }) => id);
/**
 * Collects what is emitted from this call on. The current state is not replayed, so subscribing
 * after a list has loaded starts with an empty record.
 */
const states = <S>(bloc: { stream: { subscribe: (next: (state: S) => void) => unknown } }) => {
  const seen: S[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return seen;
};
const summary = (state: SearchHashtagsState | TaggedPostsState) => [state.type, ...ids(state)];

describe('SearchHashtagsBloc', () => {
  // 500 ms is enough for the debounce to let the query through; `settle` then lets the request and
  // the post reads it leads to complete.
  async function searched(bloc: SearchHashtagsBloc, query: string) {
    bloc.add({ type: 'search', query });
    vi.advanceTimersByTime(500);
    await settle();
  }

  it('fetches posts once per name ignoring case, the first spelling kept, and lists them group by group', async () => {
    const context = await setup();
    await context.storeTagged(['Deaf'], 'd1', 'd2');
    await context.store(feedPost('both', 'bea', { tags: ['ASL', 'Deaf'] }), { rating: 50 });
    const fetches = vi.spyOn(context.posts, 'fetchTaggedPosts');
    context.answerHashtags('Deaf', 'deaf', 'ASL');
    const bloc = context.search();
    const seen = states<SearchHashtagsState>(bloc);
    await searched(bloc, '  de ');
    // Three names come back but deaf repeats Deaf, so two fetches remain, under the spelling met
    // first. Each asks for a first page of 25, as the null `lastDocument` shows.
    expect(
      fetches.mock.calls.map(([request]) => [request.hashtag, request.limit, request.lastDocument]),
    ).toEqual([
      ['Deaf', 25, null],
      ['ASL', 25, null],
    ]);
    // A post carrying two of the hashtags is listed in both groups.
    expect(seen.map(summary)).toEqual([['loading'], ['success', 'd1', 'd2', 'both', 'both']]);
    expect(context.http.requests[0]?.url.searchParams.get('q')).toBe('de');
    expect(context.analytics.logged).toEqual([
      { kind: 'event', name: 'search', parameters: { search_term: 'de' } },
    ]);
  });

  it('searches once per pause, ignores a blank query and keeps results shown while the next one runs', async () => {
    const context = await setup();
    await context.storeTagged(['Deaf'], 'd1');
    context.answerHashtags('Deaf');
    const bloc = context.search();
    const seen = states<SearchHashtagsState>(bloc);
    bloc.add({ type: 'search', query: 'd' });
    // Only 300 ms pass before the next query, less than the pause, so d is dropped and de alone
    // reaches the backend.
    vi.advanceTimersByTime(300);
    bloc.add({ type: 'search', query: 'de' });
    vi.advanceTimersByTime(500);
    await settle();
    expect(context.http.requests.map(({ url }) => url.searchParams.get('q'))).toEqual(['de']);
    // Blank text leaves no trace: no request is counted for it below and no state appears between
    // the two successes.
    await searched(bloc, '   ');
    context.answerHashtags('Nothing');
    await searched(bloc, 'nothing');
    context.answerHashtags();
    await searched(bloc, 'none');
    // One request each for de, nothing and none. Loading shows only for the first, when there were
    // no results to keep on screen.
    expect(context.http.requests).toHaveLength(3);
    // A hashtag without posts is a result all the same; no hashtag at all is none.
    expect(seen.map(summary)).toEqual([['loading'], ['success', 'd1'], ['success'], ['noResults']]);
  });

  it('ends in error, keeping the posts, when the backend fails or nobody is signed in', async () => {
    const context = await setup();
    await context.storeTagged(['Deaf'], 'd1');
    context.answerHashtags('Deaf');
    const bloc = context.search();
    await searched(bloc, 'deaf');
    context.http.reply('GET', '/api/hashtags', { status: 500, body: { error: { message: 'nope' } } });
    await searched(bloc, 'again');
    expect(summary(bloc.state)).toEqual(['error', 'd1']);
    await context.client.signOut();
    await searched(bloc, 'signed out');
    // The signed-out search fails before any request is sent, so the count stays at the two
    // earlier ones, yet it is logged just like the backend failure.
    expect(context.http.requests).toHaveLength(2);
    expect(logs.map((record) => [record.loggerName, record.message])).toEqual([
      ['SearchHashtagsBloc', 'Error searching hashtags'],
      ['SearchHashtagsBloc', 'Error searching hashtags'],
    ]);
  });
});

describe('TaggedPostsBloc', () => {
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}`);

  async function opened(count: number, { unreadable = [] as string[] } = {}) {
    const context = await setup();
    await context.storeTagged(['deaf'], ...range(0, count));
    // Text where a number belongs makes the stored post unreadable, while it still takes up its
    // place in the page.
    for (const id of unreadable)
      await context.db.updateDoc(context.db.doc(`posts/${id}`), { num_of_likes: 'x' });
    const bloc = context.tagged();
    const seen = states<TaggedPostsState>(bloc);
    // The first page needs no clock movement, unlike a further one, which waits out the 500 ms in
    // `more`. The posts are stored under deaf, so the leading # and the capital do not matter to
    // the lookup.
    bloc.add({ type: 'fetchPosts', tag: '#Deaf' });
    await settle();
    const more = async () => {
      bloc.add({ type: 'fetchMorePosts', tag: '#Deaf' });
      vi.advanceTimersByTime(500);
      await settle();
    };
    return { ...context, bloc, seen, more };
  }

  // Only an empty page ends the paging. With 25 posts the second page holds five and
  // `hasMorePosts` stays true; with 20 the second page is empty and turns it false; with none the
  // first page already does. An unreadable t4 leaves 19 posts from the first page, and the next
  // still starts at t20.
  it.each([
    { count: 25, unreadable: [], pages: [range(0, 20), range(0, 25)], hasMore: [true, true] },
    { count: 20, unreadable: [], pages: [range(0, 20), range(0, 20)], hasMore: [true, false] },
    {
      count: 25,
      unreadable: ['t4'],
      pages: [range(0, 20).filter((id) => id !== 't4'), range(0, 25).filter((id) => id !== 't4')],
      hasMore: [true, true],
    },
    { count: 0, unreadable: [], pages: [[]], hasMore: [false] },
  ])(
    'pages $count posts by twenties, past unreadable posts $unreadable',
    async ({ count, unreadable, pages, hasMore }) => {
      const { bloc, more, analytics } = await opened(count, { unreadable });
      const shown = [ids(bloc.state)];
      const flags = [bloc.hasMorePosts];
      for (let page = 1; page < pages.length; page++) {
        await more();
        shown.push(ids(bloc.state));
        flags.push(bloc.hasMorePosts);
      }
      expect(shown).toEqual(pages);
      expect(flags).toEqual(hasMore);
      expect(bloc.state.type).toBe('loaded');
      expect(loggedEvents(analytics)).toEqual([
        'zid_post_fetch_tagged_posts',
        ...pages.slice(1).map(() => 'zid_post_fetch_more_tagged_posts'),
      ]);
    },
  );

  it('shows the further page being read, then asks for nothing after the last page', async () => {
    const { bloc, seen, more, posts } = await opened(20);
    // Spied on after `opened`, so the first page is not counted. The one call left is the read
    // that finds the empty page; the second `more` sends none.
    const fetches = vi.spyOn(posts, 'fetchTaggedPosts');
    await more();
    await more();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(seen.map((state) => state.type)).toEqual(['loaded', 'loadedMore', 'loaded']);
    expect(bloc.state.posts).toHaveLength(20);
  });

  it('collapses further-page requests within 500 ms into the last one', async () => {
    const { bloc, posts } = await opened(45);
    const fetches = vi.spyOn(posts, 'fetchTaggedPosts');
    // Requests come at 0, 300 and 600 ms, each restarting the 500 ms pause, so a single read
    // starts at 1100 ms and adds twenty posts to the first twenty of 45.
    for (let i = 0; i < 3; i++) {
      bloc.add({ type: 'fetchMorePosts', tag: '#Deaf' });
      vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(500);
    await settle();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(bloc.state.posts).toHaveLength(40);
  });

  it('ends in error on a failed first page and in errorLoadingMore on a failed further one', async () => {
    const failing = await setup();
    vi.spyOn(failing.posts, 'fetchTaggedPosts').mockRejectedValue(new Error('offline'));
    const bloc = failing.tagged();
    bloc.add({ type: 'fetchPosts', tag: '#Deaf' });
    await settle();
    expect(summary(bloc.state)).toEqual(['error']);

    const { bloc: paging, more, posts } = await opened(25);
    // Set up after the first page has loaded and for one call only, so it is the further page that
    // fails and the twenty posts stay listed.
    vi.spyOn(posts, 'fetchTaggedPosts').mockRejectedValueOnce(new Error('offline'));
    await more();
    expect(summary(paging.state)).toEqual(['errorLoadingMore', ...range(0, 20)]);
    expect(logs.map((record) => [record.loggerName, record.message])).toEqual([
      ['TaggedPostsBloc', 'Error fetching posts'],
      ['TaggedPostsBloc', 'Error fetching posts'],
    ]);
  });
});

describe('member actions on both hashtag post lists', () => {
  const like = new Reaction({ emoji: ':Like:', userId: 'someone', createdAt: T0 });
  const p1 = feedPost('p1', 'bea', { tags: ['deaf'] });
  const comment = new PostComment({
    id: 'c1',
    text: 'hi',
    postId: 'p1',
    user: member('cal'),
    createdAt: T0,
    updatedAt: T0,
    numOfComments: 0,
    numOfLikes: 0,
    path: 'posts/p1/comments/c1',
  });

  /** Each list opened on p1 and p2 (by cal), both tagged. */
  async function lists() {
    const context = await setup();
    await context.store(p1, { rating: 2 });
    await context.store(feedPost('p2', 'cal', { tags: ['deaf'] }), { rating: 1 });
    context.answerHashtags('deaf');
    const search = context.search();
    search.add({ type: 'search', query: 'deaf' });
    // Only the search waits for its pause; the tagged list starts at once, so the single `settle`
    // below finishes both.
    vi.advanceTimersByTime(500);
    const tagged = context.tagged();
    tagged.add({ type: 'fetchPosts', tag: '#deaf' });
    await settle();
    return { context, blocs: [search, tagged] as const };
  }

  // Expected posts are written as the id followed by the marks that apply, so p1:1 is one like,
  // p1:c1 one comment and a bare p2 an untouched post.
  it.each<[string, UserEvent, unknown[]]>([
    [
      'a new post goes first, whatever its tags',
      UserEvent.addPost({ post: feedPost('new', 'ann') }),
      ['new', 'p1', 'p2'],
    ],
    [
      'an edit replaces the post',
      UserEvent.editPost({ post: p1.copyWith({ caption: 'edited' }) }),
      ['p1:edited', 'p2'],
    ],
    ['a deletion removes it', UserEvent.deletePost({ post: p1 }), ['p2']],
    [
      'a reaction counts under the member',
      UserEvent.addReaction({ post: p1, reaction: like }),
      ['p1:1', 'p2'],
    ],
    ['a comment counts', UserEvent.addComment({ post: p1, comment }), ['p1:c1', 'p2']],
    ['a block removes the author', UserEvent.blockUser({ userId: 'cal' }), ['p1']],
    ['a follow marks the author', UserEvent.followUser({ user: member('bea') }), ['p1:following', 'p2']],
  ])('%s', async (_, event, expected) => {
    const { context, blocs } = await lists();
    context.userEvents.add(event);
    await settle();
    for (const bloc of blocs) {
      expect(['success', 'loaded']).toContain(bloc.state.type);
      expect(
        bloc.state.posts.map((post) =>
          [
            post.id,
            post.caption === 'edited' ? 'edited' : null,
            post.numOfLikes > 0 ? String(post.numOfLikes) : null,
            post.numOfComments > 0 ? `c${post.numOfComments}` : null,
            post.following ? 'following' : null,
          ]
            .filter((part) => part !== null)
            .join(':'),
        ),
      ).toEqual(expected);
    }
  });

  it('emits nothing for an event that matches no listed post or that lists do not apply', async () => {
    const { context, blocs } = await lists();
    const seen = blocs.map((bloc) => states<unknown>(bloc));
    // Deleting an unlisted post makes `postsAfterUserEvent` return an equal list, and a report
    // makes it return null. Neither may lead to a new state.
    context.userEvents.add(UserEvent.deletePost({ post: feedPost('elsewhere', 'bea') }));
    context.userEvents.add(UserEvent.reportPost({ post: p1 }));
    await settle();
    expect(seen).toEqual([[], []]);
  });
});
