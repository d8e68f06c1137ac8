import type { Chat } from '@/core/models/chat';
import type { SharedContent } from '@/core/models/shared-content';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const ChatScreen = lazyScreen(() => import('./chat-view').then((module) => module.ChatView));

export interface ChatViewParams {
  readonly chat: Chat;
  /** A post or article waiting in the input, ready to send. */
  readonly sharedContent: SharedContent | null;
}

/** The routes to the chat screen, apart from the screen so that callers do not load it with them. */
export const ChatView = {
  /** Slides in over the current screen. */
  route: (params: ChatViewParams): PageRoute<void> =>
    new PageRoute<void>({
      name: `/chat/${params.chat.id}`,
      arguments: params,
      transition: 'slide',
      builder: () => <ChatScreen params={params} />,
    }),

  /** Appears at once, for a chat just created. */
  routeWithoutAnimation: (params: ChatViewParams): PageRoute<void> =>
    new PageRoute<void>({
      name: '/chat/chat',
      arguments: params,
      transition: 'none',
      transitionDuration: 0,
      builder: () => <ChatScreen params={params} />,
    }),

  preload: ChatScreen.preload,
} as const;
