/*
 * Exercises uploads, references and deletion on an in-memory file storage that records each
 * upload's path and content type. Ids come from a counter, so generated names can be written out
 * in the expectations. The first cases follow a file or bytes from the caller's ids to the storage
 * path and the returned result; later ones cover extensions, progress and explicit types. The
 * failure group checks that errors arrive as the general repository failure and what remains in
 * storage afterwards.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { RemoteStorageResult } from '@/core/models/remote-storage-result';
import { UploadProgress } from '@/core/models/upload-progress';
import { RngService } from '@/core/services/rng-service';
import { MemoryFileStorage } from '@/platform/file-storage/memory';
import type { StorageRef } from '@/platform/file-storage/port';
import { blobFile } from '@/platform/local-file';
import { RemoteStorageService, type StorageUpload } from './remote-storage-service';

/**
 * The counter starts again with each setup, so the first generated id of a test is "uuid-1"
 * whatever ran before it.
 */
function setup() {
  const storage = new MemoryFileStorage();
  let ids = 0;
  const rng = new RngService(() => `uuid-${++ids}`);
  return { storage, service: new RemoteStorageService(storage, rng) };
}

/**
 * The content is zero bytes, as only the path and the size matter to these cases.
 */
const file = (path: string, size = 4) => blobFile(path, new Blob([new Uint8Array(size)]));
const bytes = new Uint8Array([1, 2, 3]);

