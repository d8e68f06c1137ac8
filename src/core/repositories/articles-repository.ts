/*
 * Serves news articles, each joined with whether the signed-in member has bookmarked it. Lists
 * start from one shared query of published articles, newest first, and add a filter or a limit; a
 * page carries the snapshot of its last document, which the caller passes back to get the next
 * one. Text search instead asks the backend for matching ids and reads those documents from the
 * database. Stored articles pass through a shared step that looks up the bookmark, except in the
 * bookmark list, where the answer is already known.
 */
import { apiPath } from '@/core/backend/api-path';
import { objectData, replyData } from '@/core/backend/backend-reply';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { TypedQuery } from '@/core/firebase/typed-query';
import { Article, type FirestoreArticle } from '@/core/models/article';
import { ArticleBookmark } from '@/core/models/article-bookmark';
import { ArticleSearchResult } from '@/core/models/article-search-result';
import {
  type FetchArticleBookmarksRequest,
  FetchArticleBookmarksResponse,
  type FetchArticleCategoryRequest,
  FetchArticleCategoryResponse,
  type FetchArticlesByInterestsRequest,
  FetchArticlesByInterestsResponse,
} from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import { serverTimestamp } from '@/platform/document-db';
import {
  DocumentBackendRepository,
  type DocumentBackendRepositoryOptions,
} from './document-backend-repository';
import { signedInUid } from './signed-in-uid';

/** The database takes at most this many values in one "in" filter. */
const MAX_INTERESTS = 30;
const TOP_STORIES = 4;
const BOOKMARKS_PAGE = 5;
const CATEGORY_PAGE = 11;

export type ArticlesRepositoryOptions = DocumentBackendRepositoryOptions;

/**
 * News articles, articles/{id}, and the member's bookmarks, users/{uid}/bookmarks/{articleId}. Articles
 * published later than now are not shown yet.
 */
export class ArticlesRepository extends DocumentBackendRepository {
  private readonly firestore: FirestoreX;

  constructor(options: ArticlesRepositoryOptions) {
    super(options);
    this.firestore = new FirestoreX(options.db);
  }

  /** The first 30 interests count; without any there is nothing to ask for. */
  async fetchArticlesByInterests(
    request: FetchArticlesByInterestsRequest,
  ): Promise<FetchArticlesByInterestsResponse> {
    const interests = request.interests.slice(0, MAX_INTERESTS);
    if (interests.length === 0)
      return new FetchArticlesByInterestsResponse({ articles: [], lastDocument: null });
    const page = await this.page(
      this.published().where('category', 'in', interests),
      request.lastDocument,
      request.limit,
    );
    return new FetchArticlesByInterestsResponse(page);
  }

  async topStories(): Promise<Article[]> {
    const { docs } = await this.published().limit(TOP_STORIES).get();
    // Promise.all keeps the order of its input, so the stories stay newest first although their
    // bookmark lookups run together.
    return Promise.all(docs.map(({ data }) => this.shown(data)));
  }

  /**
   * Null when no article has this id; otherwise the article comes with the member's bookmark
   * state.
   */
  async get(articleId: string): Promise<Article | null> {
    const stored = await this.firestore.articlesRef().doc(articleId).get();
    return stored === null ? null : this.shown(stored);
  }

