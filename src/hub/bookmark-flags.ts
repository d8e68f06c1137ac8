import type { Article } from '@/core/models/article';
import type { UserEvent } from '@/core/models/user-event';

/**
 * The list with the bookmark change of `event` applied to every copy of its article, or null for an
 * event that is not a bookmark change.
 */
export function withBookmark(articles: readonly Article[], event: UserEvent): Article[] | null {
  if (event.type !== 'bookmarkArticle' && event.type !== 'removeBookmarkArticle') return null;
  const bookmarked = event.type === 'bookmarkArticle';
  return articles.map((article) =>
    article.id === event.article.id ? article.copyWith({ bookmarked }) : article,
  );
}
