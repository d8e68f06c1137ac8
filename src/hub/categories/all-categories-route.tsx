import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./all-categories-view').then((module) => module.AllCategoriesView));

/** The route of every news category; its screen loads when the route is first pushed. */
export const AllCategoriesView = {
  routeName: '/hub/categories' as const,
  route: (): PageRoute =>
    new PageRoute({ name: AllCategoriesView.routeName, transition: 'slide', builder: () => <Screen /> }),
  preload: () => Screen.preload(),
};
