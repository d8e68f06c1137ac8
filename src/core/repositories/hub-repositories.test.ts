/*
 * Exercises the article, category and event repositories against a test backend whose database,
 * clock and HTTP replies the tests control. Each test calls setup for its own set of repositories,
 * writes documents directly to the database they share, and then compares what the repositories
 * return. Times are offsets from one fixed start, so "published by now" and newest-first order
 * depend only on the numbers in a test and on how far it advances the clock. Paging tests run
 * through a helper that follows the cursors until null comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Article, FirestoreArticle } from '@/core/models/article';
import { ArticleCategory, ArticleCategoryImage, ArticleCategoryName } from '@/core/models/article-category';
import { FirestoreEventBookmark } from '@/core/models/event-details';
import {
  FetchArticleBookmarksRequest,
  FetchArticleCategoryRequest,
  FetchArticlesByInterestsRequest,
  FetchEventBookmarksRequest,
  FetchEventsRequest,
} from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import { SAMPLE_DATE, sampleMember } from '@/core/models/testing/content-samples';
import { Timestamp } from '@/platform/document-db/timestamp';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { ArticleCategoriesRepository } from './article-categories-repository';
import { ArticlesRepository } from './articles-repository';
import { EventsRepository } from './events-repository';
import { UsersRepository } from './users-repository';

const T0 = SAMPLE_DATE;
/**
 * Minutes relative to the start: negative values are already published when a test begins,
 * positive ones still lie ahead until the clock is advanced.
 */
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

/**
 * The repositories, the FirestoreX and the returned db work on the same data, so a document
 * written through one is visible to the others.
 */
async function setup() {
  const { clock, db, client, uid: me, http, auth, backend } = await signedInBackend(T0);
  const users = new UsersRepository({ ...backend, clock });
  const firestore = new FirestoreX(db);
  // Only the signed-in member and 'bo' get profiles. A test that needs a creator without a profile
  // uses another id, such as 'gone'.
  for (const id of [me, 'bo']) {
    await firestore.userRef(id).set(sampleMember(id));
  }
  return {
    db,
    clock,
    http,
    client,
    me,
    firestore,
    articles: new ArticlesRepository({ ...backend, clock }),
    categories: new ArticleCategoriesRepository({ db, auth }),
    events: new EventsRepository({ db, auth, users }),
  };
}

/**
 * Only id, category and publication time vary, as these decide which articles a query returns and
 * in what order.
 */
function article(id: string, category: string, minutes: number) {
  return new FirestoreArticle({
    id,
    title: `Title ${id}`,
    description: '',
    createdAt: T0,
    updatedAt: T0,
    publishedAt: at(minutes),
    category,
    tags: [],
    thumbnail: '',
    url: `https://news.example/${id}`,
  });
}

const picture = {
  id: 't1',
  uri: 'https://cdn.example/t1.jpg',
  created_at: Timestamp.fromDate(T0),
  type: 'image',
  path: 'events/t1.jpg',
  location: 'network',
  details: { width: 4, height: 3, aspect_ratio: 1.3333 },
};

/**
 * A raw document as stored, not a model. Optional fields are left out altogether instead of being
 * set to null, since an event lacking published_at is a case under test. The check is against null
 * because 0 minutes is a valid time.
 */
function event(id: string, minutes: number | null, creator?: string) {
  const time = Timestamp.fromDate(T0);
  return {
    id,
    url: `https://events.example/${id}`,
    public: true,
    where: 'Austin',
    title: id,
    price: 0,
    end_at: time,
    start_at: time,
    updated_at: time,
    created_at: time,
    description: '',
    thumbnail: picture,
    ...(minutes === null ? {} : { published_at: Timestamp.fromDate(at(minutes)) }),
    ...(creator ? { creator } : {}),
  };
}

const logs = recordedLogs();

/**
 * Collects the pages in order, including the final empty one that comes with the null cursor, so
 * expected lists end in 0 or []. The first call gets null, meaning start from the top.
 */
async function allPages<T>(
  fetch: (cursor: PageCursor | null) => Promise<{ items: readonly T[]; lastDocument: PageCursor | null }>,
) {
  const pages: (readonly T[])[] = [];
  let cursor: PageCursor | null = null;
  do {
    const page = await fetch(cursor);
    pages.push(page.items);
    // The cap of 10 pages ends the loop even if a repository kept returning a cursor; the test
    // then fails on its comparison instead of hanging.
    cursor = page.lastDocument;
  } while (cursor !== null && pages.length < 10);
  return pages;
}

