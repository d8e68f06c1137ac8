import type { ChatMessage } from '@/core/models/chat-message';

/** Where a bubble stands in a run of messages of the same sender. */
export type MessagePosition = 'isolated' | 'surroundedTop' | 'surroundedBottom' | 'surrounded';

/** What a row's part draws: the message, and where it stands in its sender's run. */
export interface PlacedMessage {
  readonly message: ChatMessage;
  readonly position: MessagePosition;
}
