import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageRoute } from '@/ui/navigation/page-route';
import type { ChatSettingsViewParams } from './chat-settings-view';

const Screen = lazyScreen(() => import('./chat-settings-view').then((module) => module.ChatSettingsView));

/** The route of a chat's settings; its screen loads when the route is first pushed. */
export const ChatSettingsRoute = {
  routeName: '/chat/settings' as const,
  route: (params: ChatSettingsViewParams): PageRoute<void> =>
    new PageRoute<void>({
      name: ChatSettingsRoute.routeName,
      arguments: params,
      transition: 'slide',
      builder: () => <Screen {...params} />,
    }),
};
