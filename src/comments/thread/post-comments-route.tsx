import type { Post } from '@/core/models/post';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./post-comments-view').then((module) => module.PostCommentsView));

/** The route of a post's comment thread; its screen loads when the route is first pushed. */
export const PostCommentsRoute = {
  routeName: '/zid/post/comments/' as const,
  route: (post: Post): PageRoute =>
    new PageRoute({
      name: PostCommentsRoute.routeName,
      arguments: post,
      transition: 'slide',
      builder: () => <Screen post={post} />,
    }),
  preload: Screen.preload,
};
