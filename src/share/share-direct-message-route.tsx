import type { SharedContent } from '@/core/models/shared-content';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const ShareDirectMessageScreen = lazyScreen(() =>
  import('./share-direct-message-view').then((module) => module.ShareDirectMessageView),
);

/** The route to the direct-message screen, apart from the screen so that callers do not load it with them. */
export const ShareDirectMessageRoute = {
  /** Rises as a full-screen dialog, to send this post or article to several members. */
  route: (sharedContent: SharedContent): PageRoute<void> =>
    new PageRoute<void>({
      name: '/menu/share_direct_message',
      arguments: sharedContent,
      fullscreenDialog: true,
      builder: () => <ShareDirectMessageScreen sharedContent={sharedContent} />,
    }),
  preload: () => ShareDirectMessageScreen.preload(),
} as const;
