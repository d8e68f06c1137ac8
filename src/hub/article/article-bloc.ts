/*
 * Carries out bookmark requests for an article and reports their progress as states. An added
 * event reaches one of two handlers, which announces the change to the app through the user events
 * service, writes it to the repository, logs it and emits the outcome. The two handlers mirror
 * each other, each using the other's announcement to undo its own.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import type { Article } from '@/core/models/article';
import { UserEvent } from '@/core/models/user-event';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';

export type ArticleEvent =
  | { readonly type: 'bookmark'; readonly article: Article }
  | { readonly type: 'removeBookmark'; readonly article: Article };

/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart. One import therefore gives both the union and its constructors.
 */
export const ArticleEvent = {
  bookmark: (article: Article): ArticleEvent => ({ type: 'bookmark', article }),
  removeBookmark: (article: Article): ArticleEvent => ({ type: 'removeBookmark', article }),
};

export function articleEventText(event: ArticleEvent): string {
  return `ArticleEvent.${event.type}(article: ${event.article})`;
}

/**
 * States carry no article, only the stage reached. That is enough because each card has its own
 * bloc, so a listener already knows which article is meant.
 */
export type ArticleState = {
  readonly type:
    | 'initial'
    | 'bookmarking'
    | 'bookmarked'
    | 'errorBookmarking'
    | 'removingBookmark'
    | 'removedBookmark'
    | 'errorRemovingBookmark';
};

/**
 * The text used when a state is described, for example `ArticleState.bookmarking()`.
 */
export function articleStateText(state: ArticleState): string {
  return `ArticleState.${state.type}()`;
}

export interface ArticleCollaborators {
  readonly articles: ArticlesRepository;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
}

/**
 * One card's bookmark writes. Every open list hears of the change before it is written; when the write
 * fails the reverse change follows, so that the lists show what is stored.
 */
export class ArticleBloc extends Bloc<ArticleEvent, ArticleState> {
  constructor(private readonly services: ArticleCollaborators) {
    super(
      'ArticleBloc',
      { type: 'initial' },
      { texts: { event: articleEventText, state: articleStateText } },
    );
    // The registered names must match the `type` values of the event union, as they select the
    // handler.
    this.on('bookmark', ({ article }, emit) => this.#onBookmark(article, emit));
    this.on('removeBookmark', ({ article }, emit) => this.#onRemoveBookmark(article, emit));
  }

  async #onBookmark(article: Article, emit: Emitter<ArticleState>): Promise<void> {
    const { userEvents, articles, analytics } = this.services;
    emit({ type: 'bookmarking' });
    try {
      // Announced before the await, so lists can update without waiting for the repository. Moving
      // it after the write would delay the visible change by the length of the request.
      userEvents.add(UserEvent.bookmarkArticle({ article }));
      await articles.bookmark(article);
      analytics.logEvent('hub_article_bookmark');
      emit({ type: 'bookmarked' });
    } catch {
      // Lists that apply these events by article id saw `bookmarked: true` for this article and
      // now see `bookmarked: false`, which brings them back to where they were. The undo goes out
      // before the error state, so the lists are already corrected when a listener shows the
      // message.
      userEvents.add(UserEvent.removeBookmarkArticle({ article }));
      emit({ type: 'errorBookmarking' });
    }
  }

  async #onRemoveBookmark(article: Article, emit: Emitter<ArticleState>): Promise<void> {
    const { userEvents, articles, analytics } = this.services;
    emit({ type: 'removingBookmark' });
    try {
      userEvents.add(UserEvent.removeBookmarkArticle({ article }));
      // Removal needs only the id, while the announcements around it carry the whole article.
      await articles.removeBookmark(article.id);
      analytics.logEvent('hub_article_remove_bookmark');
      emit({ type: 'removedBookmark' });
    } catch {
      // Puts the bookmark back in the lists, using the same article object that was announced as
      // removed.
      userEvents.add(UserEvent.bookmarkArticle({ article }));
      emit({ type: 'errorRemovingBookmark' });
    }
  }
}
