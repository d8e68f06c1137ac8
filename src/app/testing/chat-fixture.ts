/*
 * Sets up a private chat between two members over in-memory adapters and returns the services, the
 * adapters and helpers that write messages straight to the database. The signed-in backend comes
 * first, since its user id goes into the stored documents; the services are then built over its
 * database, clock and http. The profiles, the chat and its member entries are all written before
 * the chat is read back through the repository. Tests can therefore act through the services and
 * check the adapters, or change the store and watch the services follow.
 */
import { asyncScheduler } from 'rxjs';
import { UploadChatMessageService } from '@/chat/upload/upload-chat-message-service';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestoreChat, RoomDetails } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage } from '@/core/models/chat-message';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ClockService } from '@/core/services/clock-service';
import { memoryMediaServices } from '@/core/services/testing/memory-media-services';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { blobFile, type LocalFile } from '@/platform/local-file';
import { fakeJpeg } from '@/platform/media/fake-images';
import { MemoryPendingSends } from '@/platform/pending-sends/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { signedInBackend } from '@/testing/repository-backend';
import { member } from '@/video-calls/testing/call-fixtures';
import { TwilioService } from '@/video-calls/twilio-service';

/**
 * The stored chat and the messages are dated from this moment: `message('m1', 2)` is created at
 * 10:02:00.
 */
export const NOW = new Date('2026-03-04T10:00:00.000Z');
export const CHAT_ID = 'chat-1';

/** A JPEG file as the picker hands it over. */
export function jpegFile(path: string, width = 1080, height = 1920): LocalFile {
  return blobFile(path, new Blob([fakeJpeg({ width, height }) as BlobPart], { type: 'image/jpeg' }));
}

/**
 * The chat services over the in-memory database, file storage, media and http, with ann signed in and
 * a chat of ann and bob stored; UUIDs count up from "uuid-1".
 */
export async function chatFixture({ activeRoom = null }: { activeRoom?: string | null } = {}) {
  const { clock, db, client, uid, http, auth, backend } = await signedInBackend(NOW);
  // The chats repository, the upload service and the returned services draw from this one `rng`,
  // so which "uuid-" number a test sees depends on the draws made before it by any of them.
  const { rng, files: fileStorage, storage, media, images, videos } = memoryMediaServices('uuid-');
  const users = new UsersRepository({ ...backend, clock, scheduler: asyncScheduler });
  const chats = new ChatsRepository({ db, auth, clock, rng, users });
  const clockService = new ClockService(clock);
  const pendingSends = new MemoryPendingSends();
  const tempFiles = new MemoryTempFiles();
  /** The upload service of a page; one made later over the same device storage is the page reloaded. */
  const uploadService = (files = tempFiles) =>
    new UploadChatMessageService({
      rng,
      auth,
      clock: clockService,
      images,
      videos,
      chats,
      storage,
      pendingSends,
      tempFiles: files,
    });
  // Uses the shared temp files. A further `uploadService()` sees the same pending sends and files,
  // while `uploadService(new MemoryTempFiles())` keeps the pending sends but starts with other
  // temp files.
  const upload = uploadService();
  const analytics = new MemoryAnalytics();
  const twilio = new TwilioService({ auth, packageInfo: backend.packageInfo, http });

  const firestore = new FirestoreX(db);
  const ann = member(uid, 'Ann');
  const bob = member('bob', 'Bob');
  // The chat is listed among ann's unread ones, and below both member entries get `hasUpdates:
  // true`, so a test starts with the chat unread.
  await Promise.all([
    firestore.userRef(uid).set(ann.copyWith({ unreadChats: [CHAT_ID] })),
    firestore.userRef('bob').set(bob),
  ]);
  // `activeRoom` stays null unless the caller names a room; `chatFixture({ activeRoom: 'r1' })`
  // stores room details with the id "r1".
  const stored = new FirestoreChat({
    id: CHAT_ID,
    type: 'private',
    createdAt: NOW,
    updatedAt: NOW,
    users: [uid, 'bob'],
    activeUsers: [uid, 'bob'],
    activeRoom: activeRoom === null ? null : new RoomDetails({ id: activeRoom }),
  });
  await firestore.chatRef(CHAT_ID).set(stored);
  await Promise.all(
    [uid, 'bob'].map((id) =>
      firestore.chatMemberRef(CHAT_ID, id).set(new ChatMember({ id, status: 'member', hasUpdates: true })),
    ),
  );
  // Read through the repository, so tests hold the chat in the form the app gets it. The assertion
  // relies on the awaited write of the chat above.
  const chat = (await chats.get(CHAT_ID))!;

  /** A message of bob's, `minutes` after NOW. */
  const message = (id: string, minutes: number, text = id) =>
    new ChatMessage({
      id,
      from: 'bob',
      type: 'user',
      text,
      createdAt: new Date(NOW.getTime() + minutes * 60_000),
    });

  // `analytics` here is the memory adapter, for looking at what was logged; `services.analytics`
  // is the service that writes to it.
  return {
    firestore,
    clock,
    db,
    client,
    uid,
    http,
    auth,
    chats,
    chat,
    fileStorage,
    media,
    upload,
    uploadService,
    pendingSends,
    tempFiles,
    analytics,
    services: {
      auth,
      chats,
      clock: clockService,
      upload,
      analytics: new AnalyticsService(analytics),
      twilio,
      rng,
    },
    message,
    /** Stores messages as bob sends them. */
    store: (...messages: ChatMessage[]) =>
      Promise.all(messages.map((m) => firestore.chatMessageRef(CHAT_ID, m.id).set(m))),
    remove: (id: string) => firestore.chatMessageRef(CHAT_ID, id).delete(),
  };
}
