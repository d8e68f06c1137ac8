/*
 * Tests sending a chat message with its files, from the pending copy shown at once to the stored
 * message. The service runs over in-memory fakes, and `setup` records each published map of
 * pending messages and of progress, so the cases compare whole histories and not just end states.
 * `heldUploads` lets a case decide when an upload reports and ends. The second suite closes the
 * page in mid-send and makes a second service over the same stores to see what it resumes, keeps
 * or forgets.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHAT_ID, chatFixture, jpegFile, NOW } from '@/app/testing/chat-fixture';
import { Article } from '@/core/models/article';
import { ImageMediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { Post } from '@/core/models/post';
import { SharedContent } from '@/core/models/shared-content';
import { UploadProgress } from '@/core/models/upload-progress';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { StorageRef, UploadSnapshot } from '@/platform/file-storage/port';
import { uploadTask } from '@/platform/file-storage/upload-task';
import { blobFile, type LocalFile } from '@/platform/local-file';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { member } from '@/video-calls/testing/call-fixtures';
import type {
  ChatUploadProgress,
  PendingChatMessages,
  UploadChatMessageRequest,
} from './upload-chat-message-service';

const image = (file: LocalFile, width: number, height: number) =>
  new ImageMediaInfo({ file, width, height, aspectRatio: width / height });

const pickedImage = () => image(jpegFile('temp/picked.jpeg'), 1080, 1920);

/**
 * The picked file and the fake media entry in `setup` must share this path, as the fake looks
 * videos up by it.
 */
const VIDEO_PATH = 'temp/clip.mp4';
/**
 * The duration is in microseconds: 12,900,000 is 12.9 seconds, which the attachments are expected
 * to carry as 12, cut and not rounded. The 40 bytes of the file matter to the progress case, which
 * computes with them.
 */
const pickedVideo = () =>
  new VideoMediaInfo({
    file: blobFile(VIDEO_PATH, new Blob([new Uint8Array(40)], { type: 'video/mp4' })),
    thumbnail: image(jpegFile('temp/clip-thumb.jpeg', 540, 960), 540, 960),
    width: 540,
    height: 960,
    duration: 12_900_000,
  });

/**
 * `data` may be null, which one of the failure cases uses.
 */
const inserted = (data: Uint8Array | null): KeyboardInsertedContent => ({
  mimeType: 'image/gif',
  uri: 'content://keyboard/7',
  data,
});
/**
 * At 200 × 100 the pending copy is expected to have an aspect ratio of 2. The bytes are PNG
 * although `inserted` names another type; the upload is expected to carry the named type.
 */
const gif = fakePng({ width: 200, height: 100 });

const article = Article.fromJson({
  id: 'a1',
  title: 'T',
  description: 'D',
  created_at: Timestamp.fromDate(NOW),
  updated_at: Timestamp.fromDate(NOW),
  category: 'news',
  tags: [],
  thumbnail: 't',
  url: 'https://olvo.test/a1',
});
const post = new Post({
  id: 'p1',
  caption: 'hello',
  user: member('cy', 'Cy'),
  createdAt: NOW,
  updatedAt: NOW,
  attachments: [],
  tags: [],
  mentions: [],
  numOfComments: 0,
  numOfLikes: 0,
});

/**
 * With no changes this is a message with nothing in it, which the service must refuse.
 */
function request(changes: Partial<UploadChatMessageRequest>): UploadChatMessageRequest {
  return {
    chatId: CHAT_ID,
    messageId: 'm1',
    text: null,
    mediaInfo: null,
    sharedContent: null,
    insertedContent: null,
    ...changes,
  };
}

/**
 * Subscribes before anything is sent, so `pending[0]` is the first map the service publishes.
 */
async function setup() {
  const fixture = await chatFixture();
  fixture.media.videos.set(VIDEO_PATH, {
    width: 540,
    height: 960,
    durationUs: 12_900_000,
    thumbnail: fakeJpeg({ width: 540, height: 960 }),
  });
  const pending: PendingChatMessages[] = [];
  const progress: ChatUploadProgress[] = [];
  fixture.upload.localMessages$.subscribe((map) => pending.push(map));
  fixture.upload.uploadProgress$.subscribe((map) => progress.push(map));
  return { ...fixture, pending, progress };
}

