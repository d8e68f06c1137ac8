import type { Chat } from '@/core/models/chat';
import type { User } from '@/core/models/user';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';

const Screen = lazyScreen(() => import('./outgoing-call-view').then((module) => module.OutgoingCallPage));

/** The route of a video call being placed; its screen loads when the route is first pushed. */
export const OutgoingCallRoute = {
  routeName: '/chat/outgoing_call' as const,
  route: (chat: Chat, user: User): PageRoute<void> =>
    new PageRoute<void>({
      name: OutgoingCallRoute.routeName,
      arguments: chat,
      transition: 'fade',
      transitionDuration: 150,
      builder: () => <Screen chat={chat} user={user} />,
    }),
  preload: Screen.preload,
};
