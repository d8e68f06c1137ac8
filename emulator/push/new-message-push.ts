import { otherActiveMembers } from '../api/chat-triggers';
import type { WriteTrigger } from '../document-db/write-triggers';
import type { PushHub } from './push-hub';

/** What the backend sends for a new member message: a push to every other active member of the chat. */
export function newMessagePush(push: PushHub): WriteTrigger {
  return {
    onCreate: 'chats/{chatId}/messages/{messageId}',
    writes: ({ data, params }, engine) => {
      if (data.type !== 'user' || typeof data.from !== 'string') return [];
      const chatId = params.chatId!;
      for (const uid of otherActiveMembers(engine, chatId, data.from)) {
        push.sendToMember(uid, {
          action: 'newMessage',
          chat_id: chatId,
          user_id: data.from,
          message_id: params.messageId!,
        });
      }
      return [];
    },
  };
}
