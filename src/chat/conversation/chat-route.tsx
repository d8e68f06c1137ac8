import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { ChatViewParams } from './chat-view-params';

const ChatScreen = lazyScreen(() => import('./chat-view').then((module) => module.ChatView));

/** The routes to the chat screen, apart from the screen so that callers do not load it with them. */
export const ChatRoute = {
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
