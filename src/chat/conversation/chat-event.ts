/*
 * Defines the events that drive the chat bloc and turns any of them into one line of text.
 * `chatEventText` writes the type and leaves the part in brackets to `eventFields`, which picks
 * the fields by type and calls the small formatters below for nested values. The formatters only
 * read, so describing an event does not change it.
 */
import type { OlvoEmoji } from '@/core/constants/olvo-emoji';
import type { TypedDocumentChange } from '@/core/firebase/typed-query';
import type { Chat } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import type { Reaction } from '@/core/models/reaction';
import { showReal } from '@/core/models/record';
import type { UnsentChatMessage } from '@/core/models/unsent-chat-message';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import type { PendingChatMessages } from '../upload/upload-chat-message-service';

/** What the chat screen and `ChatBloc`'s own subscriptions tell it. */
export type ChatEvent =
  | { readonly type: 'onMessageChanges'; readonly changes: readonly TypedDocumentChange<ChatMessage>[] }
  | { readonly type: 'onMessagesError' }
  | ({ readonly type: 'sendMessage' } & UnsentChatMessage)
  | { readonly type: 'fetchMoreMessages' }
  | { readonly type: 'markUnreadMessagesAsRead' }
  | { readonly type: 'addReaction'; readonly messageId: string; readonly emoji: OlvoEmoji }
  | { readonly type: 'removeReaction'; readonly messageId: string; readonly reaction: Reaction }
  | { readonly type: 'deleteMessage'; readonly message: ChatMessage }
  | { readonly type: 'onUploadProgress'; readonly percentage: number }
  | { readonly type: 'onChatUpdated'; readonly chat: Chat }
  | { readonly type: 'joinRoom' }
  | { readonly type: 'onLocalMessages'; readonly messages: PendingChatMessages };

/**
 * An event without fields keeps its empty brackets, as in `ChatEvent.joinRoom()`.
 */
export function chatEventText(event: ChatEvent): string {
  return `ChatEvent.${event.type}(${eventFields(event)})`;
}

/**
 * There is no default case, so under strict checks an event type added to the union without a case
 * here fails to compile instead of printing as undefined.
 */
function eventFields(event: ChatEvent): string {
  switch (event.type) {
    case 'onMessageChanges':
      return `changes: [${event.changes.map(changeText).join(', ')}]`;
    case 'sendMessage':
      return unsentMessageFields(event);
    case 'addReaction':
      return `messageId: ${event.messageId}, emoji: ${event.emoji}`;
    case 'removeReaction':
      return `messageId: ${event.messageId}, reaction: ${event.reaction}`;
    case 'deleteMessage':
      return `message: ${event.message}`;
    case 'onUploadProgress':
      return `percentage: ${showReal(event.percentage)}`;
    case 'onChatUpdated':
      return `chat: ${event.chat}`;
    case 'onLocalMessages':
      return `messages: ${pendingText(event.messages)}`;
    case 'onMessagesError':
    case 'fetchMoreMessages':
    case 'markUnreadMessagesAsRead':
    case 'joinRoom':
      return '';
  }
}

/**
 * Writes the message text in full, and missing parts as "null". `insertedContent` is checked first
 * because `insertedText` takes its argument apart and would throw on null.
 */
export function unsentMessageFields({
  text,
  mediaInfo,
  sharedContent,
  insertedContent,
}: UnsentChatMessage): string {
  return (
    `text: ${text}, mediaInfo: ${mediaInfo}, sharedContent: ${sharedContent}, ` +
    `insertedContent: ${insertedContent === null ? null : insertedText(insertedContent)}`
  );
}

/**
 * Each value goes through `String` first because `join` alone writes null and undefined as
 * nothing: `[null, 1]` gives "[null, 1]" here, not "[, 1]".
 */
export function listText(values: readonly unknown[]): string {
  return `[${values.map(String).join(', ')}]`;
}

function changeText({ type, doc, oldIndex, newIndex }: TypedDocumentChange<ChatMessage>): string {
  return `DocumentChange(type: ${type}, id: ${doc.id}, data: ${doc.data}, oldIndex: ${oldIndex}, newIndex: ${newIndex})`;
}

/**
 * Spreading the map gives pairs of chat id and message list, written as `{c1: [...], c2: [...]}`
 * in the map's own order; an empty map gives `{}`.
 */
function pendingText(messages: PendingChatMessages): string {
  return `{${[...messages].map(([chatId, list]) => `${chatId}: ${listText(list)}`).join(', ')}}`;
}

/**
 * Writes every byte as a decimal number, so bytes 1, 2 and 3 give `[1, 2, 3]` and the text grows
 * with the size of the picture.
 */
function insertedText({ mimeType, uri, data }: KeyboardInsertedContent): string {
  return `KeyboardInsertedContent(mimeType: ${mimeType}, uri: ${uri}, data: ${data === null ? null : `[${data.join(', ')}]`})`;
}
