import { Article } from './article';
import { ArticleBookmark } from './article-bookmark';
import { EventBookmark, EventDetails } from './event-details';
import type { PageCursor } from './page-cursor';
import { f, record } from './record';

// Page requests and responses live in memory only; cursors compare by identity.
const cursor = () => f.opaque<PageCursor>().optional();

export class FetchArticlesByInterestsRequest extends record('FetchArticlesByInterestsRequest', {
  /** Category ids; the query takes the first 30. */
  interests: f.list(f.string()),
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchArticlesByInterestsResponse extends record('FetchArticlesByInterestsResponse', {
  articles: f.list(f.record(Article)),
  lastDocument: cursor(),
}) {}

export class FetchArticleCategoryRequest extends record('FetchArticleCategoryRequest', {
  /** A category id. */
  category: f.string(),
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchArticleCategoryResponse extends record('FetchArticleCategoryResponse', {
  articles: f.list(f.record(Article)),
  lastDocument: cursor(),
}) {}

export class FetchArticleBookmarksRequest extends record('FetchArticleBookmarksRequest', {
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchArticleBookmarksResponse extends record('FetchArticleBookmarksResponse', {
  bookmarks: f.list(f.record(ArticleBookmark)),
  lastDocument: cursor(),
  /** The bookmark documents the page read, those of deleted targets included: a full page may have more after it. */
  bookmarksRead: f.int(),
}) {}

export class FetchEventsRequest extends record('FetchEventsRequest', {
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchEventsResponse extends record('FetchEventsResponse', {
  events: f.list(f.record(EventDetails)),
  lastDocument: cursor(),
}) {}

export class FetchEventBookmarksRequest extends record('FetchEventBookmarksRequest', {
  limit: f.int(),
  lastDocument: cursor(),
}) {}

export class FetchEventBookmarksResponse extends record('FetchEventBookmarksResponse', {
  bookmarks: f.list(f.record(EventBookmark)),
  lastDocument: cursor(),
  /** The bookmark documents the page read, those of deleted targets included: a full page may have more after it. */
  bookmarksRead: f.int(),
}) {}
