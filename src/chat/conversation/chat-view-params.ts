import type { Chat } from '@/core/models/chat';
import type { SharedContent } from '@/core/models/shared-content';

export interface ChatViewParams {
  readonly chat: Chat;
  /** A post or article waiting in the input, ready to send. */
  readonly sharedContent: SharedContent | null;
}
