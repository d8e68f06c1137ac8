/*
 * Checks ArticlesBloc against the hub fixture: first load, paging, refresh, failures and bookmark
 * changes. Each test stores articles, starts a bloc whose emitted states are recorded, adds events
 * and lets pending work settle before looking at the result. Timers and Date are faked, so the
 * paging throttle moves on only when a test advances the clock. Expected lengths are written as
 * top stories plus interest articles, and an article may rightly appear in both parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEvent } from '@/core/models/user-event';
import { type HubServices, hubServices } from '@/hub/testing/hub-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { ArticlesBloc, type ArticlesState } from './articles-bloc';

/**
 * Shared by the tests below, which look for the failure message among the entries logged at SHOUT
 * level.
 */
const logs = recordedLogs();
const shouted = () => logs.filter(({ level }) => level.name === 'SHOUT').map(({ message }) => message);

// The RxJS async scheduler works with setInterval and Date, so both are faked together. Functions
// left out of the list, such as queueMicrotask, stay real.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }),
);
// Puts the real timers back even when a test has failed, so that the fake clock does not leak into
// the next one.
afterEach(() => vi.useRealTimers());

/**
 * Subscribes before any event is added, so no emitted state is missed. The initial state is not
 * among the recorded ones.
 */
async function start(services: HubServices) {
  const bloc = new ArticlesBloc(services);
  const states: ArticlesState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * Keeps order and duplicates, since the tests rely on seeing the same id twice.
 */
const ids = (state: ArticlesState) => state.articles.map(({ id }) => id);

/** Four newer articles of "Tech", then `community` articles of "Community", newest first. */
async function newsWith(
  community: number,
  options: Parameters<typeof hubServices>[0] = { interests: ['Community'] },
) {
  const services = await hubServices(options);
  await services.storeArticles('t', 4, 'Tech');
  // The offset of 10 places these behind the "Tech" articles, which therefore fill the four top
  // stories.
  await services.storeArticles('c', community, 'Community', 10);
  await services.storeCategories('Community', 'Tech');
  return services;
}

describe('ArticlesBloc first load', () => {
  it('shows the categories first, then the top stories followed by one interest page', async () => {
    // Thirteen is more than one page of 11, so the first load has to stop at c11 and leave c12 and
    // c13 unread.
    const services = await newsWith(13);
    const { bloc, states } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    // The first state still has type loading but already holds the categories. The second has 4
    // top stories and 11 interest articles, 15 in all.
    expect(
      states.map(({ type, articles, categories }) => [type, articles.length, categories.map(({ id }) => id)]),
    ).toEqual([
      ['loading', 0, ['Community', 'Tech']],
      ['loaded', 15, ['Community', 'Tech']],
    ]);
    expect(ids(bloc.state)).toEqual([
      't1',
      't2',
      't3',
      't4',
      ...Array.from({ length: 11 }, (_, i) => `c${i + 1}`),
    ]);
    expect(services.logged()).toEqual(['hub_fetch_articles']);
  });

  // Without an account or a profile there is no interest page, so only the top stories remain.
  // With empty interests both held categories are asked for, which returns all five stored
  // articles after the four top ones.
  it.each([
    ['nobody is signed in', { interests: ['Community'] }, true, ['t1', 't2', 't3', 't4']],
    ['the member has no profile', { profile: false }, false, ['t1', 't2', 't3', 't4']],
    [
      'the member has no interests: the held categories',
      { interests: [] },
      false,
      ['t1', 't2', 't3', 't4', 't1', 't2', 't3', 't4', 'c1'],
    ],
  ])('when %s', async (_, options, signOut, expected) => {
    const services = await newsWith(1, options);
    // Signing out comes after the fixture is filled and before the bloc starts, so the bloc never
    // sees an account.
    if (signOut) await services.client.signOut();
    const { bloc } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    expect(bloc.state.type).toBe('loaded');
    expect(ids(bloc.state)).toEqual(expected);
    if (signOut) expect(bloc.state.articles.some(({ bookmarked }) => bookmarked)).toBe(false);
  });

  it('asks for the first 30 of more than 30 interests', async () => {
    // The interests run from i0 to i30, which makes i30 the thirty-first and the one left out of
    // the query.
    const interests = Array.from({ length: 31 }, (_, i) => `i${i}`);
    const services = await hubServices({ interests });
    await services.storeArticles('first', 1, 'i0');
    await services.storeArticles('last', 1, 'i30', 5);
    const { bloc } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    // Both articles are top stories, as those ignore interests. Only first1 comes back a second
    // time, through the interest page.
    expect(ids(bloc.state)).toEqual(['first1', 'last1', 'first1']);
  });

  it('keeps what it held and logs when the categories cannot be read', async () => {
    const services = await newsWith(2);
    // Only the read of the categories fails; the top stories can still be fetched, yet the load as
    // a whole counts as failed.
    services.db.failNext('getDocs', 'unavailable', 'categories');
    const { bloc, states } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    // A single state shows that the early emission with categories did not take place.
    expect(states.map(({ type }) => type)).toEqual(['errorLoading']);
    expect(shouted()).toContain('Error fetching articles');
  });
});

describe('ArticlesBloc paging and refresh', () => {
  it('appends interest pages, at most one per 300 ms, until they come back empty', async () => {
    // Twenty-five articles make interest pages of 11, 11 and 3, followed by an empty one.
    const services = await newsWith(25);
    const { bloc } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    // Two requests in the same instant: the first reads a page, and the second falls inside the
    // throttle window and is dropped.
    bloc.add({ type: 'fetchMoreArticles' });
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(bloc.state.type).toBe('loadedMore');
    expect(bloc.state.articles).toHaveLength(4 + 22);
    // Settling has not moved the fake clock, so this request is still inside the 300 ms and the
    // count stays at 26.
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(bloc.state.articles).toHaveLength(26);
    await vi.advanceTimersByTimeAsync(300);
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    expect(ids(bloc.state).slice(-3)).toEqual(['c23', 'c24', 'c25']);
    await vi.advanceTimersByTimeAsync(300);
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    // The last request reads an empty page, so the total stays at 4 + 25 = 29.
    expect(bloc.state.articles).toHaveLength(29);
    // Three requests got through: the second page, the third page and the empty one. The dropped
    // ones leave no log entry.
    expect(services.logged().filter((name) => name === 'hub_fetch_more_articles')).toHaveLength(3);
  });

  it('refreshes the articles from the first page, keeping the categories', async () => {
    const services = await newsWith(12);
    const { bloc, states } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    bloc.add({ type: 'fetchMoreArticles' });
    await settle();
    // The offset of -1 makes this article newer than all the stored ones.
    await services.storeArticles('new', 1, 'Community', -1);
    // Empties the array in place because the subscription keeps pushing into this same one.
    states.length = 0;
    bloc.add({ type: 'refreshArticles' });
    await settle();
    expect(states.map(({ type }) => type)).toEqual(['refreshing', 'refreshed']);
    // The new article leads both parts and pushes t4 out of the four top stories.
    expect(ids(bloc.state).slice(0, 5)).toEqual(['new1', 't1', 't2', 't3', 'new1']);
    // Thirteen "Community" articles now exist, but the refresh returns to a single page of 11 and
    // drops what paging had added.
    expect(bloc.state.articles).toHaveLength(4 + 11);
    expect(bloc.state.categories.map(({ id }) => id)).toEqual(['Community', 'Tech']);
    expect(services.logged()).toContain('hub_refresh_articles');
  });

  it('keeps the lists and logs when a refresh fails', async () => {
    const services = await newsWith(2);
    const { bloc } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    // Kept before the failure, so the comparison below is with the list the bloc held at that
    // time.
    const held = bloc.state.articles;
    services.db.failNext('getDocs', 'unavailable', 'articles');
    bloc.add({ type: 'refreshArticles' });
    await settle();
    expect(bloc.state).toEqual({
      type: 'errorRefreshing',
      articles: held,
      categories: bloc.state.categories,
    });
    expect(shouted()).toContain('Error refreshing articles');
  });
});

describe('ArticlesBloc bookmarks', () => {
  it('flips every copy of the announced article, and nothing for another one', async () => {
    // With "Tech" as the interest, the four top stories come back as the interest page, so each
    // article is held twice.
    const services = await newsWith(1, { interests: ['Tech'] });
    const { bloc, states } = await start(services);
    bloc.add({ type: 'fetchArticles' });
    await settle();
    expect(ids(bloc.state)).toEqual(['t1', 't2', 't3', 't4', 't1', 't2', 't3', 't4']);
    // Index 1 is the first copy of t2; the second sits at index 5, and both have to change.
    const t2 = bloc.state.articles[1]!;
    services.userEvents.add(UserEvent.bookmarkArticle({ article: t2 }));
    await settle();
    expect(bloc.state.articles.map(({ bookmarked }) => bookmarked)).toEqual([
      false,
      true,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(bloc.state.type).toBe('loaded');
    // Of the next two events, the one for an unknown id must emit nothing, so exactly one more
    // state is expected, from the removal.
    const count = states.length;
    services.userEvents.add(UserEvent.bookmarkArticle({ article: t2.copyWith({ id: 'elsewhere' }) }));
    services.userEvents.add(UserEvent.removeBookmarkArticle({ article: t2 }));
    await settle();
    expect(states).toHaveLength(count + 1);
    expect(bloc.state.articles.some(({ bookmarked }) => bookmarked)).toBe(false);
  });
});
