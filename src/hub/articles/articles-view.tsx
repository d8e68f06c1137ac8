/*
 * Draws the scrolling article page and turns the member's actions into ArticlesBloc events.
 * ArticlesView makes the bloc together with its first fetchArticles event and provides it to
 * ArticlesContentView, which renders from the bloc's state and splits its one list of articles
 * into a top block and an interests block. Pulling down and scrolling towards the end add further
 * events, whose outcomes come back as state types. A pull also returns a promise that the bloc
 * listener completes, which ties the indicator to the end of the refresh.
 */
import { useId, useRef, useState } from 'react';
import type { Article } from '@/core/models/article';
import { type ArticleCategory, ArticleCategoryName } from '@/core/models/article-category';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useServices } from '@/ui/registry/use-services';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { RefreshIndicator } from '@/ui/widgets/refresh-indicator';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { pagesFull, useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ArticleWidget } from '../article/article-widget';
import { AllCategoriesRoute } from '../categories/all-categories-route';
import { ArticleCategoryRoute } from '../categories/article-category-route';
import { LoadingArticlesList } from '../loading-articles-list';
import { ARTICLES_PAGE, ArticlesBloc } from './articles-bloc';
import styles from './articles-view.module.css';

/**
 * Both slices and the count used for paging depend on this number, since the articles after the
 * first four are what the interests list shows.
 */
const TOP_STORIES = 4;
/** A card's height before it is measured. */
const CARD_HEIGHT = 180;

/**
 * Puts a promise beside its own resolver, so that one callback can hand out the promise and
 * another can settle it later. It offers no way to reject, so whoever awaits it sees only the end,
 * not the outcome.
 */
interface Completer {
  readonly promise: Promise<void>;
  readonly complete: () => void;
}

