/*
 * Reads plain maps with fromJson, writes them back with toJson and compares the two, for articles,
 * categories, bookmarks and search results. The shared `stored` map is a complete article
 * document, and the cases spread it and change a key or two, so a failure points at that change.
 * The article tests run on a fixed clock because dates missing from a document are read as the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Article, FirestoreArticle } from './article';
import { ArticleBookmark, FirestoreArticleBookmark } from './article-bookmark';
import { ArticleCategory } from './article-category';
import { ArticleSearchResult } from './article-search-result';

/**
 * Months count from zero here, so this is 5 May 2026 in local time.
 */
const now = new Date(2026, 4, 5, 6, 7, 8);

/**
 * Holds the optional publication date and provider but no "bookmarked" key, since that flag
 * belongs to the shown form alone.
 */
const stored = {
  id: 'a1',
  title: 'Title',
  description: 'About',
  created_at: new Timestamp(1_700_000_000, 0),
  updated_at: new Timestamp(1_700_000_100, 0),
  published_at: new Timestamp(1_700_000_050, 0),
  category: 'news',
  tags: ['asl', 'deaf'],
  thumbnail: 'https://cdn.example/a1.jpg',
  url: 'https://news.example/a1',
  provider: { thumbnail: 'https://cdn.example/p.png', name: 'Daily' },
};

describe('article documents', () => {
  // With the clock stopped, a date filled in during the read equals `now` to the millisecond.
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('round-trips a stored article, which never holds "bookmarked"', () => {
    // The extra key is dropped on reading, because the stored record declares no such field.
    expect(FirestoreArticle.fromJson({ ...stored, bookmarked: true }).toJson()).toEqual(stored);
  });

  it('reads an article without publication, provider or dates', () => {
    // Takes four keys out of the map, so `bare` is a document that lacks them altogether rather
    // than holding null.
    const { published_at, provider, created_at, updated_at, ...bare } = stored;
    const article = FirestoreArticle.fromJson(bare);
    expect(article).toMatchObject({ publishedAt: null, provider: null, createdAt: now, updatedAt: now });
    // An absent optional value leaves no key behind, not even one that holds null.
    expect(article.toJson()).not.toHaveProperty('published_at');
    expect(article.toJson()).not.toHaveProperty('provider');
  });

  it('writes "bookmarked" in the shown form, false when missing, before the provider', () => {
    const article = Article.fromJson(stored);
    expect(article.bookmarked).toBe(false);
    // toEqual ignores key order, so the order is checked on the key list. It follows the field
    // declarations, where `bookmarked` stands between the shared fields and `provider`.
    expect(Object.keys(article.toJson()).slice(-3)).toEqual(['url', 'bookmarked', 'provider']);
    expect(article.toJson().bookmarked).toBe(false);
  });

  it('builds the shown form from the stored one', () => {
    const shown = Article.fromFirestore(FirestoreArticle.fromJson(stored), true);
    expect(shown.equals(Article.fromJson({ ...stored, bookmarked: true }))).toBe(true);
    expect(shown.equals(shown.copyWith({ bookmarked: false }))).toBe(false);
    // The same two tags in another order make the articles unequal.
    expect(shown.equals(shown.copyWith({ tags: ['deaf', 'asl'] }))).toBe(false);
  });

  it.each([
    ['a missing title', { ...stored, title: null }],
    ['a tag that is not text', { ...stored, tags: ['a', 1] }],
    ['a provider without a name', { ...stored, provider: { thumbnail: 't' } }],
    ['a publication date given as text', { ...stored, published_at: '2024-01-01' }],
  ])('fails on %s', (_, json) => {
    expect(() => FirestoreArticle.fromJson(json)).toThrow(TypeError);
  });
});

describe('categories', () => {
  const json = {
    id: 'news',
    count: 7,
    image: { path: 'categories/news.jpg', url: 'https://cdn.example/n.jpg' },
  };

  it('round-trips a category and cuts its count toward zero', () => {
    expect(ArticleCategory.fromJson(json).toJson()).toEqual(json);
    // A fractional count is accepted and cut, not rounded: 7.9 gives 7.
    expect(ArticleCategory.fromJson({ ...json, count: 7.9 }).count).toBe(7);
  });

  it('fails without its image', () => {
    expect(() => ArticleCategory.fromJson({ id: 'news', count: 1 })).toThrow(/image/);
  });
});

describe('bookmarks', () => {
  it('round-trips a bookmark document', () => {
    const json = { created_at: new Timestamp(1_700_000_000, 0), article_id: 'a1' };
    expect(FirestoreArticleBookmark.fromJson(json).toJson()).toEqual(json);
    // The error names the key as stored, not the field name used in code.
    expect(() => FirestoreArticleBookmark.fromJson({ created_at: json.created_at })).toThrow(/article_id/);
  });

  it('writes the shown bookmark with its bookmarked article', () => {
    const createdAt = new Date(Date.UTC(2024, 0, 1));
    const bookmark = new ArticleBookmark({
      createdAt,
      article: Article.fromFirestore(FirestoreArticle.fromJson(stored), true),
    });
    expect(bookmark.toJson()).toMatchObject({
      created_at: Timestamp.fromDate(createdAt),
      article: { id: 'a1', bookmarked: true },
    });
    // copyWith replaces only the named field, at both levels. The copy shares the very same Date
    // object, which is what toBe checks below.
    const cleared = bookmark.copyWith({ article: bookmark.article.copyWith({ bookmarked: false }) });
    expect(cleared.createdAt).toBe(createdAt);
    expect(cleared.article.bookmarked).toBe(false);
  });
});

describe('ArticleSearchResult', () => {
  it('reads a page with counters given as reals', () => {
    const result = ArticleSearchResult.fromJson({
      hits: [{ id: 'a1', title: 'T', description: 'D', tags: [] }],
      nbHits: 1,
      page: 2.0,
      hitsPerPage: 20,
      nbPages: 3,
      processingTimeMS: 4.6,
    });
    // 2.0 and 2 are one number in JavaScript, so the cut shows in 4.6, which becomes 4.
    expect(result).toMatchObject({ page: 2, processingTimeMS: 4 });
    expect(result.hits[0]?.id).toBe('a1');
  });

  it.each([
    [
      'a hit that is not a map',
      { hits: ['a1'], nbHits: 1, page: 0, hitsPerPage: 1, nbPages: 1, processingTimeMS: 1 },
    ],
    ['a missing counter', { hits: [], nbHits: 0, page: 0, hitsPerPage: 1, nbPages: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => ArticleSearchResult.fromJson(json)).toThrow(TypeError);
  });
});
