/*
 * Drives the hub's blocs without any UI: events go in, and the emitted states, stored data,
 * announced user events and analytics names are compared. Subscriptions are made before the first
 * event, because the recorders collect only what arrives after them. The clock is faked, so
 * waiting windows are crossed by advancing it by exact amounts, while settle lets the pending
 * asynchronous work finish. Failures are provoked by signing out or by making the next database
 * read fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleCategoryName } from '@/core/models/article-category';
import type { UserEvent } from '@/core/models/user-event';
import { hubServices, shownArticle } from '@/hub/testing/hub-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { ArticleBloc, ArticleEvent, type ArticleState } from '../article/article-bloc';
import { AllCategoriesBloc, type AllCategoriesState } from './all-categories-bloc';
import { ArticleCategoryBloc, type ArticleCategoryState } from './article-category-bloc';

const logs = recordedLogs();
/**
 * Keeps only the messages logged at SHOUT level, so an expected failure can be matched without
 * other log entries getting in the way.
 */
const shouted = () => logs.filter(({ level }) => level.name === 'SHOUT').map(({ message }) => message);

// Installed before a bloc exists, so that its timers and its reading of Date follow the same faked
// clock. Promises are not in the list and still resolve by themselves.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }),
);
afterEach(() => vi.useRealTimers());

/**
 * Collects states in the order they are emitted. The state a bloc starts with is not among them: a
 * first fetch of articles records just 'loaded'. Call it before adding events, or the early states
 * are missed.
 */
function recorded<S>(bloc: { stream: { subscribe(next: (state: S) => void): unknown } }): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

describe('ArticleBloc', () => {
  it.each([
    ['bookmark', true, 'bookmarked', 'hub_article_bookmark'],
    ['removeBookmark', false, 'removedBookmark', 'hub_article_remove_bookmark'],
  ] as const)('%s stores the change and announces it once', async (type, stored, done, logged) => {
    const services = await hubServices();
    // The article starts in the opposite state to the one wanted, so the event has something to
    // change. For a removal the bookmark must also exist in the repository; that setup write
    // leaves no analytics entry, as the last expectation shows.
    const article = shownArticle('a1', 'Community', { bookmarked: !stored });
    if (!stored) await services.articles.bookmark(article);
    const bloc = new ArticleBloc(services);
    const states = recorded<ArticleState>(bloc);
    const heard: string[] = [];
    services.userEvents.events$.subscribe((event: UserEvent) => heard.push(event.type));
    bloc.add({ type, article });
    await settle();
    expect(states.map((state) => state.type)).toEqual([
      type === 'bookmark' ? 'bookmarking' : 'removingBookmark',
      done,
    ]);
    expect(heard).toEqual([stored ? 'bookmarkArticle' : 'removeBookmarkArticle']);
    expect(await services.articles.bookmarked('a1')).toBe(stored);
    expect(services.logged()).toEqual([logged]);
  });

  // The change is announced before its write is known to have worked, so a failure needs a second
  // event to undo it. For a bookmark, listeners hear bookmarkArticle and then
  // removeBookmarkArticle. A failed change is expected to leave neither an analytics entry nor a
  // log message.
  it.each([
    ['bookmark', 'errorBookmarking', ['bookmarkArticle', 'removeBookmarkArticle']],
    ['removeBookmark', 'errorRemovingBookmark', ['removeBookmarkArticle', 'bookmarkArticle']],
  ] as const)(
    'a failed %s announces the reverse change, so the lists show what is stored',
    async (type, failed, announced) => {
      const services = await hubServices();
      // Without a signed-in member the write fails, which is how the error path is reached here.
      await services.client.signOut();
      const bloc = new ArticleBloc(services);
      const states = recorded<ArticleState>(bloc);
      const heard: string[] = [];
      services.userEvents.events$.subscribe((event) => heard.push(event.type));
      bloc.add(
        type === 'bookmark'
          ? ArticleEvent.bookmark(shownArticle('a1'))
          : ArticleEvent.removeBookmark(shownArticle('a1')),
      );
      await settle();
      expect(states.at(-1)?.type).toBe(failed);
      expect(heard).toEqual(announced);
      expect(services.logged()).toEqual([]);
      expect(logs).toEqual([]);
    },
  );
});

