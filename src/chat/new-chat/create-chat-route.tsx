import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const CreateChatScreen = lazyScreen(() =>
  import('./create-chat-view').then((module) => module.CreateChatView),
);

/** The route to the new-chat screen, apart from the screen so that callers do not load it with them. */
export const CreateChatRoute = {
  /** Rises as a full-screen dialog. */
  route: (): PageRoute<void> =>
    new PageRoute<void>({
      name: '/chat/create_chat',
      fullscreenDialog: true,
      builder: () => <CreateChatScreen />,
    }),
  preload: () => CreateChatScreen.preload(),
} as const;