function completer(): Completer {
  // The assertion holds because the Promise constructor runs its callback at once, so complete is
  // assigned before the return below.
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

/** The News page of the Hub: top stories, categories to explore and articles chosen by interest. */
export function ArticlesView({ scrollController }: { scrollController: ScrollController }) {
  // From a shorter side of 600 up, each side gets 15% of the width as padding: at 800 by 1200 that
  // is 120 left and right, leaving 560 for the cards. Below 600 there is none.
  const { shortestSide, width } = useScreenMetrics();
  const services = useServices({
    categories: ArticleCategoriesRepository,
    articles: ArticlesRepository,
    userEvents: UserEventsService,
    analytics: AnalyticsService,
    users: UsersRepository,
    auth: AuthService,
  });
  return (
    <BlocProvider
      type={ArticlesBloc}
      create={() => started(new ArticlesBloc(services), { type: 'fetchArticles' })}
    >
      <ArticlesContentView
        scrollController={scrollController}
        insets={shortestSide >= 600 ? 0.15 * width : 0}
      />
    </BlocProvider>
  );
}

/**
 * Must be rendered under a provider of ArticlesBloc, as it looks the bloc up rather than receiving
 * it.
 */
export function ArticlesContentView({
  scrollController,
  insets,
}: {
  scrollController: ScrollController;
  /** Left and right. */
  insets: number;
}) {
  const s = useS();
  const bloc = useBloc(ArticlesBloc);
  const state = useBlocState(ArticlesBloc);
  // useRef keeps the completer of the first render and ignores the ones passed in later renders.
  // The current one belongs to the refresh now running or the next to come, and the listener below
  // swaps it each time one ends.
  const refresh = useRef(completer());
  const scroller = useRef<HTMLDivElement>(null);
  // Counts successful refreshes and is the key of Interests, so a new value makes React mount that
  // list afresh, with no state left from the old articles. A failed refresh does not change it,
  // and the list stays mounted.
  const [refreshes, setRefreshes] = useState(0);

  // The same element serves the local ref, read by the refresh indicator and the paging hook, and
  // the controller owned by the caller. The result of attach goes back to React, which can run a
  // function returned from a ref callback as its cleanup.
  const attach = (element: HTMLDivElement | null) => {
    scroller.current = element;
    return element ? scrollController.attach(element) : undefined;
  };

  useBlocListener(ArticlesBloc, (next) => {
    // A failed refresh ends the spinner too: the member pulls again to retry.
    if (next.type !== 'refreshed' && next.type !== 'errorRefreshing') return;
    // Completing comes before replacing: in the other order the fresh promise would be settled and
    // the indicator would go on waiting for the old one.
    refresh.current.complete();
    refresh.current = completer();
    if (next.type === 'refreshed') setRefreshes((n) => n + 1);
  });

  // The promise resolves when the listener above sees refreshed or errorRefreshing, not when the
  // event is added.
  const onRefresh = () => {
    bloc.add({ type: 'refreshArticles' });
    return refresh.current.promise;
  };

  // With 10 articles, 4 go on top and 6 below. With 3, all go on top and the interests are empty,
  // as slice accepts a range beyond the end.
  const topStories = state.articles.slice(0, TOP_STORIES);
  const interests = state.articles.slice(TOP_STORIES);
  // Paging is judged by the interests alone, so the top stories stay out of the page count. A
  // first load, a further page and a refresh all count as loading, while a failed further page is
  // reported separately.
  const onScroll = useNextPage(scroller, {
    hasMore: pagesFull(interests.length, ARTICLES_PAGE),
    loading: ['loading', 'loadingMore', 'refreshing'].includes(state.type),
    failed: state.type === 'errorLoadingMore',
    count: interests.length,
    fetchMore: () => bloc.add({ type: 'fetchMoreArticles' }),
  });
  return (
    <div className={styles.page} style={{ paddingLeft: insets, paddingRight: insets }}>
      <RefreshIndicator onRefresh={onRefresh} scroller={scroller}>
        <div ref={attach} className={styles.scroller} onScroll={onScroll}>
          <header className={styles.header}>
            <h2 className={styles.sectionTitle}>{s.yourCorner}</h2>
            <p className={styles.sectionSubtitle}>{s.top4StoriesToday}</p>
          </header>
          <div className={styles.topStories}>
            {topStories.map((article, index) => (
              <ArticleWidget
                key={article.id}
                article={article}
                options={{ thumbnailDisplayType: index === 0 ? 'large' : 'thumbnail', showCategory: true }}
              />
            ))}
            {state.type === 'loading' ? (
              <div className={topStories.length > 0 ? styles.loadingOver : undefined}>
                <LoadingArticlesList />
              </div>
            ) : (
              state.articles.length === 0 && <p className={styles.noArticles}>{s.noArticlesFound}</p>
            )}
          </div>
          <div className={styles.gap} />
          <ExploreTopics categories={state.categories} />
          <div className={styles.gap} />
          <header className={styles.header}>
            <h2 className={styles.sectionTitle}>{s.interestsHeader}</h2>
            <p className={styles.sectionSubtitle}>{s.basedOnYourInterests}</p>
          </header>
          <Interests key={refreshes} articles={interests} />
          {state.type !== 'loading' && (
            <div className={styles.loader}>
              <CircularProgressIndicator label={s.loading} size={20} strokeWidth={2} />
            </div>
          )}
        </div>
      </RefreshIndicator>
    </div>
  );
}

/**
 * The category id is the list key, the visible name and the name given to the route, so ids have
 * to be unique and fit to be read. With no categories the heading and the button still show.
 */
function ExploreTopics({ categories }: { categories: readonly ArticleCategory[] }) {
  const s = useS();
  const navigator = useNavigator();
  const title = useId();
  return (
    <section aria-labelledby={title}>
      <div className={styles.explore}>
        <h2 id={title} className={styles.sectionTitle}>
          {s.exploreTopics}
        </h2>
        <ScaleButton
          scale={0.9}
          label={`${s.viewAll}: Show all categories`}
          onPressed={() => void navigator.push(AllCategoriesRoute.route())}
        >
          <span className={styles.viewAll}>{s.viewAll}</span>
        </ScaleButton>
      </div>
      <ul className={styles.strip}>
        {categories.map((category) => (
          <li key={category.id}>
            <ScaleButton
              scale={0.95}
              label={`Show articles with ${category.id} category`}
              onPressed={() =>
                void navigator.push(
                  ArticleCategoryRoute.route(new ArticleCategoryName({ name: category.id })),
                )
              }
            >
              <span className={styles.tile}>
                <img src={category.image.url} alt="" className={styles.tileImage} />
                <span className={styles.tileName}>{category.id}</span>
              </span>
            </ScaleButton>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The articles of the member's interests, drawn as they come near the screen. */
function Interests({ articles }: { articles: readonly Article[] }) {
  const s = useS();
  // An article held twice (a page read again after an empty one) still gets a key of its own.
  const seen = new Map<string, number>();
  // The ids a, b, a become the keys a, b and a#1. The first copy keeps the plain id, so its key
  // does not change when a duplicate is appended later.
  const items = articles.map((article) => {
    const copy = seen.get(article.id) ?? 0;
    seen.set(article.id, copy + 1);
    return { article, key: copy === 0 ? article.id : `${article.id}#${copy}` };
  });
  return (
    <VirtualList
      className={styles.interests}
      aria-label={s.interestsHeader}
      items={items}
      itemKey={({ key }) => key}
      estimateSize={CARD_HEIGHT}
      renderItem={({ article }) => (
        <VirtualListItem>
          <ArticleWidget
            article={article}
            options={{ thumbnailDisplayType: 'thumbnail', showCategory: true }}
          />
        </VirtualListItem>
      )}
    />
  );
}
