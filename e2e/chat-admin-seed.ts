import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import type { TestEmulator } from '../emulator/test-emulator';

/** The demo member's chat partner in the chat tests. */
export const MAYA = { email: 'maya@olvo.test', password: DEMO_ACCOUNT.password };

/**
 * The private chat of the demo member and Maya with each one's member record, written past the
 * access rules by the emulator's admin route, as the backend would.
 */
export async function seedChatWithMayaByAdmin(
  emulator: TestEmulator,
  chatId: string,
  times: { readonly createdAt: Date; readonly updatedAt: Date },
): Promise<void> {
  const members = ['demo-member', 'maya-chen'];
  const chat = new FirestoreChat({
    id: chatId,
    type: 'private',
    ...times,
    users: members,
    activeUsers: members,
  });
  await emulator.seedDocuments({
    [`chats/${chatId}`]: chat.toJson(),
    ...Object.fromEntries(
      members.map((id) => [
        `chats/${chatId}/users/${id}`,
        new ChatMember({ id, status: 'member', hasUpdates: false }).toJson(),
      ]),
    ),
  });
}
