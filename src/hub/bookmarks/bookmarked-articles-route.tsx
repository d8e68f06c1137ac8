import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./bookmarked-articles-view').then((module) => module.BookmarkedArticlesView),
);

/** The route of the bookmarked articles; its screen loads when the route is first pushed. */
export const BookmarkedArticlesRoute = {
  routeName: '/hub/bookmarks' as const,
  route: (): PageRoute =>
    new PageRoute({ name: BookmarkedArticlesRoute.routeName, builder: () => <Screen /> }),
};