  async bookmarked(articleId: string): Promise<boolean> {
    try {
      // Only the existence of the document counts, because bookmarks are stored under the
      // article's own id.
      return (await this.firestore.usersBookmarksRef(signedInUid(this.auth)).doc(articleId).get()) !== null;
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** Bookmarking again replaces the bookmark with a new time. */
  async bookmark(article: Article): Promise<void> {
    try {
      // Using the article id as the document id allows at most one bookmark per article, and lets
      // bookmarked and removeBookmark find it without a query.
      const ref = this.firestore.usersBookmarksRef(signedInUid(this.auth)).doc(article.id).ref;
      // This write goes to the plain reference and so uses the stored field names; the typed reads
      // in fetchBookmarks call the same fields createdAt and articleId.
      await this.db.setDoc(ref, { created_at: serverTimestamp(), article_id: article.id });
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  async removeBookmark(articleId: string): Promise<void> {
    try {
      await this.firestore.usersBookmarksRef(signedInUid(this.auth)).doc(articleId).delete();
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** Five a page, newest first; bookmarks of deleted articles are left out. */
  async fetchBookmarks(request: FetchArticleBookmarksRequest): Promise<FetchArticleBookmarksResponse> {
    let query = this.firestore.usersBookmarksRef(signedInUid(this.auth)).orderBy('createdAt', 'desc');
    if (request.lastDocument) query = query.startAfter(request.lastDocument);
    const { docs } = await query.limit(BOOKMARKS_PAGE).get();
    if (docs.length === 0)
      return new FetchArticleBookmarksResponse({ bookmarks: [], lastDocument: null, bookmarksRead: 0 });
    const bookmarks = await Promise.all(
      docs.map(async ({ data }) => {
        const article = await this.firestore.articlesRef().doc(data.articleId).get();
        // The article is reached through its bookmark, so the flag is simply true and no lookup is
        // made.
        return article === null
          ? null
          : new ArticleBookmark({ createdAt: data.createdAt, article: Article.fromFirestore(article, true) });
      }),
    );
    // The cursor and bookmarksRead come from the documents read, not from the bookmarks kept. If
    // five are read and two of their articles are gone, three bookmarks return with bookmarksRead
    // 5, and the next page still starts after the fifth.
    return new FetchArticleBookmarksResponse({
      bookmarks: bookmarks.filter((bookmark): bookmark is ArticleBookmark => bookmark !== null),
      lastDocument: docs.at(-1)!.snapshot,
      bookmarksRead: docs.length,
    });
  }

  /** Eleven a page, newest first. */
  async fetchArticlesByCategory(request: FetchArticleCategoryRequest): Promise<FetchArticleCategoryResponse> {
    const page = await this.page(
      this.published().where('category', '==', request.category),
      request.lastDocument,
      CATEGORY_PAGE,
    );
    return new FetchArticleCategoryResponse(page);
  }

  /** The backend finds the articles; they are read here, in the order of its hits. */
  async search(text: string): Promise<Article[]> {
    try {
      const idToken = await this.auth.getIdToken();
      // Thrown inside the try, so the catch below wraps it once more and the caller sees one
      // general exception within another.
      if (idToken === null) throw RepositoryException.general('Id token missing');
      const url = this.backend.url(apiPath`/api/articles`, { q: text });
      const response = await this.backend.retried(
        { method: 'GET', url, idToken, json: true },
        this.scheduler,
      );
      const result = ArticleSearchResult.fromJson(
        objectData(replyData(response, 200, RepositoryException.general)),
      );
      if (result.nbHits === 0) return [];
      // Reads one document per hit; the results line up with the hits, and a hit whose article is
      // no longer stored gives null, which is filtered out next.
      const found = await Promise.all(
        result.hits.map(({ id }) => this.firestore.articlesRef().doc(id).get()),
      );
      // The await matters: without it a rejected lookup would leave the method past the catch and
      // reach the caller unwrapped.
      return await Promise.all(
        found
          .filter((article): article is FirestoreArticle => article !== null)
          .map((article) => this.shown(article)),
      );
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * The time is taken when the query is built, so each new page compares with a fresh now. An
   * article stamped exactly now is included, one stamped a second later is not.
   */
  private published(): TypedQuery<FirestoreArticle> {
    return this.firestore
      .articlesRef()
      .orderBy('publishedAt', 'desc')
      .where('publishedAt', '<=', this.clock.now());
  }

  /**
   * Shared by the interest and category lists. Without documents the cursor is null; otherwise it
   * is the last document's snapshot, even when the page holds fewer than the limit.
   */
  private async page(query: TypedQuery<FirestoreArticle>, after: PageCursor | null, limit: number) {
    const paged = after ? query.startAfter(after) : query;
    const { docs } = await paged.limit(limit).get();
    if (docs.length === 0) return { articles: [], lastDocument: null };
    const articles = await Promise.all(docs.map(({ data }) => this.shown(data)));
    return { articles, lastDocument: docs.at(-1)!.snapshot };
  }

  /** Signed out, nothing is bookmarked: the articles themselves still show. */
  private async shown(article: FirestoreArticle): Promise<Article> {
    // bookmarked needs a member's uid, so this check comes first and && skips the lookup when
    // nobody is signed in.
    const signedIn = this.auth.currentUser !== null;
    return Article.fromFirestore(article, signedIn && (await this.bookmarked(article.id)));
  }
}