describe('ArticlesRepository', () => {
  it('pages the articles of the first 30 interests published by now, with bookmark flags', async () => {
    const { firestore, articles } = await setup();
    // One interest more than the 30 that are used, each with a single article, so a30 belongs to
    // the interest that is cut off.
    const interests = Array.from({ length: 31 }, (_, i) => `cat${i}`);
    for (let i = 0; i < 31; i++)
      await firestore
        .articlesRef()
        .doc(`a${i}`)
        .set(article(`a${i}`, `cat${i}`, -i));
    // In cat0, a category that is queried, so only its publication time five minutes ahead can
    // keep it out.
    await firestore
      .articlesRef()
      .doc('future')
      .set(article('future', 'cat0', 5));
    await articles.bookmark(Article.fromFirestore(article('a1', 'cat1', -1), false));
    const pages = await allPages(async (cursor) => {
      const page = await articles.fetchArticlesByInterests(
        new FetchArticlesByInterestsRequest({ interests, limit: 11, lastDocument: cursor }),
      );
      return { items: page.articles, lastDocument: page.lastDocument };
    });
    // 30 articles match, a0 to a29: 11 + 11 + 8. The short third page still has a cursor, so a
    // fourth, empty page is what ends the paging.
    expect(pages.map((page) => page.length)).toEqual([11, 11, 8, 0]);
    expect(pages.flat().map(({ id }) => id)).not.toContain('a30');
    expect(pages.flat().map(({ id }) => id)).not.toContain('future');
    expect(
      pages
        .flat()
        .filter(({ bookmarked }) => bookmarked)
        .map(({ id }) => id),
    ).toEqual(['a1']);
    // Article a0 is the newest at 0 minutes, then a1 at -1 and so on; 'future' is missing here
    // too.
    expect((await articles.topStories()).map(({ id }) => id)).toEqual(['a0', 'a1', 'a2', 'a3']);
  });

  it('gives an empty page for no interests without asking the database', async () => {
    const { articles, db } = await setup();
    // Arms a failure for the next getDocs, so a query made despite the empty interests would
    // reject instead of giving an empty page.
    db.failNext('getDocs', 'invalid-argument');
    const page = await articles.fetchArticlesByInterests(
      new FetchArticlesByInterestsRequest({ interests: [], limit: 11, lastDocument: null }),
    );
    expect(page).toMatchObject({ articles: [], lastDocument: null });
  });

  it('pages a category 11 at a time, showing a future article once its time has come', async () => {
    const { firestore, articles, clock } = await setup();
    for (let i = 0; i < 12; i++)
      await firestore
        .articlesRef()
        .doc(`a${i}`)
        .set(article(`a${i}`, 'news', -i));
    await firestore
      .articlesRef()
      .doc('later')
      .set(article('later', 'news', 1));
    await firestore
      .articlesRef()
      .doc('other')
      .set(article('other', 'sport', -1));
    // Asks for 3 articles a page, yet the pages below hold 11: the requested limit does not set
    // the page size here.
    const fetch = async (cursor: PageCursor | null) => {
      const page = await articles.fetchArticlesByCategory(
        new FetchArticleCategoryRequest({ category: 'news', limit: 3, lastDocument: cursor }),
      );
      return { items: page.articles.map(({ id }) => id), lastDocument: page.lastDocument };
    };
    // The 12 published news articles give 11 and 1. 'later' is still a minute ahead and 'other' is
    // in another category.
    expect((await allPages(fetch)).map((page) => page.length)).toEqual([11, 1, 0]);
    // Two minutes on, 'later' at +1 minute has been published and is newer than a0, so a fresh
    // first page starts with it.
    clock.advance(2 * 60_000);
    expect((await fetch(null)).items[0]).toBe('later');
  });

  it('keeps one bookmark per article with the latest time and pages them by 5', async () => {
    const { firestore, articles, db, clock, me } = await setup();
    for (let i = 0; i < 7; i++) {
      await firestore
        .articlesRef()
        .doc(`a${i}`)
        .set(article(`a${i}`, 'news', -i));
      await articles.bookmark(Article.fromFirestore(article(`a${i}`, 'news', -i), false));
      // Spaces the bookmarks one second apart, giving them a definite order: a0 at 0 s up to a6 at
      // 6 s.
      clock.advance(1000);
    }
    // A second bookmark of a0, now at 7 s, has to replace the time in the existing document and
    // move a0 from oldest to newest.
    await articles.bookmark(Article.fromFirestore(article('a0', 'news', 0), false));
    expect((await db.getDoc(db.doc(`users/${me}/bookmarks/a0`))).data()).toEqual({
      created_at: Timestamp.fromDate(new Date(T0.getTime() + 7000)),
      article_id: 'a0',
    });
    // Two different removals: a6 loses its article but keeps its bookmark, while a5 keeps its
    // article and loses its bookmark.
    await firestore.articlesRef().doc('a6').delete();
    await articles.removeBookmark('a5');
    const pages = await allPages(async (cursor) => {
      const page = await articles.fetchBookmarks(
        new FetchArticleBookmarksRequest({ limit: 2, lastDocument: cursor }),
      );
      return { items: page.bookmarks.map(({ article }) => article.id), lastDocument: page.lastDocument };
    });
    // Six bookmarks remain, newest first: a0, a6, a4, a3, a2, a1. The first five are read as one
    // page and a6 drops out for lack of an article, leaving four; a1 follows on the second page.
    // The requested limit of 2 has no effect.
    expect(pages).toEqual([['a0', 'a4', 'a3', 'a2'], ['a1'], []]);
    const first = await articles.fetchBookmarks(
      new FetchArticleBookmarksRequest({ limit: 5, lastDocument: null }),
    );
    // Counts a6 as well, although only four bookmarks of this page are returned.
    expect(first.bookmarksRead).toBe(5);
    expect((await articles.get('a0'))?.bookmarked).toBe(true);
  });

  it('searches through the backend and reads the hits in their order, none read for 0 hits', async () => {
    const { firestore, articles, http, db } = await setup();
    await firestore
      .articlesRef()
      .doc('a1')
      .set(article('a1', 'news', -1));
    await firestore
      .articlesRef()
      .doc('a2')
      .set(article('a2', 'news', -2));
    const hit = (id: string) => ({ id, title: id, description: '', tags: [] });
    const page = { page: 0, hitsPerPage: 20, nbPages: 1, processingTimeMS: 1 };
    // The hit 'gone' has no article document and must be skipped, and a2 comes before a1 to show
    // that the backend's order is kept.
    http.reply('GET', '/api/articles', {
      status: 200,
      body: { data: { hits: [hit('a2'), hit('gone'), hit('a1')], nbHits: 3, ...page } },
    });
    expect((await articles.search('x')).map(({ id }) => id)).toEqual(['a2', 'a1']);
    // nbHits is 0 although the list holds a hit whose article exists, so an empty result shows
    // that the count decides.
    http.reply('GET', '/api/articles', {
      status: 200,
      body: { data: { hits: [hit('a1')], nbHits: 0, ...page } },
    });
    // Spied on only now, so the reads of the first search are not counted.
    const reads = vi.spyOn(db, 'getDoc');
    expect(await articles.search('y')).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('ArticleCategoriesRepository', () => {
  const category = (id: string) =>
    new ArticleCategory({
      id,
      count: 1,
      image: new ArticleCategoryImage({ path: `c/${id}`, url: `https://c/${id}` }),
    });

  it('lists categories by id, pages snapshots by 25 and keeps interests as a set', async () => {
    const { firestore, categories, me } = await setup();
    // Ids are padded to two digits because they sort as text: without padding, c10 would come
    // before c2.
    for (let i = 0; i < 30; i++)
      await firestore
        .articleCategoriesRef()
        .doc(`c${String(i).padStart(2, '0')}`)
        .set(category(`c${String(i).padStart(2, '0')}`));
    expect((await categories.fetchCategories(3)).map(({ id }) => id)).toEqual(['c00', 'c01', 'c02']);
    const first = await categories.fetchCategorySnapshots();
    const second = await categories.fetchCategorySnapshots(first.at(-1)!.snapshot);
    // 30 categories split into 25 and 5; the first page ends at c24, so the second starts at c25.
    expect([first.length, second.length, second[0]?.data.id]).toEqual([25, 5, 'c25']);
    // Adding 'news' twice must leave one entry, and removing 'sport', which was never added, must
    // change nothing.
    await categories.favorite(new ArticleCategoryName({ name: 'news' }));
    await categories.favorite(new ArticleCategoryName({ name: 'news' }));
    await categories.unFavorite(new ArticleCategoryName({ name: 'sport' }));
    expect((await firestore.userRef(me).get())?.interests).toEqual(['news']);
    await categories.unFavorite(new ArticleCategoryName({ name: 'news' }));
    expect((await firestore.userRef(me).get())?.interests).toEqual([]);
  });

  it('logs and wraps a failed category read', async () => {
    const { categories, db } = await setup();
    db.failNext('getDocs', 'unavailable');
    await expect(categories.fetchCategories(8)).rejects.toThrow(/RepositoryException.general/);
    // The exact list shows that one failed read leaves one log record, not several.
    expect(logs.map((record) => [record.level.name, record.message])).toEqual([
      ['SHOUT', 'Error fetching article categories'],
    ]);
  });
});

describe('EventsRepository', () => {
  it('pages events newest first with creators and bookmark flags; events without a time are left out', async () => {
    const { db, events, me, firestore } = await setup();
    // Four cases: a creator with a profile, one whose profile is missing, no creator at all, and a
    // draft without a publication time.
    await db.setDoc(db.doc('events/e1'), event('e1', 3, 'bo'));
    await db.setDoc(db.doc('events/e2'), event('e2', 2, 'gone'));
    await db.setDoc(db.doc('events/e3'), event('e3', 1));
    await db.setDoc(db.doc('events/draft'), event('draft', null, 'bo'));
    await firestore
      .usersEventBookmarksRef(me)
      .doc('e2')
      .set(new FirestoreEventBookmark({ createdAt: T0, eventId: 'e2' }));
    const first = await events.fetchEvents(new FetchEventsRequest({ limit: 2, lastDocument: null }));
    const second = await events.fetchEvents(
      new FetchEventsRequest({ limit: 2, lastDocument: first.lastDocument }),
    );
    const third = await events.fetchEvents(
      new FetchEventsRequest({ limit: 2, lastDocument: second.lastDocument }),
    );
    // A missing profile and a missing creator both show as null. Only e2 is bookmarked, so the
    // flag has to be looked up for each event.
    const shown = [...first.events, ...second.events].map((e) => [e.id, e.creator?.id ?? null, e.bookmarked]);
    expect(shown).toEqual([
      ['e1', 'bo', false],
      ['e2', null, true],
      ['e3', null, false],
    ]);
    // The second page held e3 and so still had a cursor; null arrives only with the empty page.
    expect(third).toMatchObject({ events: [], lastDocument: null });
  });

  it('logs "Error fetching events" for an event the reader rejects', async () => {
    const { db, events } = await setup();
    // A number as title makes the event unreadable, and that single document fails the whole page.
    await db.setDoc(db.doc('events/bad'), { ...event('bad', 1), title: 3 });
    await expect(
      events.fetchEvents(new FetchEventsRequest({ limit: 20, lastDocument: null })),
    ).rejects.toThrow(/RepositoryException.general/);
    expect(logs.map((record) => record.message)).toEqual(['Error fetching events']);
  });

  it('pages event bookmarks by 20, leaving out deleted events, with or without a creator', async () => {
    const { db, events, me, firestore } = await setup();
    for (let i = 0; i < 21; i++) {
      // Event e1 is never written, so its bookmark points at nothing, and only e0 has a creator.
      if (i !== 1) await db.setDoc(db.doc(`events/e${i}`), event(`e${i}`, 1, i === 0 ? 'bo' : undefined));
      // The bookmarks grow older with i, which puts e0 first and e20 last. The events share one
      // publication time, so the order can only come from the bookmarks.
      await firestore
        .usersEventBookmarksRef(me)
        .doc(`e${i}`)
        .set(new FirestoreEventBookmark({ createdAt: at(-i), eventId: `e${i}` }));
    }
    const first = await events.fetchBookmarks(
      new FetchEventBookmarksRequest({ limit: 5, lastDocument: null }),
    );
    expect(first.bookmarks).toHaveLength(19);
    // The deleted event's bookmark was read: the page was full, and another may follow.
    expect(first.bookmarksRead).toBe(20);
    expect(first.bookmarks[0]?.event).toMatchObject({ id: 'e0', bookmarked: true, creator: { id: 'bo' } });
    // Index 1 is e2, since e1 was left out; it was stored without a creator.
    expect(first.bookmarks[1]?.event.creator).toBeNull();
    const second = await events.fetchBookmarks(
      new FetchEventBookmarksRequest({ limit: 5, lastDocument: first.lastDocument }),
    );
    // The first page read e0 to e19, so only e20 is left for the second.
    expect(second.bookmarks.map(({ event: e }) => e.id)).toEqual(['e20']);
    expect(second.bookmarksRead).toBe(1);
  });
});
