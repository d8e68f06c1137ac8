import type { ArticleCategoryName } from '@/core/models/article-category';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./article-category-view').then((module) => module.ArticleCategoryView),
);

/** The route of one category's articles; its screen loads when the route is first pushed. */
export const ArticleCategoryRoute = {
  routeName: '/hub/article_category' as const,
  route: (name: ArticleCategoryName): PageRoute =>
    new PageRoute({
      name: ArticleCategoryRoute.routeName,
      arguments: name,
      transition: 'slide',
      builder: () => <Screen name={name} />,
    }),
  preload: () => Screen.preload(),
};
