import type { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import type { NavigatorState } from '@/ui/navigation';
import type { ScreenRoutes } from '@/ui/navigation/screen-routes';
import type { ServiceRegistry } from '@/ui/registry/service-registry';

/**
 * Opens the member's private chat with `user`, made when there is none, on the root navigator and waits
 * until it is closed. Nothing opens once `isShown` says the caller has left the screen; a failure reaches
 * the caller.
 */
export async function openChatWithUser(
  {
    registry,
    navigator,
    routes,
    isShown,
  }: { registry: ServiceRegistry; navigator: NavigatorState; routes: ScreenRoutes; isShown: () => boolean },
  user: User,
): Promise<void> {
  const chat = await registry.get(ChatsRepository).existingChatOrNewWithUser(user);
  if (!isShown()) return;
  await navigator.root.push(routes.chat({ chat, sharedContent: null }));
}
