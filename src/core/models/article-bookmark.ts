import { Article } from './article';
import { f, record } from './record';

/** A bookmark as stored, users/{uid}/bookmarks/{articleId}. */
export class FirestoreArticleBookmark extends record('FirestoreArticleBookmark', {
  createdAt: f.timestamp(),
  articleId: f.string(),
}) {}

/** A bookmark with its article, which is then bookmarked. */
export class ArticleBookmark extends record('ArticleBookmark', {
  createdAt: f.timestamp(),
  article: f.record(Article),
}) {}