describe('ArticleCategoryBloc', () => {
  const community = new ArticleCategoryName({ name: 'Community' });

  // The member already follows Tech, so a write for Community can be seen to add to the interests
  // instead of replacing them. The two Tech articles would show up in the ids if the category
  // filter were lost.
  async function setup(count: number) {
    const services = await hubServices({ interests: ['Tech'] });
    await services.storeArticles('c', count, 'Community');
    await services.storeArticles('t', 2, 'Tech');
    const bloc = new ArticleCategoryBloc(community, services);
    const states = recorded<ArticleCategoryState>(bloc);
    return { services, bloc, states };
  }
  const ids = (state: ArticleCategoryState) => state.articles.map(({ id }) => id);

  it('reads the category 11 articles a page and keeps the cursor on an empty page', async () => {
    // Exactly one full page: the first read cannot tell that nothing follows, so the second read
    // comes back empty.
    const { services, bloc, states } = await setup(11);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    expect(states.map(({ type }) => type)).toEqual(['loaded']);
    expect(ids(bloc.state)).toEqual(Array.from({ length: 11 }, (_, i) => `c${i + 1}`));
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(states.map(({ type }) => type).slice(1)).toEqual(['loadingMoreArticles', 'loadedMore']);
    expect(bloc.state.articles).toHaveLength(11);
    // Stored after the empty read. It is found only if the bloc still continues from c11; a cursor
    // lost on the empty page would leave late1 unread or start the list over.
    await services.storeArticles('late', 1, 'Community', 20);
    // Lets the window opened by the previous fetchMoreArticles run out, so the next request is
    // read at once.
    await vi.advanceTimersByTimeAsync(500);
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(ids(bloc.state).at(-1)).toBe('late1');
    expect(services.logged()).toEqual([
      'hub_fetch_articles',
      'hub_fetch_more_articles',
      'hub_fetch_more_articles',
    ]);
  });

  it('reads a page asked for during the window once the window has passed, and only once', async () => {
    // 25 articles make pages of 11, 11 and 3, so the counts to expect are 11, 22 and 25.
    const { bloc } = await setup(25);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(bloc.state.articles).toHaveLength(22);
    // The 22nd card was built at once: its request waits instead of being dropped.
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(bloc.state.articles).toHaveLength(22);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(bloc.state.articles).toHaveLength(25);
    // A long further wait shows that the held request ran once and left no timer behind that reads
    // again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bloc.state.articles).toHaveLength(25);
  });

  it('shows an error state and logs when a page cannot be read', async () => {
    const { services, bloc } = await setup(3);
    // Only the next read of the articles collection fails, so it has to be set just before the
    // fetch it is meant for.
    services.db.failNext('getDocs', 'unavailable', 'articles');
    bloc.add({ type: 'fetchArticles' });
    await settle();
    expect(bloc.state).toEqual({ type: 'errorLoadingArticles', articles: [] });
    expect(shouted()).toEqual(['Error loading articles']);
  });

  // Each kind of press has its own 500 ms window, restarted by a press of the same kind. The
  // presses come at 0, 100 and 150 ms, so the favourite is due at 600 and the removal at 650. The
  // removal does not cancel the pending favourite; both are written, one after the other.
  it('writes only the last of quick presses of each kind, in the order of the last presses', async () => {
    const { services, bloc, states } = await setup(0);
    bloc.add({ type: 'favorite' });
    await vi.advanceTimersByTimeAsync(100);
    bloc.add({ type: 'favorite' });
    await vi.advanceTimersByTimeAsync(50);
    bloc.add({ type: 'unfavorite' });
    // Brings the clock to 649 ms: past the favourite's 600, one short of the removal's 650. The
    // single millisecond added further down releases the removal.
    await vi.advanceTimersByTimeAsync(499);
    await settle();
    expect(states.map(({ type }) => type)).toEqual(['savingFavorite', 'favoriteSaved']);
    expect((await services.users.get(services.uid))?.interests).toEqual(['Tech', 'Community']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(states.map(({ type }) => type)).toEqual([
      'savingFavorite',
      'favoriteSaved',
      'removingFavorite',
      'favoriteRemoved',
    ]);
    expect((await services.users.get(services.uid))?.interests).toEqual(['Tech']);
    // Three presses leave two entries, since the favourite press at 0 ms was replaced before it
    // was written.
    expect(services.logged()).toEqual(['hub_category_favorite', 'hub_category_remove_favorite']);
  });

  it('reports a favourite that could not be stored', async () => {
    const { services, bloc } = await setup(0);
    await services.client.signOut();
    bloc.add({ type: 'favorite' });
    // The write is not tried until the window has passed, so the error cannot appear before this.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(bloc.state.type).toBe('errorSavingFavorite');
  });

  // The event goes through the shared user events and not through bloc.add, the way a bookmark
  // made elsewhere reaches an open list. Only the article it names may change, and the state must
  // stay 'loaded' so that the screen does not take it for a new page.
  it('flips the announced article and keeps the variant', async () => {
    const { services, bloc } = await setup(2);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    services.userEvents.add({ type: 'bookmarkArticle', article: bloc.state.articles[1]! } as UserEvent);
    await settle();
    expect(bloc.state.type).toBe('loaded');
    expect(bloc.state.articles.map(({ bookmarked }) => bookmarked)).toEqual([false, true]);
  });
});

describe('AllCategoriesBloc', () => {
  async function setup(count: number) {
    const services = await hubServices();
    await services.storeCategories(
      ...Array.from({ length: count }, (_, i) => `k${String(i).padStart(2, '0')}`),
    );
    const bloc = new AllCategoriesBloc(services);
    const states = recorded<AllCategoriesState>(bloc);
    return { services, bloc, states };
  }
  // Reduces a state to its type, count and "more" flag, so one comparison covers all three.
  const shape = (state: AllCategoriesState) => [state.type, state.categories.length, state.hasMoreCategories];

  // A full page of 25 counts as having more even when nothing is left, because only a short page
  // shows the end. With 10 categories the first page is already short.
  it.each([
    [10, ['loaded', 10, false]],
    [25, ['loaded', 25, true]],
  ] as const)('reads %i categories as one page', async (count, expected) => {
    const { bloc } = await setup(count);
    bloc.add({ type: 'fetchCategories' });
    await settle();
    expect(shape(bloc.state)).toEqual(expected);
  });

  it('reads further pages at most once per 300 seconds', async () => {
    // 60 categories make pages of 25, 25 and 10; the short third page is what turns the "more"
    // flag to false.
    const { services, bloc } = await setup(60);
    bloc.add({ type: 'fetchCategories' });
    await settle();
    bloc.add({ type: 'fetchMoreCategories' });
    await settle();
    expect(shape(bloc.state)).toEqual(['loadedMore', 50, true]);
    // The loaded field holds just the page that came last, so it begins at k25, while categories
    // holds all 50 read so far.
    expect(bloc.state.type === 'loadedMore' && bloc.state.loaded.map(({ id }) => id).at(0)).toBe('k25');
    // At 299 seconds the window opened by the second page is still closed to further reads, and
    // the count stays at 50. One second later the last 10 can be read.
    await vi.advanceTimersByTimeAsync(299_000);
    bloc.add({ type: 'fetchMoreCategories' });
    await settle();
    expect(shape(bloc.state)).toEqual(['loadedMore', 50, true]);
    await vi.advanceTimersByTimeAsync(1_000);
    bloc.add({ type: 'fetchMoreCategories' });
    await settle();
    expect(shape(bloc.state)).toEqual(['loadedMore', 60, false]);
    expect(services.logged()).toEqual([
      'hub_fetch_categories',
      'hub_fetch_more_categories',
      'hub_fetch_more_categories',
    ]);
  });
});
