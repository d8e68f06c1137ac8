/*
 * Runs the bookmarks bloc against a fixture and checks its states, its analytics events and the
 * flags of its articles. Each test adds events, lets pending work finish with settle, and then
 * compares a summary made of the state type, the number of bookmarks and whether more may follow.
 * The cases cover the page boundary, a deleted article, bookmark events, and an event that arrives
 * in the middle of a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Article } from '@/core/models/article';
import { UserEvent } from '@/core/models/user-event';
import { bookmarkedArticlesFixture, bookmarksSummary } from '@/hub/testing/bookmarks-fixture';
import { hubArticle } from '@/hub/testing/hub-tab-fixture';
import { settle } from '@/testing/settle';
import type { BookmarkedArticlesState } from './bookmarked-articles-bloc';

// Fake timers keep the throttle of further pages off the real clock. They are installed before
// each fixture is made and taken away afterwards, so no test inherits them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives texts such as a0:true, so one comparison checks order, identity and flag together.
 */
const flags = (state: BookmarkedArticlesState) =>
  state.bookmarks.map(({ article }) => `${article.id}:${article.bookmarked}`);
/**
 * The article inside the event carries the flag that matches the variant, though the list is
 * matched by article id.
 */
const event = (variant: 'bookmarkArticle' | 'removeBookmarkArticle', id: string) =>
  UserEvent[variant]({ article: Article.fromFirestore(hubArticle(id), variant === 'bookmarkArticle') });

describe('BookmarkedArticlesBloc', () => {
  // The page size is 5. Four bookmarks fall short of it and end the list at once, while five fill
  // the page and leave the end unknown.
  it.each([
    [4, ['loaded', 4, false]],
    [5, ['loaded', 5, true]],
  ])('reads %i bookmarks as the first page', async (count, first) => {
    const { bloc, logged } = await bookmarkedArticlesFixture(count);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual(first);
    expect(bloc.state.bookmarks[0]?.article).toMatchObject({ id: 'a0', bookmarked: true });
    expect(logged()).toEqual(['hub_fetch_bookmarks']);
  });

  it('ends on an empty further page after exactly five', async () => {
    const { bloc, states, logged } = await bookmarkedArticlesFixture(5);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    // slice(1) leaves out the state recorded by the first fetch, so only those of the further page
    // are compared.
    expect(states.slice(1).map(bookmarksSummary)).toEqual([
      ['loadingMore', 5, true],
      ['loaded', 5, false],
    ]);
    expect(logged()).toEqual(['hub_fetch_bookmarks', 'hub_fetch_more_bookmarks']);
  });

  it('keeps paging past a page that lost a deleted article', async () => {
    // Eight bookmarks, with the article of the second one gone. The first page reads 5 and shows
    // 4, the next reads the other 3, giving 7 and an end.
    const { bloc } = await bookmarkedArticlesFixture(8, [1]);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual(['loaded', 4, true]);
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual(['loaded', 7, false]);
  });

  it('flips the flag of a listed article on bookmark events and ignores the rest', async () => {
    const { bloc, states, userEvents } = await bookmarkedArticlesFixture(2);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    userEvents.add(event('removeBookmarkArticle', 'a1'));
    await settle();
    expect(flags(bloc.state)).toEqual(['a0:true', 'a1:false']);
    userEvents.add(event('bookmarkArticle', 'a1'));
    await settle();
    expect(flags(bloc.state)).toEqual(['a0:true', 'a1:true']);
    // Neither an article that is not listed nor an event of another kind may produce a state, so
    // the count has to stay as it is.
    const before = states.length;
    userEvents.add(event('removeBookmarkArticle', 'elsewhere'));
    userEvents.add(UserEvent.blockUser({ userId: 'bo' }));
    await settle();
    expect(states).toHaveLength(before);
  });

  it('appends a further page to the list as flipped while it was read', async () => {
    const { bloc, articles, userEvents } = await bookmarkedArticlesFixture(7);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method, so the held call still reaches the real read with
    // its proper receiver.
    const read = articles.fetchBookmarks.bind(articles);
    vi.spyOn(articles, 'fetchBookmarks').mockImplementationOnce(async (request) => {
      await gate;
      return read(request);
    });
    // The read now waits at the gate, so settle returns with the bloc still in loadingMore.
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    userEvents.add(event('removeBookmarkArticle', 'a0'));
    await settle();
    expect(bloc.state.type).toBe('loadingMore');
    expect(flags(bloc.state)[0]).toBe('a0:false');
    release();
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual(['loaded', 7, false]);
    // a0 keeps the cleared flag after the page is joined on, which shows that the join uses the
    // list as it is after the read and not a copy taken before it.
    expect(flags(bloc.state)).toEqual(['a0:false', ...[1, 2, 3, 4, 5, 6].map((n) => `a${n}:true`)]);
  });
});