/** Main uploads that report what the test tells them and finish when it says so. */
function heldUploads(fileStorage: Awaited<ReturnType<typeof setup>>['fileStorage']) {
  // Filled in the order `putFile` is called, so `held[0]` is the upload that started first.
  const held: { ref: StorageRef; report(snapshot: UploadSnapshot): void; finish(): void }[] = [];
  vi.spyOn(fileStorage, 'putFile').mockImplementation((ref) =>
    uploadTask(
      (report) =>
        new Promise<void>((resolve) => {
          held.push({
            ref,
            report,
            finish: () => {
              // The object is stored before the promise resolves, so it is already there when the
              // service goes on after the upload.
              fileStorage.objects.set(ref.fullPath, { bytes: new Uint8Array(), contentType: null });
              resolve();
            },
          });
        }),
    ),
  );
  return held;
}

const progressOf = (totalBytes: number, uploadedBytes: number) =>
  new UploadProgress({ totalBytes, uploadedBytes });
/**
 * Turns the nested maps into objects keyed by chat and then message, so that a whole history can
 * be written out as literals.
 */
const asObject = (map: ChatUploadProgress) =>
  Object.fromEntries([...map].map(([chatId, chat]) => [chatId, Object.fromEntries(chat)]));

describe('UploadChatMessageService', () => {
  // `uploads` lists the expected files in order. The two attachment columns give the fields to
  // find on the pending copy and on the stored message, with null for a message that has no
  // attachment.
  it.each<{
    kind: string;
    given: Partial<UploadChatMessageRequest>;
    uploads: { source: 'file' | 'data'; contentType: string | null }[];
    pendingAttachment: object | null;
    storedAttachment: object | null;
    shared?: object;
  }>([
    {
      kind: 'text only',
      given: { text: 'hi' },
      uploads: [],
      pendingAttachment: null,
      storedAttachment: null,
    },
    {
      kind: 'a shared post',
      given: { text: 'look', sharedContent: SharedContent.post({ post }) },
      uploads: [],
      pendingAttachment: null,
      storedAttachment: null,
      shared: { sharedPost: post, sharedArticle: null },
    },
    {
      kind: 'a shared article',
      given: { sharedContent: SharedContent.article({ article }) },
      uploads: [],
      pendingAttachment: null,
      storedAttachment: null,
      shared: { sharedPost: null, sharedArticle: article },
    },
    {
      kind: 'a picture',
      given: { text: 'pic', mediaInfo: pickedImage() },
      uploads: [{ source: 'file', contentType: 'image/jpeg' }],
      pendingAttachment: { type: 'image', location: 'file', uri: 'temp/picked.jpeg', data: null },
      // Compressed to the 540 × 960 minimum.
      storedAttachment: { type: 'image', location: 'network', details: { width: 540, height: 960 } },
    },
    {
      kind: 'a video',
      given: { mediaInfo: pickedVideo() },
      // The picked video's thumbnail, the compressed one's thumbnail, then the video.
      uploads: [
        { source: 'file', contentType: 'image/jpeg' },
        { source: 'file', contentType: 'image/jpeg' },
        { source: 'file', contentType: 'video/mp4' },
      ],
      pendingAttachment: {
        type: 'video',
        location: 'file',
        uri: VIDEO_PATH,
        details: { width: 540, height: 960, duration: 12 },
      },
      storedAttachment: { type: 'video', location: 'network', details: { duration: 12 } },
    },
    {
      kind: 'inserted content',
      given: { insertedContent: inserted(gif) },
      uploads: [{ source: 'data', contentType: 'image/gif' }],
      pendingAttachment: {
        type: 'image',
        location: 'memory',
        uri: 'content://keyboard/7',
        data: gif,
        details: { width: 200, height: 100, aspectRatio: 2 },
      },
      storedAttachment: { type: 'image', location: 'network', data: null, details: { width: 200 } },
    },
  ])(
    'sends $kind: a pending copy first, then the stored message with its files under the message',
    async ({ given, uploads, pendingAttachment, storedAttachment, shared }) => {
      const { upload, chats, fileStorage, pending, progress, uid } = await setup();

      const stored = await upload.uploadChatMessage(request(given));

      const copy = pending[0]!.get(CHAT_ID)![0]!;
      // Two maps in all: one with the copy and one after its removal. The chat keeps its key with
      // an empty list, hence 0 and not undefined.
      expect(pending.map((map) => map.get(CHAT_ID)?.length)).toEqual([1, 0]);
      expect(copy).toMatchObject({
        id: 'm1',
        from: uid,
        type: 'user',
        text: given.text ?? null,
        createdAt: NOW,
      });
      expect(copy.attachment === null ? null : copy.attachment).toMatchObject(pendingAttachment ?? {});
      // The `{}` used above asks for no fields, so the missing attachment gets its own check.
      if (pendingAttachment === null) expect(copy.attachment).toBeNull();
      if (shared) expect(stored).toMatchObject(shared);
      if (storedAttachment === null) {
        // With nothing to upload, the stored message is the pending copy unchanged.
        expect(stored.equals(copy)).toBe(true);
      } else {
        expect(stored.attachment).toMatchObject(storedAttachment);
        expect(stored.attachment!.uri).toBe(fileStorage.downloadUrl(stored.attachment!.path));
        expect(copy.attachment!.path).toMatch(/^chats\/chat-1\/m1\/uuid-\d+$/);
        // The copy and the stored message take separate places under the same message, so one path
        // does not stand for both.
        expect(copy.attachment!.path).not.toBe(stored.attachment!.path);
      }
      // An exact list, so an extra or reordered upload fails; just the generated path and the size
      // are matched loosely.
      expect(fileStorage.uploads).toEqual(
        uploads.map((u) => ({
          ...u,
          path: expect.stringMatching(/^chats\/chat-1\/m1\/uuid-\d+$/),
          size: expect.any(Number),
        })),
      );
      // As many distinct paths as uploads means no file overwrote another.
      expect(new Set(fileStorage.uploads.map((u) => u.path)).size).toBe(uploads.length);
      expect((await chats.getMessage(CHAT_ID, 'm1'))?.equals(stored)).toBe(true);
      // A message without files may publish no progress at all, so a missing last map counts as
      // empty.
      expect(progress.at(-1)?.size ?? 0).toBe(0);
    },
  );

  it('gives a video both thumbnails as network images under the message', async () => {
    const { upload, fileStorage, pending } = await setup();

    const stored = await upload.uploadChatMessage(request({ mediaInfo: pickedVideo() }));

    // Relies on the upload order: the pending copy's thumbnail, the stored one, then the video,
    // which is not needed here.
    const [pendingThumbnail, storedThumbnail] = fileStorage.uploads.map((u) => u.path);
    const details = (message: typeof stored) => message.attachment!.details as { thumbnail: object };
    expect(details(pending[0]!.get(CHAT_ID)![0]!).thumbnail).toMatchObject({
      path: pendingThumbnail,
      uri: fileStorage.downloadUrl(pendingThumbnail!),
      location: 'network',
      width: 540,
      height: 960,
    });
    expect(details(stored).thumbnail).toMatchObject({ path: storedThumbnail, location: 'network' });
  });

  it('keeps progress per message while main files upload, dropping each at its end and the chat with the last', async () => {
    const { upload, fileStorage, progress } = await setup();
    const held = heldUploads(fileStorage);
    const first = upload.uploadChatMessage(request({ messageId: 'm1', mediaInfo: pickedImage() }));
    const second = upload.uploadChatMessage(request({ messageId: 'm2', mediaInfo: pickedImage() }));
    // Both uploads must have started before the list is taken apart, or `m2` would be undefined.
    await vi.waitUntil(() => held.length === 2);
    const [m1, m2] = held;

    m1!.report({ bytesTransferred: 0, totalBytes: 100 });
    m2!.report({ bytesTransferred: 30, totalBytes: 50 });
    m1!.report({ bytesTransferred: 60, totalBytes: 100 });
    // Waits until the three reports have been published, so that the end of `m1` comes after them
    // in the history.
    await vi.waitUntil(() => progress.length === 3);
    m1!.report({ bytesTransferred: 100, totalBytes: 100 });
    m1!.finish();
    await first;
    m2!.finish();
    await second;

    // Six steps give six maps. The report of 100 of 100 already drops `m1`, so its finish
    // publishes an equal map. `m2` stops at 30 of 50, so it is the finish that drops it, and the
    // chat goes with it because no other message is left.
    expect(progress.map(asObject)).toEqual([
      { [CHAT_ID]: { m1: progressOf(100, 0) } },
      { [CHAT_ID]: { m1: progressOf(100, 0), m2: progressOf(50, 30) } },
      { [CHAT_ID]: { m1: progressOf(100, 60), m2: progressOf(50, 30) } },
      // All of m1's bytes, then the end of its progress.
      { [CHAT_ID]: { m2: progressOf(50, 30) } },
      { [CHAT_ID]: { m2: progressOf(50, 30) } },
      {},
    ]);
  });

  it("fills the first half of a video's bar while it compresses, the second while it uploads", async () => {
    const { upload, media, fileStorage, progress } = await setup();
    // Keeps the compression from ending until `release`, which leaves time to report progress in
    // the middle.
    const release = media.holdVideoCompressions();
    const held = heldUploads(fileStorage);
    const sending = upload.uploadChatMessage(request({ mediaInfo: pickedVideo() }));
    // The pending copy's thumbnail first.
    await vi.waitUntil(() => held.length === 1);
    // The compression is awaited only after this finish, because the pending copy and its
    // thumbnail come first.
    held[0]!.finish();
    await vi.waitUntil(() => media.videoCompressionControl !== null);

    // The bar's total is twice the file, 2 × 40 = 80 bytes. Half of the compression counts as 0.5
    // × 40 = 20, which gives 20 of 80.
    media.videoCompressionControl?.onProgress?.(0.5);
    release();
    await vi.waitUntil(() => held.length === 2);
    // This is the stored message's thumbnail. It adds no map to the expected history, which
    // follows the compression and the video itself.
    held[1]!.finish();
    await vi.waitUntil(() => held.length === 3);
    // The compressed half is complete by now, so 10 uploaded bytes make 40 + 10 = 50 of 80. The
    // next report reaches all 40 and removes the entry.
    held[2]!.report({ bytesTransferred: 10, totalBytes: 40 });
    held[2]!.report({ bytesTransferred: 40, totalBytes: 40 });
    held[2]!.finish();
    await sending;

    // The picked file has 40 bytes, the copy as many.
    expect(progress.map(asObject)).toEqual([
      { [CHAT_ID]: { m1: progressOf(80, 20) } },
      { [CHAT_ID]: { m1: progressOf(80, 50) } },
      // All of the copy's bytes, then the end of its upload.
      {},
      {},
    ]);
  });

  it('hands a new listener the latest maps and nothing before the first change', async () => {
    const { upload } = await setup();
    const early: unknown[] = [];
    // Unsubscribing at once keeps just what is delivered during `subscribe` itself, which is how a
    // replayed value is told from a later one.
    upload.localMessages$.subscribe((map) => early.push(map)).unsubscribe();
    expect(early).toEqual([]);

    await upload.uploadChatMessage(request({ mediaInfo: pickedImage() }));

    const late: [PendingChatMessages[], ChatUploadProgress[]] = [[], []];
    upload.localMessages$.subscribe((map) => late[0].push(map)).unsubscribe();
    upload.uploadProgress$.subscribe((map) => late[1].push(map)).unsubscribe();
    // One replayed map, not the whole history, in which the chat has an empty list. The progress
    // map below differs: it drops the chat altogether, hence size 0.
    expect(late[0].map((map) => map.get(CHAT_ID))).toEqual([[]]);
    expect(late[1].map((map) => map.size)).toEqual([0]);
  });

  it('puts the newest pending copy in front of the chat list', async () => {
    const { upload, fileStorage, pending } = await setup();
    const held = heldUploads(fileStorage);
    const sends = [
      upload.uploadChatMessage(request({ messageId: 'm1', mediaInfo: pickedImage() })),
      upload.uploadChatMessage(request({ messageId: 'm2', mediaInfo: pickedImage() })),
    ];
    await vi.waitUntil(() => held.length === 2);

    // `m2` was sent second and stands first, so the list runs from newest to oldest.
    expect(
      pending
        .at(-1)
        ?.get(CHAT_ID)
        ?.map(({ id }) => id),
    ).toEqual(['m2', 'm1']);
    // Lets both sends run to their end, so that none is left pending when the case is over.
    for (const h of held) h.finish();
    await Promise.all(sends);
  });

  type Fixture = Awaited<ReturnType<typeof setup>>;

  // The last column changes the fixture before the send; signing out there is what leaves the
  // service without a member.
  it.each<[string, Partial<UploadChatMessageRequest>, string, (f: Fixture) => Promise<void>]>([
    ['nothing to send', {}, 'chat message has no text or attachments', async () => {}],
    ['no signed-in member', { text: 'hi' }, 'No member is signed in', (f) => f.client.signOut()],
    [
      'inserted content without bytes',
      { insertedContent: inserted(null) },
      'The inserted content has no bytes',
      async () => {},
    ],
  ])('fails before publishing anything with %s', async (_, given, message, arrange) => {
    const f = await setup();
    await arrange(f);

    await expect(f.upload.uploadChatMessage(request(given))).rejects.toThrow(message);

    // No map at all, not even an empty one: the checks must come before the copy is published, so
    // there is nothing to withdraw.
    expect(f.pending).toEqual([]);
    expect(f.fileStorage.uploads).toEqual([]);
  });

  // The number is how many files were uploaded before the failure: the pending thumbnail alone,
  // then the stored thumbnail as well, then the video too. The upload that fails is not counted.
  it.each<[string, (f: Fixture) => void, number]>([
    ['compression fails', (f) => f.media.failNext('compressVideo'), 1],
    // uuid-5 is the video's own place: after the pending copy's place, its thumbnail, its attachment
    // and the stored thumbnail.
    [
      'the video upload fails',
      (f) => f.fileStorage.failPath('chats/chat-1/m1/uuid-5', 'unknown', 'putFile'),
      2,
    ],
    ['the write fails', (f) => f.db.failNext('runTransaction', 'unavailable'), 3],
  ])(
    'leaves no ghost when %s: the copy is withdrawn and every uploaded file deleted',
    async (_, arrange, files) => {
      const f = await setup();
      arrange(f);

      await expect(
        f.upload.uploadChatMessage(request({ text: 'v', mediaInfo: pickedVideo() })),
      ).rejects.toThrow();

      expect(f.fileStorage.uploads).toHaveLength(files);
      // `uploads` is a log that keeps its entries, while `objects` is what is still stored; the
      // first shows the files went up and the second that they were deleted again.
      expect([...f.fileStorage.objects.keys()]).toEqual([]);
      expect(f.pending.map((map) => map.get(CHAT_ID)?.length)).toEqual([1, 0]);
      expect(f.progress.at(-1)?.size ?? 0).toBe(0);
      expect(await f.chats.getMessage(CHAT_ID, 'm1')).toBeNull();
    },
  );
});

