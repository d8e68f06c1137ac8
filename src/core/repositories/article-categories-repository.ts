/*
 * Lists the news categories and edits the signed-in member's interests. One read returns plain
 * category data up to a limit the caller picks; the other returns whole documents, so a caller can
 * hand a snapshot back and continue after it. The two writes change a single array on the member's
 * own user document. Failures leave as RepositoryException, and only the reads log them first.
 */
import { RepositoryException } from '@/core/exceptions/repository-exception';
import type { TypedQueryDocument } from '@/core/firebase/typed-query';
import { Logger } from '@/core/logging/logger';
import type { ArticleCategory, ArticleCategoryName } from '@/core/models/article-category';
import type { PageCursor } from '@/core/models/page-cursor';
import { arrayRemove, arrayUnion } from '@/platform/document-db';
import { DocumentRepository, type DocumentRepositoryOptions } from './document-repository';
import { signedInUid } from './signed-in-uid';

const CATEGORIES_PAGE = 25;

export type ArticleCategoriesRepositoryOptions = DocumentRepositoryOptions;

/** News categories, categories/{id}, in the database's own order; favourites are the member's interests. */
export class ArticleCategoriesRepository extends DocumentRepository {
  private readonly log = new Logger('ArticleCategoriesRepository');

  async fetchCategories(limit: number): Promise<ArticleCategory[]> {
    try {
      const { docs } = await this.firestore.articleCategoriesRef().limit(limit).get();
      return docs.map(({ data }) => data);
    } catch (error) {
      this.log.shout('Error fetching article categories', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** 25 a page; the last document's snapshot continues the next page. */
  async fetchCategorySnapshots(
    lastDoc: PageCursor | null = null,
  ): Promise<TypedQueryDocument<ArticleCategory>[]> {
    try {
      let query = this.firestore.articleCategoriesRef().limit(CATEGORIES_PAGE);
      if (lastDoc) query = query.startAfter(lastDoc);
      // The spread makes a new array, so a caller can change it without touching the query
      // result's own list.
      return [...(await query.get()).docs];
    } catch (error) {
      this.log.shout('Error fetching article categories', error);
      throw RepositoryException.wrap(error);
    }
  }

  async favorite(category: ArticleCategoryName): Promise<void> {
    try {
      // arrayUnion adds the name only if it is absent, so a repeated call leaves one entry and the
      // current interests need not be read first.
      await this.firestore.userRef(signedInUid(this.auth)).update({ interests: arrayUnion(category.name) });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  async unFavorite(category: ArticleCategoryName): Promise<void> {
    try {
      // Matches by name, as favorite stores it; a name that is not in the array changes nothing.
      await this.firestore.userRef(signedInUid(this.auth)).update({ interests: arrayRemove(category.name) });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }
}
