import { f, record } from './record';

export class ArticleCategoryImage extends record('ArticleCategoryImage', {
  path: f.string(),
  url: f.string(),
}) {}

/** A news category, categories/{id}; its id is also its shown name. */
export class ArticleCategory extends record('ArticleCategory', {
  id: f.string(),
  /** Carried as stored; nothing uses it. */
  count: f.int(),
  image: f.record(ArticleCategoryImage),
}) {}

/** Opens one category's article list: `name` is the category's id. */
export class ArticleCategoryName extends record('ArticleCategoryName', {
  name: f.string(),
}) {}