// These cases turn on `pendingSends`, where the device keeps a message until it is stored. The
// service made after the reload shares that store with the first one, and so learns what was left
// unsent.
describe('UploadChatMessageService keeps what it sends until stored', () => {
  type Fixture = Awaited<ReturnType<typeof setup>>;

  /** Sends with the write held, so the page closes before the message is stored; then reloads it. */
  async function reloadedWhileUploading(f: Fixture, given: Partial<UploadChatMessageRequest>) {
    // Bound before the spy replaces the method, so `write` reaches the real one and does not call
    // the mock again.
    const write = f.chats.sendMessage.bind(f.chats);
    // While true, `sendMessage` returns a promise that does not settle, as if the page had closed
    // during the write. Once false, later calls go through.
    let held = true;
    const send = vi
      .spyOn(f.chats, 'sendMessage')
      .mockImplementation((...args) => (held ? new Promise(() => {}) : write(...args)));
    // Not awaited: this send hangs on the held write and would block the test.
    void f.upload.uploadChatMessage(request(given));
    await vi.waitUntil(() => send.mock.calls.length === 1);
    held = false;
    // Clears the recorded calls but keeps the mock's behaviour, so later counts cover the reloaded
    // service alone.
    send.mockClear();
    expect(f.pendingSends.entries.size).toBe(1);
    // A minute passes, so a resend that took the current time instead of the kept one would fail
    // the `createdAt` checks against `NOW`.
    f.clock.advance(60_000);
    // A new, empty store, as a reloaded page has; files shown again must have been put back into
    // it from what was kept.
    const tempFiles = new MemoryTempFiles();
    const reloaded = f.uploadService(tempFiles);
    const pending: PendingChatMessages[] = [];
    reloaded.localMessages$.subscribe((map) => pending.push(map));
    return { reloaded, pending, tempFiles, send };
  }

  // `given` is a function, so the send and the later expectations each build their own request.
  // `shown` lists the paths that need a URL after the reload.
  it.each<{ kind: string; given: () => Partial<UploadChatMessageRequest>; shown?: string[] }>([
    {
      kind: 'a picture with its text',
      given: () => ({ text: 'pic', mediaInfo: pickedImage() }),
      shown: ['temp/picked.jpeg'],
    },
    {
      kind: 'a video',
      given: () => ({ mediaInfo: pickedVideo() }),
      shown: [VIDEO_PATH, 'temp/clip-thumb.jpeg'],
    },
    { kind: 'inserted content', given: () => ({ insertedContent: inserted(gif) }) },
    {
      kind: 'a shared article',
      given: () => ({ text: 'read', sharedContent: SharedContent.article({ article }) }),
    },
  ])(
    'sends $kind again after a reload: shown pending as before, then stored once',
    async ({ given, shown }) => {
      const f = await setup();
      const { reloaded, pending, tempFiles, send } = await reloadedWhileUploading(f, given());

      // Awaited to the end of the resend, so the maps collected so far hold both the copy and its
      // removal.
      await reloaded.resume();

      const copy = pending[0]!.get(CHAT_ID)![0]!;
      expect(copy).toMatchObject({ id: 'm1', from: f.uid, text: given().text ?? null, createdAt: NOW });
      // The lookup is given a path alone, hence the cast.
      for (const path of shown ?? []) expect(tempFiles.url({ path } as LocalFile)).not.toBeNull();
      expect(pending.at(-1)!.get(CHAT_ID)).toEqual([]);
      const stored = await f.chats.getMessage(CHAT_ID, 'm1');
      expect(stored).toMatchObject({ id: 'm1', text: given().text ?? null, createdAt: NOW });
      expect(stored!.attachment?.location ?? 'network').toBe('network');
      expect(stored!.sharedArticle?.id ?? null).toBe(given().sharedContent ? 'a1' : null);
      // One call since the reload: the resend writes the message once, and nothing stays kept for
      // another round.
      expect(send).toHaveBeenCalledTimes(1);
      expect(f.pendingSends.entries.size).toBe(0);
    },
  );

  it('only forgets a kept message that was stored before the page closed', async () => {
    const f = await setup();
    const { reloaded, pending, send } = await reloadedWhileUploading(f, {
      text: 'hi',
      mediaInfo: pickedImage(),
    });
    // Stores the message directly under the same id, as if the first write had arrived although
    // the page closed. The calls are cleared next, so that this write is not taken for a resend.
    await f.chats.sendMessage(CHAT_ID, f.message('m1', 0, 'hi'));
    send.mockClear();
    // Counted here because the first attempt has already uploaded its picture; resuming must add
    // no more.
    const uploads = f.fileStorage.uploads.length;

    await reloaded.resume();

    expect(send).not.toHaveBeenCalled();
    expect(f.fileStorage.uploads).toHaveLength(uploads);
    expect(pending.at(-1)?.get(CHAT_ID)).toEqual([]);
    expect(f.pendingSends.entries.size).toBe(0);
  });

  it('shows a message whose resend fails as failed, keeps it, and sends it on a retry; no one else’s', async () => {
    const f = await setup();
    const { reloaded, pending } = await reloadedWhileUploading(f, { text: 'hi' });
    // Copies the kept entry under another owner and id, so that a resend which ignored the owner
    // would also send `b1`.
    await f.pendingSends.put({ ...f.pendingSends.entries.get('m1')!, id: 'b1', owner: 'bob' });
    const failed: string[][] = [];
    reloaded.failedMessages$.subscribe((ids) => failed.push([...ids]));
    // Fails one transaction only, so the resend is refused and the retry further down succeeds.
    f.db.failNext('runTransaction', 'unavailable');

    await reloaded.resume();

    expect(
      pending
        .at(-1)!
        .get(CHAT_ID)!
        .map(({ id }) => id),
    ).toEqual(['m1']);
    expect(failed.at(-1)).toEqual(['m1']);
    // Both are still kept: `m1` because it failed, `b1` because it belongs to someone else.
    // Sorting makes the check independent of the order of the keys.
    expect([...f.pendingSends.entries.keys()].sort()).toEqual(['b1', 'm1']);

    await reloaded.retry('m1');

    expect(failed.at(-1)).toEqual([]);
    // The retry must reuse the failed copy's place: a list of two in any map would mean the
    // message was shown twice.
    expect(pending.every((map) => (map.get(CHAT_ID)?.length ?? 0) <= 1)).toBe(true);
    expect(pending.at(-1)!.get(CHAT_ID)).toEqual([]);
    expect(await f.chats.getMessage(CHAT_ID, 'm1')).toMatchObject({ text: 'hi' });
    // `b1` is neither sent nor forgotten, and stays for its owner.
    expect([...f.pendingSends.entries.keys()]).toEqual(['b1']);
    expect(await f.chats.getMessage(CHAT_ID, 'b1')).toBeNull();
  });

  it.each([
    ['stored', () => {}],
    ['refused', (f: Fixture) => f.db.failNext('runTransaction', 'unavailable')],
  ])('writes a message while the device keeps it, and forgets it once kept and %s', async (_, arrange) => {
    const f = await setup();
    arrange(f);
    const put = f.pendingSends.put.bind(f.pendingSends);
    // Replaced when `put` is called; calling it then runs the real `put` and lets the service's
    // wait end.
    let keep = () => {};
    vi.spyOn(f.pendingSends, 'put').mockImplementation(
      (send) => new Promise<void>((resolve) => (keep = () => void put(send).then(resolve))),
    );
    const write = vi.spyOn(f.chats, 'sendMessage');
    // The refused case rejects; catching it here lets both cases go on to the same final check.
    const sending = f.upload.uploadChatMessage(request({ text: 'hi' })).catch(() => null);

    // The write is called while `put` is still held, which shows that sending does not wait for
    // the device to keep the message.
    await vi.waitUntil(() => write.mock.calls.length === 1);
    keep();
    await sending;

    // The entry lands after the write has begun, so the service has to wait for `put` before it
    // deletes; deleting earlier would leave the message behind to be sent again.
    expect(f.pendingSends.entries.size).toBe(0);
  });

  it('forgets a message whose first send fails, as the member has it back in the input', async () => {
    const f = await setup();
    f.db.failNext('runTransaction', 'unavailable');

    await expect(f.upload.uploadChatMessage(request({ text: 'hi' }))).rejects.toThrow();

    // Unlike a failed resend after a reload, which stays kept for a retry, a failed first send
    // leaves nothing, so it does not go out later on its own.
    expect(f.pendingSends.entries.size).toBe(0);
  });
});
