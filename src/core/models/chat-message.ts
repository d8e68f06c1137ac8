import { Article } from './article';
import { Attachment } from './attachment';
import type { PageCursor } from './page-cursor';
import { Post } from './post';
import { Reaction } from './reaction';
import { type EnumValue, enumeration, f, type Readable, type RecordValue, record } from './record';

export const ChatMessageType = enumeration('ChatMessageType', { system: 'system', user: 'user' });
export type ChatMessageType = EnumValue<typeof ChatMessageType>;

export class VideoChatScheduled extends record('VideoChatScheduled', {
  startDate: f.timestamp(),
}) {}

export class VideoChatStarted extends record('VideoChatStarted', {
  startedAt: f.timestamp(),
}) {}

export class VideoChatEnded extends record('VideoChatEnded', {
  endedAt: f.timestamp(),
  /** Whole seconds. */
  duration: f.int(),
}) {}

/**
 * One message, chats/{chatId}/messages/{messageId}, also nested whole in its chat and in replies.
 * System messages carry the chat-event markers; the app writes only user messages.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: a message nests the message it answers
export class ChatMessage extends record('ChatMessage', {
  id: f.string(),
  from: f.string(),
  type: f.enum(ChatMessageType),
  text: f.string().optional(),
  createdAt: f.timestamp(),
  editedAt: f.timestamp().optional(),
  attachment: f.record(Attachment).optional(),
  /** The shown post, its author included. */
  sharedPost: f.record(Post).optional(),
  sharedArticle: f.record(Article).optional(),
  /** By reacting member's id: one reaction each. */
  reactions: f.map(f.record(Reaction)).optional(),
  replyToMessage: f.lazy((): Readable<RecordValue> => ChatMessage).optional(),
  newChatMembers: f.list(f.string()).optional(),
  leftChatMember: f.list(f.string()).optional(),
  deleteChatPhoto: f.bool().optional(),
  newChatTitle: f.string().optional(),
  videoChatScheduled: f.record(VideoChatScheduled).optional(),
  videoChatStarted: f.record(VideoChatStarted).optional(),
  videoChatEnded: f.record(VideoChatEnded).optional(),
}) {
  get hasReactions(): boolean {
    return this.reactions !== null && Object.keys(this.reactions).length > 0;
  }

  /** How many members reacted with each emoji, the emoji in order of first occurrence. */
  get reactionsCount(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const { emoji } of Object.values(this.reactions ?? {}))
      counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
    return counts;
  }
}
export interface ChatMessage {
  readonly replyToMessage: ChatMessage | null;
}

export class FetchChatMessagesRequest extends record('FetchChatMessagesRequest', {
  chatId: f.string(),
  limit: f.int(),
  /** The last message document of the previous page; none for the first page. */
  lastDocument: f.opaque<PageCursor>().optional(),
}) {}

export class FetchChatMessagesResponse extends record('FetchChatMessagesResponse', {
  /** Newest first. */
  messages: f.list(f.record(ChatMessage)),
  /** The cursor for the next page; none when this page is empty. */
  lastDocument: f.opaque<PageCursor>().optional(),
}) {}
