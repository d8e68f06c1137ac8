import type { Post } from '@/core/models/post';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./edit-post-view').then((module) => module.EditPostView));

/** The route of the caption editor of a post; its screen loads when the route is first pushed. */
export const EditPostRoute = {
  route: (post: Post): PageRoute =>
    new PageRoute({ name: `/posts/${post.id}/edit`, arguments: post, builder: () => <Screen post={post} /> }),
  preload: Screen.preload,
};
