/*
 * Shows the news categories as a virtual list under an app bar and opens a category's articles on
 * a tap. The outer view computes the card margin, the content view provides a bloc that is started
 * with its first fetch, and the list draws that bloc's state and asks for more as the member
 * scrolls. The margin is passed down unchanged to each row's card.
 */
import { useRef } from 'react';
import { type ArticleCategory, ArticleCategoryName } from '@/core/models/article-category';
import { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { BlocProvider, useBloc, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBar } from '@/ui/widgets/app-bar';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { useNextPage } from '@/ui/widgets/use-next-page';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { AllCategoriesBloc } from './all-categories-bloc';
import styles from './all-categories-view.module.css';
import { ArticleCategoryRoute } from './article-category-route';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/categories': undefined;
  }
}

/** A row's height before it is measured: the picture, the card's inset and its margin. */
const ROW_HEIGHT = 96;

/** Every news category; a tap opens its articles. */
export function AllCategoriesView() {
  const { shortestSide, width } = useScreenMetrics();
  // From a shortest side of 600 the sides take 15% of the width, so 800 gives 120px; below that
  // they are a fixed 12px.
  const side = shortestSide >= 600 ? `${0.15 * width}px` : '12px';
  return <AllCategoriesContentView margin={`8px ${side} 4px`} />;
}

/**
 * Takes the margin as a CSS shorthand of top, sides and bottom, ready to be put on a card.
 */
export function AllCategoriesContentView({ margin }: { margin: string }) {
  // The hooks run here on each render, always in this order; the create callback only captures
  // their results.
  const services = {
    categories: useService(ArticleCategoriesRepository),
    analytics: useService(AnalyticsService),
  };
  return (
    <BlocProvider
      type={AllCategoriesBloc}
      create={() => started(new AllCategoriesBloc(services), { type: 'fetchCategories' })}
    >
      <CategoriesList margin={margin} />
    </BlocProvider>
  );
}

function CategoriesList({ margin }: { margin: string }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(AllCategoriesBloc);
  const state = useBlocState(AllCategoriesBloc);
  const scroller = useRef<HTMLDivElement>(null);
  // Both loading types count as busy, so neither the first page nor a further one is overlapped by
  // another request from the scroller.
  const onScroll = useNextPage(scroller, {
    hasMore: state.hasMoreCategories,
    loading: state.type === 'loading' || state.type === 'loadingMore',
    failed: state.type === 'errorLoadingMore',
    count: state.categories.length,
    // The bloc lets a further page through at most once in five minutes, so a request made here
    // may be dropped.
    fetchMore: () => bloc.add({ type: 'fetchMoreCategories' }),
  });

  // A category's id doubles as its name: it is wrapped for the route and is also the text on the
  // row. The result of the push is not awaited.
  const open = (category: ArticleCategory) =>
    void navigator.push(ArticleCategoryRoute.route(new ArticleCategoryName({ name: category.id })));

  // The two spinners have different places. The one for a further page follows the rows inside the
  // scroller, while the first page's is centred outside it, and the scroller stays mounted
  // throughout, which keeps its ref valid.
  return (
    <div className={styles.screen}>
      <AppBar title={s.categories} onBack={() => navigator.pop()} />
      <main className={styles.body}>
        <div ref={scroller} className={styles.scroller} onScroll={onScroll}>
          <VirtualList
            className={styles.list}
            aria-label={s.categories}
            items={state.categories}
            itemKey={(category) => category.id}
            estimateSize={ROW_HEIGHT}
            renderItem={(category) => (
              <VirtualListItem>
                <CategoryRow category={category} margin={margin} onTap={() => open(category)} />
              </VirtualListItem>
            )}
          />
          {state.type === 'loadingMore' && (
            <div className={styles.moreLoader}>
              <CircularProgressIndicator label={s.loading} />
            </div>
          )}
        </div>
        {state.type === 'loading' && (
          <div className={styles.centred}>
            <CircularProgressIndicator label={s.loading} />
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * The margin belongs to the card inside the button, so the space around the card is part of what
 * the button wraps.
 */
function CategoryRow({
  category,
  margin,
  onTap,
}: {
  category: ArticleCategory;
  margin: string;
  onTap: () => void;
}) {
  // The row's height adds up to the list's estimate: 60 for the picture, 12 + 12 of padding and 8
  // + 4 of margin make 96. Change the estimate along with any of these.
  return (
    <div className={styles.rowButton}>
      <ScaleButton scale={0.95} label={`Show articles for ${category.id} category`} onPressed={onTap}>
        <OlvoCard borderRadius={8} padding="12px 8px 12px 16px" margin={margin}>
          <span className={styles.row}>
            <span className={styles.picture}>
              <SquareImage url={category.image.url} size={60} />
            </span>
            <span className={styles.name}>{category.id}</span>
            <Icon glyph={RemixIcons.arrowRightSLine} />
          </span>
        </OlvoCard>
      </ScaleButton>
    </div>
  );
}
