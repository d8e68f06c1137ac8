import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./all-categories-view').then((module) => module.AllCategoriesView));

/** The route of every news category; its screen loads when the route is first pushed. */
export const AllCategoriesRoute = {
  routeName: '/hub/categories' as const,
  route: (): PageRoute =>
    new PageRoute({ name: AllCategoriesRoute.routeName, transition: 'slide', builder: () => <Screen /> }),
  preload: () => Screen.preload(),
};
