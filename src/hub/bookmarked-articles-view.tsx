import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/bookmarks': undefined;
  }
}

/** Placeholder for the screen of the bookmarked articles: it shows its route name. */
export function BookmarkedArticlesView() {
  return <PlaceholderScreen name="/hub/bookmarks" />;
}
