import { arrayUnion } from '@/platform/document-db';
import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { WriteTrigger } from '../document-db/write-triggers';

/**
 * What the backend does for a new member message: every other active member of the chat gets the
 * chat's unread mark and the chat among their unread chats. Members without their record in the chat,
 * or without a profile, are left as they are.
 */
export const markChatUnreadForOthers: WriteTrigger = {
  onCreate: 'chats/{chatId}/messages/{messageId}',
  writes: ({ data, params }, engine) => {
    if (data.type !== 'user') return [];
    const chatId = params.chatId!;
    const writes: Write[] = [];
    for (const uid of otherActiveMembers(engine, chatId, data.from)) {
      const memberPath = `chats/${chatId}/users/${uid}`;
      if (engine.read(memberPath) !== null) {
        writes.push({ type: 'update', path: memberPath, data: { has_updates: true } });
      }
      const userPath = `users/${uid}`;
      if (engine.read(userPath) !== null) {
        writes.push({ type: 'update', path: userPath, data: { unread_chats: arrayUnion(chatId) } });
      }
    }
    return writes;
  },
};

/**
 * What the backend does once a message is deleted: a chat whose latest message it was takes its newest
 * remaining message instead, or none, so that the deleted text is gone from every member's chats list.
 * Deleting any other message leaves the chat as it is.
 */
export const replaceDeletedLatestMessage: WriteTrigger = {
  onDelete: 'chats/{chatId}/messages/{messageId}',
  writes: ({ params }, engine) => {
    const chatPath = `chats/${params.chatId!}`;
    const latest = engine.read(chatPath)?.data.latest_message;
    if (typeof latest !== 'object' || latest === null || !('id' in latest)) return [];
    if (latest.id !== params.messageId) return [];
    const [newest] = engine.runQuery({
      collectionPath: `${chatPath}/messages`,
      filters: [],
      orderBy: [{ field: 'created_at', direction: 'desc' }],
      limit: 1,
      start: null,
    });
    return [{ type: 'update', path: chatPath, data: { latest_message: newest?.data ?? null } }];
  },
};

/** The chat's active members other than the sender, as both triggers of a new message reach them. */
export function otherActiveMembers(engine: DocumentEngine, chatId: string, from: unknown): string[] {
  const active = engine.read(`chats/${chatId}`)?.data.active_users;
  if (!Array.isArray(active)) return [];
  return active.filter((uid): uid is string => typeof uid === 'string' && uid !== from);
}
