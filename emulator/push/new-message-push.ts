import type { WriteTrigger } from '../document-db/write-triggers';
import type { PushHub } from './push-hub';

/** What the backend sends for a new member message: a push to every other active member of the chat. */
export function newMessagePush(push: PushHub): WriteTrigger {
  return {
    onCreate: 'chats/{chatId}/messages/{messageId}',
    writes: ({ data, params }, engine) => {
      if (data.type !== 'user' || typeof data.from !== 'string') return [];
      const chatId = params.chatId!;
      const active = engine.read(`chats/${chatId}`)?.data.active_users;
      if (!Array.isArray(active)) return [];
      for (const uid of active) {
        if (typeof uid !== 'string' || uid === data.from) continue;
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
