import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { EmulatorFileStorage } from '@/platform/file-storage/emulator';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { MemoryStorage, NodeWebSocket, type TestEmulator } from '../emulator/test-emulator';

/** The demo member's chat partner in the chat tests. */
export const MAYA = { email: 'maya@olvo.test', password: DEMO_ACCOUNT.password };

// A 2×2 PNG: small, but a picture the browser decodes.
export const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The private chat of the demo member and Maya, written as Maya through the member rules, with the
 * database and storage she wrote it with for the messages the test adds.
 */
export async function seedChatWithMaya(
  emulator: TestEmulator,
  chatId: string,
  times: { readonly createdAt: Date; readonly updatedAt: Date },
): Promise<{ firestore: FirestoreX; storage: EmulatorFileStorage }> {
  const client = new EmulatorAuthClient({
    baseUrl: emulator.url,
    storage: new MemoryStorage(),
    clock: emulator.clock,
  });
  await client.signInWithEmailAndPassword(MAYA.email, MAYA.password);
  const idToken = () => client.getIdToken();
  const firestore = new FirestoreX(
    new EmulatorDocumentDatabase({ url: emulator.documentSocketUrl, idToken, WebSocket: NodeWebSocket }),
  );
  const members = ['demo-member', 'maya-chen'];
  await firestore
    .chatRef(chatId)
    .set(new FirestoreChat({ id: chatId, type: 'private', ...times, users: members, activeUsers: members }));
  for (const id of members)
    await firestore.chatMemberRef(chatId, id).set(new ChatMember({ id, status: 'member' }));
  return { firestore, storage: new EmulatorFileStorage({ baseUrl: emulator.url, idToken }) };
}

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
