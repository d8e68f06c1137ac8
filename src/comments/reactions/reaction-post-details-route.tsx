import type { Post } from '@/core/models/post';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./reaction-post-details-view').then((module) => module.ReactionPostDetailsView),
);

/** The route of the list of who reacted to a post; its screen loads when the route is first pushed. */
export const ReactionPostDetailsRoute = {
  routeName: '/zid/post/reaction/details' as const,
  route: (post: Post): PageRoute =>
    new PageRoute({ name: ReactionPostDetailsRoute.routeName, arguments: post, builder: () => <Screen /> }),
  preload: Screen.preload,
};
