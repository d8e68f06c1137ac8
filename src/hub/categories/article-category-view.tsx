/*
 * Draws one category's articles under an app bar whose star adds the category to the member's
 * interests or takes it out. The outer component turns the screen size into side padding, the next
 * creates the bloc together with its first fetch, and the inner ones draw from the bloc's state.
 * Presses and scrolling go to the bloc as events, and its states come back as a list, a loader, a
 * message or a snack bar. The star is held in component state instead, so it can turn before the
 * bloc has answered.
 */
import { useRef, useState } from 'react';
import type { Article } from '@/core/models/article';
import type { ArticleCategoryName } from '@/core/models/article-category';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useServices } from '@/ui/registry/use-services';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { unFocus } from '@/ui/utils/focus-helper';
import { PulsingBookmarkIcon } from '@/ui/widgets/animation/pulsing-icons';
import { AppBar } from '@/ui/widgets/app-bar';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { pagesFull, useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ArticleWidget } from '../article/article-widget';
import { LoadingArticlesList } from '../loading-articles-list';
import { ArticleCategoryBloc, type ArticleCategoryState, CATEGORY_PAGE } from './article-category-bloc';
import styles from './article-category-view.module.css';

/**
 * Merged into the navigation module's interface at compile time only. The key has to stay equal to
 * the routeName in ArticleCategoryRoute, which passes the category name as its arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/article_category': ArticleCategoryName;
  }
}

const FAVORITE_STAR = 0xfffff850;
/** A card's height before it is measured. */
const CARD_HEIGHT = 180;

/** One category's articles, with the star that makes it one of the member's interests. */
export function ArticleCategoryView({ name }: { name: ArticleCategoryName }) {
  const { shortestSide, width } = useScreenMetrics();
  // From a shortest side of 600 up, 15% of the width is left free on both sides: a width of 1000
  // gives 150 left and right and 700 for the list. At 599 the inset is 0.
  const inset = shortestSide >= 600 ? 0.15 * width : 0;
  return <ArticleCategoryContentView name={name} padding={inset} />;
}

/**
 * Provides the bloc that CategoryContent looks up with useBloc, so that component has to stay
 * below the provider. The first fetch is handed over with the new bloc; nothing further down adds
 * fetchArticles.
 */
export function ArticleCategoryContentView({
  name,
  padding,
}: {
  name: ArticleCategoryName;
  padding: number;
}) {
  const services = useServices({
    categories: ArticleCategoriesRepository,
    articles: ArticlesRepository,
    userEvents: UserEventsService,
    analytics: AnalyticsService,
  });
  return (
    <BlocProvider
      type={ArticleCategoryBloc}
      create={() => started(new ArticleCategoryBloc(name, services), { type: 'fetchArticles' })}
    >
      <CategoryContent name={name} padding={padding} />
    </BlocProvider>
  );
}

function CategoryContent({ name, padding }: { name: ArticleCategoryName; padding: number }) {
  const s = useS();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const bloc = useBloc(ArticleCategoryBloc);
  const state = useBlocState(ArticleCategoryBloc);
  const currentUser = useBloc(CurrentUserBloc);
  // Starts false and is corrected after the first layout, so a followed category is first drawn
  // with the empty star.
  const [favorite, setFavorite] = useState(false);
  const screen = useRef<HTMLDivElement>(null);

  // Interests are compared by the category's name string. They may be null, and a null list, like
  // a member who is not loaded, leaves the star empty.
  useAfterFirstLayout(() => {
    const member = currentUser.state;
    if (member.type === 'loaded' && member.user.interests?.includes(name.name)) setFavorite(true);
  });

  useBlocListener(ArticleCategoryBloc, (next) => {
    // The star shows what is stored: a write that failed turns it back.
    if (next.type === 'errorSavingFavorite') setFavorite(false);
    if (next.type === 'errorRemovingFavorite') setFavorite(true);
    // A failed first load is told twice, here and in the body. The current snack bar is hidden
    // first so that the new error takes its place.
    if (next.type === 'errorLoadingArticles' || next.type === 'errorLoadingMoreArticles') {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo, <PulsingBookmarkIcon />));
    }
  });

  // The event is chosen from the value before the flip: with favorite false, 'favorite' is added
  // and the star then turns true.
  const toggleFavorite = () => {
    bloc.add({ type: favorite ? 'unfavorite' : 'favorite' });
    setFavorite(!favorite);
  };

  // The loading and error cases come before the length check, because an empty list would
  // otherwise read as "no articles found". Other states, those of saving the favourite included,
  // fall through to the articles, so the list stays up while the star is being stored.
  const body =
    state.type === 'loadingArticles' ? (
      <LoadingArticlesList />
    ) : state.type === 'errorLoadingArticles' ? (
      <p className={styles.noArticles}>{s.cannotReachOlvo}</p>
    ) : state.articles.length > 0 ? (
      <CategoryArticles
        articles={state.articles}
        loading={state.type}
        label={name.name}
        onFetchMore={() => bloc.add({ type: 'fetchMoreArticles' })}
      />
    ) : (
      <p className={styles.noArticles}>{s.noArticlesFound}</p>
    );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no counterpart
    <div ref={screen} className={styles.screen} onClick={() => screen.current && unFocus(screen.current)}>
      <AppBar
        title={name.name}
        onBack={() => navigator.pop()}
        actions={
          <button
            type="button"
            className={styles.star}
            aria-label="Favorite"
            aria-pressed={favorite}
            onClick={toggleFavorite}
          >
            {favorite ? (
              <Icon glyph={MaterialIcons.star} color={FAVORITE_STAR} />
            ) : (
              <Icon glyph={MaterialIcons.starBorder} />
            )}
          </button>
        }
      />
      <main className={styles.body} style={{ paddingLeft: padding, paddingRight: padding }}>
        {body}
      </main>
    </div>
  );
}

function CategoryArticles({
  articles,
  loading,
  label,
  onFetchMore,
}: {
  articles: readonly Article[];
  /**
   * The bloc's state type, not a flag; it tells loading, failed and idle apart.
   */
  loading: ArticleCategoryState['type'];
  label: string;
  onFetchMore: () => void;
}) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  // hasMore is worked out from the article count and the page size, not read from the state. A
  // failed page is passed on separately from a running one, since neither the count nor the
  // loading flag would show it.
  const onScroll = useNextPage(scroller, {
    hasMore: pagesFull(articles.length, CATEGORY_PAGE),
    loading: loading === 'loadingArticles' || loading === 'loadingMoreArticles',
    failed: loading === 'errorLoadingMoreArticles',
    count: articles.length,
    fetchMore: onFetchMore,
  });
  // The position travels with the article because the first card gets the large picture. The key
  // is still the article's id, so ids must be unique within the list.
  const indexed = articles.map((article, index) => ({ article, index }));
  return (
    <div ref={scroller} className={styles.scroller} onScroll={onScroll}>
      <VirtualList
        className={styles.list}
        aria-label={label}
        items={indexed}
        itemKey={({ article }) => article.id}
        estimateSize={CARD_HEIGHT}
        renderItem={({ article, index }) => (
          <VirtualListItem>
            <ArticleWidget
              article={article}
              options={{ thumbnailDisplayType: index === 0 ? 'large' : 'thumbnail', showCategory: false }}
            />
          </VirtualListItem>
        )}
      />
      {loading === 'loadingMoreArticles' && (
        <div className={styles.loader}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      )}
    </div>
  );
}