describe('RemoteStorageService', () => {
  // File rows get their extension and content type from the local path: "temp/a.jpeg" gives
  // ".jpeg" and image/jpeg. Byte rows have no local path, so their name must bring its extension,
  // and the type is read from that. Only profile media gets a generated name.
  it.each<[string, (service: RemoteStorageService) => Promise<RemoteStorageResult>, string, string | null]>([
    [
      'profile media',
      (s) => s.uploadUsersFile({ file: file('temp/a.jpeg'), uid: 'u1' }),
      'users/u1/uuid-1.jpeg',
      'image/jpeg',
    ],
    [
      'post media',
      (s) => s.uploadPostFile({ file: file('temp/v.mp4'), name: 'n1', postId: 'p1' }),
      'posts/p1/n1.mp4',
      'video/mp4',
    ],
    [
      'comment media',
      (s) => s.uploadCommentFile({ commentId: 'c1', file: file('temp/a.png'), name: 'n1', postId: 'p1' }),
      'posts/p1/comments/c1/n1.png',
      'image/png',
    ],
    [
      'reply media',
      (s) =>
        s.uploadCommentReplyFile({
          commentId: 'c1',
          file: file('temp/a.jpeg'),
          name: 'n1',
          postId: 'p1',
          replyId: 'r1',
        }),
      'posts/p1/comments/c1/comments/r1/n1.jpeg',
      'image/jpeg',
    ],
    [
      'comment bytes',
      (s) => s.uploadCommentData({ commentId: 'c1', data: bytes, name: 'n1.gif', postId: 'p1' }),
      'posts/p1/comments/c1/n1.gif',
      'image/gif',
    ],
    [
      'reply bytes',
      (s) =>
        s.uploadCommentReplyData({
          commentId: 'c1',
          data: bytes,
          name: 'n1.webp',
          postId: 'p1',
          replyId: 'r1',
        }),
      'posts/p1/comments/c1/comments/r1/n1.webp',
      'image/webp',
    ],
  ])('stores %s at its folder and gives its address and path', async (_, upload, path, contentType) => {
    const { storage, service } = setup();

    const result = await upload(service);

    expect(result.equals(new RemoteStorageResult({ downloadUrl: storage.downloadUrl(path), path }))).toBe(
      true,
    );
    // Comparing the whole array also proves that a single upload was made.
    expect(storage.uploads).toEqual([expect.objectContaining({ path, contentType })]);
  });

  // Only the file's own name is searched for a dot: "/data/app.v2/cache/image" ends in "image", so
  // the "v2" of a folder does not count. An extension that breaks the pattern is dropped entirely,
  // not shortened or cleaned: "jp g" has a space, "abcdefghi" has 9 characters where 8 are
  // allowed. "xyz1" fits the pattern and stays in the name, but has no known type.
  it.each([
    ['keeps an upper-case extension as it is', 'temp/IMG_1.JPG', 'posts/p1/n1.JPG', 'image/jpeg'],
    [
      'takes the last extension of the name',
      'file:///sdcard/clip.final.mov',
      'posts/p1/n1.mov',
      'video/quicktime',
    ],
    ['never takes a folder of the path as extension', '/data/app.v2/cache/image', 'posts/p1/n1', null],
    ['drops what is not letters and digits', 'temp/photo.jp g', 'posts/p1/n1', null],
    ['drops an extension longer than 8', 'temp/photo.abcdefghi', 'posts/p1/n1', null],
    ['stores an unknown extension without a content type', 'temp/photo.xyz1', 'posts/p1/n1.xyz1', null],
  ])('%s', async (_, devicePath, path, contentType) => {
    const { storage, service } = setup();

    const result = await service.uploadPostFile({ file: file(devicePath), name: 'n1', postId: 'p1' });

    expect(result.path).toBe(path);
    expect(storage.uploads[0]?.contentType).toBe(contentType);
  });

  // The local path is the same both times, so only the generated id keeps the second photo from
  // replacing the first.
  it('stores a profile photo uploaded twice as two objects', async () => {
    const { storage, service } = setup();
    const photo = file('temp/me.jpeg');

    const first = await service.uploadUsersFile({ file: photo, uid: 'u1' });
    const second = await service.uploadUsersFile({ file: photo, uid: 'u1' });

    expect(first.path).not.toBe(second.path);
    expect([...storage.objects.keys()]).toEqual([first.path, second.path]);
  });

  // The reference must match the path that uploadCommentFile would store at, so that a caller can
  // know the place beforehand.
  it('gives the comment reference without uploading', () => {
    const { storage, service } = setup();

    const ref = service.commentStorageRef({
      commentId: 'c1',
      file: file('temp/t.jpeg'),
      name: 'n1',
      postId: 'p1',
    });

    expect(ref).toEqual({ fullPath: 'posts/p1/comments/c1/n1.jpeg', name: 'n1.jpeg' });
    expect(storage.uploads).toEqual([]);
  });

  it('uploads a chat message file to a new name under the message, reporting its progress', async () => {
    const { storage, service } = setup();
    // Both references name the same message; the differing ids let one message hold several files.
    const refs = [1, 2].map(() => service.chatMessageStorageRef({ chatId: 'c1', messageId: 'm1' }));

    const upload = service.putFile(refs[0]!, file('temp/v.mp4', 10));
    // Collecting begins before the result is awaited, so the progress is followed while the upload
    // runs. toArray emits only on completion, so this promise also shows that the stream ends.
    const progress = firstValueFrom(upload.progress$.pipe(toArray()));
    const result = await upload.result;

    expect(refs.map((ref) => ref.fullPath)).toEqual(['chats/c1/m1/uuid-1', 'chats/c1/m1/uuid-2']);
    expect(result.path).toBe('chats/c1/m1/uuid-1');
    expect(await progress).toEqual([
      new UploadProgress({ totalBytes: 10, uploadedBytes: 0 }),
      new UploadProgress({ totalBytes: 10, uploadedBytes: 5 }),
      new UploadProgress({ totalBytes: 10, uploadedBytes: 10 }),
    ]);
    // The storage name has no extension, so video/mp4 can only come from the local path.
    expect(storage.uploads).toEqual([
      { path: 'chats/c1/m1/uuid-1', source: 'file', size: 10, contentType: 'video/mp4' },
    ]);
  });

  // Without a given type, putData looks at the storage name, here "uuid-1", and finds none, while
  // putFile looks at the local file. An explicit null counts as no type, just like a left-out
  // argument.
  it.each<[string, (service: RemoteStorageService, ref: StorageRef) => StorageUpload, string | null]>([
    ['bytes typed as given', (s, ref) => s.putData(ref, bytes, 'image/gif'), 'image/gif'],
    ['bytes untyped without a type, the name having no extension', (s, ref) => s.putData(ref, bytes), null],
    [
      'a file typed as given over its extension',
      (s, ref) => s.putFile(ref, file('temp/a.png'), 'image/webp'),
      'image/webp',
    ],
    [
      'a file typed by its extension without a type',
      (s, ref) => s.putFile(ref, file('temp/a.png'), null),
      'image/png',
    ],
  ])('stores a chat message file as %s', async (_, upload, contentType) => {
    const { storage, service } = setup();
    const ref = service.chatMessageStorageRef({ chatId: 'c1', messageId: 'm1' });

    await upload(service, ref).result;

    expect(storage.uploads).toEqual([expect.objectContaining({ path: 'chats/c1/m1/uuid-1', contentType })]);
  });

  describe('failures', () => {
    it('raises a refused upload as the general failure, on the progress too', async () => {
      const { storage, service } = setup();
      storage.failPath('chats/c1', 'unauthorized');

      const upload = service.putData(service.chatMessageStorageRef({ chatId: 'c1', messageId: 'm1' }), bytes);
      const progress = firstValueFrom(upload.progress$.pipe(toArray()));

      // The result and the progress each wrap the platform error on their own, so both are
      // compared by value with equals and not by identity.
      const expected = RepositoryException.general(
        'PlatformError(unauthorized): putData of chats/c1/m1/uuid-1 failed',
      );
      await expect(upload.result).rejects.toSatisfy((error) => expected.equals(error));
      await expect(progress).rejects.toSatisfy((error) => expected.equals(error));
      expect(storage.uploads).toEqual([]);
    });

    // The address is asked for only after the bytes are stored. A failure there rejects the
    // result, but nothing deletes the object again.
    it('keeps an object whose download address could not be read', async () => {
      const { storage, service } = setup();
      storage.failNext('getDownloadURL');

      await expect(
        service.uploadPostFile({ file: file('temp/a.jpeg'), name: 'n1', postId: 'p1' }),
      ).rejects.toBeInstanceOf(RepositoryException);
      expect(storage.objects.has('posts/p1/n1.jpeg')).toBe(true);
    });

    it('deletes a stored object, and fails on one that no longer exists', async () => {
      const { storage, service } = setup();
      const { path } = await service.uploadPostFile({ file: file('temp/a.jpeg'), name: 'n1', postId: 'p1' });

      await service.deleteFile(path);

      expect(storage.objects.has(path)).toBe(false);
      await expect(service.deleteFile(path)).rejects.toSatisfy(
        (error) => error instanceof RepositoryException && error.message.includes('object-not-found'),
      );
    });

    // A path needs at least three segments, a known top folder and no empty, "." or ".." segment.
    // "users/u1" is too short, "/users/u1/a.jpeg" starts with an empty segment, and
    // "users/../reactions/a.png" has a known folder but fails on "..".
    it.each([
      'reactions/heart/big.png',
      'users/u1',
      '../users/u1/a.jpeg',
      'users/../reactions/a.png',
      'users//a.jpeg',
      '/users/u1/a.jpeg',
      'gs://other-bucket/users/u1/a.jpeg',
      '',
    ])('refuses to delete %j, outside the media folders', async (path) => {
      const { storage, service } = setup();
      // An object is placed at the very path, so that the refusal cannot be mistaken for a missing
      // object and its survival can be checked.
      storage.objects.set(path, { bytes, contentType: null });

      await expect(service.deleteFile(path)).rejects.toSatisfy((error) =>
        RepositoryException.general(`Not a media file path: ${path}`).equals(error),
      );
      expect(storage.objects.has(path)).toBe(true);
    });
    // The upload methods are async, so a refused id becomes a rejection. chatMessageStorageRef
    // throws at once instead; the async arrow in its row turns that into a rejection too, and one
    // expectation fits all rows.
    it.each<[string, (service: RemoteStorageService) => Promise<unknown>]>([
      ['a uid that climbs out', (s) => s.uploadUsersFile({ file: file('temp/a.jpeg'), uid: '..' })],
      [
        'a uid with a slash',
        (s) => s.uploadUsersFile({ file: file('temp/a.jpeg'), uid: 'u1/../../sipCredentials' }),
      ],
      ['an empty post id', (s) => s.uploadPostFile({ file: file('temp/a.jpeg'), name: 'n1', postId: '' })],
      [
        'a post file name with a slash',
        (s) => s.uploadPostFile({ file: file('temp/a.jpeg'), name: '../n1', postId: 'p1' }),
      ],
      [
        'a comment id of "."',
        (s) => s.uploadCommentFile({ commentId: '.', file: file('temp/a.png'), name: 'n1', postId: 'p1' }),
      ],
      [
        'a reply id with a slash',
        (s) =>
          s.uploadCommentReplyFile({
            commentId: 'c1',
            file: file('temp/a.png'),
            name: 'n1',
            postId: 'p1',
            replyId: 'r/x',
          }),
      ],
      [
        'comment bytes under a climbing post id',
        (s) => s.uploadCommentData({ commentId: 'c1', data: bytes, name: 'n.gif', postId: '..' }),
      ],
      [
        'reply bytes with an empty reply id',
        (s) =>
          s.uploadCommentReplyData({
            commentId: 'c1',
            data: bytes,
            name: 'n.gif',
            postId: 'p1',
            replyId: '',
          }),
      ],
      [
        'a chat message file under a chat id with a slash',
        async (s) => s.chatMessageStorageRef({ chatId: 'c/..', messageId: 'm1' }),
      ],
    ])('refuses %s before uploading anything', async (_, upload) => {
      const { storage, service } = setup();
      await expect(upload(service)).rejects.toSatisfy(
        (error) => error instanceof RepositoryException && error.type === 'general',
      );
      // Paths are built, and their segments checked, before the storage is called, so a refused id
      // leaves no object behind.
      expect(storage.objects.size).toBe(0);
    });
  });
});
