import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import { AuthService } from '@/core/services/auth-service';
import { UploadPostService } from '@/feed/upload-post-service';
import type { ServiceRegistry } from '@/ui/registry/service-registry';

const watched = new WeakSet<ServiceRegistry>();

/**
 * Once for each member signed in on this page, sends again the messages and posts they were sending
 * when the page last closed, so that a reload or a restart loses none of them.
 */
export function resumePendingSends(registry: ServiceRegistry): void {
  if (watched.has(registry)) return;
  watched.add(registry);
  const resumed = new Set<string>();
  registry.get(AuthService).authStateChanges$.subscribe((user) => {
    if (user === null || resumed.has(user.uid)) return;
    resumed.add(user.uid);
    void registry.get(UploadChatMessageService).resume();
    void registry.get(UploadPostService).resume();
  });
}
