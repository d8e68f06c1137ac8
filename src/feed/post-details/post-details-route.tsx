import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./post-details-view').then((module) => module.PostDetailsView));

/** The route of a post's details; its screen loads when the route is first pushed. */
export const PostDetailsRoute = {
  routeName: '/posts' as const,
  route: (postId: string): PageRoute =>
    new PageRoute({
      name: PostDetailsRoute.routeName,
      arguments: postId,
      builder: () => <Screen postId={postId} />,
    }),
  preload: Screen.preload,
};
