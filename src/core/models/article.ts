import { f, record } from './record';

/** The source an article comes from. */
export class ArticleProvider extends record('ArticleProvider', {
  thumbnail: f.string(),
  name: f.string(),
}) {}

const storedFields = {
  id: f.string(),
  title: f.string(),
  description: f.string(),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  publishedAt: f.timestamp().optional(),
  /** The id of its `ArticleCategory`. */
  category: f.string(),
  tags: f.list(f.string()),
  thumbnail: f.string(),
  url: f.string(),
};

/** An article as stored, articles/{id}. */
export class FirestoreArticle extends record('FirestoreArticle', {
  ...storedFields,
  provider: f.record(ArticleProvider).optional(),
}) {}

/** An article as shown: the stored one and whether the signed-in member bookmarked it. */
export class Article extends record('Article', {
  ...storedFields,
  bookmarked: f.bool().default(false),
  provider: f.record(ArticleProvider).optional(),
}) {
  static fromFirestore(article: FirestoreArticle, bookmarked: boolean): Article {
    return new Article({ ...article, bookmarked });
  }
}
