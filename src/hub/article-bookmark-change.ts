import type { Article } from '@/core/models/article';
import type { UserEvent } from '@/core/models/user-event';

/** A bookmark set or removed anywhere in the app, as the article lists apply it. */
export interface ArticleBookmarkChange {
  readonly articleId: string;
  readonly bookmarked: boolean;
}

/** The bookmark change a user event announces; none for the other events. */
export function articleBookmarkChange(event: UserEvent): ArticleBookmarkChange | null {
  if (event.variant === 'bookmarkArticle') return { articleId: event.article.id, bookmarked: true };
  if (event.variant === 'removeBookmarkArticle') return { articleId: event.article.id, bookmarked: false };
  return null;
}

/** The article with the change applied when it is the changed one; the same article otherwise. */
export function withBookmarkChange(article: Article, change: ArticleBookmarkChange): Article {
  return article.id === change.articleId ? article.copyWith({ bookmarked: change.bookmarked }) : article;
}
