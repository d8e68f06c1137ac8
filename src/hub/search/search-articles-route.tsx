import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./search-articles-view').then((module) => module.SearchArticlesView));

/** The route of the article search; its screen loads when the route is first pushed. */
export const SearchArticlesRoute = {
  routeName: '/hub/articles_search' as const,
  /** A full-screen page that fades in and out in 150 ms. */
  route: (): PageRoute =>
    new PageRoute({
      name: SearchArticlesRoute.routeName,
      fullscreenDialog: true,
      transition: 'fade',
      transitionDuration: 150,
      exitTransition: true,
      builder: () => <Screen />,
    }),
  preload: () => Screen.preload(),
};
