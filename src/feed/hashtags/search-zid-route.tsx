import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./search-zid-view').then((module) => module.SearchZidView));

/** The route of the feed search; its screen loads when the route is first pushed. */
export const SearchZidRoute = {
  routeName: '/zid/search' as const,
  /** A full-screen page that fades in and out in 150 ms. */
  route: (): PageRoute =>
    new PageRoute({
      name: SearchZidRoute.routeName,
      fullscreenDialog: true,
      transition: 'fade',
      transitionDuration: 150,
      exitTransition: true,
      builder: () => <Screen />,
    }),
  preload: Screen.preload,
};
