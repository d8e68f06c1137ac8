import type { Chat } from '@/core/models/chat';
import type { SharedContent } from '@/core/models/shared-content';
import type { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import type { NavigatorState } from '@/ui/navigation';
import type { ServiceRegistry } from '@/ui/registry/service-registry';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    /** The chat screen, opened by name from below the chat folder. */
    '/chat': { readonly chat: Chat; readonly sharedContent: SharedContent | null };
  }
}

/**
 * Opens the member's private chat with `user`, made when there is none, on the root navigator and waits
 * until it is closed. Nothing opens once `isShown` says the caller has left the screen; a failure reaches
 * the caller.
 */
export async function openChatWithUser(
  {
    registry,
    navigator,
    isShown,
  }: { registry: ServiceRegistry; navigator: NavigatorState; isShown: () => boolean },
  user: User,
): Promise<void> {
  const chat = await registry.get(ChatsRepository).existingChatOrNewWithUser(user);
  if (!isShown()) return;
  await navigator.root.pushNamed('/chat', { chat, sharedContent: null });
}
