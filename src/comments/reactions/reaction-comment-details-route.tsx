import type { PostComment } from '@/core/models/post-comment';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() =>
  import('./reaction-comment-details-view').then((module) => module.ReactionCommentDetailsView),
);

/** The route of the list of who liked a comment; its screen loads when the route is first pushed. */
export const ReactionCommentDetailsRoute = {
  routeName: '/zid/comment/reaction/details' as const,
  route: (comment: PostComment): PageRoute =>
    new PageRoute({
      name: ReactionCommentDetailsRoute.routeName,
      arguments: comment,
      builder: () => <Screen />,
    }),
  preload: Screen.preload,
};
