import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./search-zid-view').then((module) => module.SearchZidView));

/** The route of the feed search; its screen loads when pushed. */
export const SearchZidView = {
  routeName: '/zid/search' as const,
  route: (): PageRoute => new PageRoute({ name: SearchZidView.routeName, builder: () => <Screen /> }),
  preload: Screen.preload,
};
