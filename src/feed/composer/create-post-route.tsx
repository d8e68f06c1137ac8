import type { SharedContent } from '@/core/models/shared-content';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./create-post-view').then((module) => module.CreatePostView));

/** The route of the post composer, quoting a post or article when given one; its screen loads when pushed. */
export const CreatePostRoute = {
  routeName: '/zid/create_post' as const,
  route: (sharedContent: SharedContent | null = null): PageRoute =>
    new PageRoute({
      name: CreatePostRoute.routeName,
      arguments: sharedContent,
      fullscreenDialog: true,
      builder: () => <Screen sharedContent={sharedContent} />,
    }),
  preload: Screen.preload,
};
