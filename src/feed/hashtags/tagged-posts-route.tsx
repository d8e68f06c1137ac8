import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./tagged-posts-view').then((module) => module.TaggedPostsView));

/** The route of the posts under a hashtag; its screen loads when the route is first pushed. */
export const TaggedPostsRoute = {
  routeName: '/zid/tagged_posts' as const,
  route: (hashtag: string): PageRoute =>
    new PageRoute({ name: TaggedPostsRoute.routeName, arguments: hashtag, builder: () => <Screen /> }),
  preload: Screen.preload,
};
