/*
 * Drives the search bloc against a hub fixture that records requests and analytics. The tests
 * build their own fixture through `setup`, queue what the search will find, send terms, and then
 * compare states, requests or logs. Timers are faked because terms are throttled by time, and
 * `settle` lets pending asynchronous work finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEvent } from '@/core/models/user-event';
import { hubArticle, hubTabFixture } from '@/hub/testing/hub-tab-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { SearchArticlesBloc, type SearchArticlesState } from './search-articles-bloc';

const logs = recordedLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setup() {
  const hub = await hubTabFixture();
  await hub.addArticles(hubArticle('a1'), hubArticle('a2'));
  const bloc = new SearchArticlesBloc({
    articles: hub.articles,
    analytics: hub.analytics,
    userEvents: hub.userEvents,
  });
  // Subscribed before any event is added, so it collects every state emitted in the test. The
  // starting state is not among them: the expected lists begin with 'loading'.
  const states: SearchArticlesState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Moves the clock a full throttle window ahead before adding the term, so that the second search
  // of a test is not held back by the first.
  const search = async (topic: string) => {
    vi.advanceTimersByTime(300);
    bloc.add({ type: 'searchTermChanged', topic });
    await settle();
  };
  return { ...hub, bloc, states, search };
}

/**
 * Flattens a state to its type and article ids, such as ['success', 'a2', 'a1'], so that one
 * comparison covers type, content and order.
 */
const summary = (state: SearchArticlesState) => [state.type, ...state.articles.map(({ id }) => id)];
const terms = (requests: readonly { url: URL }[]) => requests.map(({ url }) => url.searchParams.get('q'));

describe('SearchArticlesBloc', () => {
  it('shows a spinner for a first search, then the articles found, searched and logged untrimmed', async () => {
    const { states, search, searchFinds, memoryHttp, recorded } = await setup();
    // No article was added under the id 'deleted', so the result holds only a2 and a1, in the
    // order in which the search gave them.
    searchFinds('a2', 'deleted', 'a1');
    await search('  deaf news ');
    expect(states.map(summary)).toEqual([['loading'], ['success', 'a2', 'a1']]);
    expect(terms(memoryHttp.requests)).toEqual(['  deaf news ']);
    expect(recorded.logged).toEqual([
      { kind: 'event', name: 'search', parameters: { search_term: '  deaf news ' } },
    ]);
  });

  it('keeps the results on screen while the next search runs, and after one that finds nothing', async () => {
    const { states, search, searchFinds } = await setup();
    searchFinds('a1');
    await search('first');
    // The only id found has no article, so the search comes back empty. The state then says so by
    // its type while still carrying a1, and no second 'loading' comes between.
    searchFinds('deleted');
    await search('second');
    expect(states.map(summary)).toEqual([['loading'], ['success', 'a1'], ['noArticlesFound', 'a1']]);
  });

  it('answers a blank term with the initial state and sends nothing', async () => {
    const { bloc, search, searchFinds, memoryHttp } = await setup();
    searchFinds('a1');
    await search('a');
    // The blank term changes the type back to 'initial' but leaves a1 in the state; the single
    // request counted below is the one for 'a'.
    await search('   ');
    expect(summary(bloc.state)).toEqual(['initial', 'a1']);
    expect(memoryHttp.requests).toHaveLength(1);
  });

  it('drops a term that comes while a search runs', async () => {
    const { bloc, http, memoryHttp, searchFinds } = await setup();
    searchFinds('a1');
    http.hold();
    bloc.add({ type: 'searchTermChanged', topic: 'slow' });
    await settle();
    // Goes well past the 300 ms window while the first request is still held, so what drops the
    // next term is the running search and not the window.
    vi.advanceTimersByTime(1000);
    bloc.add({ type: 'searchTermChanged', topic: 'dropped' });
    await settle();
    http.release();
    await settle();
    expect(terms(memoryHttp.requests)).toEqual(['slow']);
    vi.advanceTimersByTime(300);
    bloc.add({ type: 'searchTermChanged', topic: 'after' });
    await settle();
    expect(terms(memoryHttp.requests)).toEqual(['slow', 'after']);
  });

  it('reports a failed search as an error and keeps what was shown', async () => {
    const { bloc, search, searchFinds, memoryHttp } = await setup();
    searchFinds('a1');
    await search('first');
    // The 400 reply makes the search throw, which leads into the bloc's error branch; a1 from the
    // first search must survive it.
    memoryHttp.reply('GET', '/api/articles', { status: 400, body: { error: { message: 'Bad query' } } });
    await search('second');
    expect(summary(bloc.state)).toEqual(['error', 'a1']);
    expect(logs.filter((r) => r.level.name === 'SHOUT').map((r) => r.message)).toEqual([
      'Error searching for articles',
    ]);
  });

  it('sets the bookmark flag of a found article on bookmark events', async () => {
    const { bloc, search, searchFinds, userEvents, shown } = await setup();
    searchFinds('a1', 'a2');
    await search('news');
    userEvents.add(UserEvent.bookmarkArticle({ article: shown(hubArticle('a2'), true) }));
    await settle();
    expect(bloc.state.type).toBe('success');
    expect(bloc.state.articles.map(({ bookmarked }) => bookmarked)).toEqual([false, true]);
    userEvents.add(UserEvent.removeBookmarkArticle({ article: shown(hubArticle('a2')) }));
    await settle();
    expect(bloc.state.articles.map(({ bookmarked }) => bookmarked)).toEqual([false, false]);
  });
});
